/*
 * Tests how a growth figure becomes a level with its bounds, mostly at the edges of the
 * thresholds, and that no level below the top has an empty range.
 */
import { describe, expect, it } from 'vitest'
import { LEVEL_THRESHOLDS, levelOf } from './levels'

describe('levelOf', () => {
  // The last threshold, 10000 now, so the top cases follow it if it moves; the 500, 2000 and 5000
  // beside them are fixed.
  const top = LEVEL_THRESHOLDS.at(-1)!
  it.each([
    ['no growth', 0, { level: 1, current_exp: 0, min_exp: 0, max_exp: 500 }],
    ['one short of LV.2', 499, { level: 1, current_exp: 499, min_exp: 0, max_exp: 500 }],
    ['exactly LV.2', 500, { level: 2, current_exp: 500, min_exp: 500, max_exp: 2000 }],
    ['one short of the top', top - 1, { level: 4, current_exp: top - 1, min_exp: 5000, max_exp: top }],
    ['exactly the top: nothing left to reach', top, { level: 5, current_exp: top, min_exp: top, max_exp: top }],
    ['far beyond the top', top * 10, { level: 5, current_exp: top * 10, min_exp: top, max_exp: top }],
    ['a fraction is dropped, not rounded up', 499.99, { level: 1, current_exp: 499, min_exp: 0, max_exp: 500 }],
    ['a negative figure counts as none', -3, { level: 1, current_exp: 0, min_exp: 0, max_exp: 500 }]
  ])('%s', (_case, growth, expected) => {
    expect(levelOf(growth)).toEqual(expected)
  })

  it('every level below the top spans a range that is not empty', () => {
    // Stops one short of the end: the top level reports equal bounds and would fail.
    for (let i = 0; i + 1 < LEVEL_THRESHOLDS.length; i += 1) {
      const level = levelOf(LEVEL_THRESHOLDS[i]!)
      expect(level.max_exp).toBeGreaterThan(level.min_exp)
    }
  })
})
