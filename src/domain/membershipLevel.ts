// The growth figures the membership center derives from the customer's level.

import { numDiv, numMulti, numSub, type Numeric } from './money'
import type { UserLevel } from './records'

export interface LevelFigures {
  /** Points still needed for the next level, never below 0. */
  needed: number
  /** Progress through the level, 0–100. */
  percent: number
}

const clampPercent = (value: number): number => Math.min(100, Math.max(0, value))

export function levelFigures(level: Partial<Record<keyof UserLevel, Numeric>>): LevelFigures {
  const needed = Math.max(0, Number(numSub(level.max_exp, level.current_exp)))
  const span = Number(numSub(level.max_exp, level.min_exp))
  const reached = Number(numSub(level.current_exp, level.min_exp))
  // a level without a span is either reached in full or not begun
  if (span <= 0) return { needed, percent: reached >= 0 ? 100 : 0 }
  return { needed, percent: clampPercent(numMulti(numDiv(reached, span), 100)) }
}

/** The level block shows only for a customer with growth points. */
export function hasGrowth(level: { current_exp?: Numeric } | null | undefined): boolean {
  return level != null && level.current_exp != null && Number(level.current_exp) !== 0 && !Number.isNaN(Number(level.current_exp))
}
