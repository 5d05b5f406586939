// The customer's order list under its six filters. The filters split the orders as the state model
// does (getOrderState): unpaid inside the window, paid and not ended, ended and not reviewed, ended and
// reviewed, and every other trade state — closed (by its customer or for want of payment), revoked,
// failed, refunding or refunded — as cancelled. Each order is under exactly one filter besides "all".
// Removed orders and renewals (they show under the order they were bought on) are under none.

import type { Kysely } from 'kysely'
import type { ServiceOrderRecord } from '../../src/domain/records'
import type { Database } from '../db/schema'
import { closeExpiredOrders } from './expiry'
import { orderRows, toOrderRecords } from './orderRecord'
import { TRADE_STATES } from './paymentWindow'

export const ORDER_FILTERS = ['all', 'prePay', 'inProgress', 'unComment', 'finished', 'canceled'] as const
export type OrderFilter = (typeof ORDER_FILTERS)[number]

const SERVICE_ENDED = 7

/** Page `index` (from 1) of `size`; none: every order of the filter (unpaid ones only, which the window keeps few). */
export interface Paging {
  index: number
  size: number
}

export const UNPAGED_LIMIT = 100

type Rows = ReturnType<typeof orderRows>

function filtered(rows: Rows, filter: OrderFilter, now: Date): Rows {
  switch (filter) {
    case 'all':
      return rows
    case 'prePay':
      return rows.where('o.trade_state', '=', TRADE_STATES.unpaid).where('o.pay_expires_at', '>', now.toISOString())
    case 'inProgress':
      return rows.where('o.trade_state', '=', TRADE_STATES.paid).where('o.service_state', '<', SERVICE_ENDED)
    case 'unComment':
      return rows.where('o.trade_state', '=', TRADE_STATES.paid).where('o.service_state', '=', SERVICE_ENDED).where('o.comment_flag', '=', 0)
    case 'finished':
      return rows.where('o.trade_state', '=', TRADE_STATES.paid).where('o.service_state', '=', SERVICE_ENDED).where('o.comment_flag', '=', 1)
    case 'canceled':
      return rows.where('o.trade_state', 'not in', [TRADE_STATES.unpaid, TRADE_STATES.paid])
  }
}

/**
 * The customer's orders under `filter`, newest first. Their unpaid orders past the window are closed
 * first, so an order never shows as awaiting payment once it cannot be paid.
 */
export async function listOrders(
  db: Kysely<Database>,
  userId: number,
  filter: OrderFilter,
  paging: Paging | null,
  now: Date
): Promise<ServiceOrderRecord[]> {
  await closeExpiredOrders(db, now, userId)
  let rows = filtered(orderRows(db), filter, now)
    .where('o.user_id', '=', userId)
    .where('o.removed_at', 'is', null)
    .where('o.original_order_id', 'is', null)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
  rows = paging === null ? rows.limit(UNPAGED_LIMIT) : rows.limit(paging.size).offset((paging.index - 1) * paging.size)
  return toOrderRecords(db, await rows.execute())
}
