// The order-count reward event ("满10单送1单"): paid service orders of more than 190 yuan count once their
// service has ended; refunded ones never do, since their trade state has moved on. Every ten counted
// orders give one 218-yuan coupon without threshold, claimed by the customer one at a time.

import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { TRADE_STATES } from './paymentWindow'

export const REWARD_ORDERS_PER_COUPON = 10
/** Only orders paying more than this count. */
export const REWARD_MIN_PAY_AMOUNT = 190
/** The coupon kind a claim gives, found by this name (seeded with the coupon kinds). */
export const REWARD_TEMPLATE_KEY = 'order_count_reward'
const SERVICE_ENDED = 7
const DAY_MS = 24 * 60 * 60 * 1000

export const REWARD_TEXTS = {
  notEnough: '未满足领取条件，快去下单吧'
} as const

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

async function orderCounts(db: Kysely<Database>, userId: number): Promise<{ ended: number; underWay: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('service_state', '=', SERVICE_ENDED).then(1).else(0).end()).as('ended'),
      eb.fn.sum<number>(eb.case().when('service_state', '<', SERVICE_ENDED).then(1).else(0).end()).as('under_way')
    ])
    .where('user_id', '=', userId)
    .where('trade_state', '=', TRADE_STATES.paid)
    // a renewal is served within its order's visit: the visit counts once, as its own order
    .where('original_order_id', 'is', null)
    // amounts are decimal text: compared as decimals (a PostgreSQL real has only 4 bytes)
    .where(sql<number>`cast(pay_amount as numeric)`, '>', REWARD_MIN_PAY_AMOUNT)
    .executeTakeFirstOrThrow()
  return { ended: Number(row.ended ?? 0), underWay: Number(row.under_way ?? 0) }
}

async function claimsSoFar(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db.selectFrom('reward_claims').select((eb) => eb.fn.countAll<number>().as('claims')).where('user_id', '=', userId).executeTakeFirstOrThrow()
  return Number(row.claims)
}

/** The customer's counts. An order refunded after a claim lowers `success`, never `redeemable` below 0. */
export async function rewardCounts(db: Kysely<Database>, userId: number): Promise<RewardCounts> {
  const { ended, underWay } = await orderCounts(db, userId)
  const claims = await claimsSoFar(db, userId)
  return {
    success: ended,
    in_progress: underWay,
    redeemed_frequency: claims,
    redeemable: Math.max(0, ended - claims * REWARD_ORDERS_PER_COUPON)
  }
}

export type ClaimOutcome = { ok: true; couponUserId: number } | { ok: false; reason: 'notEnough' } | { ok: false; reason: 'noTemplate' }

/**
 * Gives the customer one reward coupon when ten more counted orders have ended than ten times the
 * claims so far. The count, the claim and the coupon are one transaction, and the claim's number is
 * unique per customer, so claims racing for the same ten orders give one coupon between them.
 */
export async function claimReward(db: Kysely<Database>, userId: number, now: Date): Promise<ClaimOutcome> {
  return db.transaction().execute(async (trx): Promise<ClaimOutcome> => {
    const template = await trx.selectFrom('coupon_templates').select(['id', 'valid_days']).where('template_key', '=', REWARD_TEMPLATE_KEY).executeTakeFirst()
    if (template === undefined) return { ok: false, reason: 'noTemplate' }
    const { ended } = await orderCounts(trx, userId)
    const seq = (await claimsSoFar(trx, userId)) + 1
    if (seq * REWARD_ORDERS_PER_COUPON > ended) return { ok: false, reason: 'notEnough' }

    const coupon = await trx
      .insertInto('user_coupons')
      .values({
        user_id: userId,
        template_id: template.id,
        received_at: now.toISOString(),
        expires_at: new Date(now.getTime() + template.valid_days * DAY_MS).toISOString(),
        used_at: null,
        used_order_id: null
      })
      .returning('coupon_user_id')
      .executeTakeFirstOrThrow()
    const claimed = await trx
      .insertInto('reward_claims')
      .values({ user_id: userId, seq, claimed_at: now.toISOString(), coupon_user_id: coupon.coupon_user_id })
      .onConflict((oc) => oc.columns(['user_id', 'seq']).doNothing())
      .executeTakeFirst()
    if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
      // another claim took this number first: this one gives nothing
      await trx.deleteFrom('user_coupons').where('coupon_user_id', '=', coupon.coupon_user_id).execute()
      return { ok: false, reason: 'notEnough' }
    }
    return { ok: true, couponUserId: coupon.coupon_user_id }
  })
}
