import type { Kysely, Transaction } from 'kysely'
import { parseServiceTime } from '../../src/domain/dateTime'
import { numSub } from '../../src/domain/money'
import { findPlan } from '../booking/memberships'
import { meetsLiveBooking } from '../booking/schedule'
import { lockCustomer, lockedBy, lockTechnician } from '../db/locking'
import type { Database, OrderRow } from '../db/schema'
import type { PaymentNotice, SettleOutcome } from '../payments/types'
import { holdCoupon } from './couponHold'
import { markRenewed } from './renewals'
import { TRADE_STATES } from './paymentWindow'

const DAY_MS = 24 * 60 * 60 * 1000
const DECIMAL_AMOUNT = /^\d+(\.\d+)?$/

/** Whether the provider's amount is the order's to the fen, compared as decimals ("366.50" is "366.5"). */
export function sameAmount(paid: string, due: string): boolean {
  return DECIMAL_AMOUNT.test(paid.trim()) && Number(numSub(paid.trim(), due)) === 0
}

/** Whether the order's time is still free of every other booking that holds time at `now`. */
async function timeStillFree(trx: Transaction<Database>, order: OrderRow, now: Date): Promise<boolean> {
  const booking = { techUserId: order.tech_user_id, start: parseServiceTime(order.service_time), minutes: order.duration_minutes, exceptOrderId: order.id }
  return !(await meetsLiveBooking(trx, booking, now))
}

/** Who is granted which plan, when it was paid, and the service order it came with (none when bought on its own). */
export interface MembershipGrant {
  userId: number
  planId: string
  paidAt: Date
  orderId: number | null
}

/**
 * The plan paid for becomes the customer's membership; a running one is extended by it, from its end.
 * Answers where the membership now ends.
 */
export async function grantMembership(trx: Transaction<Database>, grant: MembershipGrant): Promise<Date> {
  const plan = await findPlan(trx, grant.planId)
  if (plan === undefined) throw new Error(`membership plan ${grant.planId} is gone`)
  const running = await trx
    .selectFrom('user_memberships')
    .select(['id', 'end_time'])
    .where('user_id', '=', grant.userId)
    .where('end_time', '>', grant.paidAt.toISOString())
    .orderBy('end_time', 'desc')
    .executeTakeFirst()
  if (running !== undefined) {
    const end = new Date(new Date(running.end_time).getTime() + plan.effect_days * DAY_MS)
    await trx.updateTable('user_memberships').set({ end_time: end.toISOString() }).where('id', '=', running.id).execute()
    return end
  }
  const end = new Date(grant.paidAt.getTime() + plan.effect_days * DAY_MS)
  await trx
    .insertInto('user_memberships')
    .values({
      user_id: grant.userId,
      plan_id: plan.id,
      title: plan.title,
      so_discount: plan.so_discount,
      start_time: grant.paidAt.toISOString(),
      end_time: end.toISOString(),
      order_id: grant.orderId
    })
    .execute()
  return end
}

/**
 * Takes a verified payment notice for an order, in one transaction, idempotent by trade number: the
 * order is paid when it is unpaid, the amount is its own and the money was taken inside its payment
 * window (also when the service has closed it since), and what it held is still its own — a notice
 * arriving after the window finds its coupon and its time taken by another order only if they were
 * free to take. Anything else changes nothing.
 */
export async function settlePayment(db: Kysely<Database>, notice: PaymentNotice, now: Date): Promise<SettleOutcome> {
  return db.transaction().execute(async (trx): Promise<SettleOutcome> => {
    const owner = await trx.selectFrom('orders').select(['user_id', 'tech_user_id']).where('out_trade_no', '=', notice.outTradeNo).executeTakeFirst()
    if (owner === undefined) return 'unknown'
    // the coupon and the time are decided below; a second notice waits here and then finds the order paid
    await lockCustomer(trx, owner.user_id)
    await lockTechnician(trx, owner.tech_user_id)
    const order = await trx.selectFrom('orders').selectAll().where('out_trade_no', '=', notice.outTradeNo).$call(lockedBy(trx)).executeTakeFirstOrThrow()
    if (order.trade_state === TRADE_STATES.paid) return 'duplicate'
    if (!sameAmount(notice.amount, order.pay_amount)) return 'mismatch'
    // money taken inside the window still pays an order the service has since closed for want of it
    const awaitingPayment = order.trade_state === TRADE_STATES.unpaid || (order.trade_state === TRADE_STATES.closed && order.close_reason === 'expired')
    const inWindow = awaitingPayment && notice.paidAt.toISOString() < order.pay_expires_at
    if (!inWindow || !(await timeStillFree(trx, order, now))) return 'expired'
    if (order.coupon_user_id !== null) {
      const used = await holdCoupon(trx, { couponUserId: order.coupon_user_id, userId: order.user_id, orderId: order.id, usedAt: notice.paidAt }, now)
      if (!used) return 'expired'
    }

    // conditional on the state read above: of two notices racing, only one pays the order
    const paid = await trx
      .updateTable('orders')
      .set({
        trade_state: TRADE_STATES.paid,
        paid_at: notice.paidAt.toISOString(),
        paid_amount: notice.amount.trim(),
        provider_trade_no: notice.providerTradeNo,
        close_reason: null,
        service_moved_at: notice.paidAt.toISOString(),
        updated_at: now.toISOString()
      })
      .where('id', '=', order.id)
      .where('trade_state', '=', order.trade_state)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) throw new Error(`order ${order.id} changed while it was being paid`)
    await trx.updateTable('bookings').set({ state: 'booked' }).where('order_id', '=', order.id).execute()
    if (order.membership_plan_id !== null) {
      await grantMembership(trx, { userId: order.user_id, planId: order.membership_plan_id, paidAt: notice.paidAt, orderId: order.id })
    }
    await markRenewed(trx, order)
    return 'paid'
  })
}
