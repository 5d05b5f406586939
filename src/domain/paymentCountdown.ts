// What is left of an unpaid order's payment window, as the order tab counts it down.

import { parseServiceTime } from './dateTime'
import { PAYMENT_TIMEOUT_MS } from './orderState'

/** Milliseconds until the window of an order created at `createTime` closes; 0 once closed or unreadable. */
export function paymentRemainingMs(createTime: string | null | undefined, now: Date): number {
  const created = parseServiceTime(createTime).getTime()
  if (Number.isNaN(created)) return 0
  return Math.max(0, created + PAYMENT_TIMEOUT_MS - now.getTime())
}

/** "mm:ss", the seconds rounded up so that 00:00 shows only once the window has closed. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000))
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`
}
