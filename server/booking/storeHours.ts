// Whether a technician's shop is open for business: its hours are "HH:mm" texts; a close at or before
// the open runs past midnight ("10:00"–"02:00"), the same time for both or "00:00"–"24:00" is around the clock.

import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { UNKNOWN_TECHNICIAN } from './earliestTime'

const HOURS = /^(\d{1,2}):(\d{2})$/
const DAY_MINUTES = 24 * 60

/** Minutes since midnight of an "HH:mm" text ("24:00" is the end of the day), or null. */
function minutesOf(text: string): number | null {
  const match = HOURS.exec(text.trim())
  if (match === null) return null
  const minutes = Number(match[1]) * 60 + Number(match[2])
  return Number(match[2]) < 60 && minutes <= DAY_MINUTES ? minutes : null
}

/** Whether hours from `open` to `close` take in the local time of day of `at`; unreadable hours never do. */
export function isOpenAt(open: string, close: string, at: Date): boolean {
  const from = minutesOf(open)
  const to = minutesOf(close)
  if (from === null || to === null) return false
  const now = at.getHours() * 60 + at.getMinutes()
  return from < to ? from <= now && now < to : now >= from || now < to
}

export type WorkingTimeOutcome = { ok: true; open: boolean } | { ok: false; message: string }

/** Whether the technician's shop is open at `now`; a technician without a shop never is. */
export async function isTechnicianWorkingTime(db: Kysely<Database>, techUserId: number, now: Date): Promise<WorkingTimeOutcome> {
  const row = await db
    .selectFrom('technicians')
    .leftJoin('stores', 'stores.id', 'technicians.store_id')
    .select(['stores.open_time', 'stores.close_time'])
    .where('technicians.user_id', '=', techUserId)
    .executeTakeFirst()
  if (row === undefined) return { ok: false, message: UNKNOWN_TECHNICIAN }
  return { ok: true, open: row.open_time !== null && row.close_time !== null && isOpenAt(row.open_time, row.close_time, now) }
}
