// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { listAllSysMessage } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { SystemMessage } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import infoDetails from '@/pages/infoDetails/infoDetails.vue'

import info from './info.vue'

// Only the message request is replaced; the module's other exports stay real.
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), listAllSysMessage: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The ids run 2, 1, so a page that sorted them in ascending order would fail the order check.
 */
const MESSAGES: SystemMessage[] = [
  { id: 2, title: '服务升级通知', contents: '新增肩颈调理项目。', create_time: '2026-12-20 10:00:00' },
  { id: 1, title: '您的优惠券即将到期', contents: '满200减30优惠券将于3天后到期。', create_time: '2026-12-18 09:30:00' }
]

/**
 * Opens either page the same way: mount with its PageInstance provided, emit load and then show,
 * and wait for the mocked answer to settle.
 */
async function open(component: typeof info | typeof infoDetails, route: string) {
  const page = new PageInstance(findPage(route)!, {}, component)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}
const openList = () => open(info, 'pages/info/info')
const openDetails = () => open(infoDetails, 'pages/infoDetails/infoDetails')
const answer = (code: number, data: unknown): ApiResult<never> => ({ code, message: code === 200 ? '' : '网络异常', data: data as never })

beforeEach(() => {
  // Resetting also drops implementations and unused one-time answers, so each test has to set its
  // own reply.
  vi.resetAllMocks()
  // The fake platform goes in before writeKey, so that the customer record lands in the storage
  // the page will read. Its userId 55 is the user_id the request must carry.
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('info', () => {
  it('lists the messages in the order received: title, time, contents', async () => {
    vi.mocked(listAllSysMessage).mockResolvedValue(answer(200, MESSAGES))
    const wrapper = await openList()
    expect(listAllSysMessage).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    expect(
      wrapper.findAll('.info-item').map((item) => [item.get('.info-item__title').text(), item.get('.info-item__time').text(), item.get('.info-item__contents').text()])
    ).toEqual(MESSAGES.map((message) => [message.title, message.create_time, message.contents]))
  })

  // An empty list and a null in its place both count as a successful load with nothing to show.
  it.each([
    ['no messages', []],
    ['no list at all', null]
  ])('%s: "暂无消息"', async (_, data) => {
    vi.mocked(listAllSysMessage).mockResolvedValue(answer(200, data))
    const wrapper = await openList()
    expect(wrapper.text()).toContain('暂无消息')
  })

  it('a failed load offers a retry rather than "暂无消息", without a toast; the retry loads again', async () => {
    // The answers are used up in order: the opening gets the failure, the tap on retry gets the
    // messages.
    vi.mocked(listAllSysMessage).mockResolvedValueOnce(answer(500, null)).mockResolvedValueOnce(answer(200, MESSAGES))
    const wrapper = await openList()
    // A failure must not look like an empty inbox, so the empty text has to be absent.
    expect(wrapper.text()).not.toContain('暂无消息')
    expect(showToast).not.toHaveBeenCalled()
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.info-item')).toHaveLength(2)
  })

  it('two messages opened one after the other: the detail page shows the one opened each time', async () => {
    vi.mocked(listAllSysMessage).mockResolvedValue(answer(200, MESSAGES))
    const list = await openList()
    // The route to the details carries no id, so the opened message has to reach that page by
    // other means than the address. The second round shows that opening another message replaces
    // the first.
    for (const [index, message] of MESSAGES.entries()) {
      await list.findAll('.info-item__more')[index]!.trigger('click')
      expect(goPage).toHaveBeenLastCalledWith('/pages/infoDetails/infoDetails', 1)
      // goPage is mocked and moves nowhere, so the detail page is mounted by hand after the click.
      const details = await openDetails()
      expect(details.get('.info-details__title').text()).toBe(message.title)
      expect(details.get('.info-details__time').text()).toBe(message.create_time)
      expect(details.get('.info-details__contents').text()).toBe(message.contents)
      // Removed before the next round, so two detail pages are never alive together.
      details.unmount()
    }
  })
})
