/*
 * Runs the shared worked prices and hint rates through the pricing functions, then checks limits
 * over a range of coupons and the sums on their own.
 */
import { describe, expect, it } from 'vitest'

import { HINT_RATE_CASES, PRICING_CASES, coupon, project } from './pricing.cases'
import { hintRateOf, memberSavingHint, priceBooking, projectTotal, type PricingInput } from './pricing'

describe('priceBooking', () => {
  it.each(PRICING_CASES)('$name', ({ input, expected }) => {
    expect(priceBooking(input)).toMatchObject(expected)
  })

  it('never asks less than the fee and the plan price, however large the coupon', () => {
    const plan = { id: 'p', title: '月卡', amount: 39, so_discount: 0.9 }
    // The values close in on 100, the project total, where the subtotal reaches 0.
    for (const couponAmount of [0, 50, 99.99, 100, 100.01, 150, 1000]) {
      const input: PricingInput = {
        projects: [project('a', 100)],
        coupon: coupon('k', couponAmount, 0),
        membership: null,
        plan,
        trip: { direct_distance: 8, transportation_amount: 36 },
        now: new Date(2025, 11, 15, 12)
      }
      const amounts = priceBooking(input)
      expect(amounts.discountedSubtotal).toBeGreaterThanOrEqual(0)
      // 75 is the fee of 36 plus the plan at 39, all that remains once a coupon of 100 or more has
      // emptied the subtotal.
      expect(amounts.payableAmount).toBeGreaterThanOrEqual(75)
      // Even a coupon of 1000 saves only the 100 the projects cost.
      expect(amounts.savedAmount).toBeLessThanOrEqual(100)
    }
  })
})

describe('projectTotal', () => {
  it('sums unit price × quantity, decimal-exact', () => {
    // Plain floating point would make 0.1 × 3 into 0.30000000000000004; with 158 × 2 the exact sum
    // is 316.3.
    expect(projectTotal([project('a', 0.1, 3), project('b', '158', 2)])).toBe(316.3)
  })

  it('counts an unreadable price or quantity as 0', () => {
    expect(projectTotal([project('a', 'abc', 2), { ...project('b', 50), orderNum: Number.NaN }, project('c', 20)])).toBe(20)
  })

  it('is 0 for no projects', () => {
    expect(projectTotal([])).toBe(0)
  })
})

describe('the membership hint', () => {
  it.each(HINT_RATE_CASES)('$name', ({ answer, expected }) => {
    expect(hintRateOf(answer)).toBe(expected)
  })

  it('is the discounted subtotal times the rate', () => {
    expect(memberSavingHint(366, 0.05)).toBe(18.3)
    expect(memberSavingHint('366', hintRateOf({ code: 200, data: 0.8 }))).toBe(73.2)
  })
})
