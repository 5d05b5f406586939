/*
 * Checks which offer a coupon package shows for a membership state and what the customer then
 * pays. The same status and prices go to both functions, so the offer shown and the amount charged
 * are held together.
 */
import { describe, expect, it } from 'vitest'

import type { MembershipStatus } from './records'
import { memberOffer, memberSaving, packageAmountToPay } from './membershipOffer'

const now = new Date(2026, 0, 10, 12, 0, 0)
const pkg = { price: 299, vip_price: 199 }
const membership = (end_time: string, end_flag = false): MembershipStatus => ({ title: '半年卡', so_discount: 0.88, end_time, end_flag })

describe('memberOffer and the amount to pay', () => {
  // An expiring membership still pays the member price of 199. For the one that ended yesterday,
  // `end_flag` decides rather than the date: the price returns to 299 and the saving is 299 − 199
  // = 100, as text.
  it.each([
    ['a membership ending in a month', membership('2026-02-10 12:00:00'), { kind: 'member', title: '半年卡' }, 199],
    ['a membership ending in 3 days', membership('2026-01-13 12:00:00'), { kind: 'expiring', title: '半年卡', endTime: '2026-01-13 12:00:00' }, 199],
    ['a membership ending in exactly 7 days', membership('2026-01-17 12:00:00'), { kind: 'expiring', title: '半年卡', endTime: '2026-01-17 12:00:00' }, 199],
    ['a membership that ended yesterday', membership('2026-01-09 12:00:00', true), { kind: 'none', saving: '100' }, 299],
    ['no membership', null, { kind: 'none', saving: '100' }, 299]
  ] as const)('%s', (_, status, offer, amount) => {
    expect(memberOffer(status, pkg, now)).toEqual(offer)
    expect(packageAmountToPay(status, pkg)).toBe(amount)
  })

  it('pays 0 while the package is not loaded', () => {
    expect(packageAmountToPay(null, null)).toBe(0)
    // An active membership looks for the member price, which is absent here, so the amount falls
    // back to 0 on that path too.
    expect(packageAmountToPay(membership('2026-02-10 12:00:00'), undefined)).toBe(0)
  })
})

describe('memberSaving', () => {
  // The saving keeps the decimals of the more precise price: 128.8 − 99.9 gives "28.9". Missing
  // prices count as 0.
  it.each([
    [{ price: 299, vip_price: 199 }, '100'],
    [{ price: 0.3, vip_price: 0.1 }, '0.2'],
    [{ price: '128.8', vip_price: '99.9' }, '28.9'],
    [null, '0']
  ])('%o saves %s', (prices, saving) => {
    expect(memberSaving(prices)).toBe(saving)
  })
})
