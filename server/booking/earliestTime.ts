import type { Kysely } from 'kysely'
import { formatDate, formatDateTime, parseServiceTime } from '../../src/domain/dateTime'
import { numDiv, numMulti } from '../../src/domain/money'
import { applyEarliestStart, parseWorkingTime } from '../../src/domain/startTime'
import type { Database } from '../db/schema'

/** Average city driving speed used to turn the driving distance into travel time. */
export const DRIVING_SPEED_KMH = 30
/** Time a technician needs to get ready and set off. */
export const PREPARATION_MINUTES = 15
/** How long a start slot is held by a service that begins in it. */
export const SLOT_MINUTES = 30

const MINUTE_MS = 60_000

export interface BookedTime {
  start: Date
  minutes: number
}

/** Minutes from now until the technician can be at the customer's door. */
export function travelMinutes(distanceKm: number): number {
  return Math.ceil(numDiv(numMulti(distanceKm, 60), DRIVING_SPEED_KMH)) + PREPARATION_MINUTES
}

function atSlot(now: Date, dayOffset: number, slot: string): Date {
  const [hours, minutes] = slot.split(':').map(Number) as [number, number]
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes)
}

/**
 * The earliest slot ("HH:mm") of `workingTime` the technician can start for this customer: the first slot
 * of today that leaves the travel time and does not meet a booking, else such a slot of tomorrow, else
 * the first slot of the list. Only the time of day is answered and the app puts it on today when it is
 * still ahead, so a slot of tomorrow is chosen only when the app will read it as tomorrow. No slots: "".
 */
export function earliestStartTime(workingTime: string, distanceKm: number, booked: readonly BookedTime[], now: Date): string {
  const slots = parseWorkingTime(workingTime)
  const first = slots[0]
  if (first === undefined) return ''
  const readyAt = now.getTime() + travelMinutes(distanceKm) * MINUTE_MS
  const isFree = (start: Date): boolean => {
    const from = start.getTime()
    const to = from + SLOT_MINUTES * MINUTE_MS
    return !booked.some((b) => from < b.start.getTime() + b.minutes * MINUTE_MS && b.start.getTime() < to)
  }
  const usable = (start: Date) => start.getTime() >= readyAt && isFree(start)

  const today = slots.find((slot) => usable(atSlot(now, 0, slot)))
  if (today !== undefined) return today

  const tomorrowDate = formatDate(atSlot(now, 1, first))
  const readAsTomorrow = (slot: string) => applyEarliestStart({ user_id: 0 }, slot, now).earliest_time === `${tomorrowDate} ${slot}`
  return slots.find((slot) => usable(atSlot(now, 1, slot)) && readAsTomorrow(slot)) ?? first
}

export type EarliestStartOutcome = { ok: true; time: string } | { ok: false; message: string }

export const UNKNOWN_TECHNICIAN = '技师不存在'

/** The earliest start of a technician for a customer `distanceKm` away by road. */
export async function findEarliestStart(
  db: Kysely<Database>,
  techUserId: number,
  distanceKm: number,
  now: Date
): Promise<EarliestStartOutcome> {
  const technician = await db
    .selectFrom('technicians')
    .select('working_time')
    .where('user_id', '=', techUserId)
    .executeTakeFirst()
  if (technician === undefined) return { ok: false, message: UNKNOWN_TECHNICIAN }

  // from yesterday, for a service that runs past midnight, to the end of tomorrow
  const from = formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))
  const until = formatDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2))
  const rows = await db
    .selectFrom('bookings')
    .select(['service_time', 'duration_minutes'])
    .where('tech_user_id', '=', techUserId)
    .where('state', '=', 'booked')
    .where('service_time', '>=', from)
    .where('service_time', '<', until)
    .execute()
  const booked = rows
    .map((row) => ({ start: parseServiceTime(row.service_time), minutes: row.duration_minutes }))
    .filter((b) => !Number.isNaN(b.start.getTime()))
  return { ok: true, time: earliestStartTime(technician.working_time, distanceKm, booked, now) }
}
