// Member levels: growth is one point per whole yuan paid for orders whose service has ended.
// Refunded orders have left the paid trade state and so never count.

import type { Kysely } from 'kysely'
import type { UserLevel } from '../../src/domain/records'
import type { Database } from '../db/schema'
import { TRADE_STATES } from '../orders/paymentWindow'
import { RENEWAL_TYPE } from '../orders/renewals'

const SERVICE_ENDED = 7

/** Lowest growth of each level, from LV.1 up; the top level has no upper end. */
export const LEVEL_THRESHOLDS: readonly number[] = Object.freeze([0, 500, 2000, 5000, 10000])

/** The level of a growth figure; on the top level `max_exp` equals `min_exp`. */
export function levelOf(growth: number): UserLevel {
  const current = Math.max(0, Math.floor(growth))
  let index = 0
  while (index + 1 < LEVEL_THRESHOLDS.length && current >= LEVEL_THRESHOLDS[index + 1]!) index += 1
  const min = LEVEL_THRESHOLDS[index]!
  const max = LEVEL_THRESHOLDS[index + 1] ?? min
  return { level: index + 1, current_exp: current, min_exp: min, max_exp: max }
}

/**
 * Whole yuan paid for the customer's served orders; the cents are summed before they are dropped.
 * A renewal keeps the in-service state of its visit, so it is served once the order it renews has ended.
 */
export async function growthOf(db: Kysely<Database>, userId: number): Promise<number> {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin('orders as renewed', 'renewed.id', 'o.original_order_id')
    .select('o.paid_amount')
    .where('o.user_id', '=', userId)
    .where('o.trade_state', '=', TRADE_STATES.paid)
    .where((eb) =>
      eb.or([
        eb.and([eb('o.original_id_type', '!=', RENEWAL_TYPE), eb('o.service_state', '=', SERVICE_ENDED)]),
        eb.and([eb('o.original_id_type', '=', RENEWAL_TYPE), eb('renewed.service_state', '=', SERVICE_ENDED), eb('renewed.trade_state', '=', TRADE_STATES.paid)])
      ])
    )
    .execute()
  const cents = rows.reduce((sum, row) => sum + Math.round(Number(row.paid_amount ?? 0) * 100), 0)
  return Math.floor(cents / 100)
}

export async function userLevel(db: Kysely<Database>, userId: number): Promise<UserLevel> {
  return levelOf(await growthOf(db, userId))
}
