/*
 * Runs the booking start rules against fixed clocks, so no case depends on the day the tests run.
 * Cases about a technician build a record, pass it to a function with an explicit present and
 * check what comes back. Two fields carry the state: earliest_time is the proposed start, and
 * earliest_time_copy is the bound that a later choice may not precede. Checks with toBe tell an
 * untouched record from an equal copy, which toEqual would accept.
 */
import { describe, expect, it } from 'vitest'

import type { TechnicianRecord } from './records'
import {
  applyEarliestStart,
  confirmStart,
  dayFace,
  disabledSlots,
  isPickableDay,
  parseWorkingTime,
  serviceTimeLabel,
  sheetSelection,
  startForSubmission
} from './startTime'

/**
 * Months are written 1 to 12 here and shifted because Date counts them from 0. The result is local
 * time, which is also how the tested code reads the present.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi)
// Thursday 2025-05-01 10:15
const NOW = at(2025, 5, 1, 10, 15)

/**
 * Neither a start nor a bound is set by default, so a case without overrides tests the empty
 * state.
 */
const tech = (fields: Partial<TechnicianRecord> = {}): TechnicianRecord => ({
  user_id: 'u1',
  nick_name: '小林',
  working_time: '09:00;10:00;14:00;',
  ...fields
})

describe('parseWorkingTime', () => {
  it.each<[string | undefined, string[]]>([
    ['10:00;;09:30;', ['09:30', '10:00']],
    ['', []],
    [undefined, []],
    // by time of day, not as text: "9:00" sorts before "10:00"
    ['10:00;9:00;', ['09:00', '10:00']],
    ['09:00;09:00;08:30', ['08:30', '09:00']],
    [' 08:00 ;x;25:00;', ['08:00']]
  ])('%j → %j', (text, slots) => {
    // 25:00 has the shape of a time but fails the hour limit, while x fails the pattern itself;
    // both are dropped without affecting their neighbours.
    expect(parseWorkingTime(text)).toEqual(slots)
  })
})

describe('applyEarliestStart', () => {
  it.each([
    { answer: '09:00', now: NOW, start: '2025-05-02 09:00' },
    { answer: '18:00', now: NOW, start: '2025-05-01 18:00' },
    { answer: '10:15', now: NOW, start: '2025-05-02 10:15' },
    { answer: '08:00', now: at(2025, 5, 31, 22), start: '2025-06-01 08:00' }
  ])('answer $answer at $now → $start, as start and bound', ({ answer, now, start }) => {
    const before = tech({ earliest_time: '2025-05-03 11:00' })
    const after = applyEarliestStart(before, answer, now)
    // An answer equal to the present counts as gone: 10:15 at 10:15 moves to tomorrow. From 31 May
    // the next day rolls over to 1 June.
    expect(after).toEqual({ ...before, earliest_time: start, earliest_time_copy: start })
    expect(before.earliest_time).toBe('2025-05-03 11:00')
  })

  it.each([null, undefined, '', '  ', 'soon'])('answer %j changes nothing', (answer) => {
    const before = tech({ earliest_time: '2025-05-03 11:00' })
    // Identity matters here: an unreadable answer must hand back the very same record, not a copy.
    expect(applyEarliestStart(before, answer, NOW)).toBe(before)
  })
})

describe('serviceTimeLabel', () => {
  it.each([
    { earliest: undefined, label: '请选择' },
    { earliest: '', label: '请选择' },
    { earliest: 'soon', label: '请选择' },
    { earliest: '2025-05-01 14:00', label: '今天（14:00）' },
    { earliest: '2025-05-02 09:00', label: '明天（09:00）' },
    { earliest: '2025-05-03 09:00', label: '后天（09:00）' },
    { earliest: '2025-05-04 09:00', label: '2025-05-04 09:00' },
    // passed: a draft kept overnight, a time of today already gone
    { earliest: '2025-04-30 14:00', label: '请选择' },
    { earliest: '2025-05-01 10:00', label: '请选择' },
    { earliest: '09:00', label: '请选择' }
  ])('$earliest → $label, record unchanged', ({ earliest, label }) => {
    // The bound has already passed in each row, which shows that the label depends on
    // earliest_time alone.
    const technician = tech({ earliest_time: earliest, earliest_time_copy: '2025-04-30 14:00' })
    const result = serviceTimeLabel(technician, NOW)
    expect(result.label).toBe(label)
    // Even a passed start stays in the record; only the label hides it.
    expect(result.technician).toBe(technician)
  })

  it('a time of day alone becomes today, as start and bound', () => {
    const technician = tech({ earliest_time: '14:30' })
    const result = serviceTimeLabel(technician, NOW)
    expect(result.label).toBe('今天（14:30）')
    // The bound needs the full date-time as well, because a bound holding only a time of day is
    // read as no bound.
    expect(result.technician).toEqual({ ...technician, earliest_time: '2025-05-01 14:30', earliest_time_copy: '2025-05-01 14:30' })
  })

  it('names the first of the next month 明天 on the last day of a month', () => {
    expect(serviceTimeLabel(tech({ earliest_time: '2025-06-01 09:00' }), at(2025, 5, 31, 20)).label).toBe('明天（09:00）')
  })
})

describe('dayFace and isPickableDay', () => {
  it.each([
    ['2025-05-01', '2025-05-01 今天'],
    ['2025-05-03', '2025-05-03 后天'],
    ['2025-05-04', '2025-05-04 周日'],
    ['2025-04-30', '2025-04-30 周三'],
    ['', '']
  ])('face of %j is %j', (day, face) => {
    // 4 May is three days ahead, beyond the named days, so it falls back to its weekday.
    expect(dayFace(day, NOW)).toBe(face)
  })

  it.each([
    ['2025-04-30', false],
    ['2025-05-01', true],
    ['2025-12-31', true],
    ['', false]
  ])('%j may be picked: %s', (day, pickable) => {
    // Days are compared as text, which works because both sides are zero-padded YYYY-MM-DD. There
    // is no upper limit.
    expect(isPickableDay(day, NOW)).toBe(pickable)
  })
})

describe('sheetSelection', () => {
  it.each([
    { earliest: '2025-05-02 14:00', day: '2025-05-02', time: '14:00' },
    { earliest: '14:00', day: '2025-05-01', time: '14:00' },
    { earliest: undefined, day: '2025-05-01', time: '' },
    { earliest: '2025-04-30 14:00', day: '2025-05-01', time: '' },
    { earliest: '09:00', day: '2025-05-01', time: '' }
  ])('opens with $earliest as day $day and time "$time"', ({ earliest, day, time }) => {
    // The opening time is not matched against the slots: 14:00 is kept although only 09:30 and
    // 10:00 are bookable.
    expect(sheetSelection(tech({ earliest_time: earliest, working_time: '10:00;;09:30;' }), NOW)).toEqual({
      slots: ['09:30', '10:00'],
      day,
      time
    })
  })
})

describe('disabledSlots', () => {
  const slots = ['08:00', '13:30', '14:00', '14:30', '20:00']
  // The evening before 1 May, so none of that day's slots has passed and only the bound can
  // disable them.
  const evening = at(2025, 4, 30, 20)

  it.each([
    { case: 'bound day, before the bound', day: '2025-05-01', bound: '2025-05-01 14:00', now: evening, disabled: ['08:00', '13:30'] },
    { case: 'day after the bound', day: '2025-05-02', bound: '2025-05-01 14:00', now: evening, disabled: [] },
    { case: 'today, bound tomorrow', day: '2025-05-01', bound: '2025-05-02 09:00', now: NOW, disabled: slots },
    { case: 'no bound, today', day: '2025-05-01', bound: undefined, now: NOW, disabled: slots },
    { case: 'no bound, tomorrow', day: '2025-05-02', bound: '', now: NOW, disabled: [] },
    { case: 'past bound: slots already gone', day: '2025-05-01', bound: '2025-04-30 14:00', now: NOW, disabled: ['08:00'] },
    { case: 'past day', day: '2025-04-30', bound: '2025-04-30 14:00', now: NOW, disabled: slots }
  ])('$case', ({ day, bound, now, disabled }) => {
    // The limit is the later of bound and present. With a bound of 30 April and the clock at
    // 10:15, only 08:00 falls below it; a slot exactly at the limit stays free.
    expect([...disabledSlots(slots, day, bound, now)].sort()).toEqual(disabled)
  })
})

describe('confirmStart', () => {
  const bound = '2025-05-01 14:00'

  it.each([
    { case: 'at the bound', copy: bound, day: '2025-05-01', time: '14:00', start: '2025-05-01 14:00' },
    { case: 'after the bound', copy: bound, day: '2025-05-03', time: '09:00', start: '2025-05-03 09:00' },
    { case: 'before the bound', copy: bound, day: '2025-05-01', time: '13:30', start: 'kept' },
    { case: 'no time', copy: bound, day: '2025-05-02', time: '', start: 'kept' },
    { case: 'no bound, later day', copy: undefined, day: '2025-05-02', time: '09:00', start: '2025-05-02 09:00' },
    { case: 'no bound, today', copy: undefined, day: '2025-05-01', time: '20:00', start: 'kept' },
    { case: 'past bound, time gone', copy: '2025-04-30 14:00', day: '2025-05-01', time: '09:00', start: 'kept' },
    { case: 'past bound, time ahead', copy: '2025-04-30 14:00', day: '2025-05-01', time: '20:00', start: '2025-05-01 20:00' },
    { case: 'past day', copy: '2025-04-29 14:00', day: '2025-04-30', time: '20:00', start: 'kept' }
  ])('$case → $start', ({ copy, day, time, start }) => {
    // The word kept is no readable start, but confirmStart never parses earliest_time, so it
    // serves as a marker that the choice was refused.
    const technician = tech({ earliest_time: 'kept', earliest_time_copy: copy })
    const reported = confirmStart(technician, day, time, NOW)
    // Without a bound, 20:00 today is refused even though it is still ahead at 10:15, because the
    // day must then be later than today. With a passed bound the same choice is accepted.
    expect(reported).toEqual({ ...technician, earliest_time: start })
    // A refused choice also yields a new object, unlike applyEarliestStart, which returns its
    // input when nothing changes.
    expect(reported).not.toBe(technician)
    expect(technician.earliest_time).toBe('kept')
  })
})

describe('startForSubmission', () => {
  it.each([
    { earliest: '2025-05-02 09:00', result: { ok: true, serviceTime: '2025-05-02 09:00:00' } },
    { earliest: '14:30', result: { ok: true, serviceTime: '2025-05-01 14:30:00' } },
    { earliest: undefined, result: { ok: false, reason: 'missing' } },
    { earliest: '', result: { ok: false, reason: 'missing' } },
    { earliest: 'undefined', result: { ok: false, reason: 'missing' } },
    { earliest: '2025-04-30 14:00', result: { ok: false, reason: 'past' } },
    { earliest: '09:00', result: { ok: false, reason: 'past' } }
  ])('$earliest → $result', ({ earliest, result }) => {
    // A bare time means today, so at 10:15 the text 14:30 is accepted and 09:00 is past.
    // Unreadable text counts as missing, not past.
    expect(startForSubmission(tech({ earliest_time: earliest }), NOW)).toEqual(result)
  })

  it('a draft kept overnight shows "请选择" and cannot be submitted', () => {
    // At 10:00 on 30 April, 18:00 is still ahead, so the draft holds 2025-04-30 18:00. By 09:00
    // the next morning that full date has passed, whereas a bare 18:00 would have been read as the
    // new day's.
    const draft = applyEarliestStart(tech(), '18:00', at(2025, 4, 30, 10))
    const nextMorning = at(2025, 5, 1, 9)
    expect(serviceTimeLabel(draft, nextMorning).label).toBe('请选择')
    expect(startForSubmission(draft, nextMorning)).toEqual({ ok: false, reason: 'past' })
  })
})
