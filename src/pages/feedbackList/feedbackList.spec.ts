// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { listUserFeedbckByUserFbType, listUserFeedbckByUserId } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import type { FeedbackEntry } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import feedbackRecord from '../feedbackRecord/feedbackRecord.vue'
import feedbackList from './feedbackList.vue'

// Runs the two feedback pages against mocked list requests and a fake platform, and checks which
// request a query leads to, which entries stay visible and what taps do. The beforeEach hook gives
// both requests a default answer; a test that needs another sets it before openPage, because
// loading happens inside that call. openPage also replaces the shared controls, through which a
// test reads what the page asked of the platform.
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), listUserFeedbckByUserId: vi.fn(), listUserFeedbckByUserFbType: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The id doubles as the day of create_time, so ids 1 to 9 give a well-formed date. Fields in
 * `more` are spread last and win over the defaults.
 */
const entry = (id: number, fb_type: string, more: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id,
  parent_id: id,
  user_id: 55,
  fb_type,
  fb_content: `内容${id}`,
  fb_image: null,
  deal_flag: 0,
  create_time: `2026-03-0${id} 10:00:00`,
  ...more
})
/**
 * The general list keeps entries 1 and 4 of these four, because "5" and "6" standing alone are
 * dropped. Entry 4 is therefore the second visible item, and its fb_image holds two addresses
 * joined by a comma.
 */
const ALL = [entry(1, '0,3'), entry(2, '5'), entry(3, '6', { order_id: 81 }), entry(4, '4', { fb_image: 'https://oss.example/a.png,https://oss.example/b.png', deal_flag: 1 })]

const ok = (data: unknown): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const failed: ApiResult<never> = { code: 500, message: '网络异常', data: null as never }

const PAGES = { feedbackList, feedbackRecord }
const ITEM = { feedbackList: '.feedback-card', feedbackRecord: '.feedback-record-item' }
type PageName = keyof typeof PAGES

let controls: FakeControls

async function openPage(name: PageName, query: Record<string, string> = {}) {
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage(`pages/${name}/${name}`)!, query, PAGES[name])
  const wrapper = mount(PAGES[name], { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // The events follow the mount, since the component's setup must have run before it can react to
  // them. flushPromises then lets the mocked answers reach the DOM.
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  // The reset also drops answers set by an earlier test, so the two defaults have to be set after
  // it.
  vi.resetAllMocks()
  vi.mocked(listUserFeedbckByUserId).mockResolvedValue(ok(ALL))
  vi.mocked(listUserFeedbckByUserFbType).mockResolvedValue(ok([entry(2, '5')]))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe.each(['feedbackList', 'feedbackRecord'] as const)('%s', (name) => {
  it('the general list asks for every case and drops lone appeals and after-sales cases, keeping "0,3"', async () => {
    const wrapper = await openPage(name, { type: '0' })
    expect(listUserFeedbckByUserId).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    expect(listUserFeedbckByUserFbType).not.toHaveBeenCalled()
    const items = wrapper.findAll(ITEM[name])
    // Comparing the whole array also checks the number and order of items: entry 1 with "0,3"
    // shows two names joined by 、, and entry 4 shows another title.
    expect(items.map((item) => item.text().includes('标题：功能异常、投诉'))).toEqual([true, false])
    expect(items[1]!.text()).toContain('标题：其他')
  })

  // The type arrives as a string and goes out as a number in a list, "5" becoming [5], while
  // orderId is passed on as the string "81".
  it.each([
    [{ type: '5' }, { user_id: 55, fb_types: [5] }],
    [{ type: '6', orderId: '81' }, { user_id: 55, order_id: '81', fb_types: [6] }]
  ])('%j asks for that type only', async (query, asked) => {
    await openPage(name, query)
    expect(listUserFeedbckByUserFbType).toHaveBeenCalledExactlyOnceWith(asked)
    expect(listUserFeedbckByUserId).not.toHaveBeenCalled()
  })

  it('a failed load offers a retry, not an empty list; the retry loads again', async () => {
    // The failure covers one call; the retry falls back to the default ALL, of which two entries
    // are visible.
    vi.mocked(listUserFeedbckByUserId).mockResolvedValueOnce(failed)
    const wrapper = await openPage(name)
    expect(wrapper.find('.not-data').exists()).toBe(false)
    expect(wrapper.get('.load-failed').text()).toContain('重新加载')
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(listUserFeedbckByUserId).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll(ITEM[name])).toHaveLength(2)
  })

  it('an entry without pictures has no picture row; a tapped picture previews them all from it', async () => {
    const wrapper = await openPage(name)
    const [first, second] = wrapper.findAll(ITEM[name])
    expect(first!.find('.feedback-pictures').exists()).toBe(false)
    const pictures = second!.findAll('.feedback-pictures__item')
    expect(pictures).toHaveLength(2)
    await pictures[1]!.trigger('click')
    await flushPromises()
    expect(controls.media.previews).toEqual([{ urls: ['https://oss.example/a.png', 'https://oss.example/b.png'], startIndex: 1 }])
  })

  it('shows the status and opens the thread from 查看详情', async () => {
    vi.mocked(listUserFeedbckByUserId).mockResolvedValue(ok([entry(7, '1', { parent_id: 7, deal_flag: -1 })]))
    const wrapper = await openPage(name)
    expect(wrapper.text()).toContain('已拒绝')
    await wrapper.get('button.link-button').trigger('click')
    // goPage receives a path without a host, so a base address is needed for URL to parse it. If
    // goPage was not called, the path becomes "/undefined" and the next check fails.
    const url = new URL(String(vi.mocked(goPage).mock.calls[0]?.[0]), 'https://app.example')
    expect(url.pathname).toBe('/pages/feedbackDetails/feedbackDetails')
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '7', pid: '7', uid: '55' })
  })
})

describe('feedbackRecord titles', () => {
  it.each([
    [{}, '反馈记录', '暂无反馈记录'],
    [{ type: '5' }, '申诉记录', '暂无申诉记录'],
    [{ type: '6', orderId: '81' }, '售后记录', '暂无售后记录']
  ])('%j titled %s, empty %s', async (query, title, empty) => {
    // The query decides which request runs, so both get an empty answer. One is an empty array and
    // the other null, and both must lead to the empty text.
    vi.mocked(listUserFeedbckByUserId).mockResolvedValue(ok([]))
    vi.mocked(listUserFeedbckByUserFbType).mockResolvedValue(ok(null))
    const wrapper = await openPage('feedbackRecord', query)
    expect(wrapper.get('.navbar__title').text()).toBe(title)
    expect(wrapper.text()).toContain(empty)
  })

  it('the type line shows only on after-sales entries and keeps its room elsewhere', async () => {
    vi.mocked(listUserFeedbckByUserFbType).mockResolvedValue(ok([entry(3, '6', { order_id: 81 })]))
    const afterSales = await openPage('feedbackRecord', { type: '6', orderId: '81' })
    expect(afterSales.get('.feedback-record-item__type').attributes('style')).toContain('visible')
    expect(afterSales.get('.feedback-record-item__type').text()).toBe('订单售后')
    // This second page loads the default ALL, so get finds entry 1 first. Hiding by visibility
    // leaves the line's space in the layout, which removing the element would not.
    const general = await openPage('feedbackRecord')
    expect(general.get('.feedback-record-item__type').attributes('style')).toContain('hidden')
  })
})
