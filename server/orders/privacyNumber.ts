// A stand-in for the telecom's privacy-number binding (AXB): the customer and the technician reach each
// other through a third number, so neither sees the other's. Both ends come from the order, never from
// the caller; the numbers the app sends only have to be the order's own. The stand-in binds nothing at
// a carrier: it answers a number derived from the order and the binding period, the same all period long.

import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import { getOrderState } from '../../src/domain/orderState'
import type { Database } from '../db/schema'
import { findOwnOrderByTradeNo, toOrderRecord } from './orderRecord'
import { NOT_FOUND_CODE, ORDER_TEXTS } from './placeOrder'

/** How long one binding holds. */
export const PRIVACY_BINDING_MS = 30 * 60 * 1000
/** The virtual-operator range the stand-in's numbers are taken from. */
const PRIVACY_PREFIX = '170'

export const PRIVACY_TEXTS = {
  notInService: '订单当前不在服务中，无法联系技师',
  wrongNumber: '号码与订单不符',
  unreachable: '暂时无法联系技师，请稍后重试'
} as const

const REFUSED_CODE = 400
// from the technician's acceptance to the end of the service: the states in which the app offers the call
const CALLABLE_STATES = [3, 4, 5, 6]

export type BindingOutcome = { ok: true; number: string } | { ok: false; code: number; message: string }

/** The stand-in number of the order's binding period that holds `now`. */
export function privacyNumberOf(orderId: number, ends: { technician: string; customer: string }, now: Date): string {
  const period = Math.floor(now.getTime() / PRIVACY_BINDING_MS)
  const digest = createHash('sha256').update(`${orderId}:${ends.technician}:${ends.customer}:${period}`).digest()
  return `${PRIVACY_PREFIX}${String(digest.readUInt32BE(0) % 100_000_000).padStart(8, '0')}`
}

const isGiven = (text: string | undefined): text is string => text !== undefined && text.trim() !== ''

/** Binds the technician (`phone_a`) and the customer (`phone_b`) of the caller's order `outTradeNo`. */
export async function bindPrivacyNumber(
  db: Kysely<Database>,
  userId: number,
  request: { out_trade_no: string; phone_a?: string; phone_b?: string },
  now: Date
): Promise<BindingOutcome> {
  const row = await findOwnOrderByTradeNo(db, userId, request.out_trade_no)
  if (row === undefined) return { ok: false, code: NOT_FOUND_CODE, message: ORDER_TEXTS.orderNotFound }
  const view = getOrderState(await toOrderRecord(db, row), now)
  if (view.flag !== 2 || !CALLABLE_STATES.includes(view.state ?? -1)) return { ok: false, code: REFUSED_CODE, message: PRIVACY_TEXTS.notInService }
  const ends = { technician: row.tech_phone, customer: row.user_phone }
  const mismatched = (isGiven(request.phone_a) && request.phone_a.trim() !== ends.technician) || (isGiven(request.phone_b) && request.phone_b.trim() !== ends.customer)
  if (mismatched) return { ok: false, code: REFUSED_CODE, message: PRIVACY_TEXTS.wrongNumber }
  if (ends.technician === '') return { ok: false, code: REFUSED_CODE, message: PRIVACY_TEXTS.unreachable }
  return { ok: true, number: privacyNumberOf(row.id, ends, now) }
}
