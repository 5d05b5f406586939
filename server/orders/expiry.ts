// Orders left unpaid when their payment window closes. Every query already treats them as holding
// nothing; the sweep writes that down — the coupon hold released, the booking cancelled — so the rows say
// what the rules say. It changes nothing a second time, and nothing depends on when it runs.

import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { TRADE_STATES } from './paymentWindow'

export const SWEEP_INTERVAL_MS = 60_000

/** Releases what orders whose payment window closed by `now` still hold; answers how many orders it touched. */
export async function sweepExpiredOrders(db: Kysely<Database>, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const expired = trx
      .selectFrom('orders')
      .select('id')
      .where('trade_state', '=', TRADE_STATES.unpaid)
      .where('pay_expires_at', '<=', now.toISOString())
    const coupons = await trx
      .updateTable('user_coupons')
      .set({ used_order_id: null })
      .where('used_at', 'is', null)
      .where('used_order_id', 'in', expired)
      .returning('used_order_id')
      .execute()
    const bookings = await trx
      .updateTable('bookings')
      .set({ state: 'cancelled' })
      .where('state', '=', 'booked')
      .where('order_id', 'in', expired)
      .returning('order_id')
      .execute()
    return new Set([...coupons.map((row) => row.used_order_id), ...bookings.map((row) => row.order_id)]).size
  })
}

/** Sweeps every minute, by the app's clock, while the app is up. */
export function startExpirySweep(app: FastifyInstance): void {
  const timer = setInterval(() => {
    sweepExpiredOrders(app.db, app.clock()).then(
      (touched) => {
        if (touched > 0) app.log.info({ orders: touched }, 'unpaid orders released')
      },
      (error: unknown) => app.log.error({ err: error }, 'expiry sweep failed')
    )
  }, SWEEP_INTERVAL_MS)
  // the sweep never keeps the process alive on its own
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
  })
}
