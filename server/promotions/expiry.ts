import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { TRADE_STATES } from '../orders/paymentWindow'

/** Closes the membership and package orders left unpaid past their window; answers how many it closed. A notice for money taken inside the window still pays them. */
export async function closeExpiredPromotionOrders(db: Kysely<Database>, now: Date): Promise<number> {
  let closed = 0
  for (const table of ['membership_orders', 'coupon_package_orders'] as const) {
    const result = await db
      .updateTable(table)
      .set({ trade_state: TRADE_STATES.closed })
      .where('trade_state', '=', TRADE_STATES.unpaid)
      .where('pay_expires_at', '<=', now.toISOString())
      .executeTakeFirst()
    closed += Number(result.numUpdatedRows)
  }
  return closed
}
