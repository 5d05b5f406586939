// Closing orders left unpaid when their payment window passed ("CLOSED", reason 'expired'), and orders
// their customer gave up while unpaid (reason 'cancelled'). Every query already treats an unpaid order
// past its window as holding nothing; closing writes that down — the trade state, the coupon hold
// released, the booking cancelled — so the rows say what the rules say. The order is claimed by a
// conditional update, so two closings racing (a read and the sweep) close it once.

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { closeExpiredPromotionOrders } from '../promotions/expiry'
import { TRADE_STATES } from './paymentWindow'

export const SWEEP_INTERVAL_MS = 60_000

type CloseReason = 'expired' | 'cancelled'

async function releaseHoldings(db: Kysely<Database>, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return
  await db.updateTable('user_coupons').set({ used_order_id: null }).where('used_at', 'is', null).where('used_order_id', 'in', ids).execute()
  await db.updateTable('bookings').set({ state: 'cancelled' }).where('state', '=', 'booked').where('order_id', 'in', ids).execute()
}

/**
 * Closes the unpaid orders whose window has passed by `now` (only `userId`'s when given) and gives
 * back what they held; answers the ids it closed.
 */
export async function closeExpiredOrders(db: Kysely<Database>, now: Date, userId?: number): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    let claim = trx
      .updateTable('orders')
      .set({ trade_state: TRADE_STATES.closed, close_reason: 'expired', updated_at: now.toISOString() })
      .where('trade_state', '=', TRADE_STATES.unpaid)
      .where('pay_expires_at', '<=', now.toISOString())
    if (userId !== undefined) claim = claim.where('user_id', '=', userId)
    const ids = (await claim.returning('id').execute()).map((row) => row.id)
    await releaseHoldings(trx, ids)
    return ids
  })
}

/** Closes one unpaid order of its customer's; false when it was no longer unpaid. */
export async function closeUnpaidOrder(db: Kysely<Database>, orderId: number, now: Date, reason: CloseReason = 'cancelled'): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('orders')
      .set({ trade_state: TRADE_STATES.closed, close_reason: reason, updated_at: now.toISOString() })
      .where('id', '=', orderId)
      .where('trade_state', '=', TRADE_STATES.unpaid)
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) !== 1) return false
    await releaseHoldings(trx, [orderId])
    return true
  })
}

/** The sweep over every customer: how many orders it closed, membership and package orders included. */
export async function sweepExpiredOrders(db: Kysely<Database>, now: Date): Promise<number> {
  return (await closeExpiredOrders(db, now)).length + (await closeExpiredPromotionOrders(db, now))
}

/**
 * Runs `task` every `intervalMs` while the app is up, one run at a time; the timer never keeps the
 * process alive on its own and is cleared when the app closes. `task` answers how many `things` it
 * touched. Every instance of the service runs its own timers, so a task claims what it changes.
 */
export function everyInterval(app: FastifyInstance, intervalMs: number, name: string, task: () => Promise<number>, things = 'orders'): void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    task().then(
      (touched) => {
        if (touched > 0) app.log.info({ [things]: touched }, name)
      },
      (error: unknown) => app.log.error({ err: error }, `${name} failed`)
    ).finally(() => {
      running = false
    })
  }, intervalMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
  })
}

/** Sweeps every minute, by the app's clock. */
export function startExpirySweep(app: FastifyInstance): void {
  everyInterval(app, SWEEP_INTERVAL_MS, 'unpaid orders closed', () => sweepExpiredOrders(app.db, app.clock()))
}
