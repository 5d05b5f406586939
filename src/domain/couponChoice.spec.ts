import { describe, expect, it } from 'vitest'

import type { CouponRecord } from './records'
import { chooseCoupon } from './couponChoice'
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
    const coupons = [null, coupon('i4', 20, 900, '4' as unknown as number, { service_item_id: 'c' })] as unknown as CouponRecord[]
    expect(chooseCoupon(coupons, [project('c', 10)])?.coupon_user_id).toBe('i4')
  })

  it.each([
    ['a service-list coupon with an empty list', coupon('s3', 15, 0, 3, { serviceList: [] })],
    ['an item coupon bound to no item', coupon('i4', 15, 0, 4, { service_item_id: null })]
  ])('%s binds nothing', (_, unbound) => {
    expect(chooseCoupon([unbound], [project('c', 200)])).toBeNull()
  })
})
