/*
 * Runs the automatic coupon choice and its binding check over small bookings. A case table shared
 * through pricing.cases covers which coupon wins, compared by coupon_user_id with null for no
 * choice; the tests here add input order, malformed entries and bindings that name nothing.
 */
import { describe, expect, it } from 'vitest'

import type { CouponRecord } from './records'
import { chooseCoupon, couponBindingMet } from './couponChoice'
import { COUPON_CHOICE_CASES, coupon, project } from './pricing.cases'

describe('chooseCoupon', () => {
  it.each(COUPON_CHOICE_CASES)('$name', ({ coupons, projects, expected }) => {
    expect(chooseCoupon(coupons, projects)?.coupon_user_id ?? null).toBe(expected)
  })

  it('leaves the service list as it was', () => {
    const coupons = [coupon('low', 5, 10), coupon('high', 20, 100)]
    chooseCoupon(coupons, [project('a', 200)])
    expect(coupons.map((c) => c.coupon_user_id)).toEqual(['low', 'high'])
  })

  it('reads a type sent as text and skips entries that are no coupon', () => {
    // A threshold of 900 rules this coupon out for a project of 10, so it can win only if the text
    // '4' is read as an item binding.
    const coupons = [null, coupon('i4', 20, 900, '4' as unknown as number, { service_item_id: 'c' })] as unknown as CouponRecord[]
    expect(chooseCoupon(coupons, [project('c', 10)])?.coupon_user_id).toBe('i4')
  })

  // With threshold 0 and a project of 200, either coupon would win if it fell through to the
  // threshold choice.
  it.each([
    ['a service-list coupon with an empty list', coupon('s3', 15, 0, 3, { serviceList: [] })],
    ['an item coupon bound to no item', coupon('i4', 15, 0, 4, { service_item_id: null })]
  ])('%s binds nothing', (_, unbound) => {
    expect(chooseCoupon([unbound], [project('c', 200)])).toBeNull()
  })
})

describe('couponBindingMet', () => {
  const booking = [project('a', 100), project('b', 50)]
  // Only the first entry of serviceList counts, so z followed by a booked a is refused.
  it.each([
    ['an item coupon for a booked project', coupon('i', 10, 0, 4, { service_item_id: 'b' }), true],
    ['an item coupon for another project', coupon('i', 10, 0, 4, { service_item_id: 'z' }), false],
    ['a service-list coupon led by a booked project', coupon('s', 10, 0, 3, { serviceList: [{ id: 'a' }] }), true],
    ['a service-list coupon led by another project', coupon('s', 10, 0, 3, { serviceList: [{ id: 'z' }, { id: 'a' }] }), false],
    ['a service-list coupon with an empty list', coupon('s', 10, 0, 3, { serviceList: [] }), false],
    ['a threshold coupon, whatever its threshold', coupon('t', 10, 900, 1), true]
  ])('%s: %s', (_, held, expected) => {
    expect(couponBindingMet(held, booking)).toBe(expected)
  })
})
