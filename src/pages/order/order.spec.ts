// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  getServiceOrderById,
  getServiceOrderProgressByOrderId,
  listAllServiceOrderForCusumer,
  listInProServiceOrderForCusumer,
  listPrePayServiceOrder,
  updateOrderServiceStateToStart,
  verifyServiceOrderRefundApplyNew
} from '@/common/ajax/order'
import { getStoreById } from '@/common/ajax/store'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import { useClock, useSystemClock } from '@/domain/clock'
import type { OrderRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import order from './order.vue'

// Vitest moves this above the imports. The list, detail, progress, start and refund requests are
// mocked, and the spread leaves the other order requests real, so a test that reaches a further
// one has to add it here.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  listAllServiceOrderForCusumer: vi.fn(),
  listPrePayServiceOrder: vi.fn(),
  listInProServiceOrderForCusumer: vi.fn(),
  getServiceOrderById: vi.fn(),
  getServiceOrderProgressByOrderId: vi.fn(),
  updateOrderServiceStateToStart: vi.fn(),
  verifyServiceOrderRefundApplyNew: vi.fn()
}))
vi.mock('@/common/ajax/store', async (original) => ({ ...(await original<object>()), getStoreById: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The message can be filled under code 200 too, which the refund test needs: there the text of a
 * successful answer is shown to the customer.
 */
const ok = (data: unknown, message = ''): ApiResult<never> => ({ code: 200, message, data: data as never })

// 15:00 on 2 March 2026
let current = new Date(2026, 2, 2, 15, 0, 0)
/**
 * Gives a creation time relative to the test clock as local 'YYYY-MM-DD HH:mm:ss' text. With the
 * clock at 15:00:00, created(14, 58) is 14 min 58 s earlier: 2026-03-02 14:45:02. It reads current
 * when called, so moving the clock first changes the result.
 */
const created = (minutesAgo: number, secondsAgo = 0) => {
  const at = new Date(current.getTime() - (minutesAgo * 60 + secondsAgo) * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

let nextId = 1
/**
 * Builds a paid order that a test adjusts field by field; the overrides come last and win. An
 * overridden id does not reach out_trade_no, which is made from the generated number: anOrder({
 * id: 81 }) as the first order still has VR1.
 */
function anOrder(fields: Partial<OrderRecord> = {}): OrderRecord {
  const id = nextId++
  return {
    id,
    out_trade_no: `VR${id}`,
    title: '足疗，肩颈',
    tech_nick_name: '林悦',
    service_time_len: 90,
    predict_service_time: '2026-03-02 16:00:00',
    create_time: created(60),
    actual_amount: 198,
    transportation_amount: 36,
    trade_state: 'SUCCESS',
    service_state: 7,
    comment_flag: 1,
    assigned_store_id: 3,
    tech_user_id: 301,
    ...fields
  }
}
/**
 * Calls anOrder once per element, so the orders are separate objects with ids of their own; a
 * filled array would repeat a single one.
 */
const orders = (count: number, fields: Partial<OrderRecord> = {}) => Array.from({ length: count }, () => anOrder(fields))

/**
 * Opens the tab with or without a stored user. The width of 375 matters to the scroll test, where
 * pixels are converted to layout units. The id is stored as the number 55, but the requests are
 * expected to carry the string '55'.
 */
async function openTab({ signedIn = true } = {}) {
  usePlatform(createFakePlatform({ device: { width: 375 } }).platform)
  if (signedIn) writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/order/order')!, {}, order)
  const wrapper = mount(order, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openTab>>['wrapper']
/**
 * Returns an empty string when the footer is not rendered, so the comparison fails with a readable
 * difference rather than with a lookup error.
 */
const footer = (wrapper: Wrapper) => (wrapper.find('.load-more').exists() ? wrapper.get('.load-more').text() : '')
const cards = (wrapper: Wrapper) => wrapper.findAll('.order-card')

beforeEach(() => {
  vi.clearAllMocks()
  nextId = 1
  current = new Date(2026, 2, 2, 15, 0, 0)
  // The clock is a function reading the variable, not a fixed date, so a test moves time on by
  // assigning current.
  useClock(() => current)
  useOverlays(createOverlays(createFakeDrawer()))
  // Both lists are empty by default, so a test states just the orders it is about and starts from
  // the empty state otherwise.
  vi.mocked(listPrePayServiceOrder).mockResolvedValue(ok([]))
  vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok([]))
  vi.mocked(getStoreById).mockResolvedValue(ok({ telphone: '021-5550100', hide_tech_phone_flag: 0 }))
  vi.mocked(getServiceOrderProgressByOrderId).mockResolvedValue(ok({}))
})

afterEach(() => {
  // Needed after the tests with fake timers: without it, a later test would wait on timers that
  // nobody advances. The replaced clock and the overlays are global as well and are put back here.
  vi.useRealTimers()
  useSystemClock()
  useOverlays(null)
})

describe('the order list', () => {
  // Page 1 combines two requests: 3 unpaid and 17 others make 20 cards. Although the second list
  // alone is shorter than its page size of 20, paging must stay open. Page 2 then adds 2, giving
  // 22 cards and the closing footer.
  it('puts the unpaid orders before the first page of all orders and pages on from page 2', async () => {
    vi.mocked(listPrePayServiceOrder).mockResolvedValue(ok(orders(3, { trade_state: 'USERPAYING', create_time: created(5) })))
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValueOnce(ok(orders(17))).mockResolvedValueOnce(ok(orders(2)))
    const { page, wrapper } = await openTab()
    expect(listPrePayServiceOrder).toHaveBeenCalledWith({ user_id: '55' })
    expect(listAllServiceOrderForCusumer).toHaveBeenCalledWith({ user_id: '55', page_size: 20, page_index: 1 })
    expect(cards(wrapper)).toHaveLength(20)
    expect(cards(wrapper)[0]!.text()).toContain('等待支付')
    expect(footer(wrapper)).toBe('上拉加载')

    page.emit('reachBottom', undefined)
    await flushPromises()
    expect(listAllServiceOrderForCusumer).toHaveBeenLastCalledWith({ user_id: '55', page_size: 20, page_index: 2 })
    // The unpaid orders belong to the first page alone; asking for them again on page 2 would list
    // them twice.
    expect(listPrePayServiceOrder).toHaveBeenCalledTimes(1)
    expect(cards(wrapper)).toHaveLength(22)
    expect(footer(wrapper)).toBe('没有更多数据')
  })

  // A full first page of 20 keeps paging open, and the 4 of the second end it at 24 cards. The
  // last reachBottom must send nothing, so the count of requests stays at 2.
  it('a filter lists from its own endpoint; a short second page ends the paging', async () => {
    vi.mocked(listInProServiceOrderForCusumer).mockResolvedValueOnce(ok(orders(20))).mockResolvedValueOnce(ok(orders(4)))
    const { page, wrapper } = await openTab()
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')[2]!.attributes('aria-selected')).toBe('true')
    expect(listInProServiceOrderForCusumer).toHaveBeenCalledWith({ user_id: '55', page_size: 20, page_index: 1 })
    page.emit('reachBottom', undefined)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(24)
    expect(footer(wrapper)).toBe('没有更多数据')
    page.emit('reachBottom', undefined)
    await flushPromises()
    expect(listInProServiceOrderForCusumer).toHaveBeenCalledTimes(2)
  })

  it('shows the empty state without orders, and reads the list again on every show', async () => {
    const { page, wrapper } = await openTab()
    expect(wrapper.text()).toContain('暂无数据')
    page.emit('hide', undefined)
    // The answer changes while the tab is hidden, so the card that appears after show proves a new
    // request rather than a kept list.
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok(orders(1)))
    page.emit('show', undefined)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
  })

  it('a pull-down reads the list again from page 1 after 500 ms', async () => {
    // Just these two functions are faked, leaving the other scheduling that flushPromises may rely
    // on untouched. They are faked before the page opens, so the delay set by the pull-down runs
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openTab()
    page.emit('pullDownRefresh', undefined)
    // Stops one millisecond short of the delay: at 499 ms there is still the single request from
    // opening, and the next millisecond sends the second.
    vi.advanceTimersByTime(499)
    expect(listAllServiceOrderForCusumer).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(listAllServiceOrderForCusumer).toHaveBeenCalledTimes(2)
    expect(listAllServiceOrderForCusumer).toHaveBeenLastCalledWith(expect.objectContaining({ page_index: 1 }))
  })

  // At a width of 375 pixels a layout unit is half a pixel, so 24 units are 12 px. At 11 px, which
  // is 22 units, the header stays plain; at exactly 12 it is tinted.
  it('tints the header once the list is scrolled 24 units', async () => {
    const { page, wrapper } = await openTab()
    page.emit('pageScroll', { scrollTop: 11 })
    await flushPromises()
    expect(wrapper.get('.order-tab__header').classes()).not.toContain('is-tinted')
    page.emit('pageScroll', { scrollTop: 12 })
    await flushPromises()
    expect(wrapper.get('.order-tab__header').classes()).toContain('is-tinted')
  })

  // Without a user there is no id to list by, so neither request may go out. The login page opens
  // on a tap, not by itself.
  it('signed out, asks the customer to sign in and lists nothing', async () => {
    const { wrapper } = await openTab({ signedIn: false })
    expect(listAllServiceOrderForCusumer).not.toHaveBeenCalled()
    expect(listPrePayServiceOrder).not.toHaveBeenCalled()
    await wrapper.get('.order-tab__sign-in').trigger('click')
    expect(goPage).toHaveBeenCalledWith('/pages/login/login')
  })

  it('counts an unpaid order down and, at 0, turns it to timed out and reads the list again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The order is 14 min 58 s old and the countdown runs for 15 minutes, which leaves 00:02 and
    // lets the test reach zero in two ticks.
    vi.mocked(listPrePayServiceOrder).mockResolvedValue(ok([anOrder({ trade_state: 'USERPAYING', create_time: created(14, 58) })]))
    const { wrapper } = await openTab()
    expect(wrapper.get('.order-card__countdown').text()).toBe('剩余支付时间 00:02')
    // Time has two parts here, and both must move: current decides how much is left, and advancing
    // the timers fires the interval that recomputes it. Moving one without the other would leave
    // the text at 00:02.
    current = new Date(current.getTime() + 1000)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.order-card__countdown').text()).toBe('剩余支付时间 00:01')

    // The new answers are set before the last tick because reaching zero triggers the reload at
    // once. The order has moved from the unpaid list to the full one, as closed.
    vi.mocked(listPrePayServiceOrder).mockResolvedValue(ok([]))
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok([anOrder({ trade_state: 'CLOSED' })]))
    current = new Date(current.getTime() + 1000)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(listAllServiceOrderForCusumer).toHaveBeenCalledTimes(2)
    expect(cards(wrapper)[0]!.text()).toContain('已关闭')
    expect(wrapper.find('.order-card__countdown').exists()).toBe(false)
    // With no unpaid order left the interval has to be cleared, otherwise it would go on ticking
    // for nothing.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The order is one minute old, far from its limit, so it is hiding the tab that ends the
  // interval and not the countdown running out.
  it('stops counting while the tab is hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    vi.mocked(listPrePayServiceOrder).mockResolvedValue(ok([anOrder({ trade_state: 'USERPAYING', create_time: created(1) })]))
    const { page } = await openTab()
    expect(vi.getTimerCount()).toBe(1)
    page.emit('hide', undefined)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the order card', () => {
  it('shows the title, the start without its year and the amount at the voucher’s price', async () => {
    // The three expectations follow from these fields. For this coupon type the card ignores the
    // 0.01 actually paid and shows 198 + 36 = 234. In the title just the first comma becomes '、',
    // the second stays. The start 2026-03-02 16:00:00 loses its year.
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(
      ok([anOrder({ coupon_type: 3, actual_amount: 0.01, item_amount: 198, transportation_amount: 36, title: '足疗，肩颈，艾灸' })])
    )
    const { wrapper } = await openTab()
    const card = cards(wrapper)[0]!
    expect(card.get('.order-card__title').text()).toBe('足疗、肩颈，艾灸')
    expect(card.text()).toContain('服务时间：03-02 16:00:00')
    expect(card.get('.order-card__amount').text()).toBe('¥234')
  })

  it('opens the details on a tap outside its buttons', async () => {
    // The id is fixed so that the address can be compared as a whole, including the query.
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok([anOrder({ id: 81 })]))
    const { wrapper } = await openTab()
    await cards(wrapper)[0]!.trigger('click')
    expect(goPage).toHaveBeenCalledWith('/pages/orderDetails/orderDetails?orderId=81')
  })

  // The closed order has exactly two actions and shows both. The accepted one has five, so one
  // stays a button and the other four move into the sheet behind the second. The sheet's order is
  // part of the expectation.
  it('shows two actions as buttons and more behind "更多"', async () => {
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(
      ok([anOrder({ trade_state: 'CLOSED', service_state: 0 }), anOrder({ service_state: 3 })])
    )
    const { wrapper } = await openTab()
    const [closed, accepted] = cards(wrapper)
    expect(closed!.findAll('.order-card__button').map((b) => b.text())).toEqual(['再来一单', '删除订单'])
    expect(accepted!.findAll('.order-card__button').map((b) => b.text())).toEqual(['联系商家', '更多'])
    await accepted!.get('.order-card__button--more').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-action-sheet__item').map((item) => item.text())).toEqual(['联系TA', '开始服务', '申请退款', '订单售后'])
  })

  // Both refundable parts are 0, so there is nothing to confirm and the confirming button is left
  // out. The text joins the message of the answer with the fixed question.
  it('a refund of nothing offers only "取消"', async () => {
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok([anOrder({ service_state: 0 })]))
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(ok({ refund_item_amount: 0, refund_transportation_amount: 0 }, '已超过免费退款时间'))
    const { wrapper } = await openTab()
    await cards(wrapper)[0]!.get('[data-action="refund"]').trigger('click')
    await flushPromises()
    expect(wrapper.get('.refund-popup__content').text()).toBe('已超过免费退款时间， 确定申请退款吗？')
    expect(wrapper.findAll('.refund-popup__button').map((b) => b.text())).toEqual(['取消'])
  })

  it('offers "去续购" at once after a start that reports the order renewable', async () => {
    const arrived = anOrder({ id: 81, service_state: 5 })
    vi.mocked(listAllServiceOrderForCusumer).mockResolvedValue(ok([arrived]))
    vi.mocked(updateOrderServiceStateToStart).mockResolvedValue(ok(null))
    // The list request keeps answering with the order in state 5, so the later state text and the
    // renewal entry can come just from this single-order answer, with its state 6 and
    // renewal_purchase 1.
    vi.mocked(getServiceOrderById).mockResolvedValue(ok({ ...arrived, service_state: 6, renewal_purchase: 1 }))
    const { wrapper } = await openTab()
    await cards(wrapper)[0]!.get('.order-card__button--more').trigger('click')
    await flushPromises()
    const start = wrapper.findAll('.van-action-sheet__item').find((item) => item.text() === '开始服务')!
    await start.trigger('click')
    await flushPromises()
    // Starting the service is asked back first; the start request and the reading of the fresh
    // order follow the confirmation.
    await wrapper.get('.confirm__button--confirm').trigger('click')
    await flushPromises()
    expect(getServiceOrderProgressByOrderId).toHaveBeenCalledWith({ order_id: 81 }, { loading: false })
    const card = cards(wrapper)[0]!
    expect(card.get('.order-card__state').text()).toBe('服务开始')
    // The sheet is opened again from the updated card, since its entries depend on the order:
    // before the start the renewal was not what this order reported.
    await card.get('.order-card__button--more').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.van-action-sheet__item').map((item) => item.text())).toContain('去续购')
  })
})
