/*
 * Checks that countText trims a count sent as text and shows 0 for blank, null or undefined.
 */
import { describe, expect, it } from 'vitest'
import { countText } from './counts'

describe('countText', () => {
  it.each([
    [120, '120'],
    [0, '0'],
    ['35', '35'],
    [' 8 ', '8'],
    ['', '0'],
    ['  ', '0'],
    [null, '0'],
    [undefined, '0']
  ])('%j shows as %s', (count, shown) => {
    expect(countText(count)).toBe(shown)
  })
})
