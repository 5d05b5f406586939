// Memberships bought on their own: priced from the plan, placed unpaid, made real only by the verified
// payment notice, which activates the membership or extends the running one.

import type { Kysely } from 'kysely'
import type { MembershipOrderRecord } from '../../src/domain/records'
import { findPlan } from '../booking/memberships'
import { lockCustomer, lockedBy } from '../db/locking'
import type { Database } from '../db/schema'
import { NOT_FOUND_CODE, type PlaceOrderOutcome } from '../orders/placeOrder'
import { paymentWindowOf, TRADE_STATES } from '../orders/paymentWindow'
import { grantMembership } from '../orders/settle'
import type { PaymentNotice, PayWay, SettleOutcome } from '../payments/types'
import { localText, paidColumns, PROMOTION_TEXTS, promotionTradeNo, refusalOf, tradeTypeOf } from './promotionOrders'

/** What the customer pays for the plan: its price; undefined for a plan not on sale. */
export async function membershipPrice(db: Kysely<Database>, planId: string): Promise<string | undefined> {
  return (await findPlan(db, planId))?.amount
}

/** A new unpaid membership order of the plan, at the plan's price. */
export async function placeMembershipOrder(db: Kysely<Database>, userId: number, planId: string, way: PayWay, now: Date): Promise<PlaceOrderOutcome> {
  const plan = await findPlan(db, planId)
  if (plan === undefined) return { ok: false, code: NOT_FOUND_CODE, message: PROMOTION_TEXTS.planNotFound }
  const window = paymentWindowOf(now)
  const outTradeNo = promotionTradeNo('membership', now)
  const { id } = await db
    .insertInto('membership_orders')
    .values({
      out_trade_no: outTradeNo,
      user_id: userId,
      plan_id: plan.id,
      title: plan.title,
      amount: plan.amount,
      pay_way: way,
      create_time: window.createTime,
      pay_expires_at: window.expiresAt.toISOString(),
      paid_at: null,
      paid_amount: null,
      provider_trade_no: null,
      trade_type: null,
      membership_end_time: null,
      created_at: now.toISOString()
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, orderId: id, outTradeNo, payAmount: plan.amount, subject: `会员卡（${plan.title}）`, expiresAt: window.expiresAt }
}

/** Pays the membership order the notice names, once, and grants its plan from the later of the payment and the running membership's end. */
export async function settleMembershipPayment(db: Kysely<Database>, notice: PaymentNotice): Promise<SettleOutcome> {
  return db.transaction().execute(async (trx): Promise<SettleOutcome> => {
    const owner = await trx.selectFrom('membership_orders').select('user_id').where('out_trade_no', '=', notice.outTradeNo).executeTakeFirst()
    if (owner === undefined) return 'unknown'
    // the membership's end is read and extended; a second notice waits and then finds the order paid
    await lockCustomer(trx, owner.user_id)
    const order = await trx.selectFrom('membership_orders').selectAll().where('out_trade_no', '=', notice.outTradeNo).$call(lockedBy(trx)).executeTakeFirstOrThrow()
    const refusal = refusalOf({ ...order, due: order.amount }, notice)
    if (refusal !== null) return refusal
    const paid = await trx
      .updateTable('membership_orders')
      .set({ ...paidColumns(notice), trade_type: notice.tradeType ?? tradeTypeOf(notice.way) })
      .where('id', '=', order.id)
      .where('trade_state', '=', order.trade_state)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) throw new Error(`membership order ${order.id} changed while it was being paid`)
    const end = await grantMembership(trx, { userId: order.user_id, planId: order.plan_id, paidAt: notice.paidAt, orderId: null })
    await trx.updateTable('membership_orders').set({ membership_end_time: end.toISOString() }).where('id', '=', order.id).execute()
    return 'paid'
  })
}

/** The customer's paid membership purchases, newest first. */
export async function listMembershipOrders(db: Kysely<Database>, userId: number): Promise<MembershipOrderRecord[]> {
  const rows = await db
    .selectFrom('membership_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('trade_state', '=', TRADE_STATES.paid)
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    actual_amount: row.amount,
    create_time: row.create_time,
    membership_end_time: row.membership_end_time === null ? '' : localText(row.membership_end_time),
    pay_success_time: row.paid_at === null ? '' : localText(row.paid_at),
    trade_type: row.trade_type ?? tradeTypeOf(row.pay_way === 2 ? 2 : 3),
    out_trade_no: row.out_trade_no
  }))
}
