// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listCanUsedCoupon } from '@/common/ajax/coupon'
import {
  getDistanceAndTransportationAmountForTechUser,
  getRedeemableOrderQuantity,
  submitAliAppPrePayServiceOrderForConsummer,
  submitAppPrePayServiceOrderForConsummer
} from '@/common/ajax/order'
import { getEarliestServiceTimeForTech, isTechUserWorkingTime } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { getMembershipByUserId, getMembershipMaxDiscount, getUserAndTechOfDrivingInfo, listAllMembership, listUserAddressByUserId } from '@/common/ajax/user'
import { saveAppLogInfo } from '@/common/conversion'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { PayPageData } from '@/domain/bookingTypes'
import { useClock, useSystemClock } from '@/domain/clock'
import type { ServiceOrderFields } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, noAnswer, type FakeControls, type FakePlatformOptions } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { savedAddress } from '@/pages/addressManage/testSupport'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { parseAddress } from '@/runtime/address'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import payPage from './payPage.vue'

// Vitest hoists these mocks above the imports, so the page and this spec receive the same stubs.
// Spreading the original keeps the module's other exports real; only the calls that would
// otherwise ask the service are replaced, and each gets its answer in beforeEach.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  getRedeemableOrderQuantity: vi.fn(),
  getDistanceAndTransportationAmountForTechUser: vi.fn(),
  submitAppPrePayServiceOrderForConsummer: vi.fn(),
  submitAliAppPrePayServiceOrderForConsummer: vi.fn()
}))
vi.mock('@/common/ajax/user', async (original) => ({
  ...(await original<object>()),
  listUserAddressByUserId: vi.fn(),
  getUserAndTechOfDrivingInfo: vi.fn(),
  getMembershipByUserId: vi.fn(),
  getMembershipMaxDiscount: vi.fn(),
  listAllMembership: vi.fn()
}))
vi.mock('@/common/ajax/tech', async (original) => ({ ...(await original<object>()), getEarliestServiceTimeForTech: vi.fn(), isTechUserWorkingTime: vi.fn() }))
vi.mock('@/common/ajax/coupon', async (original) => ({ ...(await original<object>()), listCanUsedCoupon: vi.fn() }))
// Replaced whole, without the original spread in: an export not listed here does not exist for the
// page during the test. The toast mock below works the same way, so a newly used helper of either
// module must be added here.
vi.mock('@/common/conversion', () => ({ saveAppLogInfo: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Address helpers of the module stay real, while moving between pages is only recorded. The page
// under test therefore stays mounted after goPage and can still be examined.
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The cast to never lets one helper fit the answer type of every mocked call; the price is that
 * the compiler does not check the shape of the data given.
 */
const ok = (data: unknown = null): ApiResult<never> => ({ code: 200, message: '', data: data as never })
/**
 * A refusal is a resolved answer with code 400 and null data, not a rejected promise, so these
 * tests exercise the page's check of the code rather than a catch.
 */
const refused = (message: string): ApiResult<never> => ({ code: 400, message, data: null as never })

const SIGNED_IN = { userId: 55, token: 't' }
/**
 * A minor item hanging on the project through addMinPro. Its 30 and its 15 minutes add nothing to
 * the expected figures: the goods come to 128 × 2 = 256 and the duration to 75 × 2 = 150.
 */
const HOT = { itemid: 'hot', count: 2, actual_amount: 30, title: '热敷', timeLen: 15 }
/**
 * The draft's own earliest_time, 14:30, differs on purpose from the 15:00 the mocked lookup
 * answers, so a test can tell which of the two the page shows.
 */
const DRAFT: PayPageData = {
  technician: { user_id: 301, nick_name: '林悦', store_id: 12, lng: 121.48, lat: 31.24, working_time: '09:00;14:00;15:00;16:00;', earliest_time: '14:30' },
  projects: [{ id: 'foot', title: '足疗+热敷', actual_amount: 128, time_len: 75, orderNum: 2, addMinPro: HOT }]
}
/**
 * so_discount is the share still paid: 256 × 0.85 = 217.6 for the goods, with the plan's 99 added
 * on top.
 */
const PLAN = { id: '2-186days', title: '半年卡', amount: 99, original_amount: 199, so_discount: 0.85 }
/**
 * The two channels answer with different order ids and trade numbers, 82 here and 81 for WeChat,
 * so an assertion on either value also shows which submission was used.
 */
const ALIPAY_ORDER = { alipay_result: 'app_id=2021&sign=abc', order_id: 82, out_trade_no: 'VR82' }
const WECHAT_ORDER = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1714550400', sign: 's', order_id: 81, out_trade_no: 'VR81' }
// 10:00 on 1 May 2025: no dated offer applies
const MAY_DAY = new Date(2025, 4, 1, 10, 0)

/**
 * Set by openPage to the controls of the platform it just created. Tests may change payment
 * results, providers or http answers only after opening the page, since each opening replaces the
 * whole set.
 */
let controls: FakeControls

/**
 * For draft and user, null and a missing field differ: a missing field takes the default, null
 * leaves the storage key unwritten, as for a signed-out visitor.
 */
interface Open {
  draft?: PayPageData | null
  user?: Record<string, unknown> | null
  query?: Record<string, string>
  platform?: FakePlatformOptions
  stored?: Record<string, unknown>
}

/**
 * Storage is filled before the component is mounted, so the page finds its draft and user when
 * load arrives. The page instance is provided under PAGE_KEY, which is how the events emitted here
 * reach the component. Load comes before show, as on a first opening, and the flush lets the
 * mocked answers settle before a test looks at the page.
 */
async function openPage({ draft = DRAFT, user = SIGNED_IN, query = {}, platform = {}, stored = {} }: Open = {}) {
  const fake = createFakePlatform(platform)
  controls = fake.controls
  usePlatform(fake.platform)
  if (user) writeKey('userInfoMMSMUser', user)
  if (draft) writeKey('payPageData', draft as never)
  for (const [key, value] of Object.entries(stored)) writeKey(key as never, value as never)
  const page = new PageInstance(findPage('pages/payPage/payPage')!, query, payPage)
  const wrapper = mount(payPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

/**
 * Taken from openPage's result, so the helpers below follow the mounted component's type without
 * spelling it out.
 */
type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

/**
 * The click's own promise covers just the next render; the flush lets the chain of checks,
 * submission and payment run on until it ends or stops at a dialog. In the latter case
 * answerDialog carries it further.
 */
async function tapPay(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.pay-bar__pay').trigger('click')
  await flushPromises()
}

const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
async function answerDialog(wrapper: Wrapper, confirmed: boolean): Promise<void> {
  await wrapper.get(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
  await flushPromises()
}
/**
 * Null means no row carries that label, which is how tests assert a hidden row. A matching row
 * that lacks a value element throws instead, so the two cases cannot be confused.
 */
const rowValue = (wrapper: Wrapper, label: string) =>
  wrapper.findAll('.pay-page__row').find((row) => row.find('.pay-page__label').text() === label)?.find('.pay-page__value').text() ?? null
const sums = (wrapper: Wrapper) => [wrapper.get('.pay-page__saved').text(), wrapper.get('.pay-page__total').text()]
/**
 * Alipay calls come first and WeChat calls after them, whatever their order in time. A call counts
 * even when its answer was a refusal, and an empty list proves that neither channel was used.
 */
const submitted = () =>
  [
    ...vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mock.calls.map(([fields]) => fields),
    ...vi.mocked(submitAppPrePayServiceOrderForConsummer).mock.calls.map(([fields]) => fields)
  ] as ServiceOrderFields[]
/**
 * The units are mixed: distance is in metres, direct_distance in kilometres, and taxi_cost is the
 * price of one way. The defaults thus give 12 km and a fare of 18 × 2 = 36.
 */
const drivingInfo = (distance: number, direct_distance = 8, taxi_cost = 18) => ok({ distance, direct_distance, taxi_cost })

// Clearing removes the recorded calls, while the answers are set again below, so an override made
// inside one test does not reach the next. The fixed clock makes "今天" and the dates sent
// predictable.
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  useClock(() => MAY_DAY)
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(listUserAddressByUserId).mockResolvedValue(ok([savedAddress(1, 1), savedAddress(2, 0, { lng: 121.5, lat: 31.3 })]))
  // Answers without data, so the distance and the fare expected in these tests have to come from
  // the driving info mocked next.
  vi.mocked(getDistanceAndTransportationAmountForTechUser).mockResolvedValue(ok())
  vi.mocked(getUserAndTechOfDrivingInfo).mockResolvedValue(drivingInfo(12000))
  vi.mocked(getEarliestServiceTimeForTech).mockResolvedValue(ok('15:00'))
  vi.mocked(getMembershipMaxDiscount).mockResolvedValue(ok(0.8))
  vi.mocked(getMembershipByUserId).mockResolvedValue(ok(null))
  vi.mocked(listAllMembership).mockResolvedValue(ok([PLAN]))
  vi.mocked(listCanUsedCoupon).mockResolvedValue(ok([]))
  vi.mocked(isTechUserWorkingTime).mockResolvedValue(ok(true))
  vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mockResolvedValue(ok(ALIPAY_ORDER))
  vi.mocked(submitAppPrePayServiceOrderForConsummer).mockResolvedValue(ok(WECHAT_ORDER))
  vi.mocked(getRedeemableOrderQuantity).mockResolvedValue(ok({ success: 4 }))
})

// Clock and overlays are installed outside any component and would outlive the test that set them,
// so they are put back here. Restoring the mocks returns the silenced console methods.
afterEach(() => {
  useSystemClock()
  useOverlays(null)
  vi.restoreAllMocks()
})

describe('payPage', () => {
  describe('showing the booking', () => {
    it('loads the addresses, the trip of the default one, the earliest start and the membership, and shows every row', async () => {
      const { wrapper } = await openPage()
      expect(getDistanceAndTransportationAmountForTechUser).toHaveBeenCalledWith({ user_lng: 121.47, user_lat: 31.23, tech_lng: 121.48, tech_lat: 31.24 })
      expect(getUserAndTechOfDrivingInfo).toHaveBeenCalledWith({ user_lng: 121.47, user_lat: 31.23, tech_lng: 121.48, tech_lat: 31.24, tech_user_id: 301 })
      // Both values are derived: 12000 m become 12 km, and 75 minutes × 2 give 150.
      expect(getEarliestServiceTimeForTech).toHaveBeenCalledWith({ tech_user_id: 301, distance: 12, duration: 150 })
      expect(getMembershipMaxDiscount).toHaveBeenCalledWith({ discount_type: 1 })
      expect(listCanUsedCoupon).toHaveBeenCalledWith({ user_id: 55 })

      expect([wrapper.get('.address-box__contact').text(), wrapper.get('.address-box__place').text()]).toEqual(['联系人1 13912345678', '地点1（上海市黄浦区） 1号'])
      expect(rowValue(wrapper, '服务技师')).toBe('林悦')
      // The looked-up 15:00 has replaced the draft's 14:30.
      expect(rowValue(wrapper, '服务时间')).toBe('今天（15:00）')
      expect(rowValue(wrapper, '出行方式')).toBe('滴滴/出租')
      expect(wrapper.get('.pay-page__note').text()).toBe('注： 全程共12km，交通出行收取来回车费。单边车费18元，数据来自网约车平台')
      expect(rowValue(wrapper, '车费')).toBe('¥36')
      expect(rowValue(wrapper, '优惠券')).toBe('未选择')
      // 128 × 2 + 36, nothing saved; a membership would save 20 % of 256
      expect(sums(wrapper)).toEqual(['已优惠¥0', '合计 ¥292'])
      expect(wrapper.get('.membership-box').text()).toContain('开通会员可为您节省￥51.2')
      expect(wrapper.get('.plan-panel').text()).toContain('特惠半年卡￥99￥199')
      // Alipay is checked without a tap, which is why WeChat tests first click radio 0 and Alipay
      // tests click none.
      expect(wrapper.findAll('[role="radio"][aria-checked="true"]').map((r) => r.text())).toEqual(['支付宝支付'])
    })

    it('a signed-out visitor is sent to sign in and nothing is asked', async () => {
      await openPage({ user: null })
      expect(goPage).toHaveBeenCalledWith('/pages/login/login')
      expect(listUserAddressByUserId).not.toHaveBeenCalled()
    })

    it('without addresses the box invites a choice and leads to the address form', async () => {
      // A refused list leaves the page in the same state as a visitor without addresses. With no
      // starting point there is no trip to look up either.
      vi.mocked(listUserAddressByUserId).mockResolvedValue(refused('服务繁忙'))
      const { wrapper } = await openPage()
      expect(wrapper.find('.address-box').text()).toBe('请选择服务地址')
      expect(getUserAndTechOfDrivingInfo).not.toHaveBeenCalled()
      await wrapper.get('.address-box').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/addAddress/addAddress?flag=1')
      await tapPay(wrapper)
      // The undefined is needed because argument lists are compared by length: the page's own
      // checks pass a duration as second argument even when it is not set, while service messages
      // go out with one argument.
      expect(showToast).toHaveBeenCalledWith('请添加地址', undefined)
    })

    it('exactly 3 km in a straight line is fee-free, and the fee is still sent', async () => {
      // The road distance, 4.2 km, is above the limit while the straight line is exactly 3, so the
      // test shows that the straight line decides. The total leaves out the fare of 15 × 2 = 30,
      // but the submitted fields still carry it.
      vi.mocked(getUserAndTechOfDrivingInfo).mockResolvedValue(drivingInfo(4200, 3, 15))
      const { wrapper } = await openPage()
      expect(rowValue(wrapper, '车费')).toBeNull()
      expect(wrapper.get('.pay-page__note').text()).toBe('注： 全程共3km，3公里内免出行费')
      expect(sums(wrapper)).toEqual(['已优惠¥0', '合计 ¥256'])
      await tapPay(wrapper)
      expect(submitted()[0]!.transportation_amount).toBe(30)
    })

    it('an address picked in the address book reruns the trip and replaces the start with the new earliest one', async () => {
      const { wrapper, page } = await openPage()
      // Hiding writes the page's state back to the draft, with the bare 15:00 completed by the
      // clock's date. The address id written next plays the part of the address book, and the new
      // lookup answer must be in place before show starts the second round.
      page.emit('hide', undefined)
      expect(readKey('payPageData')).toMatchObject({ technician: { earliest_time: '2025-05-01 15:00' } })
      writeKey('payPageAddressId', '2')
      vi.mocked(getEarliestServiceTimeForTech).mockResolvedValue(ok('16:00'))
      page.emit('show', undefined)
      await flushPromises()
      expect(vi.mocked(getUserAndTechOfDrivingInfo).mock.lastCall![0]).toMatchObject({ user_lng: 121.5, user_lat: 31.3 })
      expect(wrapper.find('.address-box').text()).toContain('联系人2')
      expect(rowValue(wrapper, '服务时间')).toBe('今天（16:00）')
    })

    it.each([
      { case: 'a deducted limited-time offer', subtotal: 200, row: '限时特惠', shown: true },
      { case: 'an offer that would leave nothing to pay', subtotal: 35, row: '限时特惠', shown: false }
    ])('$case: the offer row shown $shown', async ({ subtotal, row, shown }) => {
      // 11:00 on 10 October 2025, inside the limited-time window
      useClock(() => new Date(2025, 9, 10, 11, 0))
      // The coupon brings the 200 project down to the wanted subtotal: 200 − 200 = 0 takes nothing
      // off, 200 − 35 = 165 leaves 35.
      const coupon = { coupon_user_id: 'k1', name: '立减券', amount: 200 - subtotal, available_amount: 0, type: 1 }
      const draft = { ...DRAFT, projects: [{ id: 'c', title: '项目c', actual_amount: 200, time_len: 60, orderNum: 1 }], selectedTicketData: coupon }
      const { wrapper } = await openPage({ draft })
      expect(rowValue(wrapper, row) !== null).toBe(shown)
      expect(rowValue(wrapper, '技师节特惠')).toBeNull()
    })
  })

  describe('"立即支付"', () => {
    it('submits a plain booking with its items, the minor item after its project, and no trade number or plan', async () => {
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(isTechUserWorkingTime).toHaveBeenCalledWith({ tech_user_id: 301 })
      const [fields] = submitted()
      expect(fields).toMatchObject({
        user_id: 55,
        user_name: '联系人1',
        service_time: '2025-05-01 15:00:00',
        item_count_s: '[{"itemid":"foot","count":2},{"itemid":"hot","count":2}]',
        transportation_amount: 36,
        coupon_id: ''
      })
      // Checks that the key itself is absent; a field present with the value undefined would fail
      // here.
      expect(fields).not.toHaveProperty('out_trade_no')
      expect(fields).not.toHaveProperty('membership_id')
      expect(controls.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=2021&sign=abc' }])
    })

    it('a continuation from the order pages sends its trade number', async () => {
      const { wrapper } = await openPage({ query: { goOnOutTradeNo: 'VR77' } })
      await tapPay(wrapper)
      expect(submitted()[0]!.out_trade_no).toBe('VR77')
    })

    it('after a cancelled payment the next attempt pays the same order', async () => {
      const { wrapper } = await openPage()
      // The first attempt does create an order, VR82, and only its payment fails. The second
      // submission must repeat that trade number, hence undefined followed by VR82 in the list
      // below.
      controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('支付异常，请重新支付')
      controls.payment.result = { ok: true, errMsg: 'requestPayment:ok' }
      await tapPay(wrapper)
      expect(submitted().map((fields) => fields.out_trade_no)).toEqual([undefined, 'VR82'])
    })

    it('a plan chosen with the order sends its id', async () => {
      const { wrapper } = await openPage()
      await wrapper.get('.membership-box').trigger('click')
      // Tapping the box selects the plan. Its discount touches the goods alone: 217.6 + 99 =
      // 316.6, and the fare of 36 is added undiscounted.
      expect(wrapper.get('.membership-box').text()).toContain('会员权益已为您节省')
      // (256 × 0.85 + 99) + 36
      expect(wrapper.get('.pay-bar__sum').text()).toContain('¥352.6')
      await tapPay(wrapper)
      expect(submitted()[0]!.membership_id).toBe('2-186days')
    })

    // Pins the limit as inclusive. The refused case also has to stop before the working-time
    // request, so the distance check must stay ahead of it.
    it.each([
      { case: '50.0 km passes', metres: 50000, refusal: null },
      { case: '50.1 km is refused for 3 s', metres: 50100, refusal: ['地址超出服务范围，请重新选择服务地址（≤50km）', 3000] }
    ])('$case', async ({ metres, refusal }) => {
      vi.mocked(getUserAndTechOfDrivingInfo).mockResolvedValue(drivingInfo(metres))
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      if (refusal) {
        expect(showToast).toHaveBeenCalledWith(...refusal)
        expect(isTechUserWorkingTime).not.toHaveBeenCalled()
      } else expect(submitted()).toHaveLength(1)
    })

    // An unknown distance is kept apart from zero: the fare shows "--" instead of an amount, and
    // paying is refused before the working time is asked.
    it('a failed trip lookup says so and refuses instead of passing a 0 km check', async () => {
      vi.mocked(getUserAndTechOfDrivingInfo).mockResolvedValue(refused('地图服务繁忙'))
      const { wrapper } = await openPage()
      expect(wrapper.get('.pay-page__note').text()).toBe('注： 未能获取出行距离，暂无法计算车费，请稍后重试')
      expect(rowValue(wrapper, '车费')).toBe('--')
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('无法获取距离信息，请稍后重试', undefined)
      expect(isTechUserWorkingTime).not.toHaveBeenCalled()
    })

    it('without a start nothing is submitted', async () => {
      vi.mocked(getEarliestServiceTimeForTech).mockResolvedValue(ok(''))
      // The draft's own 14:30 is blanked along with the lookup's answer, so neither source can
      // supply a start.
      const { wrapper } = await openPage({ draft: { ...DRAFT, technician: { ...DRAFT.technician, earliest_time: '' } } })
      expect(rowValue(wrapper, '服务时间')).toBe('请选择')
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('请选择服务时间', undefined)
      expect(isTechUserWorkingTime).not.toHaveBeenCalled()
    })

    // The two cases lack different things: for way 2 the wxpay provider is listed but only Alipay
    // is among the installed apps, for way 3 the alipay provider itself is missing from the list.
    it.each([
      { way: 2, platform: { installedApps: ['alipay'] }, providers: ['wxpay', 'alipay'], notice: '请先安装微信应用' },
      { way: 3, platform: {}, providers: ['wxpay'], notice: '请先安装支付宝应用' }
    ] as const)('way $way without its app: "$notice" with only a confirm button', async ({ way, platform, providers, notice }) => {
      const { wrapper } = await openPage({ platform: platform as FakePlatformOptions })
      // Set after opening and still effective, so the page has to read the providers when paying
      // and not keep a list from load.
      controls.payment.providers = [...providers]
      if (way === 2) await wrapper.findAll('[role="radio"]')[0]!.trigger('click')
      await tapPay(wrapper)
      expect(dialog(wrapper)).toBe(notice)
      expect(wrapper.findAll('.confirm__button').map((b) => b.text())).toEqual(['确定'])
      await answerDialog(wrapper, true)
      expect(dialog(wrapper)).toBeNull()
      expect(isTechUserWorkingTime).not.toHaveBeenCalled()
      expect(submitted()).toEqual([])
    })

    it("in a phone's browser Alipay is paid on the browser payment page with the order's fields", async () => {
      // With no platform name on the device the page takes the browser route: it submits nothing
      // itself and hands amount and order fields over in the address, the fields as JSON under
      // params.
      const { wrapper } = await openPage({ platform: { device: { platform: undefined } } })
      await tapPay(wrapper)
      expect(submitted()).toEqual([])
      expect(goPage).toHaveBeenCalledTimes(1)
      const { route, query } = parseAddress(vi.mocked(goPage).mock.calls[0]![0])
      expect(route).toBe('pages/alipayPay/alipayPay')
      expect(query.flag).toBe('0')
      expect(query.amount).toBe(wrapper.get('.pay-page__total strong').text().replace('¥', ''))
      expect(JSON.parse(query.params!)).toMatchObject({ user_id: SIGNED_IN.userId, service_time: expect.stringMatching(/15:00:00$/) })
    })

    it('outside business hours asks first; cancel submits nothing, confirm submits', async () => {
      vi.mocked(isTechUserWorkingTime).mockResolvedValue(ok(false))
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(dialog(wrapper)).toBe('现在为商家非营业时间，商家会在营业时间开始后处理订单，确定下单吗？')
      await answerDialog(wrapper, false)
      expect(submitted()).toEqual([])
      // The second tap also shows that cancelling leaves the button usable and that the question
      // is asked again, not remembered.
      await tapPay(wrapper)
      await answerDialog(wrapper, true)
      expect(submitted()).toHaveLength(1)
    })

    it('a failed working-time check shows its message and submits nothing', async () => {
      // A failed check must not be read as "closed": ok(false) opens the question above, a refusal
      // ends the attempt with the service's message.
      vi.mocked(isTechUserWorkingTime).mockResolvedValue(refused('技师信息有误'))
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('技师信息有误')
      expect(submitted()).toEqual([])
    })

    it('a refused submission shows the service message and pays nothing', async () => {
      vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mockResolvedValue(refused('该时段技师已有预约'))
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('该时段技师已有预约')
      expect(controls.payment.calls).toEqual([])
    })

    it('without network the submission fails at once with the clear message, sent once, and the draft stays', async () => {
      // The real submission is fetched past the mock so that it runs down to the fake http layer.
      // The other calls stay mocked, so the request list holds the submission alone, and a single
      // POST proves there was no retry.
      const actual = await vi.importActual<typeof import('@/common/ajax/order')>('@/common/ajax/order')
      vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mockImplementation(actual.submitAliAppPrePayServiceOrderForConsummer)
      const { wrapper } = await openPage({ stored: { payPageAddressId: '2' } })
      controls.http.respond(() => noAnswer('request:fail Failed to fetch'))
      await tapPay(wrapper)
      expect(controls.http.requests.map((request) => request.method)).toEqual(['POST'])
      expect(showToast).toHaveBeenCalledWith('{"errMsg":"request:fail Failed to fetch"}')
      expect(controls.payment.calls).toEqual([])
      expect(readKey('payPageData')).toEqual(DRAFT)
      expect(readKey('payPageAddressId')).toBe('2')
      expect(wrapper.text()).toContain('足疗+热敷')
      expect(wrapper.text()).toContain('林悦')
    })

    it('a double tap submits once', async () => {
      const { wrapper } = await openPage()
      const button = wrapper.get('.pay-bar__pay')
      // Both clicks are dispatched before either is awaited, so the second arrives while the first
      // is still under way. One working-time request shows that the guard takes hold before the
      // first asynchronous step.
      await Promise.all([button.trigger('click'), button.trigger('click')])
      await flushPromises()
      expect(isTechUserWorkingTime).toHaveBeenCalledTimes(1)
      expect(submitted()).toHaveLength(1)
    })
  })

  describe('after paying', () => {
    it('reports the payment, offers the order with the reward count, and stores the answer for the order details', async () => {
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(saveAppLogInfo).toHaveBeenCalledExactlyOnceWith('pay')
      expect(getRedeemableOrderQuantity).toHaveBeenCalledWith({ user_id: 55 })
      // The service counts 4 finished orders and the dialog adds the one just paid: 4 + 1 = 5.
      expect(dialog(wrapper)).toBe('满10单送1单：订单结束服务后，累积完成5单')
      expect(wrapper.findAll('.confirm__button').map((b) => b.text())).toEqual(['查看活动', '查看订单'])
      // Confirm is the second button, "查看订单", and cancel is "查看活动". The submission's answer is
      // stored whole under orderInfo, and order_id 82 goes into the address.
      await answerDialog(wrapper, true)
      expect(readKey('orderInfo')).toEqual(ALIPAY_ORDER)
      expect(goPage).toHaveBeenCalledWith('/pages/orderDetails/orderDetails?orderId=82', 2)
    })

    it('"查看活动" replaces the page with the reward event', async () => {
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      await answerDialog(wrapper, false)
      expect(goPage).toHaveBeenCalledWith('/pages/giftEventsInfo/giftEventsInfo', 2)
    })

    it('pays with WeChat when chosen, the timestamp as a number', async () => {
      const { wrapper } = await openPage()
      await wrapper.findAll('[role="radio"]')[0]!.trigger('click')
      await tapPay(wrapper)
      expect(submitAppPrePayServiceOrderForConsummer).toHaveBeenCalledOnce()
      // The service sends the timestamp as text; the match is strict about types, so '1714550400'
      // handed on unchanged would fail.
      expect(controls.payment.calls[0]).toMatchObject({ provider: 'wxpay', orderInfo: { prepayid: 'wx1', timestamp: 1714550400 } })
    })

    it('coming back to the page reloads nothing', async () => {
      const { wrapper, page } = await openPage()
      await tapPay(wrapper)
      // Hide and show after a payment imitate the return from the payment app. One call each in
      // total means that only the first opening loaded addresses and membership.
      page.emit('hide', undefined)
      page.emit('show', undefined)
      await flushPromises()
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(1)
      expect(getMembershipByUserId).toHaveBeenCalledTimes(1)
    })
  })
})
