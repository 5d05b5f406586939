// The 15-minute payment window of an order and the trade number the provider knows it by.
// An unpaid order holds its technician's time and its coupon only while its window is open; every
// query derives that from `pay_expires_at`, so nothing waits for the service to close the order.

import { randomBytes } from 'node:crypto'
import { formatDate, formatDateTime } from '../../src/domain/dateTime'
import { PAYMENT_TIMEOUT_MS } from '../../src/domain/orderState'

export const TRADE_STATES = { unpaid: 'USERPAYING', paid: 'SUCCESS', closed: 'CLOSED' } as const

export interface PaymentWindow {
  /** Creation, to the whole second the app reads from `create_time`. */
  createdAt: Date
  /** Local "YYYY-MM-DD HH:mm:ss". */
  createTime: string
  expiresAt: Date
}

/** The window of an order created at `now`: it closes exactly when the app shows "支付超时". */
export function paymentWindowOf(now: Date): PaymentWindow {
  const createdAt = new Date(Math.floor(now.getTime() / 1000) * 1000)
  return { createdAt, createTime: formatDateTime(createdAt), expiresAt: new Date(createdAt.getTime() + PAYMENT_TIMEOUT_MS) }
}

// 96 random bits: a trade number can be neither guessed nor counted on to the next one
const RANDOM_BYTES = 12

/** "YYYYMMDD" and 24 hex digits: 32 characters, the longest trade number every provider takes. */
export function newTradeNo(now: Date): string {
  return `${formatDate(now, '')}${randomBytes(RANDOM_BYTES).toString('hex')}`
}
