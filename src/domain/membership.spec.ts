/*
 * Checks how a membership record is judged active or ending soon, and how tapping a plan changes
 * the selection. Tables of cases feed the functions of `./membership` and compare what comes back,
 * while two small builders supply the records. The current time is an argument, so the 7-day limit
 * can be met to the second.
 */
import { describe, expect, it } from 'vitest'

import type { MembershipPlan, MembershipStatus } from './records'
import { isMembershipActive, togglePlan, toggleRecommendedPlan, withEndingSoon } from './membership'

/**
 * `over` is spread last, so a case's own fields win over the defaults. There is no `end_time`
 * unless a case gives one.
 */
const status = (over: Partial<MembershipStatus> = {}): MembershipStatus => ({ so_discount: 0.88, end_flag: false, ...over })
const plan = (id: string): MembershipPlan => ({ id, title: id, amount: 99, so_discount: 0.85 })
const month = plan('1-31days')
const halfYear = plan('2-186days')

describe('isMembershipActive', () => {
  it.each([
    ['no record', null, false],
    ['a record not ended', status(), true],
    ['a record ended', status({ end_flag: true }), false]
  ] as const)('%s', (_, record, active) => {
    expect(isMembershipActive(record)).toBe(active)
  })
})

describe('withEndingSoon', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0)

  // The limit is inclusive: from 10 January 12:00 to 17 January 12:00 is 604,800,000 ms, which
  // still counts, and one second more does not. A past end gives a negative difference, so it
  // counts as well.
  it.each([
    ['ends in exactly 7 days', '2026-01-17 12:00:00', true],
    ['ends one second later than that', '2026-01-17 12:00:01', false],
    ['has already ended', '2026-01-01 00:00:00', true],
    ['has an unreadable end', 'soon', false]
  ])('a membership that %s', (_, end_time, soon) => {
    expect(withEndingSoon(status({ end_time }), now)?.bool).toBe(soon)
  })

  it('gives a copy and leaves no record as none', () => {
    const record = status({ end_time: '2026-01-11 00:00:00' })
    // Identity matters here: the derived flag goes on a new object, and the caller's record must
    // stay without `bool`.
    expect(withEndingSoon(record, now)).not.toBe(record)
    expect(record.bool).toBeUndefined()
    expect(withEndingSoon(null, now)).toBeNull()
  })
})

describe('plan selection', () => {
  // `{ ...halfYear }` is another object with the same id, so that case clears the selection only
  // while plans are compared by id, not by reference.
  it.each([
    ['a first plan is selected', null, halfYear, null, halfYear],
    ['another plan replaces the selection', month, halfYear, null, halfYear],
    ['the selected plan clears the selection', halfYear, { ...halfYear }, null, null],
    ['nothing is selected while a membership is active', null, halfYear, status(), null],
    ['an ended membership does not stop a selection', null, halfYear, status({ end_flag: true }), halfYear]
  ] as const)('%s', (_, selected, chosen, membership, result) => {
    expect(togglePlan(selected, chosen, membership)).toEqual(result)
  })

  it('the recommendation box selects the recommended plan, or clears a selection', () => {
    const plans = [month, halfYear]
    expect(toggleRecommendedPlan(null, plans, null)).toBe(halfYear)
    expect(toggleRecommendedPlan(month, plans, null)).toBeNull()
    // The list lacks the plan with the recommended id, so there is nothing to select and the
    // answer is null.
    expect(toggleRecommendedPlan(null, [month], null)).toBeNull()
    expect(toggleRecommendedPlan(null, plans, status())).toBeNull()
  })
})
