/*
 * Checks the decimal arithmetic for amounts and the display helpers for distance and stars
 * exported beside it. Results are compared with `toBe`, so a floating-point remainder, or text in
 * place of a number, fails a case.
 */
import { describe, expect, it } from 'vitest'

import { getDistance, getStar, numAdd, numDiv, numMulti, numSub, type Numeric } from './money'

/**
 * Two operands and the expected result; `R` is text for `numSub`, a number for the other
 * operations.
 */
type Case<R> = [Numeric, Numeric, R]

describe('numAdd', () => {
  // "8.90" + "1.10" is scaled by 100 to 890 + 110 = 1000, then divided back to 10. 1e-7 is first
  // written out as "0.0000001", so the scale becomes 10,000,000.
  it.each<Case<number>>([
    [0.1, 0.2, 0.3],
    [1.15, 2, 3.15],
    ['8.90', '1.10', 10],
    ['12.5', 0.25, 12.75],
    [-0.1, 0.3, 0.2],
    [' 19.9 ', '+0.1', 20],
    [1e-7, 0.1, 0.1000001],
    [0.07, 0.7, 0.77]
  ])('%s + %s = %s', (a, b, sum) => {
    expect(numAdd(a, b)).toBe(sum)
  })

  // Hexadecimal text fails the numeric pattern although `Number` would accept it, so it reads as 0
  // like the rest.
  it.each<Case<number>>([
    ['abc', 1, 1],
    [undefined, 2.5, 2.5],
    [Number.NaN, null, 0],
    [Infinity, '0x10', 0]
  ])('reads an unreadable amount (%s, %s) as 0', (a, b, sum) => {
    expect(numAdd(a, b)).toBe(sum)
  })
})

describe('numSub', () => {
  // Trailing zeros are part of the result: "8.90" has two decimals, so taking 1 away leaves
  // "7.90", not "7.9".
  it.each<Case<string>>([
    [0.3, 0.1, '0.2'],
    [100, 40, '60'],
    [30, 40, '-10'],
    [1, 0.95, '0.05'],
    [10, 2.5, '7.5'],
    [5, 3, '2'],
    ['8.90', 1, '7.90'],
    [1.15, 0.15, '1.00'],
    [0.1, 0.1, '0.0'],
    [0, 0.01, '-0.01'],
    ['', 1, '-1']
  ])('%s − %s gives the text %s', (a, b, difference) => {
    expect(numSub(a, b)).toBe(difference)
  })

  it('compares as a number, so a negative difference is not above 0', () => {
    expect(Number(numSub(100, 40)) > 0).toBe(true)
    expect(Number(numSub(30, 40)) > 0).toBe(false)
  })
})

describe('numMulti', () => {
  it.each<Case<number>>([
    [0.1, 3, 0.3],
    [4.35, 100, 435],
    [1.15, 100, 115],
    ['19.9', 0.95, 18.905],
    [0.07, '100', 7],
    [-2.5, 0.2, -0.5],
    ['abc', 3, 0]
  ])('%s × %s = %s', (a, b, product) => {
    expect(numMulti(a, b)).toBe(product)
  })
})

describe('numDiv', () => {
  // A divisor that is zero, or unreadable and so read as zero, gives 0 instead of Infinity or NaN.
  it.each<Case<number>>([
    [1.1, 0.1, 11],
    [0.3, 0.1, 3],
    [1234, 1000, 1.234],
    ['1536', 1024, 1.5],
    [1, 3, 1 / 3],
    [5, 0, 0],
    [5, 'abc', 0]
  ])('%s ÷ %s = %s', (a, b, quotient) => {
    expect(numDiv(a, b)).toBe(quotient)
  })
})

describe('getDistance', () => {
  // Below 1 km the text is in whole metres, so 0.0005 km is half a metre and rounds up to "1m".
  // From 1 km on it has at most two decimals, without trailing zeros.
  it.each<[Numeric, string]>([
    [0.456, '456m'],
    [0.9994, '999m'],
    [0.0005, '1m'],
    [0, '0m'],
    [1, '1km'],
    [1.5, '1.5km'],
    [2, '2km'],
    [3.456, '3.46km'],
    [12.3456, '12.35km'],
    ['3.456', '3.46km'],
    [undefined, '0m'],
    ['far', '0m']
  ])('%s km → %s', (km, text) => {
    expect(getDistance(km)).toBe(text)
  })
})

describe('getStar', () => {
  // The result type differs on purpose of the table: 1 or an absent index gives the text "5.0",
  // the other indexes the number 5.
  it.each<[Numeric, 5 | '5.0']>([
    [1, '5.0'],
    ['1', '5.0'],
    [undefined, '5.0'],
    [null, '5.0'],
    ['', '5.0'],
    [4.8, 5],
    [2, 5],
    [0, 5]
  ])('recommend_index %s → %s', (index, star) => {
    expect(getStar(index)).toBe(star)
  })
})
