// The order-count reward: how many free coupons the completed orders have earned.

import type { RedeemableOrderQuantity } from './records'

/** Completed orders per coupon. */
export const REDEEM_NEED = 10

export interface RewardCounts {
  successOrder: number
  inProgress: number
  redeemedFrequency: number
  redeemable: number
}

const count = (value: unknown): number => {
  const number = Number(value)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** The service's answer as the page's figures; an absent or unreadable count is 0. */
export function rewardCountsOf(data: RedeemableOrderQuantity | null | undefined): RewardCounts {
  const answer: Partial<RedeemableOrderQuantity> = data ?? {}
  return {
    successOrder: count(answer.success),
    inProgress: count(answer.in_progress),
    redeemedFrequency: count(answer.redeemed_frequency),
    redeemable: count(answer.redeemable)
  }
}

export function claimableCoupons(redeemable: number): number {
  return redeemable >= REDEEM_NEED ? Math.floor(redeemable / REDEEM_NEED) : 0
}
