// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { readKey, writeKey } from '@/common/storage/registry'
import { signOut } from '@/common/user/session'
import type { UserRecord } from '@/common/user/types'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import setting from './setting.vue'

vi.mock('@/common/user/session', () => ({ signOut: vi.fn(async () => undefined), endSession: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Spreads the real module first, so only `goPage` and `goBack` are replaced and the rest of the
// navigation code still runs.
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const CUSTOMER: UserRecord = { userId: 55, token: 't', phone: '13800138000', nickName: '王女士', profilePhoto: 'https://oss.example/wang.png' }

/**
 * Installs a new fake platform, stores the record, then mounts the page with its own
 * `PageInstance`. `load` and `show` are emitted by hand after mounting, once the component's setup
 * has run.
 */
function openPage(record: UserRecord = CUSTOMER) {
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', record)
  const page = new PageInstance(findPage('pages/setting/setting')!, {}, setting)
  const wrapper = mount(setting, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  return wrapper
}

type Wrapper = ReturnType<typeof openPage>
/**
 * Finds a row by its exact label. The `!` hides a missing label from the compiler, so a renamed
 * label fails at the first use of the result.
 */
const row = (wrapper: Wrapper, label: string) => wrapper.findAll('.setting__row').find((found) => found.get('.setting__label').text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  // The overlays are shared outside the component, so each test gets its own set and `afterEach`
  // takes it away again.
  useOverlays(createOverlays(createFakeDrawer()))
})

afterEach(() => {
  useOverlays(null)
  document.body.innerHTML = ''
})

describe('setting', () => {
  it('shows the stored picture, nickname and phone; the phone row leads nowhere', () => {
    const wrapper = openPage()
    expect(row(wrapper, '头像').get('.setting__avatar').attributes('src')).toBe('https://oss.example/wang.png')
    expect(row(wrapper, '昵称').get('.setting__value').text()).toBe('王女士')
    // The phone row must be neither a button nor carry the `.setting__more` element.
    const phone = row(wrapper, '手机号')
    expect(phone.get('.setting__value').text()).toBe('13800138000')
    expect(phone.element.tagName).not.toBe('BUTTON')
    expect(phone.find('.setting__more').exists()).toBe(false)
  })

  it('a customer without a picture sees the default one', () => {
    // An empty string counts as no picture, just as a missing one would have to.
    const wrapper = openPage({ ...CUSTOMER, profilePhoto: '' })
    expect(row(wrapper, '头像').get('.setting__avatar').attributes('src')).toBe('/static/default/avatar.png')
  })

  // Both profile rows open the same page and differ only in `type`: 0 for the picture, 1 for the
  // nickname.
  it.each([
    ['头像', '/pages/modifyAvatarName/modifyAvatarName?type=0'],
    ['昵称', '/pages/modifyAvatarName/modifyAvatarName?type=1'],
    ['我要注销', '/pages/logoff/logoff']
  ])('"%s" opens %s', async (label, address) => {
    const wrapper = openPage()
    await row(wrapper, label).trigger('click')
    expect(goPage).toHaveBeenCalledExactlyOnceWith(address)
  })

  describe('signing out', () => {
    // Opens the confirmation and checks its question, so both tests below start from a dialog
    // known to be showing.
    async function askToLeave(wrapper: Wrapper) {
      await wrapper.get('.setting__sign-out').trigger('click')
      await flushPromises()
      expect(wrapper.get('.confirm__content').text()).toBe('确定退出登录吗？')
    }

    it('confirmed: signs out, then switches to the home tab', async () => {
      const wrapper = openPage()
      await askToLeave(wrapper)
      await wrapper.get('.confirm__button--confirm').trigger('click')
      await flushPromises()
      expect(signOut).toHaveBeenCalledOnce()
      expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/index/index', 4)
    })

    it('cancelled: the customer stays signed in where they were', async () => {
      const wrapper = openPage()
      await askToLeave(wrapper)
      await wrapper.get('.confirm__button--cancel').trigger('click')
      await flushPromises()
      expect(signOut).not.toHaveBeenCalled()
      expect(goPage).not.toHaveBeenCalled()
      // Besides the two calls that must not happen, the stored record has to be unchanged.
      expect(readKey('userInfoMMSMUser')).toEqual(CUSTOMER)
    })
  })
})
