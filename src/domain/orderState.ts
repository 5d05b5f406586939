// The one state a customer sees, folded from an order's trade, service and comment fields.

import { now as clockNow } from './clock'
import { parseServiceTime } from './dateTime'
import type { OrderRecord } from './records'

/** Trade states of the payment provider, by index. */
export const TRADE_STATES = [
  { name: 'INIT', title: '订单初始化' },
  { name: 'SUCCESS', title: '支付成功' },
  { name: 'NOTPAY', title: '未支付' },
  { name: 'CLOSED', title: '已关闭' },
  { name: 'REVOKED', title: '已撤销' },
  { name: 'USERPAYING', title: '等待支付' },
  { name: 'PAYERROR', title: '支付失败' },
  { name: 'REFUNDING', title: '退款处理中' },
  { name: 'REFUND', title: '已退款' }
] as const

export type TradeStateName = (typeof TRADE_STATES)[number]['name']

/** Service progress titles, by `service_state`. */
const SERVICE_STATE_TITLES = [
  '等待店铺接单',
  '店铺已接单',
  '等待技师接单',
  '技师已接单',
  '技师已出发',
  '技师已到达',
  '服务开始',
  '服务结束'
] as const

/** The `service_state` of an ended service. */
const SERVICE_ENDED = 7

/** Review titles, by `comment_flag`. */
const COMMENT_STATE_TITLES = ['待评论', '已完成'] as const

const PAYMENT_TITLES = ['等待支付', '支付超时'] as const

/** An order still being paid times out this long after its creation; the service closes its payment window then too. */
export const PAYMENT_TIMEOUT_MS = 15 * 60 * 1000

/**
 * -1 not derivable; 0 being paid; 1 a trade state other than paid; 2 paid, service not ended;
 * 3 paid, service ended.
 */
export type OrderFlag = -1 | 0 | 1 | 2 | 3

export interface OrderStateView {
  flag: OrderFlag
  /**
   * flag 0: 0 waiting, 1 timed out; flag 1: the trade state's index; flag 2: the service state;
   * flag 3: the comment state. Absent with flag -1.
   */
  state?: number
  title: string
}

const NOT_DERIVABLE: OrderStateView = { flag: -1, title: '' }

/** A whole non-negative number, also when the service sends it as text ("6"); null otherwise. */
export function readIndex(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

function tradeStateIndex(name: unknown): number {
  return TRADE_STATES.findIndex((entry) => entry.name === name)
}

/**
 * True when the payment window of an order created at `createTime` has closed at `at` (at or after
 * creation + 15 minutes). An unreadable creation time counts as closed: a payment window that
 * cannot be shown to be open must not be offered for paying.
 */
function isPaymentTimedOut(createTime: string | null | undefined, at: Date): boolean {
  const created = parseServiceTime(createTime).getTime()
  if (Number.isNaN(created)) return true
  return at.getTime() >= created + PAYMENT_TIMEOUT_MS
}

/** The view of an order at `now`; a value never thrown, {flag: -1, title: ''} when not derivable. */
export function getOrderState(order: OrderRecord | null | undefined, now: Date = clockNow()): OrderStateView {
  if (!order || typeof order !== 'object') return { ...NOT_DERIVABLE }
  const trade = tradeStateIndex(order.trade_state)
  if (trade < 0) return { ...NOT_DERIVABLE }

  const tradeName = TRADE_STATES[trade]?.name
  if (tradeName === 'USERPAYING') {
    const state = isPaymentTimedOut(order.create_time, now) ? 1 : 0
    return { flag: 0, state, title: PAYMENT_TITLES[state] ?? '' }
  }
  if (tradeName !== 'SUCCESS') {
    return { flag: 1, state: trade, title: TRADE_STATES[trade]?.title ?? '' }
  }

  const service = readIndex(order.service_state)
  if (service === null || service >= SERVICE_STATE_TITLES.length) return { ...NOT_DERIVABLE }
  if (service !== SERVICE_ENDED) {
    return { flag: 2, state: service, title: SERVICE_STATE_TITLES[service] ?? '' }
  }

  const comment = readIndex(order.comment_flag)
  if (comment === null || comment >= COMMENT_STATE_TITLES.length) return { ...NOT_DERIVABLE }
  return { flag: 3, state: comment, title: COMMENT_STATE_TITLES[comment] ?? '' }
}
