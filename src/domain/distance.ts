// Display units of the technician lists that need no decimal arithmetic.

import type { Numeric } from './money'

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/** A value the service sent as a number; anything that is not a finite number reads as 0. */
function numberOf(value: Numeric): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string') return 0
  const text = value.trim().replace(/^\+/, '')
  return NUMERIC_TEXT.test(text) ? Number(text) : 0
}

/** A distance in kilometres as shown to the customer: "456m" below 1 km, else "3.46km". */
export function getDistance(km: Numeric): string {
  const value = numberOf(km)
  if (value < 1) return `${Math.round(value * 1000)}m`
  return `${Math.round(value * 100) / 100}km`
}

/** The rating a technician's `recommend_index` gives: the text "5.0" for 1 or none, else the number 5. */
export function getStar(index: Numeric): 5 | '5.0' {
  const absent = index === null || index === undefined || (typeof index === 'string' && index.trim() === '')
  return absent || Number(index) === 1 ? '5.0' : 5
}
