// The one shape in which the service hands a service order to the app, and the reading of the
// customer's own orders it is made from. Every order route answers through `toOrderRecords`, so a
// field the app reads means the same on the list, the details and after every move.

import type { Kysely } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import { numAdd, numSub } from '../../src/domain/money'
import type { OrderItemRecord, ProgressRecord, ServiceOrderRecord } from '../../src/domain/records'
import type { Database } from '../db/schema'
import { renewalPurchaseOf } from './renewals'


/** Joined with what the record needs of the technician, the shop and the coupon. */
export function orderRows(db: Kysely<Database>) {
  return db
    .selectFrom('orders as o')
    .innerJoin('technicians as t', 't.user_id', 'o.tech_user_id')
    .innerJoin('stores as s', 's.id', 'o.store_id')
    .leftJoin('user_coupons as uc', 'uc.coupon_user_id', 'o.coupon_user_id')
    .leftJoin('coupon_templates as ct', 'ct.id', 'uc.template_id')
    .selectAll('o')
    .select([
      't.nick_name as tech_nick_name',
      't.profile_photo as tech_profile_photo',
      't.phone as tech_phone',
      's.hide_tech_phone_flag',
      'ct.type as coupon_type'
    ])
}

export type OrderRecordRow = Awaited<ReturnType<ReturnType<typeof orderRows>['executeTakeFirstOrThrow']>>

/** The customer's own order, unless they removed it: another customer's order is not found, like one that does not exist. */
export function findOwnOrder(db: Kysely<Database>, userId: number, orderId: number): Promise<OrderRecordRow | undefined> {
  return orderRows(db).where('o.id', '=', orderId).where('o.user_id', '=', userId).where('o.removed_at', 'is', null).executeTakeFirst()
}

/** The same by trade number. */
export function findOwnOrderByTradeNo(db: Kysely<Database>, userId: number, outTradeNo: string): Promise<OrderRecordRow | undefined> {
  return orderRows(db).where('o.out_trade_no', '=', outTradeNo).where('o.user_id', '=', userId).where('o.removed_at', 'is', null).executeTakeFirst()
}

/** An amount less what is taken off it, never below 0: a refund larger than the payment shows as nothing left. */
function remaining(amount: string | number, ...less: (string | number)[]): number {
  const left = less.reduce<number>((sum, part) => Number(numSub(sum, part)), Number(numSub(amount, 0)))
  return left > 0 ? left : 0
}


interface Renewals {
  amount: number
  minutes: number
}

async function paidRenewalsOf(db: Kysely<Database>, parentIds: readonly number[]): Promise<Map<number, Renewals>> {
  const out = new Map<number, Renewals>()
  if (parentIds.length === 0) return out
  const rows = await db
    .selectFrom('orders')
    .select(['original_order_id', 'pay_amount', 'refund_amount', 'refund_transportation_amount', 'duration_minutes'])
    .where('original_order_id', 'in', parentIds)
    .where('paid_at', 'is not', null)
    .execute()
  for (const row of rows) {
    if (row.original_order_id === null) continue
    const sum = out.get(row.original_order_id) ?? { amount: 0, minutes: 0 }
    out.set(row.original_order_id, {
      amount: numAdd(sum.amount, remaining(row.pay_amount, row.refund_amount, row.refund_transportation_amount)),
      minutes: sum.minutes + row.duration_minutes
    })
  }
  return out
}

async function titlesOf(db: Kysely<Database>, orderIds: readonly number[]): Promise<Map<number, string>> {
  const out = new Map<number, string[]>()
  if (orderIds.length === 0) return new Map()
  const rows = await db.selectFrom('order_items').select(['order_id', 'title']).where('order_id', 'in', orderIds).orderBy('order_id').orderBy('sort').execute()
  for (const row of rows) out.set(row.order_id, [...(out.get(row.order_id) ?? []), row.title])
  return new Map([...out].map(([id, titles]) => [id, titles.join('，')]))
}

/** The records of the rows, in their order. */
export async function toOrderRecords(db: Kysely<Database>, rows: readonly OrderRecordRow[]): Promise<ServiceOrderRecord[]> {
  const ids = rows.map((row) => row.id)
  const [titles, renewals] = await Promise.all([titlesOf(db, ids), paidRenewalsOf(db, ids)])
  return rows.map((row) => {
    const renewal = renewals.get(row.id)
    // a shop that hides its technicians' phones has them reached through the privacy number only
    const phones = row.hide_tech_phone_flag === 0 && row.tech_phone !== '' ? { tech_user_phone: row.tech_phone, assigned_tech_user_phone: row.tech_phone } : {}
    return {
      id: row.id,
      out_trade_no: row.out_trade_no,
      user_id: row.user_id,
      title: titles.get(row.id) ?? '',
      tech_user_profile_photo: row.tech_profile_photo,
      tech_nick_name: row.tech_nick_name,
      assigned_tech_nick_name: row.tech_nick_name,
      service_time_len: row.duration_minutes + (renewal?.minutes ?? 0),
      predict_service_time: row.service_time,
      create_time: row.create_time,
      actual_amount: remaining(row.pay_amount, row.transportation_amount, row.membership_amount, row.refund_amount),
      item_amount: remaining(row.project_amount),
      refund_amount: remaining(row.refund_amount),
      sub_amount: renewal?.amount ?? 0,
      transportation_amount: remaining(row.transportation_amount, row.refund_transportation_amount),
      refund_transportation_amount: remaining(row.refund_transportation_amount),
      coupon_type: row.coupon_type ?? 0,
      coupon_amount: remaining(row.coupon_amount),
      out_amount: 0,
      out_show_amount: 0,
      membership_discount: remaining(row.membership_discount),
      distance: row.distance,
      pay_way: row.pay_way,
      ...(row.paid_at !== null && { pay_success_time: formatDateTime(new Date(row.paid_at)) }),
      remark: row.user_remark,
      original_id_type: row.original_order_id !== null ? 1 : renewal !== undefined ? 2 : 0,
      renewal_purchase: renewalPurchaseOf(row),
      store_id: row.store_id,
      assigned_store_id: row.store_id,
      tech_user_id: row.tech_user_id,
      assigned_tech_user_id: row.tech_user_id,
      ...phones,
      phone: row.user_phone,
      user_name: row.user_name,
      user_lat: row.user_lat,
      user_lng: row.user_lng,
      address: row.user_address,
      cd_code: row.user_cd_code,
      detail_address: row.user_detail_address,
      trade_state: row.trade_state,
      service_state: row.service_state,
      comment_flag: row.comment_flag
    }
  })
}

export async function toOrderRecord(db: Kysely<Database>, row: OrderRecordRow): Promise<ServiceOrderRecord> {
  const [record] = await toOrderRecords(db, [row])
  if (record === undefined) throw new Error(`order ${row.id} gave no record`)
  return record
}

/** The progress times reached so far; a time not reached is left out. */
export function progressOf(row: Pick<OrderRecordRow, keyof Required<ProgressRecord>>): ProgressRecord {
  const fields = ['tech_receiving_time', 'tech_departure_time', 'tech_arrival_time', 'tech_service_start_time', 'tech_service_end_time'] as const
  return Object.fromEntries(fields.filter((field) => row[field] !== null).map((field) => [field, row[field]]))
}

/** The order's own items, with the pictures of their projects. */
export async function orderItemsOf(db: Kysely<Database>, orderId: number): Promise<OrderItemRecord[]> {
  const rows = await db
    .selectFrom('order_items as i')
    .leftJoin('service_items as si', 'si.id', 'i.itemid')
    .select(['i.itemid', 'i.title', 'i.time_len', 'i.unit_amount', 'i.count', 'si.thumbnail'])
    .where('i.order_id', '=', orderId)
    .orderBy('i.sort')
    .execute()
  return rows.map((row) => ({
    service_item_id: row.itemid,
    thumbnail: row.thumbnail ?? '',
    title: row.title,
    time_len: row.time_len,
    actual_amount: remaining(row.unit_amount),
    count: row.count
  }))
}
