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
    const holding = await trx
      .selectFrom('orders')
      .select('id')
      .where('id', 'in', expired)
      .where((eb) =>
        eb.or([
          eb.exists(eb.selectFrom('user_coupons').select('coupon_user_id').whereRef('used_order_id', '=', 'orders.id').where('used_at', 'is', null)),
          eb.exists(eb.selectFrom('bookings').select('id').whereRef('order_id', '=', 'orders.id').where('state', '=', 'booked'))
        ])
      )
      .execute()
    const ids = holding.map((row) => row.id)
    if (ids.length === 0) return 0
    await trx.updateTable('user_coupons').set({ used_order_id: null }).where('used_at', 'is', null).where('used_order_id', 'in', ids).execute()
    await trx.updateTable('bookings').set({ state: 'cancelled' }).where('state', '=', 'booked').where('order_id', 'in', ids).execute()
    return ids.length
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
