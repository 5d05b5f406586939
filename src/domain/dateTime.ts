// Reading, comparing and formatting the local date-times of the service.

import { now } from './clock'

/** A date object, a millisecond count since the epoch, or a local date-time text. */
export type DateInput = Date | number | string | null | undefined

/** Whole years, months beyond them, days beyond those; hours, minutes, seconds beyond whole days. */
export interface GapTime {
  Y: number
  M: number
  D: number
  h: number
  m: number
  s: number
}

const DAY_MS = 24 * 60 * 60 * 1000
const LOCAL_DATE_TIME = /^(\d{4})([/-])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function invalidDate(): Date {
  return new Date(Number.NaN)
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate()
}

function readLocalText(text: string): Date {
  const match = LOCAL_DATE_TIME.exec(text.trim())
  if (!match) return invalidDate()
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((i) => Number(match[i] ?? 0)) as [
    number, number, number, number, number, number
  ]
  const inRange =
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month - 1) && hours <= 23 && minutes <= 59 && seconds <= 59
  if (!inRange) return invalidDate()
  const date = new Date(2000, 0, 1, hours, minutes, seconds)
  date.setFullYear(year, month - 1, day)
  return date
}

/**
 * A date object as given; a number as milliseconds since the epoch; a text "YYYY/MM/DD hh:mm:ss"
 * (seconds or the whole time may be left out) as local time. Texts written with "-" are read the
 * same way, never as UTC. Anything else gives an invalid date (its time is NaN).
 */
export function toNewDate(value: DateInput): Date {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'string') return readLocalText(value)
  return invalidDate()
}

/** A service date-time text ("2026-01-31 09:30:00"), read after turning each "-" into "/". */
export function parseServiceTime(text: string | null | undefined): Date {
  return typeof text === 'string' ? toNewDate(text.replace(/-/g, '/')) : invalidDate()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD in local time, or with the separator given; "" for an unreadable date. */
export function formatDate(date: DateInput, separator = '-'): string {
  const d = toNewDate(date)
  if (Number.isNaN(d.getTime())) return ''
  return [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(separator)
}

/** YYYY-MM-DD hh:mm:ss in local time, or YYYY/MM/DD hh:mm:ss with "/"; "" for an unreadable date. */
export function formatDateTime(date: DateInput, separator = '-'): string {
  const d = toNewDate(date)
  if (Number.isNaN(d.getTime())) return ''
  return `${formatDate(d, separator)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "今天", "明天" or "后天" for a YYYY-MM-DD text of today or the next two days; false otherwise. */
export function getThreeDayName(text: string | null | undefined): '今天' | '明天' | '后天' | false {
  if (typeof text !== 'string') return false
  const today = now()
  const names = ['今天', '明天', '后天'] as const
  for (let offset = 0; offset < names.length; offset++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
    if (formatDate(day) === text) return names[offset] ?? false
  }
  return false
}

/** Milliseconds of a given date-time; null when it is missing (absent, empty, 0) or unreadable. */
function givenMs(value: DateInput): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null
  const ms = toNewDate(value).getTime()
  return Number.isNaN(ms) ? null : ms
}

export function timeGreaterThan(a: DateInput, b: DateInput): boolean {
  const [x, y] = [givenMs(a), givenMs(b)]
  return x !== null && y !== null && x > y
}

export function timeLessThan(a: DateInput, b: DateInput): boolean {
  const [x, y] = [givenMs(a), givenMs(b)]
  return x !== null && y !== null && x < y
}

export function timeEqualTo(a: DateInput, b: DateInput): boolean {
  const [x, y] = [givenMs(a), givenMs(b)]
  return x !== null && y !== null && x === y
}

/** True when all three are given and from ≤ time ≤ to (both bounds included). */
export function timeBetween(time: DateInput, from: DateInput, to: DateInput): boolean {
  const [x, lo, hi] = [givenMs(time), givenMs(from), givenMs(to)]
  return x !== null && lo !== null && hi !== null && lo <= x && x <= hi
}

/**
 * `start` moved `months` calendar months on, keeping its time of day. A day that the target month
 * lacks becomes that month's last day (31 January + 1 month = 28 or 29 February), always counted
 * from `start` itself, so 31 January + 2 months is 31 March, never 28 or 29 March.
 */
function addMonths(start: Date, months: number): Date {
  const total = start.getMonth() + months
  const year = start.getFullYear() + Math.floor(total / 12)
  const monthIndex = ((total % 12) + 12) % 12
  const moved = new Date(start.getTime())
  moved.setFullYear(year, monthIndex, Math.min(start.getDate(), daysInMonth(year, monthIndex)))
  return moved
}

/** Whole calendar days from `from` to the later `to`, a day counting once its time of day is reached. */
function wholeDays(from: Date, to: Date): number {
  const dateDays =
    (Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / DAY_MS
  const timeOfDay = (d: Date) => ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds()
  return timeOfDay(to) < timeOfDay(from) ? dateDays - 1 : dateDays
}

const NO_GAP: GapTime = { Y: 0, M: 0, D: 0, h: 0, m: 0, s: 0 }

/**
 * The gap between two date-times, in either order; all zeros when either is missing.
 *
 * Months are calendar months from the earlier time, a month-end day holding to the end of shorter
 * months (see `addMonths`): 31 January → 28 February is 1 month, 31 January → 1 March is 1 month
 * 1 day, 29 February 2024 → 28 February 2025 is 1 year. The days are those left after the last
 * whole month, so neither count is ever negative. Hours, minutes and seconds are what remains of
 * the plain time difference beyond its whole days.
 */
export function getGapTime(a: DateInput, b: DateInput): GapTime {
  const [x, y] = [givenMs(a), givenMs(b)]
  if (x === null || y === null) return { ...NO_GAP }
  const lo = new Date(Math.min(x, y))
  const hi = new Date(Math.max(x, y))
  const hiMs = hi.getTime()

  const yearSpan = hi.getFullYear() - lo.getFullYear()
  const Y = addMonths(lo, 12 * yearSpan).getTime() > hiMs ? yearSpan - 1 : yearSpan

  const monthSpan = 12 * yearSpan + hi.getMonth() - lo.getMonth()
  const months = addMonths(lo, monthSpan).getTime() > hiMs ? monthSpan - 1 : monthSpan
  const M = months - 12 * Y

  const D = wholeDays(addMonths(lo, months), hi)

  const t = hiMs - lo.getTime()
  const days = Math.floor(t / DAY_MS)
  const h = Math.floor(t / 3_600_000) - 24 * days
  const m = Math.floor(t / 60_000) - 24 * 60 * days - 60 * h
  const s = Math.floor(t / 1000) - 24 * 60 * 60 * days - 60 * 60 * h - 60 * m
  return { Y, M, D, h, m, s }
}
