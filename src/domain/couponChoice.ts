// The coupon a booking starts with when the customer has not picked one.

import type { DraftProject } from './bookingTypes'
import { numAdd } from './money'
import { projectTotal } from './pricing'
import type { CouponRecord } from './records'

const ITEM_COUPON = 4
const SERVICE_LIST_COUPON = 3

const amount = (value: unknown): number => (typeof value === 'number' || typeof value === 'string' ? numAdd(value, 0) : 0)

/** Highest threshold first; `Array.prototype.sort` is stable, so equal thresholds keep the service's order. */
function byThresholdDescending(coupons: CouponRecord[]): CouponRecord[] {
  return [...coupons].sort((a, b) => amount(b.available_amount) - amount(a.available_amount))
}

function typeOf(coupon: CouponRecord): number {
  return Number(coupon.type)
}

function bookedIds(projects: DraftProject[]): (id: unknown) => boolean {
  const booked = new Set(
    (Array.isArray(projects) ? projects : []).filter((p) => typeof p === 'object' && p !== null).map((p) => String(p.id))
  )
  return (id) => (typeof id === 'string' || typeof id === 'number') && booked.has(String(id))
}

const serviceListHead = (coupon: CouponRecord): unknown => (Array.isArray(coupon.serviceList) ? coupon.serviceList[0]?.id : undefined)

/** A bound coupon serves only a booking of its project; a threshold coupon is bound to none. */
export function couponBindingMet(coupon: CouponRecord, projects: DraftProject[]): boolean {
  const books = bookedIds(projects)
  if (typeOf(coupon) === ITEM_COUPON) return books(coupon.service_item_id)
  if (typeOf(coupon) === SERVICE_LIST_COUPON) return books(serviceListHead(coupon))
  return true
}

/**
 * An item-bound coupon for a booked project, else a service-list coupon for one, else the
 * largest threshold coupon the project total reaches. Bound coupons ignore their threshold.
 */
export function chooseCoupon(coupons: CouponRecord[], projects: DraftProject[]): CouponRecord | null {
  const usable = (Array.isArray(coupons) ? coupons : []).filter(
    (c): c is CouponRecord => typeof c === 'object' && c !== null
  )
  const forItem = byThresholdDescending(usable.filter((c) => typeOf(c) === ITEM_COUPON)).find((c) => couponBindingMet(c, projects))
  if (forItem) return forItem

  const forService = byThresholdDescending(usable.filter((c) => typeOf(c) === SERVICE_LIST_COUPON)).find((c) =>
    couponBindingMet(c, projects)
  )
  if (forService) return forService

  const total = projectTotal(projects)
  const reached = byThresholdDescending(
    usable.filter((c) => typeOf(c) !== ITEM_COUPON && typeOf(c) !== SERVICE_LIST_COUPON && amount(c.available_amount) <= total)
  )
  return reached.reduce<CouponRecord | null>((best, c) => (best === null || amount(c.amount) > amount(best.amount) ? c : best), null)
}
