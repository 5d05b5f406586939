import type { Kysely } from 'kysely'
import type { DraftProject } from '../../src/domain/bookingTypes'
import type { CouponRecord } from '../../src/domain/records'
import { chooseCoupon } from '../../src/domain/couponChoice'
import { formatDateTime } from '../../src/domain/dateTime'
import type { Database } from '../db/schema'

export const COUPON_TYPES = { item: 4, serviceList: 3 } as const

/** One coupon held by the customer, as the coupon lists and the booking read it. */
export interface CouponAnswer extends CouponRecord {
  coupon_user_id: number
  template_id: number
  name: string
  amount: string
  available_amount: string
  type: number
  service_item_id: string | null
  serviceList: { id: string; title: string }[]
  description: string
  /** Local "YYYY-MM-DD HH:mm:ss": received, valid until (also as `effect_end_time`), used. */
  start_time: string
  end_time: string
  effect_end_time: string
  used_time: string | null
}

export type CouponState = 'usable' | 'used' | 'expired'

const localText = (iso: string): string => formatDateTime(new Date(iso))

/** The ids a coupon's service list names; anything but a JSON list of texts names none. */
export function serviceListIds(json: string | null): string[] {
  if (json === null) return []
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

function couponQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('user_coupons as uc')
    .innerJoin('coupon_templates as t', 't.id', 'uc.template_id')
    .select([
      'uc.coupon_user_id',
      'uc.template_id',
      'uc.received_at',
      'uc.expires_at',
      'uc.used_at',
      't.name',
      't.type',
      't.amount',
      't.available_amount',
      't.service_item_id',
      't.service_list',
      't.description'
    ])
    .where('uc.user_id', '=', userId)
}

type CouponRow = Awaited<ReturnType<ReturnType<typeof couponQuery>['execute']>>[number]

async function answersOf(db: Kysely<Database>, rows: CouponRow[]): Promise<CouponAnswer[]> {
  const listed = rows.map((row) => serviceListIds(row.service_list))
  const ids = [...new Set(listed.flat())]
  const titles = new Map<string, string>()
  if (ids.length > 0) {
    const items = await db.selectFrom('service_items').select(['id', 'title']).where('id', 'in', ids).execute()
    for (const item of items) titles.set(item.id, item.title)
  }
  return rows.map((row, index) => ({
    coupon_user_id: row.coupon_user_id,
    template_id: row.template_id,
    name: row.name,
    amount: row.amount,
    available_amount: row.available_amount,
    type: row.type,
    service_item_id: row.service_item_id,
    // an item no longer in the catalog keeps its place: for type 3 the first entry is the one that counts
    serviceList: (listed[index] ?? []).map((id) => ({ id, title: titles.get(id) ?? '' })),
    description: row.description,
    start_time: localText(row.received_at),
    end_time: localText(row.expires_at),
    effect_end_time: localText(row.expires_at),
    used_time: row.used_at === null ? null : localText(row.used_at)
  }))
}

/**
 * The customer's coupons in one state: usable ones soonest-expiring first, used ones last used first,
 * expired ones last expired first. A used coupon counts as used even after its expiry.
 */
export async function listCoupons(db: Kysely<Database>, userId: number, state: CouponState, now: Date): Promise<CouponAnswer[]> {
  const at = now.toISOString()
  const base = couponQuery(db, userId)
  const query =
    state === 'usable'
      ? base.where('uc.used_at', 'is', null).where('uc.expires_at', '>', at).orderBy('uc.expires_at', 'asc')
      : state === 'used'
        ? base.where('uc.used_at', 'is not', null).orderBy('uc.used_at', 'desc')
        : base.where('uc.used_at', 'is', null).where('uc.expires_at', '<=', at).orderBy('uc.expires_at', 'desc')
  return answersOf(db, await query.orderBy('uc.coupon_user_id', 'asc').execute())
}

/** One coupon of the customer with its state, or undefined when the customer holds no such coupon. */
export async function findCustomerCoupon(
  db: Kysely<Database>,
  userId: number,
  couponUserId: number,
  now: Date
): Promise<{ coupon: CouponAnswer; state: CouponState } | undefined> {
  const row = await couponQuery(db, userId).where('uc.coupon_user_id', '=', couponUserId).executeTakeFirst()
  if (row === undefined) return undefined
  const [coupon] = await answersOf(db, [row])
  if (coupon === undefined) return undefined
  const state: CouponState = row.used_at !== null ? 'used' : row.expires_at > now.toISOString() ? 'usable' : 'expired'
  return { coupon, state }
}

/** Whether a coupon may be used on these projects: the app's automatic choice takes a lone coupon exactly when it applies. */
export function couponApplies(coupon: CouponRecord, projects: DraftProject[]): boolean {
  return chooseCoupon([coupon], projects) !== null
}
