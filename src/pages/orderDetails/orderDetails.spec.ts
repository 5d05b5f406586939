// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  getServiceOrderById,
  getServiceOrderProgressByOrderId,
  listRenewalPurchaseServiceOrder,
  listServiceOrderItemByOrderId,
  removeServiceOrderForCusumer,
  submitServiceOrderRefundApplyForConsumerNew,
  verifyServiceOrderRefundApplyNew
} from '@/common/ajax/order'
import { getStoreById } from '@/common/ajax/store'
import { getTechnicianByUserId } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import { getIsHostPlatform } from '@/common/utils/channel'
import { showToast } from '@/common/utils/toast'
import { useClock, useSystemClock } from '@/domain/clock'
import type { OrderItemRecord, OrderRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import orderDetails from './orderDetails.vue'

// Vitest hoists `vi.mock` above the imports, so the page component itself receives these stubs.
// Spreading the real module keeps its other exports working; a listed function returns undefined
// until a test or `beforeEach` gives it a result.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  getServiceOrderById: vi.fn(),
  getServiceOrderProgressByOrderId: vi.fn(),
  listServiceOrderItemByOrderId: vi.fn(),
  listRenewalPurchaseServiceOrder: vi.fn(),
  verifyServiceOrderRefundApplyNew: vi.fn(),
  submitServiceOrderRefundApplyForConsumerNew: vi.fn(),
  removeServiceOrderForCusumer: vi.fn()
}))
vi.mock('@/common/ajax/store', async (original) => ({ ...(await original<object>()), getStoreById: vi.fn() }))
vi.mock('@/common/ajax/tech', async (original) => ({ ...(await original<object>()), getTechnicianByUserId: vi.fn() }))
vi.mock('@/common/utils/channel', async (original) => ({ ...(await original<object>()), getIsHostPlatform: vi.fn(() => true) }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * Casting the data to `never` lets one helper build a reply for any of the mocked endpoints,
 * whatever data type each declares.
 */
const ok = (data: unknown, message = ''): ApiResult<never> => ({ code: 200, message, data: data as never })
const refused = (message: string): ApiResult<never> => ({ code: 400, message, data: null as never })

/**
 * The base record is a paid order that has been served and reviewed, which the page titles 已完成.
 * Tests spread it and override only the fields that move it into another state or change its
 * amounts, so a changed value here reaches nearly every expectation below.
 */
const ORDER: OrderRecord = {
  id: 81,
  out_trade_no: 'VR2026030281',
  trade_state: 'SUCCESS',
  service_state: 7,
  comment_flag: 1,
  create_time: '2026-03-02 13:00:00',
  service_time_len: 90,
  address: '人民广场3号楼',
  user_name: '王女士',
  phone: '13800138000',
  predict_service_time: '2026-03-02 14:00:00',
  assigned_tech_nick_name: '林悦',
  assigned_store_id: 3,
  tech_user_id: 301,
  actual_amount: 198,
  distance: 3.2,
  pay_way: 3
}
/**
 * Two units at 99 make the 198 of `ORDER.actual_amount`; keep the two in step when changing
 * either.
 */
const ITEMS: OrderItemRecord[] = [{ service_item_id: 'foot', title: '足疗', time_len: 60, actual_amount: 99, count: 2 }]

/**
 * Belongs to the platform created by the latest `openDetails` call, so a test may set or read it
 * only after opening the page.
 */
let controls: FakeControls

/**
 * Opens the page the way the runtime would. The order reply, the platform and the stored user are
 * in place before mounting, and the page instance is provided under `PAGE_KEY` so that the
 * lifecycle hooks can attach to it. `load` and `show` are emitted only after mounting, because the
 * hooks register during setup, and the flush lets the reads settle before a test looks at the
 * page.
 */
async function openDetails(order: OrderRecord = ORDER) {
  vi.mocked(getServiceOrderById).mockResolvedValue(ok(order))
  const fake = createFakePlatform({ device: { width: 375 } })
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const query = { orderId: '81' }
  const page = new PageInstance(findPage('pages/orderDetails/orderDetails')!, query, orderDetails)
  const wrapper = mount(orderDetails, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openDetails>>['wrapper']
const priceLines = (wrapper: Wrapper) => wrapper.findAll('.order-details__prices')[0]!.findAll('.order-details__price').map((line) => line.text())
/**
 * A renewal renders a total with the same class, so index 0 is what selects the order's own.
 */
const total = (wrapper: Wrapper) => wrapper.findAll('.order-details__total')[0]!.text()
const buttons = (wrapper: Wrapper) => wrapper.findAll('.order-details__button').map((button) => button.text())
const toasts = () => vi.mocked(showToast).mock.calls.map(([message]) => message)

beforeEach(() => {
  // Several tests assert exact call counts or the full list of toasts, so calls recorded by an
  // earlier test must be gone.
  vi.clearAllMocks()
  // Months count from 0, so this is 2 March 2026 at 15:00. The order waiting for payment below was
  // created at 14:50, ten minutes earlier by this clock, and still offers 继续支付.
  useClock(() => new Date(2026, 2, 2, 15, 0, 0))
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(getStoreById).mockResolvedValue(ok({ telphone: '021-5550100', hide_tech_phone_flag: 0 }))
  vi.mocked(listServiceOrderItemByOrderId).mockResolvedValue(ok(ITEMS))
  vi.mocked(getServiceOrderProgressByOrderId).mockResolvedValue(ok({}))
  // The ids match `tech_user_id` and `assigned_store_id` of the base order.
  vi.mocked(getTechnicianByUserId).mockResolvedValue(ok({ user_id: 301, store_id: 3 }))
})

afterEach(() => {
  // The refund test swaps in fake timers; left in place, they would stop timeouts from firing in
  // whatever test runs next. The fixed clock and the overlays are module-wide settings too and are
  // undone for the same reason.
  vi.useRealTimers()
  useSystemClock()
  useOverlays(null)
})

describe('the price breakdown', () => {
  // The 0.01 actually paid must not appear: both the item line and the total come from
  // `item_amount`, 198.
  it('a voucher order without a voucher amount shows its items at 198', async () => {
    const { wrapper } = await openDetails({ ...ORDER, coupon_type: 3, actual_amount: 0.01, item_amount: 198, out_amount: 0 })
    expect(priceLines(wrapper)).toEqual(['项目金额￥198', '出行方式滴滴/出租', '出行距离3.2km'])
    expect(total(wrapper)).toBe('合计 ￥198')
  })

  // The booked amount is rebuilt from what is left plus what was returned, 100 + 98 = 198. The
  // total is what is left plus the fare, 100 + 36 = 136.
  it('a part refund shows 198 booked, the refund and what remains with the fee', async () => {
    const { wrapper } = await openDetails({ ...ORDER, actual_amount: 100, refund_amount: 98, transportation_amount: 36 })
    expect(priceLines(wrapper).slice(0, 3)).toEqual(['项目金额￥198', '项目退款-￥98', '合计￥136'])
    expect(total(wrapper)).toBe('合计 ￥136')
  })

  // The discount applies after the coupon: 198 - 20 = 178, 178 × 0.88 = 156.64, and the discount
  // line shows the difference, 178 - 156.64 = 21.36.
  it('a membership order shows its discount on the items less the coupon', async () => {
    const { wrapper } = await openDetails({ ...ORDER, actual_amount: 156.64, coupon_amount: 20, membership_discount: 0.88 })
    expect(priceLines(wrapper).slice(0, 3)).toEqual(['优惠券抵扣-￥20', '会员折扣-￥21.36', '项目金额￥156.64'])
  })

  // The fare on record is already 0 after its refund, so the 36 originally charged is recovered as
  // 0 + 36. These lines close the breakdown, hence the slice from the end.
  it('a refunded fee shows the fee, its refund and a fee total of 0', async () => {
    const { wrapper } = await openDetails({ ...ORDER, transportation_amount: 0, refund_transportation_amount: 36 })
    expect(priceLines(wrapper).slice(-3)).toEqual(['出行车费￥36', '车费退款-￥36', '合计￥0'])
  })
})

describe('what the page shows', () => {
  it.each<[boolean, string]>([
    [true, 'Vorelle平台只提供正规按摩服务，严禁通过Vorelle平台进行色情违法服务，严禁违反国家法律法规的任何违法违规服务'],
    [false, '平台只提供正规按摩服务，严禁通过平台进行色情违法服务，严禁违反国家法律法规的任何违法违规服务']
  ])('on a host-platform channel (%s) the declaration reads as it should', async (host, text) => {
    vi.mocked(getIsHostPlatform).mockReturnValue(host)
    const { wrapper } = await openDetails()
    // `text()` trims its result, so the expected strings lack the space that ends the declaration.
    expect(wrapper.get('.order-details__declaration p').text()).toBe(text)
  })

  it('shows the state, the visit, the order information and the renewals', async () => {
    vi.mocked(getServiceOrderProgressByOrderId).mockResolvedValue(ok({ tech_receiving_time: '2026-03-02 13:02:00' }))
    vi.mocked(listRenewalPurchaseServiceOrder).mockResolvedValue(ok([{ id: 91, item_list: [{ ...ITEMS[0], count: 1 }], item_amount: 99, refund_amount: 0, actual_amount: 99 }]))
    // `original_id_type` is set only in this test, the one that expects renewals to be read and
    // listed.
    const { wrapper } = await openDetails({ ...ORDER, original_id_type: 2, remark: '请带热敷' })
    expect(wrapper.get('.order-details__title').text()).toBe('已完成')
    expect(wrapper.get('.order-details__icon').attributes('src')).toBe('/static/default/orderSucceed.png')
    expect(wrapper.get('.order-details__contact').text()).toBe('王女士 13800138000')
    expect(wrapper.findAll('.order-project')[0]!.text()).toContain('x2')
    // The id is the string from the page query, not the numeric `id` of the record.
    expect(listRenewalPurchaseServiceOrder).toHaveBeenCalledWith({ order_id: '81' })
    const renewal = wrapper.get('.order-details__renewal')
    expect(renewal.text()).toContain('续购订单')
    expect(renewal.get('.order-details__total').text()).toBe('合计 ￥99')
    const info = wrapper.findAll('.order-details__row').map((row) => row.text())
    // The first row's text includes its copy button. No 付款时间 row appears because the base order
    // has no `pay_success_time`.
    expect(info).toEqual(['订单编号VR2026030281复制', '支付方式支付宝', '下单时间2026-03-02 13:00:00', '接单时间2026-03-02 13:02:00', '订单备注请带热敷'])
  })

  it('a failed read of the order shows why and leaves the page empty', async () => {
    vi.mocked(getServiceOrderById).mockResolvedValue(refused('订单不存在'))
    // Mounted by hand because `openDetails` would replace the refused reply with a successful one.
    const fake = createFakePlatform()
    usePlatform(fake.platform)
    const page = new PageInstance(findPage('pages/orderDetails/orderDetails')!, { orderId: '9' }, orderDetails)
    const wrapper = mount(orderDetails, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', { orderId: '9' })
    await flushPromises()
    expect(toasts()).toEqual(['订单不存在'])
    expect(wrapper.find('.order-details__state').exists()).toBe(false)
    // The store's id comes from the order, so a failed order read must end the loading there.
    expect(getStoreById).not.toHaveBeenCalled()
  })

  it.each<[boolean, string]>([
    [true, '复制成功'],
    [false, '复制失败']
  ])('copies the order number (copied: %s)', async (copied, told) => {
    const { wrapper } = await openDetails()
    // Set after opening, since each opening creates new controls. The fake records the text even
    // when it reports a failure, so both rows expect the order number in `copied`.
    controls.system.results.copyText = copied
    await wrapper.get('.order-details__copy').trigger('click')
    await flushPromises()
    expect(controls.system.copied).toEqual(['VR2026030281'])
    expect(toasts()).toEqual([told])
  })

  it('reads the order again each time it is shown after the first load', async () => {
    const { page } = await openDetails()
    // Opening emits both `load` and `show`, yet only one read may result; the `show` that directly
    // follows the first load must not read again.
    expect(getServiceOrderById).toHaveBeenCalledTimes(1)
    page.emit('hide', undefined)
    page.emit('show', undefined)
    await flushPromises()
    expect(getServiceOrderById).toHaveBeenCalledTimes(2)
  })
})

describe('the buttons', () => {
  // Labels are compared as a whole list, so a missing button, an extra one or a changed order
  // fails the row.
  it.each<[string, OrderRecord, string[]]>([
    ['in service and renewable', { ...ORDER, service_state: 6, renewal_purchase: 1 }, ['联系商家', '联系TA', '结束服务', '订单售后', '去续购']],
    ['waiting for payment', { ...ORDER, trade_state: 'USERPAYING', service_state: 0, create_time: '2026-03-02 14:50:00' }, ['删除订单', '继续支付']],
    ['refunded', { ...ORDER, trade_state: 'REFUND', service_state: 1 }, ['退款进度', '删除订单', '订单售后', '再来一单']],
    ['served, not reviewed', { ...ORDER, comment_flag: 0 }, ['立即评价', '删除订单', '订单售后', '再来一单']]
  ])('%s', async (_, order, shown) => {
    const { wrapper } = await openDetails(order)
    expect(buttons(wrapper)).toEqual(shown)
  })

  it('a refund offers both buttons whatever the amount, then reloads a second later', async () => {
    // Only these two functions are faked, and before the page opens, so the delayed reload lands
    // on the fake clock while pending promises can still be flushed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Both refundable amounts are 0 and the reply carries a message, yet the popup must still
    // offer 确定 as well as 取消.
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(ok({ refund_item_amount: 0, refund_transportation_amount: 0 }, '已超过免费退款时间'))
    vi.mocked(submitServiceOrderRefundApplyForConsumerNew).mockResolvedValue(ok(null))
    const { wrapper } = await openDetails({ ...ORDER, service_state: 1 })
    await wrapper.get('[data-action="refund"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.refund-popup__button').map((b) => b.text())).toEqual(['取消', '确定'])
    await wrapper.get('.refund-popup__reason').setValue('行程有变')
    await wrapper.get('.refund-popup__button--confirm').trigger('click')
    await flushPromises()
    // The amounts are those of the verification reply, and `order_id` is the numeric id of the
    // record this time.
    expect(submitServiceOrderRefundApplyForConsumerNew).toHaveBeenCalledWith({ order_id: 81, refund_amount: 0, refund_reason: '行程有变', refund_transportation_amount: 0 })
    expect(wrapper.find('.refund-popup').exists()).toBe(false)
    expect(toasts()).toEqual(['已申请退款'])
    // Between the accepted refund and the reload the mask stays up and the order has been read
    // just once; advancing the clock by the full 1000 ms triggers the second read.
    expect(wrapper.find('.order-action-mask').exists()).toBe(true)
    expect(getServiceOrderById).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getServiceOrderById).toHaveBeenCalledTimes(2)
  })

  it('deleting goes back a page', async () => {
    vi.mocked(removeServiceOrderForCusumer).mockResolvedValue(ok(null))
    const { wrapper } = await openDetails({ ...ORDER, trade_state: 'CLOSED', service_state: 0 })
    await wrapper.get('[data-action="delete"]').trigger('click')
    await flushPromises()
    // Deleting takes two steps: the button only opens the confirmation, and the request follows
    // from confirming it. The flush in between lets the dialog render.
    await wrapper.get('.confirm__button--confirm').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['已删除'])
    expect(goBack).toHaveBeenCalledWith(1)
  })
})
