// Renewal orders: more projects from the same technician, bought while the service of an order runs.
//
// A renewal is an order of its own (its own trade number, paid through the provider's notification like
// any order) that names its running order in `original_order_id`. It is priced by the service alone from
// the technician's catalogue prices: no coupon, no plan, no fee, and no membership discount or dated
// offer either, so the customer pays exactly the total the renewal page shows. Its time follows the visit
// on in the technician's schedule, from the end of the order and of the renewals bought before it.

import type { Kysely, Transaction } from 'kysely'
import { formatDateTime, parseServiceTime } from '../../src/domain/dateTime'
import { numSub } from '../../src/domain/money'
import { canCustomer } from '../../src/domain/orderTransitions'
import type { OrderItemRecord, RenewalOrderRecord } from '../../src/domain/records'
import { priceOrder } from '../booking/priceOrder'
import { MAX_SERVICE_MINUTES, meetsLiveBooking } from '../booking/schedule'
import { lockCustomer, lockTechnician } from '../db/locking'
import type { Database, OrderRow } from '../db/schema'
import { listProjectsOfTechnician } from '../discovery/serviceItems'
import type { PayWay } from '../payments/types'
import { readItemCounts } from './orderInput'
import { amountText, insertOrderLines, NOT_FOUND_CODE, ORDER_TEXTS, SMALLEST_CHARGE, type PlaceOrderOutcome } from './placeOrder'
import { newTradeNo, paymentWindowOf, TRADE_STATES } from './paymentWindow'

/** `original_id_type` of a renewal, and of an order with a paid renewal on top. */
export const RENEWAL_TYPE = 1
export const RENEWED_TYPE = 2

export const RENEWAL_TEXTS = {
  notOffered: '该技师不提供所选续购项目',
  overlapping: '技师之后已有预约，无法续购这么长时间',
  tooLong: ORDER_TEXTS.tooLong
} as const

const REFUSED_CODE = 400
const MINUTE_MS = 60_000
const IN_SERVICE = 6
const SUPERSEDED = 'CLOSED'

type RenewableOrder = Pick<OrderRow, 'trade_state' | 'service_state' | 'original_id_type'>

/**
 * Whether the order may be renewed: it is paid and its service runs, and it is not itself a renewal.
 * This is what `renewal_purchase` 1 on an order record means.
 */
export function renewable(order: RenewableOrder): boolean {
  return order.trade_state === TRADE_STATES.paid && order.service_state === IN_SERVICE && order.original_id_type !== RENEWAL_TYPE
}

/** `renewal_purchase` of an order record. */
export const renewalPurchaseOf = (order: RenewableOrder): 0 | 1 => (renewable(order) ? 1 : 0)

export interface RenewalSubmission {
  /** The running order, by id, by trade number, or both (then naming the same order). */
  id?: number
  out_trade_no?: string
  item_count_s: string
}

type Refusal = { ok: false; code: number; message: string }

async function ownParent(db: Kysely<Database>, userId: number, submission: RenewalSubmission): Promise<OrderRow | undefined> {
  const { id, out_trade_no: outTradeNo } = submission
  const named = outTradeNo !== undefined && outTradeNo !== ''
  if (id === undefined && !named) return undefined
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId)
  if (id !== undefined) query = query.where('id', '=', id)
  if (named) query = query.where('out_trade_no', '=', outTradeNo)
  return query.executeTakeFirst()
}

/** The customer's own running order, if it may be renewed now. */
async function renewableParent(db: Kysely<Database>, userId: number, submission: RenewalSubmission, now: Date): Promise<{ ok: true; parent: OrderRow } | Refusal> {
  const parent = await ownParent(db, userId, submission)
  // another customer's order is not found, exactly like one that does not exist
  if (parent === undefined) return { ok: false, code: NOT_FOUND_CODE, message: ORDER_TEXTS.orderNotFound }
  const verdict = canCustomer('renew', { ...parent, renewal_purchase: renewalPurchaseOf(parent) }, now)
  return verdict.ok ? { ok: true, parent } : { ok: false, code: REFUSED_CODE, message: verdict.message }
}

const endOf = (serviceTime: string, minutes: number): number => parseServiceTime(serviceTime).getTime() + minutes * MINUTE_MS

/** Where the next renewal of the visit starts: after the order and every renewal of it that still holds time. */
async function visitEnd(trx: Transaction<Database>, parent: OrderRow, now: Date): Promise<Date> {
  const renewals = await trx
    .selectFrom('orders')
    .select(['service_time', 'duration_minutes'])
    .where('original_order_id', '=', parent.id)
    .where((eb) => eb.or([eb('trade_state', '=', TRADE_STATES.paid), eb.and([eb('trade_state', '=', TRADE_STATES.unpaid), eb('pay_expires_at', '>', now.toISOString())])]))
    .execute()
  const ends = [parent, ...renewals].map((order) => endOf(order.service_time, order.duration_minutes))
  return new Date(Math.max(...ends))
}

/** An unpaid renewal the customer left is closed by the next one, so it holds no time after the visit. */
async function closeUnpaidRenewals(trx: Transaction<Database>, parentId: number, now: Date): Promise<void> {
  const unpaid = trx.selectFrom('orders').select('id').where('original_order_id', '=', parentId).where('trade_state', '=', TRADE_STATES.unpaid)
  await trx.updateTable('bookings').set({ state: 'cancelled' }).where('order_id', 'in', unpaid).execute()
  await trx
    .updateTable('orders')
    .set({ trade_state: SUPERSEDED, updated_at: now.toISOString() })
    .where('original_order_id', '=', parentId)
    .where('trade_state', '=', TRADE_STATES.unpaid)
    .execute()
}

/**
 * Checks and prices a renewal of the customer's running order and writes it as an unpaid order of its
 * own, with its lines and its time after the visit. Whatever the submission says about the address, the
 * technician or the amounts is not read: they are the running order's, and the service's prices.
 */
export async function placeRenewal(db: Kysely<Database>, userId: number, submission: RenewalSubmission, way: PayWay, now: Date): Promise<PlaceOrderOutcome> {
  const checked = await renewableParent(db, userId, submission, now)
  if (!checked.ok) return checked
  const { parent } = checked

  const offered = new Set((await listProjectsOfTechnician(db, parent.tech_user_id)).map((item) => item.id))
  // a renewal has no add-ons: every entry must be a project the technician offers
  const read = readItemCounts(submission.item_count_s, () => false)
  if (!read.ok) return { ok: false, code: REFUSED_CODE, message: read.message }
  if (read.items.some((item) => !offered.has(item.itemid))) return { ok: false, code: REFUSED_CODE, message: RENEWAL_TEXTS.notOffered }
  const noTrip = () => ({ direct_distance: 0, distance: 0, taxi_cost: 0, transportation_amount: 0 })
  const priced = await priceOrder(db, { userId, items: read.items, techUserId: parent.tech_user_id, location: { lat: parent.user_lat, lng: parent.user_lng } }, now, { trip: noTrip })
  if (!priced.ok) return { ok: false, code: REFUSED_CODE, message: priced.message }
  const { lines } = priced
  const total = priced.amounts.projectTotal
  const minutes = lines.reduce((sum, line) => sum + line.time_len * line.count, 0)
  if (minutes > MAX_SERVICE_MINUTES) return { ok: false, code: REFUSED_CODE, message: RENEWAL_TEXTS.tooLong }
  const payAmount = amountText(total < SMALLEST_CHARGE ? SMALLEST_CHARGE : total)

  return db.transaction().execute(async (trx): Promise<PlaceOrderOutcome> => {
    await lockCustomer(trx, userId)
    await lockTechnician(trx, parent.tech_user_id)
    await closeUnpaidRenewals(trx, parent.id, now)
    const start = await visitEnd(trx, parent, now)
    if (await meetsLiveBooking(trx, { techUserId: parent.tech_user_id, start, minutes }, now)) {
      return { ok: false, code: REFUSED_CODE, message: RENEWAL_TEXTS.overlapping }
    }
    const window = paymentWindowOf(now)
    const at = now.toISOString()
    const serviceTime = formatDateTime(start)
    const { id } = await trx
      .insertInto('orders')
      .values({
        out_trade_no: newTradeNo(now),
        user_id: userId,
        tech_user_id: parent.tech_user_id,
        store_id: parent.store_id,
        user_name: parent.user_name,
        user_phone: parent.user_phone,
        user_address: parent.user_address,
        user_detail_address: parent.user_detail_address,
        user_cd_code: parent.user_cd_code,
        user_lat: parent.user_lat,
        user_lng: parent.user_lng,
        service_time: serviceTime,
        duration_minutes: minutes,
        pay_way: way,
        direct_distance: 0,
        distance: 0,
        taxi_cost: '0',
        transportation_amount: '0',
        project_amount: amountText(total),
        pay_amount: payAmount,
        coupon_user_id: null,
        membership_plan_id: null,
        trade_state: TRADE_STATES.unpaid,
        // served within the running visit: never started, ended, refunded or reviewed on its own
        service_state: IN_SERVICE,
        comment_flag: 0,
        original_id_type: RENEWAL_TYPE,
        original_order_id: parent.id,
        create_time: window.createTime,
        pay_expires_at: window.expiresAt.toISOString(),
        created_at: at,
        updated_at: at
      })
      .returning(['id'])
      .executeTakeFirstOrThrow()
    await insertOrderLines(trx, id, lines)
    await trx
      .insertInto('bookings')
      .values({ tech_user_id: parent.tech_user_id, user_id: userId, service_time: serviceTime, duration_minutes: minutes, state: 'booked', order_id: id })
      .execute()
    const row = await trx.selectFrom('orders').select('out_trade_no').where('id', '=', id).executeTakeFirstOrThrow()
    const subject = `续购：${lines[0]?.title ?? '上门服务'}${lines.length > 1 ? '等' : ''}`
    return { ok: true, orderId: id, outTradeNo: row.out_trade_no, payAmount, subject, expiresAt: window.expiresAt }
  })
}

/** Part of the payment of a renewal: its running order now carries a paid renewal. */
export async function markRenewed(trx: Transaction<Database>, renewal: Pick<OrderRow, 'original_order_id'>): Promise<void> {
  if (renewal.original_order_id === null) return
  await trx.updateTable('orders').set({ original_id_type: RENEWED_TYPE }).where('id', '=', renewal.original_order_id).where('original_id_type', '=', 0).execute()
}

const PAID_STATES = [TRADE_STATES.paid, 'REFUNDING', 'REFUND']

/** The paid renewals of the customer's own order, oldest first; null when the order is not the customer's. */
export async function listRenewals(db: Kysely<Database>, orderId: number, userId: number): Promise<RenewalOrderRecord[] | null> {
  const parent = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
  if (parent === undefined) return null
  const renewals = await db
    .selectFrom('orders')
    .select(['id', 'out_trade_no', 'project_amount', 'pay_amount', 'refund_amount'])
    .where('original_order_id', '=', parent.id)
    .where('user_id', '=', userId)
    .where('trade_state', 'in', PAID_STATES)
    .orderBy('id')
    .execute()
  if (renewals.length === 0) return []
  const items = await db
    .selectFrom('order_items')
    .leftJoin('service_items', 'service_items.id', 'order_items.itemid')
    .select(['order_items.order_id', 'order_items.itemid', 'order_items.title', 'order_items.time_len', 'order_items.unit_amount', 'order_items.count', 'service_items.thumbnail'])
    .where(
      'order_items.order_id',
      'in',
      renewals.map((renewal) => renewal.id)
    )
    .orderBy('order_items.order_id')
    .orderBy('order_items.sort')
    .execute()
  return renewals.map((renewal) => {
    const itemList: OrderItemRecord[] = items
      .filter((item) => item.order_id === renewal.id)
      .map((item) => ({
        service_item_id: item.itemid,
        thumbnail: item.thumbnail ?? '',
        title: item.title,
        time_len: item.time_len,
        actual_amount: item.unit_amount,
        count: item.count
      }))
    const refunded = amountText(renewal.refund_amount)
    const left = numSub(renewal.pay_amount, refunded)
    const actual = Number(left) > 0 ? left : '0'
    return { id: renewal.id, out_trade_no: renewal.out_trade_no, item_list: itemList, item_amount: amountText(renewal.project_amount), refund_amount: refunded, actual_amount: actual }
  })
}
