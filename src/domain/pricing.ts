// Every amount the booking page shows. The service prices the order itself; these are for display.

import type { DraftProject } from './bookingTypes'
import { numAdd, numMulti, numSub } from './money'
import { FESTIVAL_OFFER_AMOUNT, LIMITED_OFFER_AMOUNT, festivalOfferApplies, limitedOfferApplies } from './offers'
import { isMembershipActive, isPlanSelected } from './membership'
import type { Amount, CouponRecord, MembershipPlan, MembershipStatus } from './records'

export interface PricingInput {
  projects: DraftProject[]
  coupon: CouponRecord | null | undefined
  /** The status record, active or not. */
  membership: MembershipStatus | null
  /** The plan selected to buy with the order. */
  plan: MembershipPlan | null | undefined
  trip: { direct_distance?: number | null; transportation_amount: Amount }
  now: Date
}

export interface BookingAmounts {
  projectTotal: number
  limitedOffer: boolean
  /** Never true together with `limitedOffer`. */
  festivalOffer: boolean
  offerDeducted: 0 | 20 | 40
  discountedSubtotal: number
  payableAmount: number
  savedAmount: number
  feeFree: boolean
  transportFee: number
  noActiveMembership: boolean
  chargedPlan: MembershipPlan | null
}

const FEE_FREE_DISTANCE_KM = 3
const DEFAULT_HINT_RATE = 0.05
const DEFAULT_MAX_DISCOUNT = 0.95

const amount = (value: Amount | null | undefined): number => numAdd(value, 0)
const difference = (a: Amount, b: Amount): number => Number(numSub(a, b))

/** The sum of unit price × quantity over all projects. */
export function projectTotal(projects: DraftProject[]): number {
  if (!Array.isArray(projects)) return 0
  return projects.reduce<number>(
    (total, p) => (typeof p === 'object' && p !== null ? numAdd(total, numMulti(p.actual_amount, p.orderNum)) : total),
    0
  )
}

/**
 * The limit is inclusive: 3 km is free. A null, missing or NaN distance isn't, so an unknown
 * distance charges the fee.
 */
function isFeeFree(directDistance: number | null | undefined): boolean {
  return typeof directDistance === 'number' && Number.isFinite(directDistance) && directDistance <= FEE_FREE_DISTANCE_KM
}

/**
 * Takes off the coupon first, then the offer, then multiplies by the membership or plan rate, and
 * adds the fee last so that nothing discounts it. A 298 project "c" in the limited offer, at a
 * membership rate of 0.88 with a fee of 36: 298 - 40 = 258, × 0.88 = 227.04, + 36 = 263.04 to pay,
 * 70.96 saved.
 */
export function priceBooking(input: PricingInput): BookingAmounts {
  const { projects, coupon, membership, plan, trip, now } = input
  const total = projectTotal(projects)
  const limitedOffer = limitedOfferApplies(projects, now)
  const festivalOffer = !limitedOffer && festivalOfferApplies(projects, now)

  let subtotal = total
  const couponAmount = coupon ? amount(coupon.amount) : 0
  // a coupon worth more than the projects leaves nothing to pay for them, never a credit
  if (couponAmount !== 0) subtotal = Math.max(0, difference(subtotal, couponAmount))

  let offerDeducted: BookingAmounts['offerDeducted'] = 0
  if (limitedOffer) {
    // Strictly above 0, so an offer never brings the subtotal to nothing. When this fails,
    // `limitedOffer` stays true and the festival offer isn't tried.
    if (difference(subtotal, LIMITED_OFFER_AMOUNT) > 0) offerDeducted = LIMITED_OFFER_AMOUNT
  } else if (festivalOffer && difference(subtotal, FESTIVAL_OFFER_AMOUNT) > 0) {
    offerDeducted = FESTIVAL_OFFER_AMOUNT
  }
  const discountedSubtotal = offerDeducted ? difference(subtotal, offerDeducted) : subtotal

  const active = isMembershipActive(membership)
  // An active membership shuts out the plan: its price isn't charged and its rate isn't used, so
  // two multipliers never combine.
  const chargedPlan = !active && isPlanSelected(plan) ? plan : null
  let payable = discountedSubtotal
  // The plan price is added after the multiplication, so the plan doesn't discount itself.
  if (active && membership) payable = numMulti(payable, membership.so_discount)
  else if (chargedPlan) payable = numAdd(numMulti(payable, chargedPlan.so_discount), chargedPlan.amount)

  const feeFree = isFeeFree(trip?.direct_distance)
  const transportFee = feeFree ? 0 : amount(trip?.transportation_amount)
  const payableAmount = numAdd(payable, transportFee)

  // The fee and the plan price stand on both sides of the subtraction and cancel out, so the
  // saving covers the projects alone: a coupon of 150 on 100 saves 100.
  const paidFor = numAdd(numAdd(total, transportFee), chargedPlan ? amount(chargedPlan.amount) : 0)
  const savedAmount = difference(paidFor, payableAmount)

  return {
    projectTotal: total,
    limitedOffer,
    festivalOffer,
    offerDeducted,
    discountedSubtotal,
    payableAmount,
    savedAmount,
    feeFree,
    transportFee,
    noActiveMembership: !active,
    chargedPlan
  }
}

/** What a membership would save on this order. */
export function memberSavingHint(discountedSubtotal: Amount, hintRate: number): number {
  return numMulti(discountedSubtotal, hintRate)
}

/** The hint rate from the answer of the lowest-multiplier look-up; 0.05 unless it succeeded. */
export function hintRateOf(answer: { code: number; data: unknown }): number {
  if (!answer || answer.code !== 200) return DEFAULT_HINT_RATE
  const { data } = answer
  // Number(null) and Number('') are both 0, so blank texts and other types are sent to NaN instead
  // of being read as a multiplier.
  const read = typeof data === 'number' || (typeof data === 'string' && data.trim() !== '') ? Number(data) : Number.NaN
  // A multiplier of 0 would give a rate of 1, a saving of the whole price; it falls back to 0.95,
  // hence 0.05.
  const lowest = Number.isFinite(read) && read !== 0 ? read : DEFAULT_MAX_DISCOUNT
  return difference(1, lowest)
}
