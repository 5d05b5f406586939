/*
 * Checks the coupon arithmetic around multiples of ten and the cleaning of the service's counts.
 */
import { describe, expect, it } from 'vitest'

import { claimableCoupons, rewardCountsOf } from './rewardEvent'

describe('claimableCoupons', () => {
  it.each([
    [0, 0],
    [9, 0],
    [10, 1],
    [19, 1],
    [20, 2],
    [25, 2]
  ])('%i redeemable orders → %i coupons', (redeemable, expected) => {
    expect(claimableCoupons(redeemable)).toBe(expected)
  })
})

describe('rewardCountsOf', () => {
  it('takes the four counts and reads absent or unreadable ones as 0', () => {
    // The cast gets text past the type checker; Number('x') is NaN, which ends up as 0 just as
    // undefined does.
    expect(rewardCountsOf({ success: 12, in_progress: 1, redeemable: undefined, redeemed_frequency: 'x' as unknown as number })).toEqual({
      successOrder: 12,
      inProgress: 1,
      redeemedFrequency: 0,
      redeemable: 0
    })
    expect(rewardCountsOf(null)).toEqual({ successOrder: 0, inProgress: 0, redeemedFrequency: 0, redeemable: 0 })
  })
})
