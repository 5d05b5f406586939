// Refunds of paid service orders, worked out by the service alone.
//
// The rule: until the technician sets out (service states 0–3) nothing has been spent, and everything
// paid for the projects and the fee goes back. Once the technician has set out or arrived (4–5) the fare
// is spent: the projects go back, the fee does not. From the start of the service on (6–7) nothing goes
// back, and the state model offers no refund there anyway. The time since payment plays no part beyond
// that: what counts is how far the visit has come. A membership bought with the order stays in force, so
// its price is not refunded. Only a whole refund before the technician set out gives the coupon back.
//
// Renewal orders: a renewal can only be bought once the service has started, and a started order cannot
// be refunded, so a refunded order never has renewals to think of.

import type { Kysely } from 'kysely'
import { numAdd, numSub } from '../../src/domain/money'
import { canCustomer, nextTradeState } from '../../src/domain/orderTransitions'
import { lockCustomer, lockedBy } from '../db/locking'
import type { Database, OrderRow } from '../db/schema'
import type { PaymentGateway, RefundNotice, RefundSettleOutcome } from '../payments/types'
import { amountText, NOT_FOUND_CODE, ORDER_TEXTS } from './placeOrder'
import { newTradeNo, TRADE_STATES } from './paymentWindow'

export const REFUND_TEXTS = {
  applied: '该订单已申请退款，请勿重复申请',
  nothingToRefund: '该订单没有可退款的金额',
  providerRefused: '退款申请未被受理，请稍后再试'
} as const

export const REFUND_REASON_MAX_LENGTH = 100
const REFUSED_CODE = 400
/** The provider did not take the refund on; the order is as it was and the customer may apply again. */
export const REFUND_PROVIDER_CODE = 502

const REFUNDING = 'REFUNDING'
const REFUNDED = 'REFUND'
const LAST_STATE_BEFORE_DEPARTURE = 3

export interface RefundTerms {
  /** Decimal yuan texts. */
  refund_item_amount: string
  refund_transportation_amount: string
  /** The terms as the customer reads them. */
  message: string
  /** Everything paid goes back, which also gives the coupon back. */
  whole: boolean
}

type RefundableOrder = Pick<OrderRow, 'service_state' | 'pay_amount' | 'transportation_amount' | 'membership_amount'>

const notBelowZero = (amount: string): string => (Number(amount) > 0 ? amount : '0')

/** What of a paid order goes back, by how far the visit has come (see the rule above). */
export function refundTerms(order: RefundableOrder): RefundTerms {
  const fee = notBelowZero(amountText(order.transportation_amount))
  const items = notBelowZero(numSub(numSub(order.pay_amount, fee), order.membership_amount))
  if (order.service_state <= LAST_STATE_BEFORE_DEPARTURE) {
    return { refund_item_amount: items, refund_transportation_amount: fee, message: `技师未出发，可全额退款：项目¥${items}，车费¥${fee}`, whole: true }
  }
  return { refund_item_amount: items, refund_transportation_amount: '0', message: `技师已出发，车费不予退还，可退项目¥${items}`, whole: false }
}

export type Refusal = { ok: false; code: number; message: string }

async function ownOrder(db: Kysely<Database>, orderId: number, userId: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
}

/** The customer's own order, if a refund may be applied for now; the refusal otherwise. */
async function refundableOrder(db: Kysely<Database>, orderId: number, userId: number, now: Date): Promise<{ ok: true; order: OrderRow } | Refusal> {
  const order = await ownOrder(db, orderId, userId)
  // another customer's order is not found, exactly like one that does not exist
  if (order === undefined) return { ok: false, code: NOT_FOUND_CODE, message: ORDER_TEXTS.orderNotFound }
  const applied = await db.selectFrom('refunds').select('id').where('order_id', '=', order.id).executeTakeFirst()
  if (applied !== undefined) return { ok: false, code: REFUSED_CODE, message: REFUND_TEXTS.applied }
  const verdict = canCustomer('refund', order, now)
  if (!verdict.ok) return { ok: false, code: REFUSED_CODE, message: verdict.message }
  return { ok: true, order }
}

/** The refund terms of the customer's order, when it may be refunded now. */
export async function verifyRefund(db: Kysely<Database>, orderId: number, userId: number, now: Date): Promise<{ ok: true; terms: RefundTerms } | Refusal> {
  const refundable = await refundableOrder(db, orderId, userId, now)
  return refundable.ok ? { ok: true, terms: refundTerms(refundable.order) } : refundable
}

export interface RefundApplication {
  orderId: number
  userId: number
  reason: string
}

export type ApplyRefundOutcome = { ok: true; refund_amount: string; refund_transportation_amount: string; unanswered?: true } | Refusal

/**
 * Applies for the refund of the customer's order: the service's own amounts are granted, whatever the
 * app asked for, so a request can neither ask more nor shift money between the projects and the fee.
 * Written in one transaction with the order moved to "REFUNDING" and a UNIQUE order id, so of two
 * applications, however close, one is taken. The provider is then asked; should it refuse the refund,
 * the application is undone and the customer may apply again.
 */
export async function applyRefund(db: Kysely<Database>, payments: PaymentGateway, application: RefundApplication, now: Date): Promise<ApplyRefundOutcome> {
  const applied = await db.transaction().execute(async (trx) => {
    // a second application waits here and then finds the order refunding
    await lockCustomer(trx, application.userId)
    const refundable = await refundableOrder(trx, application.orderId, application.userId, now)
    if (!refundable.ok) return refundable
    const { order } = refundable
    const terms = refundTerms(order)
    const total = amountText(numAdd(terms.refund_item_amount, terms.refund_transportation_amount))
    if (Number(total) <= 0) return { ok: false as const, code: REFUSED_CODE, message: REFUND_TEXTS.nothingToRefund }
    const next = nextTradeState('refund', order)
    if (!next.ok) return { ok: false as const, code: REFUSED_CODE, message: next.message }

    const outRefundNo = newTradeNo(now)
    await trx
      .insertInto('refunds')
      .values({
        order_id: order.id,
        user_id: order.user_id,
        out_refund_no: outRefundNo,
        refund_amount: terms.refund_item_amount,
        refund_transportation_amount: terms.refund_transportation_amount,
        refund_reason: application.reason.trim(),
        returns_coupon: terms.whole ? 1 : 0,
        state: 'requested',
        requested_at: now.toISOString()
      })
      .execute()
    await trx
      .updateTable('orders')
      .set({ trade_state: next.trade_state, updated_at: now.toISOString() })
      .where('id', '=', order.id)
      .where('trade_state', '=', TRADE_STATES.paid)
      .execute()
    return { ok: true as const, order, terms, outRefundNo, total }
  })
  if (!applied.ok) return applied

  const { order, terms, outRefundNo, total } = applied
  const asked = await payments.refund({
    way: order.pay_way === 2 ? 2 : 3,
    outTradeNo: order.out_trade_no,
    outRefundNo,
    paidAmount: order.paid_amount ?? order.pay_amount,
    refundAmount: total
  })
  // unanswered, the provider may have taken the refund on: the application stands and its notification decides
  if (!asked.ok && asked.unanswered === true) return { ok: true, refund_amount: terms.refund_item_amount, refund_transportation_amount: terms.refund_transportation_amount, unanswered: true }
  if (!asked.ok) {
    await db.transaction().execute(async (trx) => {
      const undone = await trx.deleteFrom('refunds').where('out_refund_no', '=', outRefundNo).where('state', '=', 'requested').executeTakeFirst()
      if (Number(undone.numDeletedRows) === 1) {
        await trx.updateTable('orders').set({ trade_state: TRADE_STATES.paid, updated_at: now.toISOString() }).where('id', '=', order.id).where('trade_state', '=', REFUNDING).execute()
      }
    })
    return { ok: false, code: REFUND_PROVIDER_CODE, message: asked.message }
  }
  return { ok: true, refund_amount: terms.refund_item_amount, refund_transportation_amount: terms.refund_transportation_amount }
}

/**
 * Takes a verified refund notice, in one transaction, idempotent by refund number: the order becomes
 * "REFUND" with what went back, its time is freed, and a whole refund gives the coupon back. A notice
 * naming another trade or another amount than the one applied for changes nothing.
 */
export async function settleRefund(db: Kysely<Database>, notice: RefundNotice, now: Date): Promise<RefundSettleOutcome> {
  return db.transaction().execute(async (trx): Promise<RefundSettleOutcome> => {
    const refund = await trx.selectFrom('refunds').selectAll().where('out_refund_no', '=', notice.outRefundNo).$call(lockedBy(trx)).executeTakeFirst()
    if (refund === undefined) return 'unknown'
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', refund.order_id).executeTakeFirstOrThrow()
    if (order.out_trade_no !== notice.outTradeNo) return 'mismatch'
    if (refund.state === 'refunded') return 'duplicate'
    if (Number(numSub(notice.amount, numAdd(refund.refund_amount, refund.refund_transportation_amount))) !== 0) return 'mismatch'
    if (!nextTradeState('refundDone', order).ok) return 'mismatch'

    await trx
      .updateTable('orders')
      .set({
        trade_state: REFUNDED,
        refund_amount: refund.refund_amount,
        refund_transportation_amount: refund.refund_transportation_amount,
        updated_at: now.toISOString()
      })
      .where('id', '=', order.id)
      .where('trade_state', '=', REFUNDING)
      .execute()
    await trx
      .updateTable('refunds')
      .set({ state: 'refunded', provider_refund_no: notice.providerRefundNo, refunded_at: notice.refundedAt.toISOString() })
      .where('id', '=', refund.id)
      .execute()
    await trx.updateTable('bookings').set({ state: 'cancelled' }).where('order_id', '=', order.id).execute()
    if (refund.returns_coupon === 1 && order.coupon_user_id !== null) {
      await trx
        .updateTable('user_coupons')
        .set({ used_at: null, used_order_id: null })
        .where('coupon_user_id', '=', order.coupon_user_id)
        .where('used_order_id', '=', order.id)
        .execute()
    }
    return 'refunded'
  })
}
