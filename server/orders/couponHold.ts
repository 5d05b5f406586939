// A coupon chosen for an order is held for it while the order is unpaid inside its payment window, and
// used once the order is paid. A hold of an order whose window has closed counts for nothing, so the
// coupon is free again then without anything having to run.

import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { TRADE_STATES } from './paymentWindow'

/** The coupon is unused and held by no other order that still counts: unpaid in its window, or paid. */
function freeFor(eb: ExpressionBuilder<Database, 'user_coupons'>, orderId: number | null, now: Date) {
  const holders = eb
    .selectFrom('orders as o')
    .select('o.id')
    .whereRef('o.id', '=', 'user_coupons.used_order_id')
    .where((inner) =>
      inner.or([
        inner('o.trade_state', '=', TRADE_STATES.paid),
        inner.and([inner('o.trade_state', '=', TRADE_STATES.unpaid), inner('o.pay_expires_at', '>', now.toISOString())])
      ])
    )
  const heldByOthers = orderId === null ? eb.exists(holders) : eb.exists(holders.where('o.id', '!=', orderId))
  return eb.and([eb('user_coupons.used_at', 'is', null), eb.not(heldByOthers)])
}

/** Whether the customer's coupon may be held for the order (null: an order not yet written). */
export async function canHoldCoupon(db: Kysely<Database>, couponUserId: number, userId: number, orderId: number | null, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('user_coupons')
    .select('coupon_user_id')
    .where('coupon_user_id', '=', couponUserId)
    .where('user_id', '=', userId)
    .where((eb) => freeFor(eb, orderId, now))
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Holds the coupon for the order, or with `usedAt` marks it used by it; false when another order has it.
 * One conditional update, so of two orders racing for a coupon only one gets it.
 */
export async function holdCoupon(
  db: Kysely<Database>,
  hold: { couponUserId: number; userId: number; orderId: number; usedAt?: Date },
  now: Date
): Promise<boolean> {
  const result = await db
    .updateTable('user_coupons')
    .set({ used_order_id: hold.orderId, ...(hold.usedAt && { used_at: hold.usedAt.toISOString() }) })
    .where('coupon_user_id', '=', hold.couponUserId)
    .where('user_id', '=', hold.userId)
    .where((eb) => freeFor(eb, hold.orderId, now))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives back the unused coupons held for the order, but `keep`. */
export async function releaseCoupons(db: Kysely<Database>, orderId: number, keep: number | null = null): Promise<void> {
  let query = db.updateTable('user_coupons').set({ used_order_id: null }).where('used_order_id', '=', orderId).where('used_at', 'is', null)
  if (keep !== null) query = query.where('coupon_user_id', '!=', keep)
  await query.execute()
}
