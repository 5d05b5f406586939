// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { destroyByUserId } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import { endSession } from '@/common/user/session'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import logoff from './logoff.vue'

/**
 * Mounts the account deletion page on a fake platform and follows its one path: tick the consent,
 * submit, answer the dialog, then check what the mocked request, toast, session and navigation
 * received. The helpers build on each other, with openPage first and agreeAndConfirm chaining the
 * rest. Timers are faked, so the wait after a deletion can be stepped through. This object is
 * shared between the tests and the channel mock, and is hoisted because vi.mock calls run before
 * ordinary constants are initialised.
 */
const channel = vi.hoisted(() => ({ host: true }))
// The arrow function reads channel.host when called, so a test can switch the channel without
// mocking the module again.
vi.mock('@/common/utils/channel', async (original) => ({ ...(await original<object>()), getIsHostPlatform: () => channel.host }))
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), destroyByUserId: vi.fn() }))
vi.mock('@/common/user/session', () => ({ signOut: vi.fn(), endSession: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const ok: ApiResult<never> = { code: 200, message: '', data: null as never }

/**
 * Stores user 55, whose id must reappear in the deletion request. The load and show events go out
 * after mounting, once the component's setup has had the chance to register for them on the
 * provided page.
 */
function openPage() {
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/logoff/logoff')!, {}, logoff)
  const wrapper = mount(logoff, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  return wrapper
}

type Wrapper = ReturnType<typeof openPage>
const consent = (wrapper: Wrapper) => wrapper.get('[role="checkbox"]')

async function submit(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.logoff__submit').trigger('click')
  await flushPromises()
}
/**
 * Needs an open dialog, because get throws when the button is missing.
 */
async function answerDialog(wrapper: Wrapper, confirmed: boolean): Promise<void> {
  await wrapper.get(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
  await flushPromises()
}
async function agreeAndConfirm(wrapper: Wrapper): Promise<void> {
  await consent(wrapper).trigger('click')
  await submit(wrapper)
  expect(wrapper.get('.confirm__content').text()).toBe('确定注销账号吗？')
  await answerDialog(wrapper, true)
}

beforeEach(() => {
  // Comes before the default answer below, since a reset also drops mocked results. The
  // exactly-once checks depend on counts starting at zero.
  vi.resetAllMocks()
  vi.useFakeTimers()
  channel.host = true
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(destroyByUserId).mockResolvedValue(ok)
})

afterEach(() => {
  vi.useRealTimers()
  useOverlays(null)
  document.body.innerHTML = ''
})

describe('logoff', () => {
  it('lists the conditions in order, the first as a warning', () => {
    const wrapper = openPage()
    expect(wrapper.findAll('.logoff__card p').map((line) => line.text())).toEqual([
      '为保证你的账号安全，在你提交的注销申请生效前。需同时满足以下条件:',
      '1、账号注销不是退出登录，注销后将清空所有数据且不可恢复',
      '2、账号财产已清算',
      '没有资产，已结清的资产和权益，本账号及通过本账号接入第三方中没有未完成或存在争议的服务',
      '3、账号权限解除',
      '账号已解除与其它产品的授权登录或绑定关系'
    ])
    expect(wrapper.get('.logoff__title--warning').text()).toContain('1、')
  })

  it.each([
    { where: 'the host platform', host: true, label: '同意《Vorelle注销协议》', toast: '请勾选《Vorelle注销协议》' },
    { where: 'a partner channel', host: false, label: '同意《注销协议》', toast: '请勾选《注销协议》' }
  ])('on $where the consent reads "$label"; unticked, nothing is sent', async ({ host, label, toast }) => {
    // Set before mounting, so the first render already has the wording for this channel.
    channel.host = host
    const wrapper = openPage()
    expect(consent(wrapper).text()).toBe(label)
    expect(consent(wrapper).attributes('aria-checked')).toBe('false')
    await submit(wrapper)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    // Neither a dialog nor a request may follow an unticked submit; the toast is the whole
    // reaction.
    expect(wrapper.find('.confirm').exists()).toBe(false)
    expect(destroyByUserId).not.toHaveBeenCalled()
  })

  it('a second tap on the box unticks it again', async () => {
    const wrapper = openPage()
    await consent(wrapper).trigger('click')
    expect(consent(wrapper).attributes('aria-checked')).toBe('true')
    await consent(wrapper).trigger('click')
    expect(consent(wrapper).attributes('aria-checked')).toBe('false')
  })

  it('a deletion: "已注销", and one second later the customer is forgotten and the app starts at home', async () => {
    const wrapper = openPage()
    await agreeAndConfirm(wrapper)
    expect(destroyByUserId).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('已注销')
    // Stops one millisecond short of the delay: at 999 nothing has happened, and the next step to
    // 1000 triggers both calls.
    await vi.advanceTimersByTimeAsync(999)
    expect(endSession).not.toHaveBeenCalled()
    expect(goPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(endSession).toHaveBeenCalledOnce()
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/index/index', 3)
  })

  it('a refusal shows its message and forgets nothing', async () => {
    // The refusal is a resolved answer with code 500, not a rejected promise, so the page has to
    // look at the code.
    vi.mocked(destroyByUserId).mockResolvedValue({ code: 500, message: '您有进行中的订单，暂不能注销', data: null as never })
    const wrapper = openPage()
    await agreeAndConfirm(wrapper)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('您有进行中的订单，暂不能注销')
    // Runs any pending delay to its end; without this, a late sign-out would go unnoticed by the
    // checks below.
    await vi.runAllTimersAsync()
    expect(endSession).not.toHaveBeenCalled()
    expect(goPage).not.toHaveBeenCalled()
  })

  it('a cancelled question sends nothing', async () => {
    const wrapper = openPage()
    // The box has to be ticked first, or no dialog would open to be cancelled.
    await consent(wrapper).trigger('click')
    await submit(wrapper)
    await answerDialog(wrapper, false)
    expect(destroyByUserId).not.toHaveBeenCalled()
  })
})
