// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getLoginSuccessRefresh, setLoginSuccessRefresh } from '@/common/appStore'
import {
  getMembershipPaiedAmount,
  submitAliAppPrePayMembershipOrderForConsummer,
  submitAppPrePayMembershipOrderForConsummer
} from '@/common/ajax/order'
import type { ApiResult } from '@/common/ajax/types'
import { getMembershipByUserId, getUserLevel, listAllMembership } from '@/common/ajax/user'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { MembershipPlan } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import memberCenter from './memberCenter.vue'

// Vitest hoists this call above the imports, so the page and this spec both get the replaced
// functions. The spread keeps the module's other exports real; just the three listed requests
// become mocks that beforeEach must give an answer.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  getMembershipPaiedAmount: vi.fn(),
  submitAppPrePayMembershipOrderForConsummer: vi.fn(),
  submitAliAppPrePayMembershipOrderForConsummer: vi.fn()
}))
vi.mock('@/common/ajax/user', async (original) => ({
  ...(await original<object>()),
  getMembershipByUserId: vi.fn(),
  getUserLevel: vi.fn(),
  listAllMembership: vi.fn()
}))
// No original is spread in here, so the module consists of these three mocks alone. Code under
// test that starts using another toast export needs it added to this object.
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// goPage and goBack are recorded instead of run, so a test can check where the page wanted to go
// while the mounted component stays in place.
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The 186-day plan in the middle is the one the page preselects, and its id shows up in the order
 * request. Its figures give the saving checked below: 199.9 - 99 = 100.9. Changing a price here
 * changes expected texts in several tests.
 */
const PLANS: MembershipPlan[] = [
  { id: '1-30days', title: '月卡', amount: 29.9, original_amount: 39.9, so_discount: 0.88, effect_days: 30 },
  { id: '2-186days', title: '半年卡', amount: 99, original_amount: 199.9, so_discount: 0.88, effect_days: 186 },
  { id: '3-365days', title: '年卡', amount: 168, original_amount: 298, so_discount: 0.88, effect_days: 365 }
]
const ALIPAY_ORDER = { alipay_result: 'app_id=2021&sign=abc', order_id: 91, out_trade_no: 'VM91' }
const WECHAT_ORDER = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1714550400', sign: 's', order_id: 92, out_trade_no: 'VM92' }

/**
 * Builds the envelope of an accepted request. Note that null is valid data under code 200: the
 * tests use ok(null) for a customer without a membership.
 */
const ok = <T>(data: T): ApiResult<T> => ({ code: 200, message: '', data })
/**
 * A refusal carries null as data, and its message defaults to empty, so a test passes a text only
 * when it wants to see that text in a toast.
 */
const refused = (message = ''): ApiResult<never> => ({ code: 500, message, data: null as never })

let controls: FakeControls

/**
 * Opens the page the way the runtime would: platform first, then the signed-in user, then the
 * mounted component, then load and show. The component has to be mounted before the events are
 * emitted, and flushPromises lets the mocked answers reach the DOM before a test reads it.
 */
async function openPage(query: Record<string, string> = {}, apps?: ('wechat' | 'alipay')[]) {
  const fake = createFakePlatform()
  controls = fake.controls
  // Without this argument the fake platform's own defaults stand. With it, the installed apps and
  // the payment providers are set together, so ['wechat'] means that WeChat is installed and wxpay
  // is the single provider.
  if (apps) {
    controls.payment.installed = apps
    controls.payment.providers = apps.map((app) => (app === 'wechat' ? 'wxpay' : 'alipay'))
  }
  usePlatform(fake.platform)
  // The requests are expected to carry this user id, 55, while the name and the photo path are
  // looked for on the card.
  writeKey('userInfoMMSMUser', { userId: 55, token: 't', nickName: '小雨', profilePhoto: '/static/photo/55.png' })
  const page = new PageInstance(findPage('pages/memberCenter/memberCenter')!, query, memberCenter)
  // The component finds its page through this injected key. That is what links the events emitted
  // on the page instance to the mounted component.
  const wrapper = mount(memberCenter, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const price = (wrapper: Wrapper) => wrapper.get('.member-center__price').text()
const selectedTitle = (wrapper: Wrapper) => wrapper.find('.member-center__plan.is-selected .member-center__plan-title').text()
/**
 * Matches the title exactly. An unknown title yields undefined despite the assertion, and the test
 * then fails on the trigger that follows.
 */
const planTile = (wrapper: Wrapper, title: string) => wrapper.findAll('.member-center__plan').find((tile) => tile.get('.member-center__plan-title').text() === title)!
/**
 * Gives null when no dialog is open, so a test can assert its absence without get throwing on the
 * missing element.
 */
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
/**
 * Joins the calls of both payment routes, Alipay's first whatever the real order was. That suits
 * the tests here, which use it to prove that neither route was asked.
 */
const submissions = () => [
  ...vi.mocked(submitAliAppPrePayMembershipOrderForConsummer).mock.calls,
  ...vi.mocked(submitAppPrePayMembershipOrderForConsummer).mock.calls
]
/**
 * Awaiting the trigger covers the DOM update alone; the flush after it lets the promise chain
 * started by the click finish, such as submitting an order, paying and opening the dialog.
 */
async function tap(wrapper: Wrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls, which the call-count assertions depend on. Answers set by an
  // earlier test are not relied on to disappear: the defaults further down are assigned again for
  // every test.
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  useOverlays(createOverlays(createFakeDrawer()))
  // The flag lives in the shared app store and outlasts a test. Left true, it would make the next
  // page read its data again on show and upset the call counts.
  setLoginSuccessRefresh(false)
  // The default customer has a running membership. The seconds in end_time are there on purpose:
  // the card is expected to cut them off.
  vi.mocked(getMembershipByUserId).mockResolvedValue(ok({ title: '半年卡', so_discount: 0.88, end_time: '2027-03-01 12:30:45', end_flag: false }))
  vi.mocked(listAllMembership).mockResolvedValue(ok(PLANS))
  // These figures put the bar at a quarter: (150 - 100) / (300 - 100) = 25%, with 300 - 150 = 150
  // points still needed.
  vi.mocked(getUserLevel).mockResolvedValue(ok({ level: 2, current_exp: 150, min_exp: 100, max_exp: 300 }))
  // 158 differs from every plan's own amount, so a price of ¥158 on the page can come from nowhere
  // but this answer.
  vi.mocked(getMembershipPaiedAmount).mockResolvedValue(ok(158))
  vi.mocked(submitAliAppPrePayMembershipOrderForConsummer).mockResolvedValue(ok(ALIPAY_ORDER))
  vi.mocked(submitAppPrePayMembershipOrderForConsummer).mockResolvedValue(ok(WECHAT_ORDER))
})

afterEach(() => {
  // Takes down the overlay set of the finished test, so an open dialog is not carried into the
  // next one; restoreAllMocks then gives console its own methods back.
  useOverlays(null)
  vi.restoreAllMocks()
})

describe('memberCenter', () => {
  describe('what the page shows', () => {
    // Follows the default data through to the texts. The saving is compared as an exact string, so
    // a floating point tail after 100.9 would fail it. The last assertion fixes that a preselected
    // plan shows its own price and that the paid amount is asked after a tap, not on opening.
    it('the card, the level figures and the 186-day plan at its own price, with no paid-amount request', async () => {
      const { wrapper } = await openPage()
      const card = wrapper.get('.member-center__card')
      expect(card.get('h1').text()).toBe('Vorelle会员卡')
      expect(card.get('.member-center__photo').attributes('src')).toBe('/static/photo/55.png')
      expect(card.text()).toContain('小雨')
      expect(card.text()).toContain('有效期至 2027-03-01 12:30')
      expect(card.text()).toContain('成长值150，还差150升级')
      expect(card.text()).toContain('LV.2')
      expect(card.get('.member-center__bar-fill').attributes('style')).toContain('width: 25%')
      expect(selectedTitle(wrapper)).toBe('半年卡')
      expect(price(wrapper)).toBe('¥99')
      expect(wrapper.get('.member-center__saving').text()).toBe('已优惠100.9')
      expect(getMembershipPaiedAmount).not.toHaveBeenCalled()
    })

    // Two answers under code 200 that are not a running membership: an ended one still shows its
    // date, without seconds, while null turns the line into an invitation.
    it.each([
      ['an ended membership', ok({ so_discount: 1, end_time: '2026-01-01 08:00:00', end_flag: true }), '2026-01-01 08:00 已过期'],
      ['no membership', ok(null), '点亮会员标识，享受尊贵特权']
    ])('%s: the card says so', async (_, answer, text) => {
      vi.mocked(getMembershipByUserId).mockResolvedValue(answer as never)
      const { wrapper } = await openPage()
      expect(wrapper.get('.member-center__status').text()).toBe(text)
    })

    // The three loads fail independently, and the page still has to render. Without plans nothing
    // is selected, so buying stops at the plan check, before the consent popup is considered.
    it('failed loads: a toast, the invitation, no level, no plans, and "立即购买" asks for a plan', async () => {
      vi.mocked(getMembershipByUserId).mockResolvedValue(refused('服务繁忙'))
      vi.mocked(listAllMembership).mockResolvedValue(refused())
      vi.mocked(getUserLevel).mockResolvedValue(refused())
      const { wrapper } = await openPage()
      expect(showToast).toHaveBeenCalledWith('服务繁忙')
      expect(wrapper.get('.member-center__status').text()).toBe('点亮会员标识，享受尊贵特权')
      expect(wrapper.find('.member-center__level').exists()).toBe(false)
      expect(wrapper.findAll('.member-center__plan')).toHaveLength(0)
      await tap(wrapper, '.member-center__buy')
      // The toast of the failed membership load is already on record, hence the check on the last
      // call rather than on any call.
      expect(showToast).toHaveBeenLastCalledWith('请选择会员类型')
      expect(wrapper.find('.member-center__consent-layer').exists()).toBe(false)
    })

    // Both cases break the plain formula. With 320 of 300 points it would give -20 needed and (320
    // - 100) / (300 - 100) = 110%; with equal limits it would divide 0 by 0. The page must show 0
    // needed and a full bar in both.
    it.each([
      ['above the level: nothing needed, a full bar', { level: 3, current_exp: 320, min_exp: 100, max_exp: 300 }, '还差0升级', '100%'],
      ['a level without a span: a full bar, not NaN', { level: 9, current_exp: 500, min_exp: 500, max_exp: 500 }, '还差0升级', '100%']
    ])('level %s', async (_, level, needed, width) => {
      vi.mocked(getUserLevel).mockResolvedValue(ok(level))
      const { wrapper } = await openPage()
      expect(wrapper.get('.member-center__level').text()).toContain(needed)
      expect(wrapper.get('.member-center__bar-fill').attributes('style')).toContain(`width: ${width}`)
    })

    // The answer itself is a success with a level in it, so it is current_exp being 0 that hides
    // the block here, not a failed load.
    it('a level of no growth points hides the block', async () => {
      vi.mocked(getUserLevel).mockResolvedValue(ok({ level: 1, current_exp: 0, min_exp: 0, max_exp: 100 }))
      const { wrapper } = await openPage()
      expect(wrapper.find('.member-center__level').exists()).toBe(false)
    })
  })

  describe('the plans and the paid amount', () => {
    // The year plan costs 168, but the answer says 158, and the answer wins. The refused second
    // request must lead to the month plan's own 29.9, not leave the 158 of the plan tapped before.
    it('tapping the 365-day plan asks its paid amount and shows it; a refused answer falls back to the price', async () => {
      const { wrapper } = await openPage()
      await planTile(wrapper, '年卡').trigger('click')
      await flushPromises()
      expect(getMembershipPaiedAmount).toHaveBeenCalledExactlyOnceWith({ membership_id: '3-365days', user_id: 55 })
      expect(price(wrapper)).toBe('¥158')
      vi.mocked(getMembershipPaiedAmount).mockResolvedValue(refused())
      await planTile(wrapper, '月卡').trigger('click')
      await flushPromises()
      expect(price(wrapper)).toBe('¥29.9')
    })

    // Reloads by way of the login flag: show finds it true, resets it and reads the plans a second
    // time. Selection goes back to the 186-day plan, and the 158 fetched for the year plan must
    // not stick to it.
    it('after a reload the default plan shows its own price, not the amount asked for another plan', async () => {
      const { page, wrapper } = await openPage()
      await planTile(wrapper, '年卡').trigger('click')
      await flushPromises()
      setLoginSuccessRefresh(true)
      page.emit('show', undefined)
      await flushPromises()
      expect(getLoginSuccessRefresh()).toBe(false)
      expect(listAllMembership).toHaveBeenCalledTimes(2)
      expect(selectedTitle(wrapper)).toBe('半年卡')
      expect(price(wrapper)).toBe('¥99')
    })

    it('a paid amount answering after another plan was tapped is dropped', async () => {
      let answerYear: (value: ApiResult<number>) => void = () => {}
      // Holds the first paid-amount answer open so that the test decides when it arrives. Opening
      // the page asks for no paid amount, so this one-time answer is still waiting when the year
      // plan is tapped.
      vi.mocked(getMembershipPaiedAmount).mockReturnValueOnce(new Promise((resolve) => (answerYear = resolve)))
      const { wrapper } = await openPage()
      await planTile(wrapper, '年卡').trigger('click')
      vi.mocked(getMembershipPaiedAmount).mockResolvedValueOnce(ok(25))
      await planTile(wrapper, '月卡').trigger('click')
      await flushPromises()
      // The year plan's answer comes in last, after the month plan already shows 25. Writing it
      // without checking which plan is selected now would put ¥158 on the month plan.
      answerYear(ok(158))
      await flushPromises()
      expect(price(wrapper)).toBe('¥25')
    })

    // Leaving the page parks the plan and the consent in storage, and the next show consumes them:
    // the key is null afterwards, so an old choice cannot come back on a later show.
    it('hides with the selection and consent, and takes them back on show with the paid amount asked again', async () => {
      const { page, wrapper } = await openPage()
      await planTile(wrapper, '年卡').trigger('click')
      await tap(wrapper, '.member-center__radio')
      page.emit('hide', undefined)
      expect(readKey('memberCenterData')).toEqual({ vipSelected: PLANS[2], agreement: true })

      // A different amount from the default 158 proves that show asks again instead of keeping the
      // amount from before the page was hidden.
      vi.mocked(getMembershipPaiedAmount).mockResolvedValue(ok(150))
      page.emit('show', undefined)
      await flushPromises()
      expect(readKey('memberCenterData')).toBeNull()
      expect(selectedTitle(wrapper)).toBe('年卡')
      expect(price(wrapper)).toBe('¥150')
      expect(wrapper.get('.member-center__radio').attributes('aria-checked')).toBe('true')
    })
  })

  describe('buying', () => {
    // One tap on the accepting button does three things: it closes the popup, ticks the radio and
    // submits the order, with no second tap on buy. No payment row was touched, so this also fixes
    // Alipay as the preselected way to pay.
    it('without consent the popup opens; "同意并继续" ticks the radio and goes straight on to payment', async () => {
      const { wrapper } = await openPage()
      await tap(wrapper, '.member-center__buy')
      expect(wrapper.get('[role="dialog"]').text()).toContain('会员协议')
      expect(submissions()).toHaveLength(0)
      await tap(wrapper, '.member-center__consent-accept')
      expect(wrapper.find('.member-center__consent-layer').exists()).toBe(false)
      expect(wrapper.get('.member-center__radio').attributes('aria-checked')).toBe('true')
      expect(submitAliAppPrePayMembershipOrderForConsummer).toHaveBeenCalledExactlyOnceWith({ membership_id: '2-186days', user_id: 55 })
      expect(controls.payment.calls.map((call) => call.provider)).toEqual(['alipay'])
      expect(dialog(wrapper)).toBe('已支付成功')
    })

    it('"取消" closes the popup and sends nothing', async () => {
      const { wrapper } = await openPage()
      await tap(wrapper, '.member-center__buy')
      await tap(wrapper, '.member-center__consent-cancel')
      expect(wrapper.find('.member-center__consent-layer').exists()).toBe(false)
      expect(wrapper.get('.member-center__radio').attributes('aria-checked')).toBe('false')
      expect(submissions()).toHaveLength(0)
    })

    // The second column is the row index in the payment list, 0 for WeChat Pay and 1 for Alipay.
    // Each case installs just the other app, and the check must stop the purchase before an order
    // is created.
    it.each([
      ['Alipay', 1, ['wechat'] as const, '请先安装支付宝应用'],
      ['WeChat Pay', 0, ['alipay'] as const, '请先安装微信应用']
    ])('%s on a phone without it: the dialog, and nothing sent', async (_, radio, apps, text) => {
      // The case tables are readonly because of their const assertion, while openPage takes a
      // mutable array, so the tuple is copied.
      const { wrapper } = await openPage({}, [...apps])
      await wrapper.findAll('.mode-of-payment__row')[radio]!.trigger('click')
      await tap(wrapper, '.member-center__radio')
      await tap(wrapper, '.member-center__buy')
      expect(dialog(wrapper)).toBe(text)
      expect(submissions()).toHaveLength(0)
      expect(controls.payment.calls).toHaveLength(0)
    })

    // The way back depends on the type in the page's query; an empty query counts as type 0. Each
    // row brings its own assertion as a function, because the destinations go through two
    // different mocks.
    it.each([
      ['the my page (type 0) switches to the my tab', {}, () => expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/home/home', 4)],
      ['the booking page (type 1) goes back', { type: '1' }, () => expect(goBack).toHaveBeenCalledExactlyOnceWith(1)],
      ['the package payment (type 2) goes back', { type: '2' }, () => expect(goBack).toHaveBeenCalledExactlyOnceWith(1)]
    ])('opened from %s after the success dialog', async (_, query, expectReturn) => {
      const { wrapper } = await openPage(query)
      await wrapper.findAll('.mode-of-payment__row')[0]!.trigger('click')
      await tap(wrapper, '.member-center__radio')
      await tap(wrapper, '.member-center__buy')
      expect(submitAppPrePayMembershipOrderForConsummer).toHaveBeenCalledTimes(1)
      // The order is already paid here, yet the page must wait: the return happens when the dialog
      // is confirmed, not when the payment succeeds.
      expect(goPage).not.toHaveBeenCalled()
      await tap(wrapper, '.confirm__button--confirm')
      expectReturn()
    })

    it('a failed payment: the toast, no dialog, the choice kept for another try', async () => {
      const { wrapper } = await openPage()
      await tap(wrapper, '.member-center__radio')
      // Set after openPage, since that call creates the controls. The order request still
      // succeeds, so it is the payment step alone that fails.
      controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
      await tap(wrapper, '.member-center__buy')
      expect(showToast).toHaveBeenCalledWith('支付异常，请重新支付')
      expect(dialog(wrapper)).toBeNull()
      expect(selectedTitle(wrapper)).toBe('半年卡')
      expect(wrapper.get('.member-center__radio').attributes('aria-checked')).toBe('true')
    })
  })

  it('the bar turns orange once the page has scrolled 100 layout units', async () => {
    const { page, wrapper } = await openPage()
    const background = () => (wrapper.get('.navbar__fixed').element as HTMLElement).style.background
    // A layout is 750 units wide and the screen 375 pixels, so a unit is half a pixel. The
    // threshold of 100 units lies at 50 px: 49.5 px leaves the bar transparent and 50 px already
    // colours it.
    const unitsToPixels = 375 / 750
    page.emit('pageScroll', { scrollTop: 99 * unitsToPixels })
    await flushPromises()
    expect(background()).toBe('transparent')
    page.emit('pageScroll', { scrollTop: 100 * unitsToPixels })
    await flushPromises()
    expect(background()).not.toBe('transparent')
  })

  it('"购买记录" and "《会员协议》" open their pages', async () => {
    const { wrapper } = await openPage()
    await tap(wrapper, '.member-center__records')
    await tap(wrapper, '.member-center__link')
    // Comparing the whole call list also fixes the order, the single argument of each call and the
    // absence of further navigation.
    expect(vi.mocked(goPage).mock.calls).toEqual([['/pages/vipPayRecord/vipPayRecord'], ['/pages/vipAgreement/vipAgreement']])
  })
})
