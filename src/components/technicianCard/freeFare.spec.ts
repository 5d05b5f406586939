/*
 * Checks the free-travel rule at its two distance limits and with the loosely typed values it
 * accepts.
 */
import { describe, expect, it } from 'vitest'

import { isFreeFare } from './freeFare'

describe('isFreeFare', () => {
  // Up to 1 km the flag is irrelevant; from there to 3 km it decides. The text "0" needs its own
  // row because it is truthy in JavaScript, and a missing distance must not become 0 km, as
  // Number(null) would make it.
  it.each([
    { case: 'at 1 km without the flag', distance: 1, flag: 0, free: true },
    { case: 'at 1 km with the flag', distance: 1, flag: 1, free: true },
    { case: 'at 2.5 km with the flag', distance: 2.5, flag: 1, free: true },
    { case: 'at 2.5 km without the flag', distance: 2.5, flag: 0, free: false },
    { case: 'at exactly 3 km with the flag', distance: 3, flag: 1, free: true },
    { case: 'at 3.01 km with the flag', distance: 3.01, flag: 1, free: false },
    { case: 'at 1.01 km without the flag', distance: 1.01, flag: false, free: false },
    { case: 'with the flag sent as text "0"', distance: 2, flag: '0', free: false },
    { case: 'with a distance sent as text', distance: '0.6', flag: 0, free: true },
    { case: 'while resting (no distance), even with the flag', distance: undefined, flag: 1, free: false },
    { case: 'while resting (null distance)', distance: null, flag: 1, free: false }
  ])('$case → $free', ({ distance, flag, free }) => {
    expect(isFreeFare({ distance, free_fare_flag: flag })).toBe(free)
  })
})
