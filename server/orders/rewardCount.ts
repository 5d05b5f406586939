// The counts of the order-count reward event ("满10单送1单"): paid service orders of more than 190 yuan
// count, once their service has ended; refunded ones never do, since their trade state has moved on.

import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { TRADE_STATES } from './paymentWindow'

export const REWARD_ORDERS_PER_COUPON = 10
/** Only orders paying more than this count. */
export const REWARD_MIN_PAY_AMOUNT = 190
const SERVICE_ENDED = 7

export interface RewardCounts {
  /** Counted orders whose service has ended. */
  success: number
  /** Counted orders still under way. */
  in_progress: number
  /** Reward coupons claimed so far. */
  redeemed_frequency: number
  /** Ended orders not yet turned into coupons. */
  redeemable: number
}

export const NO_REWARD_COUNTS: RewardCounts = Object.freeze({ success: 0, in_progress: 0, redeemed_frequency: 0, redeemable: 0 })

/** The customer's counts. No coupon can be claimed yet, so none has been. */
export async function rewardCounts(db: Kysely<Database>, userId: number): Promise<RewardCounts> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('service_state', '=', SERVICE_ENDED).then(1).else(0).end()).as('ended'),
      eb.fn.sum<number>(eb.case().when('service_state', '<', SERVICE_ENDED).then(1).else(0).end()).as('under_way')
    ])
    .where('user_id', '=', userId)
    .where('trade_state', '=', TRADE_STATES.paid)
    // amounts are decimal text with at most a few places: a real compares them exactly enough against a whole number
    .where(sql<number>`cast(pay_amount as real)`, '>', REWARD_MIN_PAY_AMOUNT)
    .executeTakeFirstOrThrow()
  const success = Number(row.ended ?? 0)
  const redeemed = 0
  return { success, in_progress: Number(row.under_way ?? 0), redeemed_frequency: redeemed, redeemable: success - redeemed * REWARD_ORDERS_PER_COUPON }
}
