import type { Kysely } from 'kysely'
import { formatDate } from '../../src/domain/dateTime'
import { numDiv, numMulti } from '../../src/domain/money'
import { applyEarliestStart, parseWorkingTime } from '../../src/domain/startTime'
import type { Database } from '../db/schema'
import { liveBookings, MAX_SERVICE_MINUTES, meetsBooking, nextTwoDays, type BookedTime } from './schedule'

export type { BookedTime } from './schedule'

/** Average city driving speed used to turn the driving distance into travel time. */
export const DRIVING_SPEED_KMH = 30
/** Time a technician needs to get ready and set off. */
export const PREPARATION_MINUTES = 15
/** How long a start slot is held by a service that begins in it. */
export const SLOT_MINUTES = 30

const MINUTE_MS = 60_000

/** Minutes from now until the technician can be at the customer's door. */
export function travelMinutes(distanceKm: number): number {
  return Math.ceil(numDiv(numMulti(distanceKm, 60), DRIVING_SPEED_KMH)) + PREPARATION_MINUTES
}

// Technicians share a handful of working-time texts and each list reads every one of them again.
const SLOT_CACHE_SIZE = 256
const slotCache = new Map<string, readonly string[]>()

function slotsOf(workingTime: string): readonly string[] {
  let slots = slotCache.get(workingTime)
  if (slots === undefined) {
    if (slotCache.size >= SLOT_CACHE_SIZE) slotCache.clear()
    slots = Object.freeze(parseWorkingTime(workingTime))
    slotCache.set(workingTime, slots)
  }
  return slots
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
 * With `minutes`, the service's whole length must be free from the slot on, as the order's submission
 * demands; lists, which know no services yet, look at the slot alone.
 */
export function earliestStartTime(
  workingTime: string,
  distanceKm: number,
  booked: readonly BookedTime[],
  now: Date,
  minutes: number = SLOT_MINUTES
): string {
  const slots = slotsOf(workingTime)
  const first = slots[0]
  if (first === undefined) return ''
  const readyAt = now.getTime() + travelMinutes(distanceKm) * MINUTE_MS
  const held = Math.min(Math.max(minutes, SLOT_MINUTES), MAX_SERVICE_MINUTES)
  const usable = (start: Date) => start.getTime() >= readyAt && !meetsBooking(start, held, booked)

  const today = slots.find((slot) => usable(atSlot(now, 0, slot)))
  if (today !== undefined) return today

  const tomorrowDate = formatDate(atSlot(now, 1, first))
  const readAsTomorrow = (slot: string) => applyEarliestStart({ user_id: 0 }, slot, now).earliest_time === `${tomorrowDate} ${slot}`
  return slots.find((slot) => usable(atSlot(now, 1, slot)) && readAsTomorrow(slot)) ?? first
}

export type EarliestStartOutcome = { ok: true; time: string } | { ok: false; message: string }

export const UNKNOWN_TECHNICIAN = '技师不存在'

/** The earliest start of a technician for a customer `distanceKm` away by road, for a service of `minutes`. */
export async function findEarliestStart(
  db: Kysely<Database>,
  techUserId: number,
  distanceKm: number,
  now: Date,
  minutes?: number
): Promise<EarliestStartOutcome> {
  const technician = await db
    .selectFrom('technicians')
    .select('working_time')
    .where('user_id', '=', techUserId)
    .executeTakeFirst()
  if (technician === undefined) return { ok: false, message: UNKNOWN_TECHNICIAN }

  const booked = (await liveBookings(db, [techUserId], nextTwoDays(now), now)).get(techUserId) ?? []
  return { ok: true, time: earliestStartTime(technician.working_time, distanceKm, booked, now, minutes) }
}
