// Coupon packages: the published packages with the project coupons inside, their orders priced by the
// service (the member price while the customer's membership has not ended), and the coupons issued
// exactly once when the verified payment notice arrives.

import type { Kysely } from 'kysely'
import type { CouponPackageOrderDetail, CouponPackageOrderRecord, CouponPackageRecord, PackageCouponItem, PagedRecords } from '../../src/domain/records'
import { COUPON_TYPES, serviceListIds } from '../booking/coupons'
import { membershipStatus } from '../booking/memberships'
import { lockedBy } from '../db/locking'
import type { CouponPackageOrderRow, CouponPackageRow, Database } from '../db/schema'
import { NOT_FOUND_CODE, type PlaceOrderOutcome } from '../orders/placeOrder'
import { paymentWindowOf, TRADE_STATES } from '../orders/paymentWindow'
import type { PaymentNotice, PayWay, SettleOutcome } from '../payments/types'
import { localText, paidColumns, PROMOTION_TEXTS, promotionTradeNo, refusalOf } from './promotionOrders'

const DAY_MS = 24 * 60 * 60 * 1000

export interface Paging {
  pageIndex: number
  pageSize: number
}

const packageOf = (row: CouponPackageRow): CouponPackageRecord => ({
  id: row.id,
  title: row.title,
  count: row.sold_count,
  price: row.price,
  original_price: row.original_price,
  vip_price: row.vip_price,
  content: row.content
})

/** The published packages, in their order, one page of them. */
export async function listPublishedPackages(db: Kysely<Database>, paging: Paging): Promise<PagedRecords<CouponPackageRecord>> {
  const published = db.selectFrom('coupon_packages').where('published', '=', 1)
  const rows = await published
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .limit(paging.pageSize)
    .offset((paging.pageIndex - 1) * paging.pageSize)
    .execute()
  const { total } = await published.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { records: rows.map(packageOf), total: Number(total) }
}

interface TemplateCount {
  template_id: number
  type: number
  name: string
  service_item_id: string | null
  service_list: string | null
  valid_days: number
  count: number
}

/** The package's coupon templates with how many of each it holds, in the package's order. */
function packageTemplates(db: Kysely<Database>, packageId: number): Promise<TemplateCount[]> {
  return db
    .selectFrom('coupon_package_items as i')
    .innerJoin('coupon_templates as t', 't.id', 'i.template_id')
    .select(['i.template_id', 'i.count', 't.type', 't.name', 't.service_item_id', 't.service_list', 't.valid_days'])
    .where('i.package_id', '=', packageId)
    .orderBy('i.sort')
    .orderBy('i.id')
    .execute()
}

/** The project a coupon of the template is for: the bound item, or the first of its service list. */
function boundItemId(template: Pick<TemplateCount, 'type' | 'service_item_id' | 'service_list'>): string | null {
  if (template.type === COUPON_TYPES.item) return template.service_item_id
  if (template.type === COUPON_TYPES.serviceList) return serviceListIds(template.service_list)[0] ?? null
  return null
}

/** Each template drawn as the card of its project, `count` coupons each. */
async function cardsOf(db: Kysely<Database>, templates: readonly (Omit<TemplateCount, 'valid_days'>)[]): Promise<PackageCouponItem[]> {
  const ids = [...new Set(templates.map(boundItemId).filter((id): id is string => id !== null))]
  const items =
    ids.length === 0
      ? []
      : await db.selectFrom('service_items').select(['id', 'title', 'thumbnail', 'time_len', 'actual_amount']).where('id', 'in', ids).execute()
  const byId = new Map(items.map((item) => [item.id, item]))
  return templates.map((template) => {
    const itemId = boundItemId(template)
    const item = itemId === null ? undefined : byId.get(itemId)
    // a coupon without a project in the catalog is still shown, under its own name
    return {
      id: item?.id ?? itemId ?? '',
      title: item?.title ?? template.name,
      thumbnail: item?.thumbnail ?? '',
      time_len: item?.time_len ?? 0,
      actual_amount: item?.actual_amount ?? '0',
      item_count: template.count
    }
  })
}

async function findPublished(db: Kysely<Database>, packageId: number): Promise<CouponPackageRow | undefined> {
  return db.selectFrom('coupon_packages').selectAll().where('id', '=', packageId).where('published', '=', 1).executeTakeFirst()
}

/** One published package with the coupons inside; undefined for an unknown or unpublished one. */
export async function packageInfo(db: Kysely<Database>, packageId: number): Promise<CouponPackageRecord | undefined> {
  const row = await findPublished(db, packageId)
  if (row === undefined) return undefined
  return { ...packageOf(row), service_items: await cardsOf(db, await packageTemplates(db, row.id)) }
}

/** What the customer pays for the package at `now`: the member price while a membership has not ended, else the price. */
export async function packagePriceFor(db: Kysely<Database>, userId: number, pack: Pick<CouponPackageRow, 'price' | 'vip_price'>, now: Date): Promise<string> {
  const membership = await membershipStatus(db, userId, now)
  return membership !== null && !membership.end_flag ? pack.vip_price : pack.price
}

/** A new unpaid order of the published package, priced for the customer at `now`. */
export async function placePackageOrder(db: Kysely<Database>, userId: number, packageId: number, way: PayWay, now: Date): Promise<PlaceOrderOutcome> {
  const pack = await findPublished(db, packageId)
  if (pack === undefined) return { ok: false, code: NOT_FOUND_CODE, message: PROMOTION_TEXTS.packageNotFound }
  const amount = await packagePriceFor(db, userId, pack, now)
  const window = paymentWindowOf(now)
  const outTradeNo = promotionTradeNo('package', now)
  const { id } = await db
    .insertInto('coupon_package_orders')
    .values({
      out_trade_no: outTradeNo,
      user_id: userId,
      pack_id: pack.id,
      title: pack.title,
      original_price: pack.original_price,
      price: pack.price,
      actual_amount: amount,
      pay_way: way,
      create_time: window.createTime,
      pay_expires_at: window.expiresAt.toISOString(),
      paid_at: null,
      paid_amount: null,
      provider_trade_no: null,
      created_at: now.toISOString()
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, orderId: id, outTradeNo, payAmount: amount, subject: pack.title, expiresAt: window.expiresAt }
}

/** Issues the order's coupons, valid from the payment; the database refuses a second set. */
export async function issuePackageCoupons(trx: Kysely<Database>, order: CouponPackageOrderRow, paidAt: Date): Promise<void> {
  const templates = await packageTemplates(trx, order.pack_id)
  const coupons = templates.flatMap((template) =>
    Array.from({ length: template.count }, (_, seq) => ({
      user_id: order.user_id,
      template_id: template.template_id,
      received_at: paidAt.toISOString(),
      expires_at: new Date(paidAt.getTime() + template.valid_days * DAY_MS).toISOString(),
      used_at: null,
      used_order_id: null,
      package_order_id: order.id,
      package_seq: seq
    }))
  )
  if (coupons.length > 0) await trx.insertInto('user_coupons').values(coupons).execute()
}

/** Pays the package order the notice names, once: marks it paid, issues its coupons and counts the sale. */
export async function settlePackagePayment(db: Kysely<Database>, notice: PaymentNotice): Promise<SettleOutcome> {
  return db.transaction().execute(async (trx): Promise<SettleOutcome> => {
    // a second notice waits here and then finds the order paid
    const order = await trx.selectFrom('coupon_package_orders').selectAll().where('out_trade_no', '=', notice.outTradeNo).$call(lockedBy(trx)).executeTakeFirst()
    if (order === undefined) return 'unknown'
    const refusal = refusalOf({ ...order, due: order.actual_amount }, notice)
    if (refusal !== null) return refusal
    const paid = await trx
      .updateTable('coupon_package_orders')
      .set(paidColumns(notice))
      .where('id', '=', order.id)
      .where('trade_state', '=', order.trade_state)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) throw new Error(`package order ${order.id} changed while it was being paid`)
    await issuePackageCoupons(trx, order, notice.paidAt)
    await trx
      .updateTable('coupon_packages')
      .set((eb) => ({ sold_count: eb('sold_count', '+', 1) }))
      .where('id', '=', order.pack_id)
      .execute()
    return 'paid'
  })
}

/** The state as the customer reads it; a refund tells more than the payment. */
export function tradeStateDesc(order: Pick<CouponPackageOrderRow, 'trade_state' | 'refund_state' | 'pay_expires_at'>, now: Date): string {
  if (order.refund_state === 'refunded') return '退款成功'
  if (order.refund_state === 'requested') return '退款处理中'
  if (order.trade_state === TRADE_STATES.paid) return '支付成功'
  if (order.trade_state === TRADE_STATES.unpaid && order.pay_expires_at > now.toISOString()) return '待支付'
  return '已关闭'
}

const orderRecordOf = (row: CouponPackageOrderRow, now: Date): CouponPackageOrderRecord => ({
  id: row.id,
  pack_id: row.pack_id,
  title: row.title,
  create_time: row.create_time,
  actual_amount: row.actual_amount,
  trade_state_desc: tradeStateDesc(row, now)
})

/** The customer's bought packages (paid, refunded ones included), newest first, one page of them. */
export async function listPackageOrders(db: Kysely<Database>, userId: number, paging: Paging, now: Date): Promise<PagedRecords<CouponPackageOrderRecord>> {
  const bought = db.selectFrom('coupon_package_orders').where('user_id', '=', userId).where('paid_at', 'is not', null)
  const rows = await bought
    .selectAll()
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
    .limit(paging.pageSize)
    .offset((paging.pageIndex - 1) * paging.pageSize)
    .execute()
  const { total } = await bought.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
  return { records: rows.map((row) => orderRecordOf(row, now)), total: Number(total) }
}

/** The coupons the order issued, or those it will issue once paid: one card each. */
async function orderCoupons(db: Kysely<Database>, order: CouponPackageOrderRow): Promise<PackageCouponItem[]> {
  const issued = await db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupon_templates as t', 't.id', 'uc.template_id')
    .select(['uc.coupon_user_id', 'uc.template_id', 't.type', 't.name', 't.service_item_id', 't.service_list'])
    .where('uc.package_order_id', '=', order.id)
    .orderBy('uc.coupon_user_id')
    .execute()
  if (issued.length > 0) {
    const cards = await cardsOf(db, issued.map((coupon) => ({ ...coupon, count: 1 })))
    return cards.map((card, index) => ({ ...card, coupon_user_id: issued[index]?.coupon_user_id }))
  }
  if (order.paid_at !== null) return []
  const templates = await packageTemplates(db, order.pack_id)
  const cards = await cardsOf(db, templates)
  return cards.flatMap((card) => Array.from({ length: card.item_count }, () => ({ ...card, item_count: 1 })))
}

/** One order of the customer's own; undefined for an unknown order and for another customer's alike. */
export async function packageOrderDetail(db: Kysely<Database>, userId: number, orderId: number, now: Date): Promise<CouponPackageOrderDetail | undefined> {
  const row = await db.selectFrom('coupon_package_orders').selectAll().where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
  if (row === undefined) return undefined
  return {
    ...orderRecordOf(row, now),
    coupons: await orderCoupons(db, row),
    original_price: row.original_price,
    price: row.price,
    refund_amount: row.refund_amount,
    out_trade_no: row.out_trade_no,
    pay_success_time: row.paid_at === null ? null : localText(row.paid_at),
    pay_way: row.pay_way
  }
}
