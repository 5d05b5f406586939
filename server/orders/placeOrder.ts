// Placing a service order for payment, or continuing an unpaid one under its trade number.
//
// The order is priced by the service alone (catalog prices, the customer's own coupon and membership,
// the plan, its own transport fee); amounts the app sends are never read. Everything that must not
// happen twice — the technician's time, the coupon, a second unpaid order for the same start — is checked
// and written in one transaction, and transactions on the database run one after another.

import type { Kysely, Transaction } from 'kysely'
import { numSub } from '../../src/domain/money'
import { FESTIVAL_OFFER_TITLE, LIMITED_OFFER_TITLE } from '../../src/domain/offers'
import type { BookingAmounts } from '../../src/domain/pricing'
import { priceOrder, type OrderLine } from '../booking/priceOrder'
import { MAX_SERVICE_MINUTES, meetsLiveBooking } from '../booking/schedule'
import { UNKNOWN_TECHNICIAN } from '../booking/earliestTime'
import type { TripLookup } from '../booking/trip'
import { lockCustomer, lockTechnician } from '../db/locking'
import type { Database, OrderUpdate } from '../db/schema'
import type { PayWay } from '../payments/types'
import { checkAddress } from '../routes/user/addressBook'
import { canHoldCoupon, holdCoupon, releaseCoupons } from './couponHold'
import { readItemCounts, readServiceStart } from './orderInput'
import { newTradeNo, paymentWindowOf, TRADE_STATES } from './paymentWindow'

/** The fields of a submission the service reads; the rest (amounts, the technician's position, the shop) it works out itself. */
export interface OrderSubmission {
  user_name: string
  user_phone: string
  user_address: string
  user_detail_address: string
  user_cd_code: string
  user_lat: number
  user_lng: number
  user_remark?: string
  service_tech_user_id: number
  service_time?: string
  item_count_s: string
  coupon_id?: string | number | null
  membership_id?: string | null
  /** Continues this unpaid order instead of placing a new one. */
  out_trade_no?: string
}

export const ORDER_TEXTS = {
  orderNotFound: '订单不存在',
  orderPaid: '订单已支付，请勿重复支付',
  orderExpired: '订单已超时，请重新下单',
  duplicateUnpaid: '您已有该时间的待支付订单，请在订单列表继续支付',
  overlapping: '该时间技师已有预约，请重新选择',
  resting: '该技师暂停接单，请更换其他技师',
  barred: '该技师无法预约，请更换其他技师',
  notOffered: '该技师不提供所选项目',
  couponHeld: '该优惠券已用于其他待支付订单',
  tooLong: '服务时长过长，请分开预约'
} as const

export const NOT_FOUND_CODE = 404
const REFUSED_CODE = 400

/** No provider takes a payment of nothing: an order that costs nothing is charged the smallest amount. */
export const SMALLEST_CHARGE = 0.01
export const REMARK_MAX_LENGTH = 150

export type PlaceOrderOutcome =
  | { ok: true; orderId: number; outTradeNo: string; payAmount: string; subject: string; expiresAt: Date }
  | { ok: false; code: number; message: string }

const refuse = (message: string, code = REFUSED_CODE): PlaceOrderOutcome => ({ ok: false, code, message })

/** Decimal text of an amount ("414.6", never "-0"). */
export const amountText = (amount: number | string): string => numSub(amount, 0)

/** What the cashier shows as the goods. */
function subjectOf(lines: readonly OrderLine[]): string {
  const projects = lines.filter((line) => !line.is_minor)
  return `${projects[0]?.title ?? '上门服务'}${projects.length > 1 ? '等' : ''}`
}

function offerTitleOf(amounts: BookingAmounts): string {
  if (amounts.offerDeducted === 0) return ''
  return amounts.limitedOffer ? LIMITED_OFFER_TITLE : FESTIVAL_OFFER_TITLE
}

interface Technician {
  user_id: number
  store_id: number
  status: number
  working_time: string
}

/** The technician, if the customer may book them at all. */
async function bookableTechnician(db: Kysely<Database>, techUserId: number, userId: number): Promise<{ ok: true; technician: Technician } | { ok: false; code: number; message: string }> {
  const technician = await db
    .selectFrom('technicians')
    .select(['user_id', 'store_id', 'status', 'working_time'])
    .where('user_id', '=', techUserId)
    .executeTakeFirst()
  if (technician === undefined) return { ok: false, code: NOT_FOUND_CODE, message: UNKNOWN_TECHNICIAN }
  if (technician.status !== 1) return { ok: false, code: REFUSED_CODE, message: ORDER_TEXTS.resting }
  const barred = await db
    .selectFrom('store_blacklist')
    .select('id')
    .where('store_id', '=', technician.store_id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (barred !== undefined) return { ok: false, code: REFUSED_CODE, message: ORDER_TEXTS.barred }
  return { ok: true, technician }
}

async function offersAll(db: Kysely<Database>, techUserId: number, lines: readonly OrderLine[]): Promise<boolean> {
  const projectIds = [...new Set(lines.filter((line) => !line.is_minor).map((line) => line.itemid))]
  const offered = await db
    .selectFrom('technician_items')
    .select('service_item_id')
    .where('tech_user_id', '=', techUserId)
    .where('service_item_id', 'in', projectIds)
    .execute()
  return offered.length === projectIds.length
}

/** The unpaid order being continued, as it stands inside the transaction. */
async function continuedOrder(db: Kysely<Database>, outTradeNo: string, userId: number, now: Date): Promise<{ ok: true; id: number } | { ok: false; code: number; message: string }> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'trade_state', 'pay_expires_at'])
    .where('out_trade_no', '=', outTradeNo)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // another customer's trade number is not found, exactly like one that does not exist
  if (order === undefined) return { ok: false, code: NOT_FOUND_CODE, message: ORDER_TEXTS.orderNotFound }
  if (order.trade_state === TRADE_STATES.paid) return { ok: false, code: REFUSED_CODE, message: ORDER_TEXTS.orderPaid }
  if (order.trade_state !== TRADE_STATES.unpaid || order.pay_expires_at <= now.toISOString()) {
    return { ok: false, code: REFUSED_CODE, message: ORDER_TEXTS.orderExpired }
  }
  return { ok: true, id: order.id }
}

async function hasUnpaidOrderAt(db: Kysely<Database>, userId: number, techUserId: number, serviceTime: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('tech_user_id', '=', techUserId)
    .where('service_time', '=', serviceTime)
    .where('trade_state', '=', TRADE_STATES.unpaid)
    .where('pay_expires_at', '>', now.toISOString())
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Checks and prices a submission of the customer `userId` and writes it as an unpaid order (or rewrites
 * the continued one), its lines, its booking and its coupon hold. Answers what the payment request needs.
 */
export async function placeOrder(
  db: Kysely<Database>,
  userId: number,
  submission: OrderSubmission,
  way: PayWay,
  now: Date,
  trip: TripLookup
): Promise<PlaceOrderOutcome> {
  const address = await checkAddress(db, {
    contact_name: submission.user_name,
    contact_phone: submission.user_phone,
    address: submission.user_address,
    cd_code: submission.user_cd_code,
    detail_address: submission.user_detail_address,
    lat: submission.user_lat,
    lng: submission.user_lng
  })
  if (!address.ok) return refuse(address.message)

  const bookable = await bookableTechnician(db, submission.service_tech_user_id, userId)
  if (!bookable.ok) return bookable
  const { technician } = bookable

  const start = readServiceStart(submission.service_time, technician.working_time, now)
  if (!start.ok) return refuse(start.message)

  const minorIds = new Set(
    (await db.selectFrom('service_items').select('id').where('is_minor', '=', 1).execute()).map((row) => row.id)
  )
  const items = readItemCounts(submission.item_count_s, (itemid) => minorIds.has(itemid))
  if (!items.ok) return refuse(items.message)

  const priced = await priceOrder(
    db,
    {
      userId,
      items: items.items,
      couponUserId: submission.coupon_id,
      planId: submission.membership_id,
      techUserId: technician.user_id,
      location: { lat: address.fields.lat, lng: address.fields.lng }
    },
    now,
    { trip }
  )
  if (!priced.ok) return refuse(priced.message)
  const { amounts, lines, coupon, membership } = priced
  if (!(await offersAll(db, technician.user_id, lines))) return refuse(ORDER_TEXTS.notOffered)

  const minutes = lines.reduce((sum, line) => sum + line.time_len * line.count, 0)
  if (minutes > MAX_SERVICE_MINUTES) return refuse(ORDER_TEXTS.tooLong)

  const at = now.toISOString()
  const payAmount = amountText(amounts.payableAmount < SMALLEST_CHARGE ? SMALLEST_CHARGE : amounts.payableAmount)
  const plan = amounts.chargedPlan
  const priceFields = {
    tech_user_id: technician.user_id,
    store_id: technician.store_id,
    user_name: address.fields.contact_name,
    user_phone: address.fields.contact_phone,
    user_address: address.fields.address,
    user_detail_address: address.fields.detail_address,
    user_cd_code: address.fields.cd_code,
    user_lat: address.fields.lat,
    user_lng: address.fields.lng,
    user_remark: (submission.user_remark ?? '').trim(),
    service_time: start.serviceTime,
    duration_minutes: minutes,
    pay_way: way,
    direct_distance: priced.trip.direct_distance,
    distance: priced.trip.distance,
    taxi_cost: amountText(priced.trip.taxi_cost),
    transportation_amount: amountText(amounts.transportFee),
    project_amount: amountText(amounts.projectTotal),
    coupon_amount: amountText(coupon?.amount ?? 0),
    offer_title: offerTitleOf(amounts),
    offer_amount: amountText(amounts.offerDeducted),
    membership_discount: amountText(!amounts.noActiveMembership && membership ? membership.so_discount : (plan?.so_discount ?? 1)),
    membership_amount: amountText(plan?.amount ?? 0),
    saved_amount: amountText(amounts.savedAmount),
    pay_amount: payAmount,
    coupon_user_id: coupon?.coupon_user_id ?? null,
    membership_plan_id: plan === null ? null : String(plan.id),
    updated_at: at
  } satisfies OrderUpdate

  return db.transaction().execute(async (trx): Promise<PlaceOrderOutcome> => {
    // the customer's unpaid orders and coupons, and the technician's time, are checked and then written
    await lockCustomer(trx, userId)
    await lockTechnician(trx, technician.user_id)
    let orderId: number | null = null
    if (submission.out_trade_no !== undefined && submission.out_trade_no !== '') {
      const continued = await continuedOrder(trx, submission.out_trade_no, userId, now)
      if (!continued.ok) return continued
      orderId = continued.id
    } else if (await hasUnpaidOrderAt(trx, userId, technician.user_id, start.serviceTime, now)) {
      return refuse(ORDER_TEXTS.duplicateUnpaid)
    }

    const wanted = { techUserId: technician.user_id, start: start.start, minutes, ...(orderId !== null && { exceptOrderId: orderId }) }
    if (await meetsLiveBooking(trx, wanted, now)) return refuse(ORDER_TEXTS.overlapping)
    if (coupon !== null && !(await canHoldCoupon(trx, coupon.coupon_user_id, userId, orderId, now))) return refuse(ORDER_TEXTS.couponHeld)

    let outTradeNo: string
    let expiresAt: Date
    if (orderId === null) {
      const window = paymentWindowOf(now)
      outTradeNo = newTradeNo(now)
      expiresAt = window.expiresAt
      const created = await trx
        .insertInto('orders')
        .values({
          ...priceFields,
          out_trade_no: outTradeNo,
          user_id: userId,
          trade_state: TRADE_STATES.unpaid,
          service_state: 0,
          comment_flag: 0,
          create_time: window.createTime,
          pay_expires_at: window.expiresAt.toISOString(),
          created_at: at
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      orderId = created.id
    } else {
      const updated = await trx
        .updateTable('orders')
        .set(priceFields)
        .where('id', '=', orderId)
        .returning(['out_trade_no', 'pay_expires_at'])
        .executeTakeFirstOrThrow()
      outTradeNo = updated.out_trade_no
      expiresAt = new Date(updated.pay_expires_at)
      await trx.deleteFrom('order_items').where('order_id', '=', orderId).execute()
    }
    const id = orderId

    await insertOrderLines(trx, id, lines)
    const booking = { tech_user_id: technician.user_id, user_id: userId, service_time: start.serviceTime, duration_minutes: minutes, state: 'booked' as const }
    await trx
      .insertInto('bookings')
      .values({ ...booking, order_id: id })
      .onConflict((oc) => oc.column('order_id').where('order_id', 'is not', null).doUpdateSet(booking))
      .execute()

    await releaseCoupons(trx, id, coupon?.coupon_user_id ?? null)
    // checked above in this same transaction; a refusal here would mean the check and the hold disagree
    if (coupon !== null && !(await holdCoupon(trx, { couponUserId: coupon.coupon_user_id, userId, orderId: id }, now))) {
      throw new Error(`coupon ${coupon.coupon_user_id} could not be held for order ${id}`)
    }
    return { ok: true, orderId: id, outTradeNo, payAmount, subject: subjectOf(lines), expiresAt }
  })
}

/** The priced lines of an order, in their order; an add-on follows its project. */
export async function insertOrderLines(trx: Transaction<Database>, orderId: number, lines: readonly OrderLine[]): Promise<void> {
  await trx
    .insertInto('order_items')
    .values(
      lines.map((line, sort) => ({
        order_id: orderId,
        itemid: line.itemid,
        title: line.title,
        count: line.count,
        unit_amount: line.unit_amount,
        amount: amountText(line.amount),
        time_len: line.time_len,
        is_minor: line.is_minor ? 1 : 0,
        sort
      }))
    )
    .execute()
}
