/*
 * Turns a customer's order into a priced result, or into a refusal carrying a message to show.
 * Checks that need no database run first, then the chosen items are read in a single catalog query
 * and turned into priced lines and draft projects. The technician, coupon, plan and membership are
 * looked up next, and the trip estimate joins them in the one pricing call. The first failed check
 * ends the work, and nothing here writes to the database, so a refusal leaves nothing to undo.
 */
import type { Kysely } from 'kysely'
import { draftFromChosenProjects, type ChosenProject } from '../../src/domain/bookingDraft'
import type { DraftProject } from '../../src/domain/bookingTypes'
import { numMulti } from '../../src/domain/money'
import { priceBooking, type BookingAmounts } from '../../src/domain/pricing'
import type { Database, ServiceItem } from '../db/schema'
import type { LatLng } from '../standins/map/geo'
import { couponApplies, findCustomerCoupon, type CouponAnswer } from './coupons'
import { UNKNOWN_TECHNICIAN } from './earliestTime'
import { findPlan, membershipStatus, type MembershipStatusAnswer, type PlanAnswer } from './memberships'
import type { TripEstimate, TripLookup } from './trip'

export interface OrderItemInput {
  itemid: string
  count: number
  /** An add-on booked with this project, in the same count. */
  minorItemId?: string | null
}

export interface PriceOrderInput {
  userId: number
  items: readonly OrderItemInput[]
  /** `coupon_user_id` of the coupon to use; empty text or absent for none. */
  couponUserId?: number | string | null
  /** A membership plan bought together with the order. */
  planId?: string | null
  /** The fee the app showed; never read, the fee is worked out here. */
  transportFee?: unknown
  techUserId: number
  /** Where the service takes place. */
  location: LatLng
}

/** One priced line of the order; an add-on follows its project as a line of its own. */
export interface OrderLine {
  itemid: string
  title: string
  count: number
  /**
   * Text as the catalog holds it, for one unit; `amount` is a number and already covers the whole
   * count.
   */
  unit_amount: string
  amount: number
  time_len: number
  is_minor: boolean
}

/**
 * Callers must test `ok` before reading anything else. In a priced result, a null `coupon` or
 * `plan` means the order asked for none, since one that was asked for but not usable is refused.
 */
export type PriceOrderOutcome =
  | {
      ok: true
      amounts: BookingAmounts
      lines: OrderLine[]
      projects: DraftProject[]
      coupon: CouponAnswer | null
      membership: MembershipStatusAnswer | null
      plan: PlanAnswer | null
      trip: TripEstimate
    }
  | { ok: false; message: string }

/**
 * One message can cover several causes: `badCount` also answers an order with too many lines, and
 * `unknownItem` also answers a malformed id or an add-on that is not one.
 */
export const PRICE_REFUSALS = {
  noItems: '请选择服务项目',
  badCount: '请选择正确的项目数量',
  unknownItem: '服务项目不存在',
  unknownTechnician: UNKNOWN_TECHNICIAN,
  badLocation: '服务地址有误',
  coupon: '优惠券不可用',
  plan: '会员套餐不存在'
} as const

export const MAX_ORDER_LINES = 20
/**
 * Holds for each item by itself; the same project sent in two items is not added up against it.
 */
export const MAX_ITEM_COUNT = 99

const refuse = (message: string): PriceOrderOutcome => ({ ok: false, message })

/**
 * The input's types are not enforced at run time, so texts such as "2", fractions and NaN are
 * turned down here.
 */
function isCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isInteger(count) && count >= 1 && count <= MAX_ITEM_COUNT
}

function isLocation(location: LatLng | null | undefined): boolean {
  return (
    typeof location === 'object' &&
    location !== null &&
    Number.isFinite(location.lat) &&
    Number.isFinite(location.lng) &&
    Math.abs(location.lat) <= 90 &&
    Math.abs(location.lng) <= 180
  )
}

const given = (value: string | null | undefined): value is string => typeof value === 'string' && value !== ''

/** A coupon id as sent: a positive whole number, or its text. */
function couponIdOf(raw: number | string): number | null {
  // Both forms go through the same pattern: " 42 " and 42 give 42, while 1.5, -3, 0 and "042" give
  // null.
  const text = typeof raw === 'number' ? String(raw) : raw.trim()
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null
}

/**
 * Two units at "10.50" make an `amount` of 21, but `time_len` stays that of a single unit.
 */
function lineOf(item: ServiceItem, count: number): OrderLine {
  return {
    itemid: item.id,
    title: item.title,
    count,
    unit_amount: item.actual_amount,
    amount: numMulti(item.actual_amount, count),
    time_len: item.time_len,
    is_minor: item.is_minor === 1
  }
}

/**
 * Prices an order from the service's own records: item prices from the catalog, the customer's own
 * coupon, membership and the plan to buy, and a transport fee worked out here, all handed to the
 * same pricing rule the app shows. Nothing the app sends about money is used.
 */
export async function priceOrder(
  db: Kysely<Database>,
  input: PriceOrderInput,
  now: Date,
  options: { trip: TripLookup }
): Promise<PriceOrderOutcome> {
  const { items } = input
  if (!Array.isArray(items) || items.length === 0) return refuse(PRICE_REFUSALS.noItems)
  // The limit counts items sent, not priced lines: 20 items that each carry an add-on pass and
  // come out as 40 lines.
  if (items.length > MAX_ORDER_LINES || !items.every((item) => isCount(item.count))) return refuse(PRICE_REFUSALS.badCount)
  // An empty add-on id is let through, because `given` treats it as no add-on further down.
  if (!items.every((item) => given(item.itemid) && (item.minorItemId === undefined || item.minorItemId === null || typeof item.minorItemId === 'string'))) {
    return refuse(PRICE_REFUSALS.unknownItem)
  }
  if (!isLocation(input.location)) return refuse(PRICE_REFUSALS.badLocation)

  // Ids shared by several items are asked for once, and the map restores the link to each item
  // whatever order the rows come back in. The list cannot be empty here, as at least one item with
  // an id has passed the checks.
  const ids = [...new Set(items.flatMap((item) => (given(item.minorItemId) ? [item.itemid, item.minorItemId] : [item.itemid])))]
  const catalog = new Map((await db.selectFrom('service_items').selectAll().where('id', 'in', ids).execute()).map((row) => [row.id, row]))

  const chosen: ChosenProject[] = []
  const lines: OrderLine[] = []
  for (const { itemid, count, minorItemId } of items) {
    const project = catalog.get(itemid)
    if (project === undefined) return refuse(PRICE_REFUSALS.unknownItem)
    const minor = given(minorItemId) ? catalog.get(minorItemId) : undefined
    // One comparison covers both an add-on id missing from the catalog and an ordinary project
    // sent as an add-on.
    if (given(minorItemId) && minor?.is_minor !== 1) return refuse(PRICE_REFUSALS.unknownItem)
    chosen.push({
      project: {
        id: project.id,
        title: project.title,
        sub_title: project.sub_title,
        actual_amount: project.actual_amount,
        total_amount: project.total_amount,
        time_len: project.time_len,
        thumbnail: project.thumbnail,
        type: project.type
      },
      count,
      minorItem: minor && { itemid: minor.id, actual_amount: minor.actual_amount, title: minor.title, timeLen: minor.time_len }
    })
    // The project's line comes before its add-on's, so a project with an add-on at count 2 gives
    // two neighbouring lines of count 2.
    lines.push(lineOf(project, count))
    if (minor) lines.push(lineOf(minor, count))
  }
  // The draft's projects, not `lines`, are what the coupon check and the pricing rule work on.
  const { projects } = draftFromChosenProjects({ user_id: input.techUserId }, chosen)

  const technician = await db
    .selectFrom('technicians')
    .select(['lat', 'lng'])
    .where('user_id', '=', input.techUserId)
    .executeTakeFirst()
  if (technician === undefined) return refuse(PRICE_REFUSALS.unknownTechnician)

  let coupon: CouponAnswer | null = null
  const rawCoupon = input.couponUserId
  // The number 0 is not taken as "none": it goes on to `couponIdOf`, gives null and is refused.
  if (rawCoupon !== undefined && rawCoupon !== null && rawCoupon !== '') {
    const couponUserId = couponIdOf(rawCoupon)
    const held = couponUserId === null ? undefined : await findCustomerCoupon(db, input.userId, couponUserId, now)
    // A coupon that is unknown, not usable now or unfit for these projects stops the order, so the
    // customer is never charged the full price unasked.
    if (held === undefined || held.state !== 'usable' || !couponApplies(held.coupon, projects)) {
      return refuse(PRICE_REFUSALS.coupon)
    }
    coupon = held.coupon
  }

  let plan: PlanAnswer | null = null
  if (given(input.planId)) {
    plan = (await findPlan(db, input.planId)) ?? null
    if (plan === null) return refuse(PRICE_REFUSALS.plan)
  }

  // The same `now` serves the coupon, the membership and the pricing rule, so a limit passing
  // mid-request cannot make them disagree.
  const membership = await membershipStatus(db, input.userId, now)
  const trip = options.trip(technician, input.location)
  // Only the straight-line distance and the round-trip fee reach the pricing rule, which decides
  // whether the fee is charged; the full estimate goes back to the caller.
  const amounts = priceBooking({
    projects,
    coupon,
    membership,
    plan,
    trip: { direct_distance: trip.direct_distance, transportation_amount: trip.transportation_amount },
    now
  })
  return { ok: true, amounts, lines, projects, coupon, membership, plan, trip }
}
