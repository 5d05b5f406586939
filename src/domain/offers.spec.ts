/*
 * Checks when the limited and the festival offer apply to a booking, by its projects and the
 * moment passed in.
 */
import { describe, expect, it } from 'vitest'

import { festivalOfferApplies, limitedOfferApplies } from './offers'
import { OFFER_WINDOW_CASES, project } from './pricing.cases'

describe('the dated offers', () => {
  // One project that meets both offers' conditions, id "c" and a unit price of 298, so in the
  // window table the time alone decides.
  const bothQualify = [project('c', 298)]

  it.each(OFFER_WINDOW_CASES)('$name', ({ now, limited, festival }) => {
    expect(limitedOfferApplies(bothQualify, now)).toBe(limited)
    expect(festivalOfferApplies(bothQualify, now)).toBe(festival)
  })

  it('the limited offer needs some project "c", wherever it stands in the list', () => {
    // Months count from 0, so this is 10 October at 14:00, inside both the date window and the
    // hours. That leaves the project list to decide.
    const now = new Date(2025, 9, 10, 14)
    expect(limitedOfferApplies([project('a', 10), project('c', 10)], now)).toBe(true)
    expect(limitedOfferApplies([project('a', 10), project('cc', 10)], now)).toBe(false)
    expect(limitedOfferApplies([], now)).toBe(false)
  })

  it('the festival offer needs a unit price of at least 298, read from text as well', () => {
    const now = new Date(2025, 10, 5, 9)
    expect(festivalOfferApplies([project('a', '298.00')], now)).toBe(true)
    // The bound is inclusive for the price: "298.00" passes and 297.99 does not. Text that is no
    // number reads as 0.
    expect(festivalOfferApplies([project('a', 297.99, 5)], now)).toBe(false)
    expect(festivalOfferApplies([project('a', 'n/a')], now)).toBe(false)
  })
})
