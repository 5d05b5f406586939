// The two dated offers of a booking. Every bound is exclusive.

import type { DraftProject } from './bookingTypes'
import { timeGreaterThan, timeLessThan } from './dateTime'
import { numAdd } from './money'

export const LIMITED_OFFER_TITLE = '限时特惠'
export const LIMITED_OFFER_AMOUNT = 40
export const FESTIVAL_OFFER_TITLE = '技师节特惠'
export const FESTIVAL_OFFER_AMOUNT = 20

const LIMITED_OFFER_PROJECT_ID = 'c'
const LIMITED_OFFER_WINDOW = ['2025/09/01 00:00:00', '2025/11/30 23:59:59'] as const
const LIMITED_OFFER_HOURS = [10, 17] as const
const FESTIVAL_OFFER_WINDOW = ['2025/11/01 00:00:00', '2025/11/11 23:59:59'] as const
const FESTIVAL_OFFER_UNIT_PRICE = 298

function listOf(projects: DraftProject[] | null | undefined): DraftProject[] {
  return Array.isArray(projects) ? projects.filter((p) => typeof p === 'object' && p !== null) : []
}

function within(now: Date, [from, to]: readonly [string, string]): boolean {
  return timeGreaterThan(now, from) && timeLessThan(now, to)
}

function atHour(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0)
}

/** "限时特惠": a project "c", inside the date window, and between 10:00:00 and 17:00:00 of that day. */
export function limitedOfferApplies(projects: DraftProject[], now: Date): boolean {
  if (!(now instanceof Date) || Number.isNaN(now.getTime())) return false
  const [opens, closes] = LIMITED_OFFER_HOURS
  return (
    listOf(projects).some((p) => String(p.id) === LIMITED_OFFER_PROJECT_ID) &&
    within(now, LIMITED_OFFER_WINDOW) &&
    timeGreaterThan(now, atHour(now, opens)) &&
    timeLessThan(now, atHour(now, closes))
  )
}

/** "技师节特惠": inside its date window, and some project's unit price (not the total) is at least 298. */
export function festivalOfferApplies(projects: DraftProject[], now: Date): boolean {
  if (!(now instanceof Date) || Number.isNaN(now.getTime())) return false
  return (
    within(now, FESTIVAL_OFFER_WINDOW) &&
    listOf(projects).some((p) => numAdd(p.actual_amount, 0) >= FESTIVAL_OFFER_UNIT_PRICE)
  )
}
