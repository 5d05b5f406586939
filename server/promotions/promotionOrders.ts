// What membership orders and coupon-package orders share: trade numbers that tell their kind, the
// payment window, the checks a payment notice must pass, and the trade type the purchase records show.

import { formatDateTime } from '../../src/domain/dateTime'
import { sameAmount } from '../orders/settle'
import { newTradeNo, TRADE_STATES } from '../orders/paymentWindow'
import type { PaymentNotice, PayWay, SettleOutcome } from '../payments/types'

export const PROMOTION_TEXTS = {
  planNotFound: '会员套餐不存在',
  packageNotFound: '礼包不存在',
  orderNotFound: '订单不存在'
} as const

/** A letter in front of the trade number names the kind of order; service orders start with their date. */
const TRADE_PREFIX = { membership: 'M', package: 'P' } as const

export type TradeKind = keyof typeof TRADE_PREFIX | 'service'

/** A trade number of the kind, as long as a service order's (32 characters). */
export function promotionTradeNo(kind: keyof typeof TRADE_PREFIX, now: Date): string {
  const plain = newTradeNo(now)
  return `${TRADE_PREFIX[kind]}${plain.slice(0, plain.length - 1)}`
}

export function tradeKindOf(outTradeNo: string): TradeKind {
  if (outTradeNo.startsWith(TRADE_PREFIX.membership)) return 'membership'
  if (outTradeNo.startsWith(TRADE_PREFIX.package)) return 'package'
  return 'service'
}

/** How the provider names an app payment: WeChat's "APP", Alipay's "ALIAPP". */
export const tradeTypeOf = (way: PayWay): string => (way === 2 ? 'APP' : 'ALIAPP')

/** What a pending promotion order reads when a notice for it arrives. */
export interface PayableOrder {
  trade_state: string
  pay_expires_at: string
  /** What the service charged. */
  due: string
}

/**
 * Why the notice cannot pay the order, or null when it may: paid already, another amount, or money taken
 * after the window (a closed order was closed only for want of payment, so money inside its window pays it).
 */
export function refusalOf(order: PayableOrder, notice: PaymentNotice): SettleOutcome | null {
  if (order.trade_state === TRADE_STATES.paid) return 'duplicate'
  if (!sameAmount(notice.amount, order.due)) return 'mismatch'
  const awaiting = order.trade_state === TRADE_STATES.unpaid || order.trade_state === TRADE_STATES.closed
  return awaiting && notice.paidAt.toISOString() < order.pay_expires_at ? null : 'expired'
}

/** The columns a notice writes on the order it pays. */
export const paidColumns = (notice: PaymentNotice) => ({
  trade_state: TRADE_STATES.paid,
  paid_at: notice.paidAt.toISOString(),
  paid_amount: notice.amount.trim(),
  provider_trade_no: notice.providerTradeNo
})

export const localText = (iso: string): string => formatDateTime(new Date(iso))
