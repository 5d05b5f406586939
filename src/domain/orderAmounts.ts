// The amounts an order shows: the order card's one figure and the order details' price breakdown.

import { getDistance, numAdd, numMulti, numSub, type Numeric } from './money'
import type { OrderItemRecord, OrderRecord } from './records'

const NEVER_BELOW = '0.00'

function isVoucherType(order: OrderRecord): boolean {
  const type = Number(order.coupon_type)
  return type === 3 || type === 4
}

function isMissing(value: Numeric): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function isNonZero(value: Numeric): boolean {
  return !isMissing(value) && Number(value) !== 0 && Number.isFinite(Number(value))
}

/** A figure as the customer reads it: decimals as they are, never a minus sign on a price. */
function shown(value: Numeric): string {
  const number = Number(value)
  if (!Number.isFinite(number)) return '0'
  return number < 0 ? NEVER_BELOW : String(number)
}

/**
 * The card's amount: `actual_amount` (the voucher order's `item_amount` while it has no refund)
 * plus the transport fee and `sub_amount`; 0 without `actual_amount`. A sum below zero, which the
 * service never means, shows as 0.00.
 */
export function cardAmount(order: OrderRecord): string {
  if (isMissing(order.actual_amount)) return '0'
  const voucherPriced =
    Number(order.coupon_type) === 3 && Number(order.actual_amount) > 0 && isMissing(order.refund_amount)
  const items = voucherPriced ? order.item_amount : order.actual_amount
  return shown(numAdd(numAdd(items, order.transportation_amount), order.sub_amount))
}

/**
 * A voucher order (coupon type 3) is read at its items' price: its paid `actual_amount` and its
 * `refund_amount` are the vouchered `item_amount` once above zero.
 */
export function withVoucherPrices(order: OrderRecord): OrderRecord {
  if (Number(order.coupon_type) !== 3) return order
  const priced = { ...order }
  if (Number(order.actual_amount) > 0) priced.actual_amount = order.item_amount
  if (Number(order.refund_amount) > 0) priced.refund_amount = order.item_amount
  return priced
}

/**
 * The membership discount of the order's items: their price less the voucher and the coupon, times
 * (1 − the order's multiplier), to the cent; null when the order was not priced for a member.
 */
export function membershipDiscount(order: OrderRecord, items: readonly OrderItemRecord[]): number | null {
  if (isMissing(order.membership_discount)) return null
  const listed = items.reduce<number>((sum, item) => numAdd(sum, numMulti(item.count, item.actual_amount)), 0)
  const base = numSub(numSub(listed, order.out_show_amount), order.coupon_amount)
  const discount = numMulti(base, numSub(1, order.membership_discount))
  return Math.round(numMulti(discount, 100)) / 100
}

export interface PriceLine {
  label: string
  value: string
}

export interface PriceBreakdown {
  lines: PriceLine[]
  /** The closing "合计 ￥{total}". */
  total: string
}

/** Every line of the details page's price breakdown, in its order; `order` as the page keeps it (voucher prices applied). */
export function priceBreakdown(order: OrderRecord, items: readonly OrderItemRecord[]): PriceBreakdown {
  const voucher = isVoucherType(order)
  const vouchered = voucher && isNonZero(order.out_amount)
  const itemsAmount = numAdd(order.actual_amount, order.refund_amount)
  const paidItems = numSub(itemsAmount, order.refund_amount)
  const total = voucher ? numSub(numAdd(paidItems, order.transportation_amount), order.out_amount) : numAdd(paidItems, order.transportation_amount)
  const discount = membershipDiscount(order, items)

  const lines: PriceLine[] = []
  const add = (label: string, value: string): void => void lines.push({ label, value })
  if (isNonZero(order.coupon_amount)) add('优惠券抵扣', `-￥${shown(order.coupon_amount)}`)
  if (vouchered) add('代金券抵扣', `-￥${shown(order.out_show_amount)}`)
  if (discount !== null && discount > 0) add('会员折扣', `-￥${shown(discount)}`)
  add('项目金额', `￥${shown(vouchered ? numSub(order.actual_amount, order.out_amount) : itemsAmount)}`)
  if (isNonZero(order.refund_amount)) add('项目退款', `-￥${shown(order.refund_amount)}`)
  if (isNonZero(order.refund_amount) && !voucher) add('合计', `￥${shown(total)}`)
  add('出行方式', '滴滴/出租')
  add('出行距离', getDistance(order.distance))
  const feeRefunded = isNonZero(order.refund_transportation_amount)
  if (isNonZero(order.transportation_amount) || feeRefunded) {
    add('出行车费', `￥${shown(numAdd(order.transportation_amount, order.refund_transportation_amount))}`)
  }
  if (feeRefunded) {
    add('车费退款', `-￥${shown(order.refund_transportation_amount)}`)
    add('合计', `￥${shown(isMissing(order.transportation_amount) ? 0 : order.transportation_amount)}`)
  }
  return { lines, total: shown(total) }
}

/** The lines of one renewal order's block. */
export function renewalLines(renewal: { item_amount?: Numeric; refund_amount?: Numeric; actual_amount?: Numeric }): PriceBreakdown {
  const lines: PriceLine[] = [{ label: '项目金额', value: `￥${shown(isMissing(renewal.item_amount) ? 0 : renewal.item_amount)}` }]
  if (isNonZero(renewal.refund_amount)) lines.push({ label: '项目退款', value: `-￥${shown(renewal.refund_amount)}` })
  return { lines, total: shown(isMissing(renewal.actual_amount) ? 0 : renewal.actual_amount) }
}
