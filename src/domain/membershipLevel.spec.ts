/*
 * Checks the points still needed and the percentage derived from a customer's level, and when the
 * level block has growth to show.
 */
import { describe, expect, it } from 'vitest'

import { hasGrowth, levelFigures } from './membershipLevel'

describe('levelFigures', () => {
  // Midway: 300 − 150 leaves 150 points, and (150 − 100) / (300 − 100) gives 25 percent. Absent
  // values read as 0, which makes a span of 0 already reached, hence 100 percent.
  it.each([
    ['midway', { current_exp: 150, min_exp: 100, max_exp: 300 }, 150, 25],
    ['above the level', { current_exp: 350, min_exp: 100, max_exp: 300 }, 0, 100],
    ['below the level', { current_exp: 50, min_exp: 100, max_exp: 300 }, 250, 0],
    ['decimal points', { current_exp: '0.3', min_exp: '0.1', max_exp: '0.5' }, 0.2, 50],
    ['a level without a span, reached', { current_exp: 200, min_exp: 200, max_exp: 200 }, 0, 100],
    ['a level without a span, not reached', { current_exp: 150, min_exp: 200, max_exp: 200 }, 50, 0],
    ['absent values', {}, 0, 100]
  ])('%s', (_, level, needed, percent) => {
    expect(levelFigures(level)).toEqual({ needed, percent })
  })
})

describe('hasGrowth', () => {
  // Zero points count as no growth, just like a missing value or a missing level.
  it.each([
    [{ current_exp: 150 }, true],
    [{ current_exp: 0 }, false],
    [{}, false],
    [null, false]
  ])('%j → %s', (level, expected) => {
    expect(hasGrowth(level)).toBe(expected)
  })
})
