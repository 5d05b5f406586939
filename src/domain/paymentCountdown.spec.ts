/*
 * Checks the time left and its mm:ss text from one table, so each row's expected milliseconds are
 * also the input for countdownText.
 */
import { describe, expect, it } from 'vitest'

import { countdownText, paymentRemainingMs } from './paymentCountdown'

const CREATED = '2026-03-02 10:00:00'
const at = (minutes: number, seconds = 0) => new Date(2026, 2, 2, 10, minutes, seconds)

describe('the payment countdown', () => {
  // Half a second in, 899500 ms are left; 899.5 rounds up to 900 seconds, so the text still reads
  // 15:00.
  it.each<[string, Date, number, string]>([
    ['just created', at(0), 15 * 60_000, '15:00'],
    ['half a second in', new Date(2026, 2, 2, 10, 0, 0, 500), 15 * 60_000 - 500, '15:00'],
    ['a second before the end', at(14, 59), 1000, '00:01'],
    ['at the end', at(15), 0, '00:00'],
    ['long after', at(40), 0, '00:00']
  ])('%s', (_, now, remaining, text) => {
    expect(paymentRemainingMs(CREATED, now)).toBe(remaining)
    expect(countdownText(remaining)).toBe(text)
  })

  it('an unreadable creation time has no window left', () => {
    expect(paymentRemainingMs('soon', at(0))).toBe(0)
  })
})
