// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { couponPackageOrderInfo } from '@/common/ajax/coupon'
import type { ApiResult } from '@/common/ajax/types'
import { showToast } from '@/common/utils/toast'
import type { CouponPackageOrderDetail } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import couponPackageOrderDetail from './couponPackageOrderDetail.vue'

// Opens the package order detail with a mocked request and compares the rendered rows with a fixed
// order. openPage passes the query to the page instance and to the load event, and the page turns
// couponOrderId into the request id. rows reads the description list into an object keyed by
// label, which lets a test compare the full set of rows or notice that one is absent. Variants
// spread a few changed fields over DETAIL.
vi.mock('@/common/ajax/coupon', async (original) => ({ ...(await original<object>()), couponPackageOrderInfo: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * item_count is 0 here although the page shows x1 per coupon, so the displayed count does not come
 * from this field.
 */
const coupon = (title: string) => ({ title, thumbnail: '', time_len: 40, actual_amount: 128, item_count: 0 })
/**
 * The three prices differ, so an assertion tells them apart: 398 is shown as the package price and
 * 199 as paid, while 299 is not expected in a row. The repeated coupon checks that equal titles
 * are not merged.
 */
const DETAIL: CouponPackageOrderDetail = {
  id: 31,
  pack_id: 7,
  title: '肩颈舒缓礼包',
  create_time: '2026-01-08 10:00:00',
  coupons: [coupon('肩颈放松'), coupon('肩颈放松'), coupon('足疗')],
  original_price: 398,
  price: 299,
  actual_amount: 199,
  refund_amount: 0,
  out_trade_no: 'CP20260108001',
  trade_state_desc: '支付成功',
  pay_success_time: '2026-01-08 10:01:12',
  pay_way: 3
}
const ok = (data: unknown): ApiResult<never> => ({ code: 200, message: '', data: data as never })

async function openPage(query: Record<string, string> = { couponOrderId: '31' }) {
  const page = new PageInstance(findPage('pages/couponPackageOrderDetail/couponPackageOrderDetail')!, query, couponPackageOrderDetail)
  const wrapper = mount(couponPackageOrderDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPage>>
/**
 * Labels serve as keys, so a missing row reads as undefined, and two rows with the same label
 * would collapse into the later one.
 */
const rows = (wrapper: Wrapper) =>
  Object.fromEntries(wrapper.findAll('.package-order-detail__row').map((row) => [row.get('dt').text(), row.get('dd').text()]))

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  vi.mocked(couponPackageOrderInfo).mockReset()
  vi.mocked(showToast).mockReset()
})

describe('couponPackageOrderDetail', () => {
  it('asks for the order of the address and shows its coupons once each, the list price and what was paid', async () => {
    vi.mocked(couponPackageOrderInfo).mockResolvedValue(ok(DETAIL))
    const wrapper = await openPage()
    expect(couponPackageOrderInfo).toHaveBeenCalledWith({ id: '31' }, { pathParams: { id: '31' } })
    expect(wrapper.text()).toContain('3张项目优惠券')
    // Two of the three coupons share a title, yet three entries of x1 are expected instead of an
    // x2 and an x1.
    expect(wrapper.findAll('.order-project__count').map((count) => count.text())).toEqual(['x1', 'x1', 'x1'])
    // The whole object is compared, so a refund row on this paid order would fail the test as
    // well.
    expect(rows(wrapper)).toEqual({
      礼包价格: '￥398',
      实付金额: '￥199',
      订单编号: 'CP20260108001',
      支付时间: '2026-01-08 10:01:12',
      支付方式: '支付宝'
    })
  })

  // The refund amount appears for 199 and is hidden for both the number 0 and the text '0.00'. The
  // state appears for the two refund states and stays hidden for a closed or paid order.
  it.each([
    [{ trade_state_desc: '退款成功', refund_amount: 199 }, { 退款金额: '￥199', 订单状态: '退款成功' }],
    [{ trade_state_desc: '退款处理中', refund_amount: 199 }, { 退款金额: '￥199', 订单状态: '退款处理中' }],
    [{ trade_state_desc: '已关闭', refund_amount: 0 }, {}],
    [{ trade_state_desc: '支付成功', refund_amount: '0.00' }, {}]
  ])('%o shows the refund rows %o', async (over, shown) => {
    vi.mocked(couponPackageOrderInfo).mockResolvedValue(ok({ ...DETAIL, ...over }))
    const found = rows(await openPage())
    // Both labels start as undefined and the expected rows overwrite them. An empty expectation
    // therefore demands that both rows are absent, instead of accepting whatever is there.
    expect({ 退款金额: found['退款金额'], 订单状态: found['订单状态'] }).toEqual({ 退款金额: undefined, 订单状态: undefined, ...shown })
  })

  // Value 3 is covered by DETAIL, where it reads 支付宝.
  it.each([
    [1, '钱包'],
    [2, '微信'],
    [4, '微信分账']
  ])('pay_way %i reads "%s"', async (pay_way, text) => {
    vi.mocked(couponPackageOrderInfo).mockResolvedValue(ok({ ...DETAIL, pay_way }))
    expect(rows(await openPage())['支付方式']).toBe(text)
  })

  it('a refused order shows its message and the empty state with a retry', async () => {
    // The refusal is used up by the load, and the good answer is left for the retry button.
    vi.mocked(couponPackageOrderInfo).mockResolvedValueOnce({ code: 404, message: '订单不存在', data: null }).mockResolvedValueOnce(ok(DETAIL))
    const wrapper = await openPage()
    expect(showToast).toHaveBeenCalledExactlyOnceWith('订单不存在')
    expect(wrapper.find('.package-order-detail__content').exists()).toBe(false)
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(rows(wrapper)['实付金额']).toBe('￥199')
  })

  it('shows the empty state until the answer comes', async () => {
    // A promise that never settles holds the page in its waiting state, so the empty text seen
    // here cannot come from an answer.
    vi.mocked(couponPackageOrderInfo).mockReturnValue(new Promise(() => {}))
    const wrapper = await openPage({})
    expect(couponPackageOrderInfo).toHaveBeenCalledWith({ id: '' }, { pathParams: { id: '' } })
    expect(wrapper.text()).toContain('暂无数据')
  })
})
