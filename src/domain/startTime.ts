// The start time of a booking: the earliest permitted start, the "服务时间" label, which slots of a
// day can be chosen, and the start that may be submitted. Every rule reads the present from `now`.

import { formatDate, toNewDate } from './dateTime'
import type { TechnicianRecord } from './records'

export type SubmissionStart =
  | { ok: true; serviceTime: string }
  | { ok: false; reason: 'missing' | 'past' }

/** What the sheet starts from when it opens. */
export interface SheetSelection {
  slots: string[]
  day: string
  time: string
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const
const DAY_NAMES = ['今天', '明天', '后天'] as const
const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::00)?$/

const pad = (n: number) => String(n).padStart(2, '0')

/** A time of day written HH:mm, or null when the text is none. */
function readTime(text: string): string | null {
  const match = TIME_OF_DAY.exec(text.trim())
  if (!match) return null
  const [hours, minutes] = [Number(match[1]), Number(match[2])]
  return hours <= 23 && minutes <= 59 ? `${pad(hours)}:${pad(minutes)}` : null
}

/** A calendar day written YYYY-MM-DD, or null when the text is none. */
function readDay(text: string): string | null {
  return /^\d{4}[-/]\d{1,2}[-/]\d{1,2}$/.test(text.trim()) ? formatDate(text.trim()) || null : null
}

const today = (now: Date) => formatDate(now)
const dayAfter = (now: Date, days: number) => formatDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days))
const startOf = (day: string, time: string) => toNewDate(`${day} ${time}`).getTime()

type Start = { kind: 'none' } | { kind: 'time'; time: string } | { kind: 'dateTime'; day: string; time: string }

/** `earliest_time` as written; an unreadable text counts as no start. */
function readStart(text: string | null | undefined): Start {
  const trimmed = typeof text === 'string' ? text.trim() : ''
  if (!trimmed) return { kind: 'none' }
  const space = trimmed.indexOf(' ')
  if (space < 0) {
    const time = readTime(trimmed)
    return time ? { kind: 'time', time } : { kind: 'none' }
  }
  const day = readDay(trimmed.slice(0, space))
  const time = readTime(trimmed.slice(space + 1))
  return day && time ? { kind: 'dateTime', day, time } : { kind: 'none' }
}

/** The start as a date and a time, a time of day alone meaning today; null without one. */
function startDayTime(technician: TechnicianRecord, now: Date): { day: string; time: string } | null {
  const start = readStart(technician.earliest_time)
  if (start.kind === 'none') return null
  return { day: start.kind === 'dateTime' ? start.day : today(now), time: start.time }
}

/** The bound `earliest_time_copy` in milliseconds, or null when there is none. */
function readBound(text: string | null | undefined): number | null {
  const start = readStart(text)
  return start.kind === 'dateTime' ? startOf(start.day, start.time) : null
}

/** "今天", "明天", "后天" for today and the next two days, else null. */
function dayName(day: string, now: Date): string | null {
  const offset = DAY_NAMES.findIndex((_, i) => dayAfter(now, i) === day)
  return offset < 0 ? null : DAY_NAMES[offset]!
}

/** The bookable times of day, HH:mm, ascending, each once; pieces that are not times are left out. */
export function parseWorkingTime(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return []
  const times = text.split(';').map(readTime).filter((time): time is string => time !== null)
  return [...new Set(times)].sort()
}

/**
 * The technician with the earliest start of the lookup's answer T: today at T when that is still
 * ahead, else tomorrow at T, as both the proposed start and the bound. An empty or unreadable
 * answer changes nothing and gives the same record.
 */
export function applyEarliestStart(
  technician: TechnicianRecord,
  answerTime: string | null | undefined,
  now: Date
): TechnicianRecord {
  const time = typeof answerTime === 'string' ? readTime(answerTime) : null
  if (!time) return technician
  const day = startOf(today(now), time) > now.getTime() ? today(now) : dayAfter(now, 1)
  const start = `${day} ${time}`
  return { ...technician, earliest_time: start, earliest_time_copy: start }
}

/**
 * The "服务时间" text and the technician the page keeps: a time of day alone becomes today's
 * date-time (proposed start and bound). A start that has passed shows "请选择", as no start does.
 * Without a change the technician is the same record.
 */
export function serviceTimeLabel(
  technician: TechnicianRecord,
  now: Date
): { label: string; technician: TechnicianRecord } {
  const start = readStart(technician.earliest_time)
  if (start.kind === 'none') return { label: '请选择', technician }
  const day = start.kind === 'dateTime' ? start.day : today(now)
  if (startOf(day, start.time) < now.getTime()) return { label: '请选择', technician }
  if (start.kind === 'time') {
    const full = `${day} ${start.time}`
    return {
      label: `今天（${start.time}）`,
      technician: { ...technician, earliest_time: full, earliest_time_copy: full }
    }
  }
  const name = dayName(day, now)
  return { label: name ? `${name}（${start.time}）` : String(technician.earliest_time), technician }
}

/** The day picker's face: "YYYY-MM-DD 今天/明天/后天", else "YYYY-MM-DD 周X"; "" for an unreadable day. */
export function dayFace(day: string, now: Date): string {
  const normal = readDay(day)
  if (!normal) return ''
  return `${normal} ${dayName(normal, now) ?? WEEKDAYS[toNewDate(normal).getDay()]}`
}

/** Whether a picked day may become the selected day: today or later. */
export function isPickableDay(day: string, now: Date): boolean {
  const normal = readDay(day)
  return normal !== null && normal >= today(now)
}

/** The sheet's opening state; a start that has passed is dropped, so the sheet starts from today. */
export function sheetSelection(technician: TechnicianRecord, now: Date): SheetSelection {
  const slots = parseWorkingTime(technician.working_time)
  const start = startDayTime(technician, now)
  if (!start || startOf(start.day, start.time) < now.getTime()) return { slots, day: today(now), time: '' }
  return { slots, day: start.day, time: start.time }
}

/**
 * The slots of `selectedDay` that cannot be chosen: those before the bound, and those already past.
 * Without a bound every slot of today is disabled and later days are free.
 */
export function disabledSlots(
  slots: readonly string[],
  selectedDay: string,
  bound: string | null | undefined,
  now: Date
): Set<string> {
  const day = readDay(selectedDay)
  if (!day) return new Set(slots)
  const boundMs = readBound(bound)
  if (boundMs === null && day === today(now)) return new Set(slots)
  const floor = Math.max(boundMs ?? Number.NEGATIVE_INFINITY, now.getTime())
  return new Set(
    slots.filter((slot) => {
      const time = readTime(slot)
      return !time || startOf(day, time) < floor
    })
  )
}

/**
 * The technician to report when "确定" is tapped: a copy whose start is the selected day and time
 * when that choice is allowed (not before the bound, or after today without one, and never in the
 * past); otherwise the copy keeps the previous start.
 */
export function confirmStart(
  technician: TechnicianRecord,
  selectedDay: string,
  selectedTime: string,
  now: Date
): TechnicianRecord {
  const copy = { ...technician }
  const day = readDay(selectedDay)
  const time = readTime(selectedTime)
  if (!day || !time) return copy
  const start = startOf(day, time)
  if (start < now.getTime()) return copy
  const boundMs = readBound(technician.earliest_time_copy)
  const allowed = boundMs !== null ? start >= boundMs : day > today(now)
  if (allowed) copy.earliest_time = `${day} ${time}`
  return copy
}

/** The order's `service_time`, or why there is none to submit. */
export function startForSubmission(technician: TechnicianRecord, now: Date): SubmissionStart {
  const start = startDayTime(technician, now)
  if (!start) return { ok: false, reason: 'missing' }
  if (startOf(start.day, start.time) < now.getTime()) return { ok: false, reason: 'past' }
  return { ok: true, serviceTime: `${start.day} ${start.time}:00` }
}
