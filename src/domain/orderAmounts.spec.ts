/*
 * Pins the figures an order shows against worked inputs: the card's amount, the details page's
 * breakdown and a renewal's block. The orders are bare records, so a field left out is part of the
 * case. Amounts are mostly compared as display strings, which fixes decimals and the floor of 0.00
 * along with the sums. Breakdown cases run through a helper that applies the voucher price first,
 * because priceBreakdown takes the order in that form.
 */
import { describe, expect, it } from 'vitest'

import { cardAmount, membershipDiscount, priceBreakdown, renewalLines, withVoucherPrices } from './orderAmounts'
import type { OrderItemRecord, OrderRecord } from './records'

/**
 * `actual_amount` is a unit price here: membershipDiscount multiplies it by `count`, so item(2,
 * 99) adds 198.
 */
const item = (count: number, actual_amount: number): OrderItemRecord => ({ service_item_id: 'foot', count, actual_amount })

describe('cardAmount', () => {
  // A present `refund_amount` brings the voucher order back to its paid figure: 198 + 36 = 234
  // without one, 0.01 + 36 = 36.01 with one. A missing `actual_amount` returns 0 before anything
  // is added, while 10 − 36 = −26 is a real sum and shows the floor 0.00.
  it.each<[string, OrderRecord, string]>([
    ['a voucher order shows its items’ price with the fee', { coupon_type: 3, actual_amount: 0.01, item_amount: 198, transportation_amount: 36 }, '234'],
    ['a refunded voucher order keeps what was paid', { coupon_type: 3, actual_amount: 0.01, item_amount: 198, refund_amount: 0.01, transportation_amount: 36 }, '36.01'],
    ['a plain order adds its fee and renewals', { actual_amount: '128.5', transportation_amount: '20', sub_amount: 0.2 }, '148.7'],
    ['no paid amount shows 0', { item_amount: 198, transportation_amount: 36 }, '0'],
    ['a sum below zero shows 0.00', { actual_amount: 10, transportation_amount: -36 }, '0.00']
  ])('%s', (_, order, shown) => {
    expect(cardAmount(order)).toBe(shown)
  })
})

describe('withVoucherPrices', () => {
  it('reads a voucher order’s paid and refunded amounts at the items’ price, other orders as they are', () => {
    // A refund of 0 has to stay 0; repricing it to 198 would show a full refund on an order that
    // had none.
    expect(withVoucherPrices({ coupon_type: 3, actual_amount: 0.01, refund_amount: 0, item_amount: 198 })).toMatchObject({ actual_amount: 198, refund_amount: 0 })
    expect(withVoucherPrices({ coupon_type: '3', actual_amount: 0.01, refund_amount: 0.01, item_amount: 198 })).toMatchObject({ actual_amount: 198, refund_amount: 198 })
    const plain = { coupon_type: 4, actual_amount: 0.01, item_amount: 198 }
    // toBe compares identity: an order of another coupon type comes back as the same object, not a
    // copy. Type 4 counts as a voucher in priceBreakdown but is not repriced.
    expect(withVoucherPrices(plain)).toBe(plain)
  })
})

describe('membershipDiscount', () => {
  // First row: 2 × 99 − 20 = 178, times 0.12 is 21.36. Second: 128 + 39.8 − 50 − 10 = 107.8, times
  // 0.1 is 10.78. Null means no member price, which differs from a discount of 0.
  it.each<[string, OrderRecord, OrderItemRecord[], number | null]>([
    ['the items less the coupon, at 1 − 0.88', { membership_discount: 0.88, coupon_amount: 20 }, [item(2, 99)], 21.36],
    ['less the voucher shown too', { membership_discount: '0.9', out_show_amount: 50, coupon_amount: 10 }, [item(1, 128), item(2, 19.9)], 10.78],
    ['not priced for a member', { coupon_amount: 20 }, [item(2, 99)], null]
  ])('%s', (_, order, items, discount) => {
    expect(membershipDiscount(order, items)).toBe(discount)
  })
})

const lines = (order: OrderRecord, items: OrderItemRecord[] = []) => {
  const { lines: shown, total } = priceBreakdown(withVoucherPrices(order), items)
  return { shown: shown.map(({ label, value }) => `${label} ${value}`), total }
}

describe('priceBreakdown', () => {
  it('a voucher order without a voucher amount shows its items’ price and no voucher line', () => {
    // The paid 0.01 is repriced to 198 before the breakdown, and an `out_amount` of 0 is not a
    // voucher to deduct.
    const { shown, total } = lines({ coupon_type: 3, actual_amount: 0.01, item_amount: 198, out_amount: 0, distance: 3.456 })
    expect(shown).toEqual(['项目金额 ￥198', '出行方式 滴滴/出租', '出行距离 3.46km'])
    expect(total).toBe('198')
  })

  it('a part refund shows the booked amount, the refund and what remains with the fee', () => {
    // `actual_amount` is what remains after the refund, so the booked price is 100 + 98 = 198 and
    // the total 100 + 36 = 136.
    const { shown, total } = lines({ actual_amount: 100, refund_amount: 98, transportation_amount: 36, distance: 0.8 })
    expect(shown).toEqual(['项目金额 ￥198', '项目退款 -￥98', '合计 ￥136', '出行方式 滴滴/出租', '出行距离 800m', '出行车费 ￥36'])
    expect(total).toBe('136')
  })

  it('a refunded fee shows the fee, its refund and a fee total of 0', () => {
    // The fee field holds what is left after its refund, so the fee line adds both back: 0 + 36 =
    // 36.
    const { shown } = lines({ actual_amount: 198, transportation_amount: 0, refund_transportation_amount: 36, distance: 12 })
    expect(shown.slice(-3)).toEqual(['出行车费 ￥36', '车费退款 -￥36', '合计 ￥0'])
  })

  it('no fee and no fee refund leave the fee line out', () => {
    expect(lines({ actual_amount: 198, distance: 1 }).shown.some((line) => line.startsWith('出行车费'))).toBe(false)
  })

  it('coupon, voucher and membership lines come first, the voucher taken off the items', () => {
    const { shown, total } = lines(
      { coupon_type: 4, actual_amount: 178, out_amount: 50, out_show_amount: 60, coupon_amount: 20, membership_discount: 0.88, transportation_amount: 10, distance: 2 },
      [item(2, 99)]
    )
    // Two voucher fields are in play: the voucher line shows `out_show_amount` (60), while the
    // item price and total subtract `out_amount` (50), giving 178 − 50 = 128 and 178 + 10 − 50 =
    // 138. The membership line is (198 − 60 − 20) × 0.12 = 14.16.
    expect(shown.slice(0, 4)).toEqual(['优惠券抵扣 -￥20', '代金券抵扣 -￥60', '会员折扣 -￥14.16', '项目金额 ￥128'])
    expect(total).toBe('138')
  })

  it('never shows a total below zero', () => {
    expect(lines({ coupon_type: 4, actual_amount: 10, out_amount: 50, distance: 1 }).total).toBe('0.00')
  })
})

describe('renewalLines', () => {
  it('shows the refund only when there is one', () => {
    expect(renewalLines({ item_amount: 99, refund_amount: 0, actual_amount: 99 })).toEqual({ lines: [{ label: '项目金额', value: '￥99' }], total: '99' })
    expect(renewalLines({ item_amount: 99, refund_amount: 20, actual_amount: 79 }).lines[1]).toEqual({ label: '项目退款', value: '-￥20' })
  })
})
