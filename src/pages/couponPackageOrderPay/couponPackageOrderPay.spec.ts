// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { couponPackageInfo } from '@/common/ajax/coupon'
import { submitAliAppPrePayCouponForConsummer, submitAppPrePayCouponOrderForConsummer } from '@/common/ajax/order'
import { resumeAfterAuthorization } from '@/common/payment'
import type { ApiResult } from '@/common/ajax/types'
import { getMembershipByUserId } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { useClock, useSystemClock } from '@/domain/clock'
import type { CouponPackageRecord, MembershipStatus } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import couponPackageOrderPay from './couponPackageOrderPay.vue'

// Covers the package payment page from loading to the order it opens after payment. Requests,
// toasts, navigation and the return from authorization are mocked, while payment itself runs
// against the fake platform, whose calls and results are reached through the shared controls.
// beforeEach sets a working default for each request, and a test overrides what it needs before
// openPage, or before a later show. Platform changes go the other way: they follow openPage,
// because it creates a new fake and reassigns controls.
vi.mock('@/common/ajax/coupon', async (original) => ({ ...(await original<object>()), couponPackageInfo: vi.fn() }))
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), getMembershipByUserId: vi.fn() }))
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  submitAppPrePayCouponOrderForConsummer: vi.fn(),
  submitAliAppPrePayCouponForConsummer: vi.fn()
}))
vi.mock('@/common/payment', async (original) => ({ ...(await original<object>()), resumeAfterAuthorization: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const ok = (data: unknown = null): ApiResult<never> => ({ code: 200, message: '', data: data as never })

/**
 * The normal price of 299 and the member price of 199 give the saving of 100 that the offer
 * advertises to non-members.
 */
const PACKAGE: CouponPackageRecord = {
  id: 7,
  title: '肩颈舒缓礼包',
  count: 36,
  price: 299,
  original_price: 398,
  vip_price: 199,
  content: '肩颈放松券2张\n足疗券1张',
  service_items: [
    { id: 'neck', title: '肩颈放松', thumbnail: '', time_len: 40, actual_amount: 128, item_count: 2 },
    { id: 'foot', title: '足疗', thumbnail: '', time_len: 60, actual_amount: 168, item_count: 1 }
  ]
}
/**
 * The two orders carry different ids, 5001 and 5002, so the page opened at the end reveals which
 * submission's answer was used.
 */
const ALIPAY_ORDER = { alipay_result: 'app_id=2021&sign=abc', order_id: 5001, out_trade_no: 'CP5001' }
const WECHAT_ORDER = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', order_id: 5002, out_trade_no: 'CP5002' }
/**
 * end_time is local time as text, in the same terms as the fixed clock below.
 */
const membership = (end_time: string, end_flag = false): MembershipStatus => ({ title: '半年卡', so_discount: 0.88, end_time, end_flag })

let controls: FakeControls

async function openPage() {
  const fake = createFakePlatform({ device: { platform: 'android' } })
  controls = fake.controls
  usePlatform(fake.platform)
  // Stored before mounting. This 55 is the user_id expected in the membership request and in both
  // submissions.
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/couponPackageOrderPay/couponPackageOrderPay')!, { id: '7' }, couponPackageOrderPay)
  const wrapper = mount(couponPackageOrderPay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { id: '7' })
  // The membership is requested on show, so load alone would not complete the opening.
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const offerText = (wrapper: Wrapper) => wrapper.get('.package-pay__offer').text()
const total = (wrapper: Wrapper) => wrapper.get('.pay-bar__sum').text()
/**
 * Null means that no dialog is open, which tests use to prove that a failure ended without one.
 */
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
async function tapPay(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.pay-bar__pay').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears recorded calls but not implementations, which is why the default answers are assigned
  // again below.
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Fixes the time at 10 January 2026, 12:00 local time (month 0 is January). The membership cases
  // count from here, so they do not depend on the day the tests run.
  useClock(() => new Date(2026, 0, 10, 12, 0, 0))
  // A new overlay set per test keeps a dialog left open by one test out of the next. The teardown
  // removes it again.
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(getMembershipByUserId).mockResolvedValue(ok(null))
  vi.mocked(couponPackageInfo).mockResolvedValue(ok(PACKAGE))
  vi.mocked(submitAliAppPrePayCouponForConsummer).mockResolvedValue(ok(ALIPAY_ORDER))
  vi.mocked(submitAppPrePayCouponOrderForConsummer).mockResolvedValue(ok(WECHAT_ORDER))
  vi.mocked(resumeAfterAuthorization).mockResolvedValue(undefined)
})

afterEach(() => {
  useOverlays(null)
  useSystemClock()
  // Gives the console its real methods back after the spies.
  vi.restoreAllMocks()
})

describe('couponPackageOrderPay', () => {
  it('asks for the membership, then the package of the address, and shows its contents', async () => {
    const { wrapper } = await openPage()
    expect(getMembershipByUserId).toHaveBeenCalledWith({ user_id: 55 })
    expect(couponPackageInfo).toHaveBeenCalledWith({ id: '7' }, { pathParams: { id: '7' } })
    expect(wrapper.get('.package-pay__title').text()).toBe('肩颈舒缓礼包')
    expect(wrapper.text()).toContain('已售36')
    // The 2 is the number of entries in service_items. The item counts appear separately, as x2
    // and x1.
    expect(wrapper.text()).toContain('礼包包含2张项目优惠券')
    expect(wrapper.findAll('.order-project__count').map((count) => count.text())).toEqual(['x2', 'x1'])
  })

  describe('the member offer and the amount to pay', () => {
    // Measured from the fixed clock, 10 February is 31 days ahead and gets the plain member text,
    // 13 January is 3 days ahead and gets the expiry warning, and 9 January has passed, so the
    // offer and the full 299 return. The saving shown is 299 - 199 = 100.
    it.each([
      ['a membership ending next month', ok(membership('2026-02-10 12:00:00')), '半年卡尊享礼包会员价查看详情', '¥199'],
      ['a membership ending in 3 days', ok(membership('2026-01-13 12:00:00')), '半年卡即将到期会员到期时间2026-01-13 12:00:00立即续费', '¥199'],
      ['a membership that ended yesterday', ok(membership('2026-01-09 12:00:00', true)), '开通会员本单可立省-￥100开通Vorelle会员卡，享受多重会员权益立即开通', '¥299'],
      ['no membership', ok(null), '开通会员本单可立省-￥100', '¥299']
    ])('%s', async (_, answer, offer, amount) => {
      vi.mocked(getMembershipByUserId).mockResolvedValue(answer)
      const { wrapper } = await openPage()
      expect(offerText(wrapper)).toContain(offer)
      // The amount is matched exactly, and its currency sign is the half-width ¥, unlike the
      // full-width ￥ in the offer text. The two are different characters.
      expect(total(wrapper)).toBe(`合计：${amount}`)
    })

    // A failed request is treated like having no membership: the full price applies and the page
    // remains usable.
    it('a failed membership request shows its message and offers the membership', async () => {
      vi.mocked(getMembershipByUserId).mockResolvedValue({ code: 500, message: '服务繁忙', data: null })
      const { wrapper } = await openPage()
      expect(showToast).toHaveBeenCalledWith('服务繁忙')
      expect(offerText(wrapper)).toContain('立即开通')
      expect(total(wrapper)).toBe('合计：¥299')
    })

    it('the link opens the membership center that comes back here', async () => {
      const { wrapper } = await openPage()
      await wrapper.get('.package-pay__offer-link').trigger('click')
      expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/memberCenter/memberCenter?type=2')
    })

    // Without a package there is no price to read, so the sum falls back to 0 while the parts that
    // do not depend on the package still render.
    it('a package that has not loaded pays 0 and still shows the rules and the chooser', async () => {
      vi.mocked(couponPackageInfo).mockResolvedValue({ code: 404, message: '礼包不存在', data: null })
      const { wrapper } = await openPage()
      expect(total(wrapper)).toBe('合计：¥0')
      expect(wrapper.text()).toContain('使用规则')
      expect(wrapper.text()).toContain('下单须知')
      expect(wrapper.find('.mode-of-payment').exists()).toBe(true)
    })

    it('every show asks again, so a membership bought meanwhile gives the member price', async () => {
      const { page, wrapper } = await openPage()
      // Changed after the first opening, which used the default of no membership and a price of
      // 299. The drop to 199 can come from the second show alone.
      vi.mocked(getMembershipByUserId).mockResolvedValue(ok(membership('2026-07-10 12:00:00')))
      page.emit('hide', undefined)
      page.emit('show', undefined)
      await flushPromises()
      expect(total(wrapper)).toBe('合计：¥199')
    })
  })

  describe('paying', () => {
    // A null radio leaves the preselected way untouched, which proves that Alipay is the default.
    // Row 0 of the chooser is WeChat Pay.
    it.each([
      { way: 'Alipay (the start)', radio: null, endpoint: submitAliAppPrePayCouponForConsummer, provider: 'alipay', orderId: 5001 },
      { way: 'WeChat Pay', radio: 0, endpoint: submitAppPrePayCouponOrderForConsummer, provider: 'wxpay', orderId: 5002 }
    ])('$way: submits the package, pays, and "已支付成功" replaces the page by the order', async ({ radio, endpoint, provider, orderId }) => {
      const { wrapper } = await openPage()
      if (radio !== null) await wrapper.findAll('.mode-of-payment__row')[radio]!.trigger('click')
      await tapPay(wrapper)
      // The package id is the text '7' from the address, not the numeric id of the loaded record.
      expect(endpoint).toHaveBeenCalledExactlyOnceWith({ coupon_pack_id: '7', user_id: 55 })
      expect(controls.payment.calls.map((call) => call.provider)).toEqual([provider])
      expect(dialog(wrapper)).toBe('已支付成功')
      // Without a cancel button, confirming is the one choice this dialog offers, and it leads to
      // the order.
      expect(wrapper.find('.confirm__button--cancel').exists()).toBe(false)
      await wrapper.get('.confirm__button--confirm').trigger('click')
      await flushPromises()
      expect(goPage).toHaveBeenCalledExactlyOnceWith(`/pages/couponPackageOrderDetail/couponPackageOrderDetail?couponOrderId=${orderId}`, 2)
    })

    // Both cases invoke the payment callback, so the difference lies in the page itself: it does
    // not submit an order for a package that failed to load.
    it.each([
      { case: 'the package loaded: the WeChat payment goes on by itself', info: ok(PACKAGE), paid: true },
      { case: 'the package not loaded: nothing is paid', info: { code: 500, message: '服务繁忙', data: null }, paid: false }
    ])('back from WeChat’s authorization, $case', async ({ info, paid }) => {
      vi.mocked(couponPackageInfo).mockResolvedValue(info as ApiResult<never>)
      // Stands in for a return from authorization by calling the function the page hands over. It
      // applies once, and the default from beforeEach does nothing.
      vi.mocked(resumeAfterAuthorization).mockImplementationOnce(async (payWithWeChat) => payWithWeChat(2))
      await openPage()
      // A second flush gives the resumed payment time to get through its chain of promises before
      // the assertion.
      await flushPromises()
      if (paid) expect(submitAppPrePayCouponOrderForConsummer).toHaveBeenCalledExactlyOnceWith({ coupon_pack_id: '7', user_id: 55 })
      else expect(submitAppPrePayCouponOrderForConsummer).not.toHaveBeenCalled()
    })

    it('without Alipay says so and sends nothing', async () => {
      const { wrapper } = await openPage()
      // Removed after the page has opened and still noticed, so availability is checked when the
      // user pays.
      controls.payment.providers = ['wxpay']
      await tapPay(wrapper)
      expect(dialog(wrapper)).toBe('请先安装支付宝应用')
      expect(submitAliAppPrePayCouponForConsummer).not.toHaveBeenCalled()
    })

    it('without WeChat says so and sends nothing', async () => {
      const { wrapper } = await openPage()
      // WeChat is made unavailable through the installed list, whereas the Alipay case uses the
      // provider list. The check comes before the submission, so no order is created.
      controls.payment.installed = ['alipay']
      await wrapper.findAll('.mode-of-payment__row')[0]!.trigger('click')
      await tapPay(wrapper)
      expect(dialog(wrapper)).toBe('请先安装微信应用')
      expect(submitAppPrePayCouponOrderForConsummer).not.toHaveBeenCalled()
    })

    it('a refused submission shows the message and pays nothing', async () => {
      // The refusal comes from the order request, before the platform's payment is reached, hence
      // the empty call list.
      vi.mocked(submitAliAppPrePayCouponForConsummer).mockResolvedValue({ code: 400, message: '礼包已下架', data: null })
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('礼包已下架')
      expect(controls.payment.calls).toEqual([])
      expect(dialog(wrapper)).toBeNull()
    })

    it('a failed payment toasts and stays', async () => {
      const { wrapper } = await openPage()
      // Here the submission succeeds and the platform payment fails, so the page must neither show
      // the success dialog nor navigate.
      controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('支付异常，请重新支付')
      expect(dialog(wrapper)).toBeNull()
      expect(goPage).not.toHaveBeenCalled()
    })

    it('a double tap submits once', async () => {
      const { wrapper } = await openPage()
      const button = wrapper.get('.pay-bar__pay')
      await button.trigger('click')
      // There is no flushPromises between the taps, so the second one arrives without the first
      // payment having been given time to settle.
      await button.trigger('click')
      await flushPromises()
      expect(submitAliAppPrePayCouponForConsummer).toHaveBeenCalledTimes(1)
    })
  })
})
