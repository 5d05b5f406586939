// Decimal-exact money arithmetic and the display units built on it.

import Big from 'big.js'

/** A money amount or count as the service sends it: a number, or a numeric text. */
export type Numeric = number | string | null | undefined

// A constructor of our own, so the wider precision never leaks into other users of big.js.
const Decimal = Big()
Decimal.DP = 40
Decimal.RM = Decimal.roundHalfUp

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/**
 * The plain decimal text of a value ("8.90" stays as written, 1e-7 becomes "0.0000001");
 * anything that is not a finite number reads as "0", so one bad amount never turns a total into NaN.
 */
function plainText(value: Numeric): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '0'
    const text = String(value)
    return /e/i.test(text) ? new Decimal(value).toFixed() : text
  }
  if (typeof value !== 'string') return '0'
  const text = value.trim().replace(/^\+/, '')
  if (!NUMERIC_TEXT.test(text)) return '0'
  return /e/i.test(text) ? new Decimal(text).toFixed() : text
}

function decimalPlaces(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

function decimal(value: Numeric): Big {
  return new Decimal(plainText(value))
}

/** The product, as the number nearest to the exact decimal product (0.1 × 3 = 0.3). */
export function numMulti(a: Numeric, b: Numeric): number {
  return decimal(a).times(decimal(b)).toNumber()
}

/** The quotient, as the number nearest to the exact decimal quotient; a quotient by zero is 0. */
export function numDiv(a: Numeric, b: Numeric): number {
  const divisor = decimal(b)
  if (divisor.eq(0)) return 0
  return decimal(a).div(divisor).toNumber()
}

/** The sum (0.1 + 0.2 = 0.3): both scaled to whole numbers, added, and scaled back. */
export function numAdd(a: Numeric, b: Numeric): number {
  const textA = plainText(a)
  const textB = plainText(b)
  const scale = 10 ** Math.max(decimalPlaces(textA), decimalPlaces(textB))
  return numDiv(numMulti(textA, scale) + numMulti(textB, scale), scale)
}

/**
 * The difference as text with exactly as many decimals as the more precise operand
 * (numSub(1, 0.95) = "0.05", numSub(100, 40) = "60"). Callers that compare it convert it to a number.
 */
export function numSub(a: Numeric, b: Numeric): string {
  const textA = plainText(a)
  const textB = plainText(b)
  const places = Math.max(decimalPlaces(textA), decimalPlaces(textB))
  const text = new Decimal(textA).minus(new Decimal(textB)).toFixed(places, Decimal.roundHalfUp)
  // -0 has no place on a price tag
  return Number(text) === 0 ? text.replace(/^-/, '') : text
}

// display units that need no decimal arithmetic live apart, so a screen showing them stays light
export { getDistance, getStar } from './distance'
