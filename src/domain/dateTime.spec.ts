/*
 * Pins how the date-time helpers read, format, name, compare and subtract local times, with tables
 * of input and expected result. Expected instants come from the numeric Date constructor, so the
 * text reader is checked against something that does not parse text. Tests that depend on today
 * fix the clock through useClock, and a hook puts the system clock back after each test. The time
 * zone is set at module level because the tables are computed while tests are collected, before
 * any hook runs.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'

import { nowMs, useClock, useSystemClock } from './clock'
import {
  formatDate,
  formatDateTime,
  getGapTime,
  getThreeDayName,
  parseServiceTime,
  timeBetween,
  timeEqualTo,
  timeGreaterThan,
  timeLessThan,
  toNewDate,
  type DateInput,
  type GapTime
} from './dateTime'

// A zone away from UTC, so a text read as UTC instead of local time shows; set before the tables are built.
const savedZone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = savedZone
})
// The clock is module state in clock.ts, so a fixed time left in place would reach the tests that
// follow.
afterEach(() => useSystemClock())

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('toNewDate', () => {
  it('keeps a date object and reads a number as epoch milliseconds', () => {
    const date = new Date(2026, 0, 31)
    // toBe compares identity: the same object comes back, not a copy, so changing the result would
    // change the caller's date.
    expect(toNewDate(date)).toBe(date)
    expect(toNewDate(0).toISOString()).toBe('1970-01-01T00:00:00.000Z')
  })

  it.each<[string, number]>([
    ['2026/01/31 09:30:05', local(2026, 1, 31, 9, 30, 5)],
    ['2026/1/5 9:03:00', local(2026, 1, 5, 9, 3)],
    ['2026/01/31 09:30', local(2026, 1, 31, 9, 30)],
    ['2026/01/31', local(2026, 1, 31)],
    ['2026-01-31', local(2026, 1, 31)],
    [' 2024/02/29 23:59:59 ', local(2024, 2, 29, 23, 59, 59)]
  ])('reads %j as local time', (text, ms) => {
    expect(toNewDate(text).getTime()).toBe(ms)
  })

  // Date alone would roll 30 February 2026 over to 2 March, so the reader checks each field's
  // range first; 24:00:00 fails because hours stop at 23. The mixed separators in 2026-01/31 fail
  // because the pattern requires the second to repeat the first.
  it.each<DateInput>(['2026/02/30 00:00:00', '2026/13/01', '2026/01/31 24:00:00', '2026-01/31', 'tomorrow', '', null, undefined])(
    'gives an invalid date for %j',
    (value) => {
      expect(toNewDate(value).getTime()).toBeNaN()
    }
  )
})

describe('parseServiceTime', () => {
  it.each<[string | undefined, number]>([
    ['2026-01-31 09:30:00', local(2026, 1, 31, 9, 30)],
    ['2026-01-31 09:30', local(2026, 1, 31, 9, 30)],
    ['2026-03-01', local(2026, 3, 1)],
    ['not a time', Number.NaN],
    [undefined, Number.NaN]
  ])('%j', (text, ms) => {
    // toBe uses Object.is, under which NaN equals NaN, so the unreadable rows match too.
    expect(parseServiceTime(text).getTime()).toBe(ms)
  })
})

describe('formatDate / formatDateTime', () => {
  const date = new Date(2026, 0, 5, 8, 3, 9)

  it.each<[string, string]>([
    [formatDate(date), '2026-01-05'],
    [formatDate(date, '/'), '2026/01/05'],
    [formatDate(local(2025, 12, 31, 23, 59, 59)), '2025-12-31'],
    [formatDate('2026/02/01 00:00:00'), '2026-02-01'],
    [formatDateTime(date, '/'), '2026/01/05 08:03:09'],
    [formatDateTime(date), '2026-01-05 08:03:09'],
    [formatDate('garbage'), ''],
    [formatDateTime(undefined, '/'), '']
  ])('%j is %j', (text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('getThreeDayName', () => {
  // Days are built from the calendar date plus 0, 1 or 2, so at 23:59 on 31 January the next day
  // is 明天 although it starts a minute later. The comparison is on exact text, which is why a slash
  // or a missing zero gives false.
  it.each<[string, Date, string, string | false]>([
    ['month end', new Date(2026, 0, 31, 23, 59), '2026-01-31', '今天'],
    ['month end', new Date(2026, 0, 31, 23, 59), '2026-02-01', '明天'],
    ['month end', new Date(2026, 0, 31, 23, 59), '2026-02-02', '后天'],
    ['month end', new Date(2026, 0, 31, 23, 59), '2026-02-03', false],
    ['month end', new Date(2026, 0, 31, 23, 59), '2026-01-30', false],
    ['year end', new Date(2026, 11, 31, 0, 0), '2027-01-01', '明天'],
    ['year end', new Date(2026, 11, 31, 0, 0), '2027-01-02', '后天'],
    ['leap February', new Date(2028, 1, 28, 12), '2028-02-29', '明天'],
    ['leap February', new Date(2028, 1, 28, 12), '2028-03-01', '后天'],
    ['other format', new Date(2026, 0, 31), '2026/02/01', false],
    ['unpadded', new Date(2026, 0, 31), '2026-2-1', false]
  ])('%s: %s on %s is %s', (_case, today, text, name) => {
    useClock(() => today)
    expect(getThreeDayName(text)).toBe(name)
  })

  it('is false without a text', () => {
    expect(getThreeDayName(undefined)).toBe(false)
  })
})

describe('comparisons', () => {
  const earlier = '2025/11/01 00:00:00'
  const later = '2025/11/11 23:59:59'

  // A missing or unreadable side makes all three false, so a false timeGreaterThan does not prove
  // less or equal. The number 0 counts as missing here, although toNewDate reads it as the epoch.
  it.each<[string, boolean, boolean, boolean, DateInput, DateInput]>([
    // name, greater, less, equal, a, b
    ['later than', true, false, false, later, earlier],
    ['earlier than', false, true, false, earlier, later],
    ['same instant, different forms', false, false, true, earlier, local(2025, 11, 1)],
    ['date object against text', true, false, false, new Date(local(2025, 11, 12)), later],
    ['missing first', false, false, false, undefined, earlier],
    ['empty second', false, false, false, earlier, ''],
    ['zero', false, false, false, 0, earlier],
    ['both missing', false, false, false, null, null],
    ['unreadable', false, false, false, 'soon', earlier]
  ])('%s', (_case, greater, less, equal, a, b) => {
    expect([timeGreaterThan(a, b), timeLessThan(a, b), timeEqualTo(a, b)]).toEqual([greater, less, equal])
  })

  it.each<[string, DateInput, DateInput, DateInput, boolean]>([
    ['at the lower bound', earlier, earlier, later, true],
    ['at the upper bound', later, earlier, later, true],
    ['inside', '2025/11/05 12:00:00', earlier, later, true],
    ['a second before', '2025/10/31 23:59:59', earlier, later, false],
    ['a second after', local(2025, 11, 12), earlier, later, false],
    ['without the time', undefined, earlier, later, false],
    ['without the lower bound', later, '', later, false],
    ['without the upper bound', earlier, earlier, 0, false]
  ])('timeBetween %s', (_case, time, from, to, inside) => {
    expect(timeBetween(time, from, to)).toBe(inside)
  })
})

describe('getGapTime', () => {
  const zeros: GapTime = { Y: 0, M: 0, D: 0, h: 0, m: 0, s: 0 }
  const gap = (gapTime: Partial<GapTime>): GapTime => ({ ...zeros, ...gapTime })

  it('counts a start 7 minutes 5 seconds ago up to now', () => {
    useClock(() => new Date(2026, 0, 31, 9, 30))
    // The gap is 425 seconds: 425000 / 60000 floors to 7 minutes, and 425 - 420 leaves 5 seconds.
    expect(getGapTime(nowMs() - (7 * 60 + 5) * 1000, new Date(nowMs()))).toEqual(gap({ m: 7, s: 5 }))
  })

  it.each<[string, DateInput, DateInput]>([
    ['only one', '2026/01/31 09:30:00', undefined],
    ['only the other', undefined, '2026/01/31 09:30:00'],
    ['an empty one', '', '2026/01/31 09:30:00'],
    ['an unreadable one', '2026/01/31 09:30:00', 'later']
  ])('is all zeros with %s given', (_case, a, b) => {
    expect(getGapTime(a, b)).toEqual(zeros)
  })

  // The last row, traced: a year span of 3 would land on 10 May 2026, past the end, so Y is 2. The
  // month span of 32 lands on 10 January 2026 08:00, before the end, so M is 32 - 24 = 8, and 21
  // days remain to 31 January.
  it.each<[string, string, Partial<GapTime>]>([
    // month ends: a missing day stands for the month's last day
    ['2026/01/31 00:00:00', '2026/03/01 00:00:00', { M: 1, D: 1, h: 0 }],
    ['2026/01/31 00:00:00', '2026/02/28 00:00:00', { M: 1 }],
    ['2026/01/31 00:00:00', '2026/02/27 00:00:00', { D: 27 }],
    ['2024/01/31 00:00:00', '2024/02/29 00:00:00', { M: 1 }],
    ['2024/01/31 00:00:00', '2024/02/28 00:00:00', { D: 28 }],
    ['2026/03/31 00:00:00', '2026/04/30 00:00:00', { M: 1 }],
    ['2026/01/31 00:00:00', '2026/04/29 00:00:00', { M: 2, D: 29 }],
    ['2026/01/31 00:00:00', '2026/03/31 00:00:00', { M: 2 }],
    // leap days
    ['2024/02/29 00:00:00', '2025/02/28 00:00:00', { Y: 1 }],
    ['2024/02/29 00:00:00', '2025/03/01 00:00:00', { Y: 1, D: 1 }],
    ['2024/02/29 00:00:00', '2028/02/29 00:00:00', { Y: 4 }],
    ['2024/02/28 00:00:00', '2024/03/01 00:00:00', { D: 2 }],
    // a day counts only once its time of day is reached
    ['2026/01/15 18:00:00', '2026/02/15 09:00:00', { D: 30, h: 15 }],
    ['2025/12/31 23:00:00', '2026/01/01 01:00:00', { h: 2 }],
    ['2023/05/10 08:00:00', '2026/01/31 09:30:05', { Y: 2, M: 8, D: 21, h: 1, m: 30, s: 5 }]
  ])('%s → %s', (from, to, expected) => {
    expect(getGapTime(from, to)).toEqual(gap(expected))
    // getGapTime orders the two times itself, so swapping them changes nothing.
    expect(getGapTime(to, from)).toEqual(gap(expected))
  })

  it('keeps months and days in range for every pair of days over a leap year', () => {
    const start = new Date(2023, 11, 1)
    const day = (i: number) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    const outOfRange: string[] = []
    // Starts run from 1 December 2023 to 18 April 2024, taking in four month ends, 29 February
    // among them; each is paired with ends 0, 3, 6 and so on up to 399 days later, beyond a full
    // year.
    for (let i = 0; i < 140; i++) {
      for (let j = i; j < i + 400; j += 3) {
        const { M, D } = getGapTime(day(i), day(j))
        if (M < 0 || M > 11 || D < 0 || D > 30) outOfRange.push(`${formatDate(day(i))} → ${formatDate(day(j))}: ${M} M ${D} D`)
      }
    }
    expect(outOfRange).toEqual([])
  })
})
