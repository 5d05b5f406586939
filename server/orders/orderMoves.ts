// Moving an order along the state model: the customer's confirmations and removal, and the steps the
// shop and the technician take (played by the simulator in development). Every move is checked with
// the transition table the app offers its actions from (src/domain/orderTransitions.ts) and written
// with a conditional update on the state it was checked in, so of two racing moves one lands.

import type { Kysely } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import { canCustomer, nextServiceState, type ServiceMove } from '../../src/domain/orderTransitions'
import type { ServiceOrderRecord } from '../../src/domain/records'
import type { Database, OrderUpdate } from '../db/schema'
import { closeExpiredOrders, closeUnpaidOrder } from './expiry'
import { findOwnOrder, progressOf, toOrderRecord, type OrderRecordRow } from './orderRecord'
import { TRADE_STATES } from './paymentWindow'
import { NOT_FOUND_CODE, ORDER_TEXTS } from './placeOrder'

const REFUSED_CODE = 400

export type MoveOutcome = { ok: true; record: ServiceOrderRecord } | { ok: false; code: number; message: string }

/** The progress time each service state writes when the order reaches it. */
export const PROGRESS_TIME_OF_STATE = {
  3: 'tech_receiving_time',
  4: 'tech_departure_time',
  5: 'tech_arrival_time',
  6: 'tech_service_start_time',
  7: 'tech_service_end_time'
} as const satisfies Record<number, keyof OrderUpdate>

const SERVICE_ENDED = 7

/** The progress time `state` writes at `at`, when it writes one. */
export function progressTimeOf(state: number, at: Date): OrderUpdate {
  const column = (PROGRESS_TIME_OF_STATE as Record<number, keyof OrderUpdate | undefined>)[state]
  return column === undefined ? {} : { [column]: formatDateTime(at) }
}

/**
 * Moves a paid order from `from` to `to` if it still stands at `from`, with the progress time of `to`;
 * false when something else moved it first.
 */
export async function moveServiceState(db: Kysely<Database>, orderId: number, from: number, to: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ service_state: to, service_moved_at: now.toISOString(), updated_at: now.toISOString(), ...progressTimeOf(to, now) })
      .where('id', '=', orderId)
      .where('trade_state', '=', TRADE_STATES.paid)
      .where('service_state', '=', from)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) return false
    // the technician's time is spent once the service has ended
    if (to === SERVICE_ENDED) await trx.updateTable('bookings').set({ state: 'done' }).where('order_id', '=', orderId).where('state', '=', 'booked').execute()
    return true
  })
}

const refuse = (message: string, code = REFUSED_CODE): MoveOutcome => ({ ok: false, code, message })

export const STATE_CHANGED = '订单状态已变化，请刷新后重试'

/** A move that lost a race is refused as the order now stands. */
async function refuseAsItStands(db: Kysely<Database>, userId: number, orderId: number, action: 'confirmStart' | 'confirmEnd' | 'delete', now: Date): Promise<MoveOutcome> {
  const again = await findOwnOrder(db, userId, orderId)
  const verdict = canCustomer(action, again === undefined ? null : await toOrderRecord(db, again), now)
  return refuse(verdict.ok ? STATE_CHANGED : verdict.message)
}

/** The customer's own order as the app sees it now, its unpaid window closed when it has passed. */
async function ownOrderNow(db: Kysely<Database>, userId: number, orderId: number, now: Date): Promise<{ row: OrderRecordRow; record: ServiceOrderRecord } | null> {
  await closeExpiredOrders(db, now, userId)
  const row = await findOwnOrder(db, userId, orderId)
  if (row === undefined) return null
  return { row, record: await toOrderRecord(db, row) }
}

async function answerAgain(db: Kysely<Database>, userId: number, orderId: number): Promise<MoveOutcome> {
  const row = await findOwnOrder(db, userId, orderId)
  if (row === undefined) throw new Error(`order ${orderId} vanished after a move`)
  return { ok: true, record: await toOrderRecord(db, row) }
}

/**
 * The customer confirms that the service started or ended. The technician is the order's own, whatever
 * the app sends; the end waits 10 minutes after the recorded start.
 */
export async function confirmService(
  db: Kysely<Database>,
  userId: number,
  orderId: number,
  move: Extract<ServiceMove, 'confirmStart' | 'confirmEnd'>,
  now: Date
): Promise<MoveOutcome> {
  const own = await ownOrderNow(db, userId, orderId, now)
  if (own === null) return refuse(ORDER_TEXTS.orderNotFound, NOT_FOUND_CODE)
  const allowed = canCustomer(move, own.record, now, progressOf(own.row))
  if (!allowed.ok) return refuse(allowed.message)
  const next = nextServiceState(move, own.record)
  if (!next.ok) return refuse(next.message)
  if (!(await moveServiceState(db, orderId, own.row.service_state, next.service_state, now))) return refuseAsItStands(db, userId, orderId, move, now)
  return answerAgain(db, userId, orderId)
}

/**
 * Takes the order off the customer's list, where the state model offers deleting it (not while paid and
 * in service). An unpaid order is closed first, so it holds nothing and can no longer be paid.
 */
export async function removeOrder(db: Kysely<Database>, userId: number, orderId: number, now: Date): Promise<MoveOutcome> {
  const own = await ownOrderNow(db, userId, orderId, now)
  if (own === null) return refuse(ORDER_TEXTS.orderNotFound, NOT_FOUND_CODE)
  const allowed = canCustomer('delete', own.record, now)
  if (!allowed.ok) return refuse(allowed.message)
  let tradeState = own.row.trade_state
  if (tradeState === TRADE_STATES.unpaid) {
    if (!(await closeUnpaidOrder(db, orderId, now))) return refuseAsItStands(db, userId, orderId, 'delete', now)
    tradeState = TRADE_STATES.closed
  }
  const removed = await db
    .updateTable('orders')
    .set({ removed_at: now.toISOString(), updated_at: now.toISOString() })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('removed_at', 'is', null)
    .where('trade_state', '=', tradeState)
    .where('service_state', '=', own.row.service_state)
    .executeTakeFirst()
  if (Number(removed.numUpdatedRows) !== 1) return refuseAsItStands(db, userId, orderId, 'delete', now)
  return { ok: true, record: own.record }
}
