// Worked booking prices, shared by the app's and the service's pricing tests.

import type { DraftProject } from './bookingTypes'
import type { BookingAmounts, PricingInput } from './pricing'
import type { Amount, CouponRecord, MembershipPlan, MembershipStatus } from './records'

/**
 * One booking for priceBooking. The spec matches with toMatchObject, so a field left out of
 * `expected` goes unchecked; a case has to name the amounts it is about.
 */
export interface PricingCase {
  name: string
  input: PricingInput
  expected: Partial<BookingAmounts>
}

/**
 * The order of `coupons` is part of the case: with equal amounts and thresholds the earlier coupon
 * is the expected one.
 */
export interface CouponChoiceCase {
  name: string
  coupons: CouponRecord[]
  projects: DraftProject[]
  /** `coupon_user_id` of the coupon chosen, or null for none. */
  expected: string | null
}

export interface HintRateCase {
  name: string
  answer: { code: number; data: unknown }
  expected: number
}

/**
 * The id matters as well as the price: the limited offer cases turn on a project with id "c", the
 * festival ones on a unit price of 298. `price` is per unit and passed on as given, so '19.9'
 * reaches the pricing code as text.
 */
export function project(id: string, price: Amount, count = 1): DraftProject {
  return { id, title: `项目${id}`, actual_amount: price, time_len: 60, orderNum: count }
}

/**
 * Amount comes before threshold: coupon('k30', 30, 300) takes 30 off from a total of 300.
 * `binding` is spread last, so it can add or replace fields; the choice cases pair type 3 with
 * `serviceList` and type 4 with `service_item_id`. priceBooking reads only the amount, whatever
 * the threshold.
 */
export function coupon(id: string, amount: Amount, threshold: Amount, type = 1, binding: Partial<CouponRecord> = {}): CouponRecord {
  return { coupon_user_id: id, name: `满${threshold}减${amount}`, amount, available_amount: threshold, type, ...binding }
}

/**
 * `so_discount` is the share still paid, not the share taken off: 0.88 turns 200 into 176. The end
 * time is the same either way, so an ended membership differs from an active one only by
 * `end_flag`.
 */
const member = (so_discount: Amount, end_flag = false): MembershipStatus => ({ title: '会员', so_discount, end_time: '2026-12-31 23:59:59', end_flag })
/**
 * Bought with 200 of projects it gives 200 × 0.85 + 99 = 269 to pay. Projects and plan at full
 * price are 299, hence the 30 saved; `original_amount` has no part in either figure.
 */
const halfYearPlan: MembershipPlan = { id: '2-186days', title: '半年卡', amount: 99, original_amount: 199, so_discount: 0.85 }

/**
 * 2.5 km is within the 3 km limit, so cases on this trip show the discounts alone. The fee here is
 * 0 anyway; the case at exactly 3 km carries a fee of 36 and so shows the distance waiving it.
 */
const feeFree = { direct_distance: 2.5, transportation_amount: 0 }
/**
 * The 36 is added once, as it stands, and no discount touches it: 200 at 0.88 comes to 176 + 36 =
 * 212.
 */
const charged = { direct_distance: 5, transportation_amount: 36 }

/** Local date-times: no offer runs in December 2025. */
const at = (month: number, day: number, hours: number, minutes = 0, seconds = 0, ms = 0) => new Date(2025, month - 1, day, hours, minutes, seconds, ms)
/**
 * Past the limited window, whose last day is 30 November, and the festival one, which closes on 11
 * November. It is the default moment, so an offer can't slip into a case about something else.
 */
const NO_OFFER_DAY = at(12, 15, 12)
/**
 * Inside the limited window and its hours, 10:00 to 17:00, but before the festival opens on 1
 * November.
 */
const LIMITED_ONLY_DAY = at(10, 10, 14)
/**
 * Inside both windows, so the projects decide: one with id "c" brings the limited offer, a 298
 * project without it the festival offer.
 */
const BOTH_OFFERS_DAY = at(11, 5, 12)

/**
 * The neutral booking: nothing in it takes money off or adds a fee, so a changed amount comes from
 * what the case overrides.
 */
const base: PricingInput = { projects: [], coupon: null, membership: null, plan: null, trip: feeFree, now: NO_OFFER_DAY }
/**
 * The merge is shallow: a case that overrides `trip` must give both distance and fee, since
 * neither is filled in from `base`.
 */
const input = (over: Partial<PricingInput>): PricingInput => ({ ...base, ...over })

/**
 * Amounts follow the order coupon, offer, membership or plan, fee. An offer can apply and still
 * deduct nothing: 298 less a coupon of 263 leaves 35, too little for the 40, yet `limitedOffer`
 * stays true and keeps the festival's 20 out. The bound is strict: 298 less 278 leaves 20, and
 * taking 20 would leave 0, so nothing is taken. Results aren't rounded to cents: 19.9 × 3 = 59.7,
 * times 0.95 is 56.715, saving 2.985.
 */
export const PRICING_CASES: PricingCase[] = [
  {
    name: 'two projects at 198 with a 30 coupon, fee-free at 2.5 km',
    input: input({ projects: [project('a', 198, 2)], coupon: coupon('k30', 30, 300) }),
    expected: { projectTotal: 396, discountedSubtotal: 366, payableAmount: 366, savedAmount: 30, feeFree: true, transportFee: 0, offerDeducted: 0 }
  },
  {
    name: 'the same at 5 km with a taxi fare of 18 each way',
    input: input({ projects: [project('a', 198, 2)], coupon: coupon('k30', 30, 300), trip: { direct_distance: 5, transportation_amount: 36 } }),
    expected: { projectTotal: 396, feeFree: false, transportFee: 36, payableAmount: 402, savedAmount: 30 }
  },
  {
    name: 'an active membership at 0.88 on 200 with a charged fee of 36',
    input: input({ projects: [project('a', 100, 2)], membership: member(0.88), trip: charged }),
    expected: { projectTotal: 200, payableAmount: 212, savedAmount: 24, noActiveMembership: false, chargedPlan: null }
  },
  {
    name: 'a plan at 0.85 for 99 bought with 200 of projects, fee-free',
    input: input({ projects: [project('a', 200)], plan: halfYearPlan }),
    expected: { payableAmount: 269, savedAmount: 30, noActiveMembership: true, chargedPlan: halfYearPlan }
  },
  {
    name: 'a plan is bought when the membership has ended',
    input: input({ projects: [project('a', 200)], membership: member(0.88, true), plan: halfYearPlan }),
    expected: { payableAmount: 269, savedAmount: 30, noActiveMembership: true, chargedPlan: halfYearPlan }
  },
  {
    name: 'an active membership leaves a selected plan uncharged and out of the saving',
    input: input({ projects: [project('a', 200)], membership: member(0.88), plan: halfYearPlan }),
    expected: { payableAmount: 176, savedAmount: 24, chargedPlan: null, noActiveMembership: false }
  },
  {
    name: 'an empty plan record is no plan',
    input: input({ projects: [project('a', 200)], plan: {} as MembershipPlan }),
    expected: { payableAmount: 200, savedAmount: 0, chargedPlan: null }
  },
  {
    name: 'a coupon larger than the total leaves a subtotal of 0 and the fee to pay',
    input: input({ projects: [project('a', 100)], coupon: coupon('k150', 150, 0), trip: charged }),
    expected: { discountedSubtotal: 0, payableAmount: 36, savedAmount: 100, offerDeducted: 0 }
  },
  {
    name: 'a coupon larger than the total with a plan bought: the plan price is payable, no credit',
    input: input({ projects: [project('a', 100)], coupon: coupon('k150', 150, 0), plan: halfYearPlan }),
    expected: { discountedSubtotal: 0, payableAmount: 99, savedAmount: 100 }
  },
  {
    name: 'a coupon larger than the total takes no offer off either',
    input: input({ projects: [project('c', 100)], coupon: coupon('k150', 150, 0), now: LIMITED_ONLY_DAY }),
    expected: { limitedOffer: true, discountedSubtotal: 0, offerDeducted: 0, payableAmount: 0 }
  },
  {
    name: 'a coupon worth 0 or an unreadable amount takes nothing off',
    input: input({ projects: [project('a', 100)], coupon: coupon('bad', 'abc', 0) }),
    expected: { discountedSubtotal: 100, payableAmount: 100, savedAmount: 0 }
  },
  {
    name: 'the limited offer takes 40 off a project "c" inside its window and hours',
    input: input({ projects: [project('c', 128)], now: LIMITED_ONLY_DAY }),
    expected: { limitedOffer: true, festivalOffer: false, offerDeducted: 40, discountedSubtotal: 88, payableAmount: 88, savedAmount: 40 }
  },
  {
    name: 'the limited offer needs a project "c"',
    input: input({ projects: [project('a', 128)], now: LIMITED_ONLY_DAY }),
    expected: { limitedOffer: false, offerDeducted: 0, discountedSubtotal: 128 }
  },
  {
    name: 'the limited offer conditions met with 35 left after the coupon: neither offer is taken',
    input: input({ projects: [project('c', 298)], coupon: coupon('k263', 263, 0), now: BOTH_OFFERS_DAY }),
    expected: { limitedOffer: true, festivalOffer: false, offerDeducted: 0, discountedSubtotal: 35 }
  },
  {
    name: 'inside both windows only the 40 is taken',
    input: input({ projects: [project('c', 298)], now: BOTH_OFFERS_DAY }),
    expected: { limitedOffer: true, festivalOffer: false, offerDeducted: 40, discountedSubtotal: 258 }
  },
  {
    name: 'the festival offer takes 20 off a unit price of 298 inside its window',
    input: input({ projects: [project('a', 298)], now: BOTH_OFFERS_DAY }),
    expected: { limitedOffer: false, festivalOffer: true, offerDeducted: 20, discountedSubtotal: 278, savedAmount: 20 }
  },
  {
    name: 'the festival offer outside the limited hours, even with a project "c"',
    input: input({ projects: [project('c', 298)], now: at(11, 5, 9, 30) }),
    expected: { limitedOffer: false, festivalOffer: true, offerDeducted: 20, discountedSubtotal: 278 }
  },
  {
    name: 'the festival offer reads the unit price, not the total',
    input: input({ projects: [project('a', 297, 2)], now: BOTH_OFFERS_DAY }),
    expected: { festivalOffer: false, offerDeducted: 0, discountedSubtotal: 594 }
  },
  {
    name: 'the festival offer counts but 20 would leave nothing',
    input: input({ projects: [project('a', 298)], coupon: coupon('k278', 278, 0), now: BOTH_OFFERS_DAY }),
    expected: { festivalOffer: true, offerDeducted: 0, discountedSubtotal: 20 }
  },
  {
    name: 'no offer outside both windows',
    input: input({ projects: [project('c', 298)], now: NO_OFFER_DAY }),
    expected: { limitedOffer: false, festivalOffer: false, offerDeducted: 0, discountedSubtotal: 298 }
  },
  {
    name: 'an unreadable present moment runs no offer',
    input: input({ projects: [project('c', 298)], now: new Date(Number.NaN) }),
    expected: { limitedOffer: false, festivalOffer: false, offerDeducted: 0 }
  },
  {
    name: 'prices as texts stay decimal-exact through a membership discount',
    input: input({ projects: [project('a', '19.9', 3)], membership: member('0.95') }),
    expected: { projectTotal: 59.7, payableAmount: 56.715, savedAmount: 2.985 }
  },
  {
    name: 'exactly 3 km is fee-free',
    input: input({ projects: [project('a', 100)], trip: { direct_distance: 3, transportation_amount: 36 } }),
    expected: { feeFree: true, transportFee: 0, payableAmount: 100 }
  },
  {
    name: 'an unknown straight-line distance charges the fee',
    input: input({ projects: [project('a', 100)], trip: { direct_distance: null, transportation_amount: '36' } }),
    expected: { feeFree: false, transportFee: 36, payableAmount: 136, savedAmount: 0 }
  }
]

/** Moments at and around the bounds of each offer; every bound is exclusive. */
export const OFFER_WINDOW_CASES: { name: string; now: Date; limited: boolean; festival: boolean }[] = [
  { name: 'the first day of the limited window', now: at(9, 1, 12), limited: true, festival: false },
  { name: 'the day before the limited window', now: at(8, 31, 12), limited: false, festival: false },
  { name: 'the last day of the limited window', now: at(11, 30, 16, 59, 59), limited: true, festival: false },
  { name: 'the day after the limited window', now: at(12, 1, 12), limited: false, festival: false },
  { name: 'exactly 10:00:00', now: at(10, 10, 10), limited: false, festival: false },
  { name: 'just after 10:00:00', now: at(10, 10, 10, 0, 0, 1), limited: true, festival: false },
  { name: 'exactly 17:00:00', now: at(10, 10, 17), limited: false, festival: false },
  { name: 'exactly the festival opening', now: at(11, 1, 0), limited: false, festival: false },
  { name: 'just after the festival opening', now: at(11, 1, 0, 0, 1), limited: false, festival: true },
  { name: 'one second before the festival closing', now: at(11, 11, 23, 59, 58), limited: false, festival: true },
  { name: 'exactly the festival closing', now: at(11, 11, 23, 59, 59), limited: false, festival: false }
]

/**
 * No binding, so the default type 1 applies. Ids with a slash read amount/threshold: '20/150'
 * takes 20 off from 150.
 */
const threshold = (id: string, amount: Amount, from: Amount) => coupon(id, amount, from)

/**
 * The cases rank a matching item coupon first, then a service-list coupon, then the threshold
 * ones. Among item coupons the higher threshold wins, so 20 from 500 beats 50 from 100 on a total
 * of 200. Among threshold coupons on 160, the amounts 20, 20 and 10 leave a tie that the higher
 * threshold, 150, settles. A bound coupon that misses its project doesn't fall back to its
 * threshold: the item coupon for "x" with threshold 0 gives null.
 */
export const COUPON_CHOICE_CASES: CouponChoiceCase[] = [
  {
    name: 'a coupon bound to a booked item wins over a service-list and a threshold coupon, whatever its threshold',
    coupons: [threshold('t10', 10, 100), coupon('s3', 15, 100, 3, { serviceList: [{ id: 'c' }] }), coupon('i4', 20, 500, 4, { service_item_id: 'c' })],
    projects: [project('c', 200)],
    expected: 'i4'
  },
  {
    name: 'of two item coupons for a booked item the higher threshold wins',
    coupons: [coupon('i4-100', 50, 100, 4, { service_item_id: 'c' }), coupon('i4-500', 20, 500, 4, { service_item_id: 'c' })],
    projects: [project('c', 200)],
    expected: 'i4-500'
  },
  {
    name: 'an item coupon for another item gives way to a service-list coupon',
    coupons: [coupon('i4', 20, 0, 4, { service_item_id: 'x' }), coupon('s3', 15, 100, 3, { serviceList: [{ id: 'c' }] })],
    projects: [project('c', 200)],
    expected: 's3'
  },
  {
    name: 'a service-list coupon counts only its first entry',
    coupons: [coupon('s3', 15, 0, 3, { serviceList: [{ id: 'x' }, { id: 'c' }] }), threshold('t10', 10, 100)],
    projects: [project('c', 200)],
    expected: 't10'
  },
  {
    name: 'of the thresholds the total reaches, the largest amount wins',
    coupons: [threshold('20/100', 20, 100), threshold('20/150', 20, 150), threshold('10/50', 10, 50)],
    projects: [project('a', 80, 2)],
    expected: '20/150'
  },
  {
    name: 'equal thresholds and amounts keep the service order',
    coupons: [threshold('first', 20, 100), threshold('second', 20, 100)],
    projects: [project('a', 160)],
    expected: 'first'
  },
  {
    name: 'a threshold equal to the total is reached',
    coupons: [threshold('30/160', 30, 160), threshold('20/100', 20, 100)],
    projects: [project('a', 160)],
    expected: '30/160'
  },
  {
    name: 'no threshold reached: no coupon',
    coupons: [threshold('20/300', 20, 300), coupon('i4', 20, 0, 4, { service_item_id: 'x' })],
    projects: [project('a', 160)],
    expected: null
  },
  { name: 'no coupons: no coupon', coupons: [], projects: [project('a', 160)], expected: null }
]

/**
 * The rate is 1 less the multiplier and is compared with toBe, so the subtraction must be
 * decimal-exact: plain 1 - 0.8 gives 0.19999999999999996. The failed look-up carries a readable
 * 0.8, so getting 0.05 and not 0.2 shows that `data` is ignored unless the code is 200.
 */
export const HINT_RATE_CASES: HintRateCase[] = [
  { name: 'a lowest multiplier of 0.8 saves 20 %', answer: { code: 200, data: 0.8 }, expected: 0.2 },
  { name: 'a multiplier sent as text', answer: { code: 200, data: '0.88' }, expected: 0.12 },
  { name: 'a multiplier of 0 counts as 0.95', answer: { code: 200, data: 0 }, expected: 0.05 },
  { name: 'a non-number counts as 0.95', answer: { code: 200, data: 'eight' }, expected: 0.05 },
  { name: 'a missing multiplier counts as 0.95', answer: { code: 200, data: null }, expected: 0.05 },
  { name: 'a failed look-up keeps 0.05', answer: { code: 500, data: 0.8 }, expected: 0.05 }
]
