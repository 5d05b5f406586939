// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listCouponPackageOrder } from '@/common/ajax/coupon'
import type { ApiResult } from '@/common/ajax/types'
import type { CouponPackageOrderRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import couponPackageOrder from './couponPackageOrder.vue'

// Drives the package order list through its page events and checks the cards, the footer text, the
// requested page numbers and the navigation calls. The list request and the navigation functions
// are mocked, while the rest of both modules stays real. openPage emits load and show and returns
// the page instance too, because tests later emit reachBottom and pullDownRefresh on it. Answers
// are queued in the order the page is expected to ask for them.
vi.mock('@/common/ajax/coupon', async (original) => ({ ...(await original<object>()), listCouponPackageOrder: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * Defaults describe a paid order, a state the card does not show. A test passes just the fields it
 * is about.
 */
const order = (id: number, over: Partial<CouponPackageOrderRecord> = {}): CouponPackageOrderRecord => ({
  id,
  pack_id: 7,
  title: '肩颈舒缓礼包',
  create_time: '2026-01-08 10:00:00',
  actual_amount: 199,
  trade_state_desc: '支付成功',
  ...over
})
/**
 * Ids run on from the given start: orders(5, 21) gives 21 to 25, so a second page does not repeat
 * the ids of a first page of 20.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i))
const page = (records: CouponPackageOrderRecord[]): ApiResult<never> => ({ code: 200, message: '', data: { records } as never })
const failed: ApiResult<never> = { code: 500, message: '网络错误', data: null as never }

async function openPage() {
  const instance = new PageInstance(findPage('pages/couponPackageOrder/couponPackageOrder')!, {}, couponPackageOrder)
  const wrapper = mount(couponPackageOrder, { global: { provide: { [PAGE_KEY as symbol]: instance } } })
  instance.emit('load', {})
  instance.emit('show', undefined)
  await flushPromises()
  return { page: instance, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
const cards = (wrapper: Wrapper) => wrapper.findAll('.package-order')
/**
 * Gives an empty text when the footer is absent, so a comparison fails with a readable difference
 * instead of an error from get.
 */
const footer = (wrapper: Wrapper) => (wrapper.find('.load-more').exists() ? wrapper.get('.load-more').text() : '')
/**
 * The page numbers in call order, which shows repeats and restarts as well as the number of
 * requests.
 */
const pageIndexes = () => vi.mocked(listCouponPackageOrder).mock.calls.map(([params]) => params.page_index)

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  // A reset also drops unused once-answers, so a queue left by one test cannot feed the next.
  vi.mocked(listCouponPackageOrder).mockReset()
  vi.mocked(goPage).mockReset()
  vi.mocked(goBack).mockReset()
})

afterEach(() => {
  // Runs after a failed test too, so fake timers do not stay on for the tests that follow.
  vi.useRealTimers()
})

describe('couponPackageOrder', () => {
  it('shows an order: title, time, what was paid, and only the refund states', async () => {
    vi.mocked(listCouponPackageOrder).mockResolvedValue(
      page([order(1, { trade_state_desc: '退款成功' }), order(2, { trade_state_desc: '退款处理中' }), order(3, { trade_state_desc: '支付成功', actual_amount: 299 })])
    )
    const { wrapper } = await openPage()
    expect(listCouponPackageOrder).toHaveBeenCalledWith({ page_index: 1, page_size: 20 }, {})
    // A card without a state element counts as an empty text, which keeps the positions aligned
    // with the three orders.
    expect(cards(wrapper).map((card) => (card.find('.package-order__state').exists() ? card.get('.package-order__state').text() : ''))).toEqual([
      '退款成功',
      '退款处理中',
      ''
    ])
    const last = cards(wrapper)[2]!
    expect(last.text()).toContain('2026-01-08 10:00:00')
    expect(last.get('.package-order__paid').text()).toBe('实付￥299')
  })

  it('an order opens its detail; "再来一单" opens the package\'s payment page and not the order', async () => {
    vi.mocked(listCouponPackageOrder).mockResolvedValue(page([order(31, { pack_id: 9 })]))
    const { wrapper } = await openPage()
    // The button lies inside the card, which has its own click target. A single recorded call with
    // pack_id 9, and none with order id 31, shows that the tap does not also open the detail.
    await wrapper.get('.package-order__again').trigger('click')
    expect(vi.mocked(goPage).mock.calls).toEqual([['/pages/couponPackageOrderPay/couponPackageOrderPay?id=9']])
    await cards(wrapper)[0]!.trigger('click')
    expect(goPage).toHaveBeenLastCalledWith('/pages/couponPackageOrderDetail/couponPackageOrderDetail?couponOrderId=31')
  })

  it('pages by 20; a failed bottom-reach asks for the same page again', async () => {
    // The first page is full with 20 records, so more can be loaded. The failure in the middle
    // keeps the 20 cards, and the last answer of 5 is shorter than a page, which ends the list.
    vi.mocked(listCouponPackageOrder)
      .mockResolvedValueOnce(page(orders(20)))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(page(orders(5, 21)))
    const { page: instance, wrapper } = await openPage()
    expect(footer(wrapper)).toBe('上拉加载')
    instance.emit('reachBottom', undefined)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(20)
    expect(footer(wrapper)).toBe('上拉加载')
    instance.emit('reachBottom', undefined)
    await flushPromises()
    // Page 2 appears twice because the failed request did not advance the page number. The total
    // is 20 + 5 = 25 cards.
    expect(pageIndexes()).toEqual([1, 2, 2])
    expect(cards(wrapper)).toHaveLength(25)
    expect(footer(wrapper)).toBe('没有更多数据')
  })

  it('pull-down waits, then starts again from page 1', async () => {
    // Fake timers go on before the page opens, so the refresh delay is scheduled on them.
    vi.useFakeTimers()
    vi.mocked(listCouponPackageOrder).mockResolvedValueOnce(page(orders(20))).mockResolvedValueOnce(page(orders(3, 21))).mockResolvedValueOnce(page(orders(2)))
    const { page: instance, wrapper } = await openPage()
    instance.emit('reachBottom', undefined)
    await flushPromises()
    instance.emit('pullDownRefresh', undefined)
    // Pins the delay at 500 ms: after 499 ms there is no new request, and one more millisecond
    // sends it.
    await vi.advanceTimersByTimeAsync(499)
    expect(pageIndexes()).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(pageIndexes()).toEqual([1, 2, 1])
    // The 20 + 3 cards loaded before are replaced by the 2 of the new first page, not extended by
    // them.
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('no orders: the empty state, and "立即购买" goes back', async () => {
    vi.mocked(listCouponPackageOrder).mockResolvedValue(page([]))
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.get('.package-orders__buy').trigger('click')
    expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('a failed first page offers a retry', async () => {
    // The first answer fails and the second serves the retry, so the card can come from the
    // button's request alone.
    vi.mocked(listCouponPackageOrder).mockResolvedValueOnce(failed).mockResolvedValueOnce(page(orders(1)))
    const { wrapper } = await openPage()
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(1)
  })
})
