// A technician's schedule: the bookings that hold time. One rule for the earliest start, the technician
// lists and the order checks: a booking kept by hand, one of a paid order, or one of an unpaid order
// whose payment window is still open. A cancelled booking or an order left unpaid holds nothing.

import type { Kysely } from 'kysely'
import { formatDateTime, parseServiceTime } from '../../src/domain/dateTime'
import type { Database } from '../db/schema'
import { TRADE_STATES } from '../orders/paymentWindow'
import { MAX_SERVICE_MINUTES } from '../../src/domain/bookingDraft'

export interface BookedTime {
  start: Date
  minutes: number
}

export interface ScheduleRange {
  /** Bookings starting from here… */
  from: Date
  /** …and before here. */
  until: Date
}

const MINUTE_MS = 60_000

/** The bookings of these technicians that hold time at `now`, starting within the range; `exceptOrderId`'s own is left out. */
export async function liveBookings(
  db: Kysely<Database>,
  techIds: readonly number[],
  range: ScheduleRange,
  now: Date,
  exceptOrderId?: number
): Promise<Map<number, BookedTime[]>> {
  const out = new Map<number, BookedTime[]>()
  if (techIds.length === 0) return out
  let query = db
    .selectFrom('bookings as b')
    .leftJoin('orders as o', 'o.id', 'b.order_id')
    .select(['b.tech_user_id', 'b.service_time', 'b.duration_minutes'])
    .where('b.tech_user_id', 'in', techIds)
    .where('b.state', '=', 'booked')
    .where('b.service_time', '>=', formatDateTime(range.from))
    .where('b.service_time', '<', formatDateTime(range.until))
    .where((eb) =>
      eb.or([
        eb('b.order_id', 'is', null),
        eb('o.trade_state', '=', TRADE_STATES.paid),
        eb.and([eb('o.trade_state', '=', TRADE_STATES.unpaid), eb('o.pay_expires_at', '>', now.toISOString())])
      ])
    )
  if (exceptOrderId !== undefined) query = query.where((eb) => eb.or([eb('b.order_id', 'is', null), eb('b.order_id', '!=', exceptOrderId)]))
  for (const row of await query.execute()) {
    const start = parseServiceTime(row.service_time)
    if (Number.isNaN(start.getTime())) continue
    out.set(row.tech_user_id, [...(out.get(row.tech_user_id) ?? []), { start, minutes: row.duration_minutes }])
  }
  return out
}

/** From yesterday, for a service that runs past midnight, to the end of tomorrow: what today's and tomorrow's starts can meet. */
export function nextTwoDays(now: Date): ScheduleRange {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1),
    until: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2)
  }
}

/** Whether a service of `minutes` from `start` meets one of the bookings. */
export function meetsBooking(start: Date, minutes: number, booked: readonly BookedTime[]): boolean {
  const from = start.getTime()
  const to = from + minutes * MINUTE_MS
  return booked.some((b) => from < b.start.getTime() + b.minutes * MINUTE_MS && b.start.getTime() < to)
}

// the longest a booking may run; an order books no more, so no booking that ends after `start` began longer before it
export { MAX_SERVICE_MINUTES }

/** Whether a service of `minutes` from `start` meets another booking of the technician that holds time at `now`. */
export async function meetsLiveBooking(
  db: Kysely<Database>,
  booking: { techUserId: number; start: Date; minutes: number; exceptOrderId?: number },
  now: Date
): Promise<boolean> {
  const { techUserId, start, minutes, exceptOrderId } = booking
  const range = { from: new Date(start.getTime() - MAX_SERVICE_MINUTES * MINUTE_MS), until: new Date(start.getTime() + minutes * MINUTE_MS) }
  const booked = (await liveBookings(db, [techUserId], range, now, exceptOrderId)).get(techUserId) ?? []
  return meetsBooking(start, minutes, booked)
}
