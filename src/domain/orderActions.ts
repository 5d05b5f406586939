// Which actions an order offers, on the order card and on the order details page.

import { parseServiceTime } from './dateTime'
import { readIndex, type OrderStateView } from './orderState'
import type { OrderRecord } from './records'

export type OrderActionKey =
  | 'view'
  | 'callStore'
  | 'callTechnician'
  | 'bookAgain'
  | 'continuePay'
  | 'renew'
  | 'confirmStart'
  | 'confirmEnd'
  | 'review'
  | 'refund'
  | 'refundProgress'
  | 'afterSales'
  | 'delete'

export const ACTION_TEXTS: Readonly<Record<OrderActionKey, string>> = {
  view: '查看订单',
  callStore: '联系商家',
  callTechnician: '联系TA',
  bookAgain: '再来一单',
  continuePay: '继续支付',
  renew: '去续购',
  confirmStart: '开始服务',
  confirmEnd: '结束服务',
  review: '立即评价',
  refund: '申请退款',
  refundProgress: '退款进度',
  afterSales: '订单售后',
  delete: '删除订单'
}

export type OrderPage = 'card' | 'details'

/** The order each page lists its actions in; an action a page lacks is never offered there. */
const ACTION_ORDER: Readonly<Record<OrderPage, readonly OrderActionKey[]>> = {
  card: [
    'view',
    'callStore',
    'callTechnician',
    'bookAgain',
    'continuePay',
    'renew',
    'confirmStart',
    'confirmEnd',
    'review',
    'refund',
    'afterSales',
    'delete'
  ],
  details: [
    'callStore',
    'callTechnician',
    'confirmStart',
    'confirmEnd',
    'review',
    'refund',
    'refundProgress',
    'delete',
    'afterSales',
    'continuePay',
    'bookAgain',
    'renew'
  ]
}

export interface StoreFlags {
  /** 0 when the technician's phone may be called. */
  hide_tech_phone_flag?: number | string | null
}

export interface OrderActionContext {
  page: OrderPage
  /** The order's store record, once loaded; without it the technician cannot be called. */
  store?: StoreFlags | null
  now: Date
}

const AFTER_SALES_DAYS = 7
const END_OF_SERVICE_WAIT_MS = 10 * 60 * 1000

// The service sends its flags as numbers, now and then as numeric text.
function isCode(value: unknown, code: number): boolean {
  return value === code || (typeof value === 'string' && value.trim() === String(code))
}

function between(value: number | undefined, lo: number, hi: number): boolean {
  return value !== undefined && lo <= value && value <= hi
}

/**
 * True while after-sales may be asked for: the service has been accepted (`service_state` ≥ 1),
 * the order is refunding or refunded, paid and accepted, or ended, and `now` is not later than
 * `create_time` plus 7 calendar days.
 */
export function isWithinAfterSalesWindow(order: OrderRecord | null | undefined, view: OrderStateView, now: Date): boolean {
  if (!order) return false
  const service = readIndex(order.service_state)
  if (service === null || service < 1) return false
  const { flag, state } = view
  const stateAllows =
    (flag === 1 && (state === 7 || state === 8)) || (flag === 2 && state !== undefined && state >= 1) || flag === 3
  if (!stateAllows) return false
  const created = parseServiceTime(order.create_time)
  if (Number.isNaN(created.getTime())) return false
  // Calendar days, so a change of daylight-saving time neither shortens nor lengthens the window.
  const deadline = new Date(created.getTime())
  deadline.setDate(deadline.getDate() + AFTER_SALES_DAYS)
  return now.getTime() <= deadline.getTime()
}

/** The actions `order` offers on `context.page`, in that page's order. */
export function orderActions(
  order: OrderRecord | null | undefined,
  view: OrderStateView,
  context: OrderActionContext
): OrderActionKey[] {
  const { flag, state } = view
  const paid = flag === 2
  const continuePay = flag === 0 && state === 0
  const offered: Record<OrderActionKey, boolean> = {
    view: context.page === 'card' && paid && state === 0,
    callStore: paid && between(state, 1, 6),
    callTechnician: paid && between(state, 3, 6) && isCode(context.store?.hide_tech_phone_flag, 0),
    bookAgain: !paid && (context.page === 'card' || !continuePay),
    continuePay,
    renew: paid && state === 6 && isCode(order?.renewal_purchase, 1),
    confirmStart: paid && between(state, 1, 5),
    confirmEnd: paid && state === 6,
    review: flag === 3 && state === 0,
    refund: paid && between(state, 0, 5),
    refundProgress: context.page === 'details' && flag === 1 && (state === 7 || state === 8),
    afterSales: isWithinAfterSalesWindow(order, view, context.now),
    delete: !paid
  }
  return ACTION_ORDER[context.page].filter((key) => offered[key])
}

export interface EndOfServiceWait {
  allowed: boolean
  /** Milliseconds until the end may be confirmed; 0 once allowed. */
  remainingMs: number
}

/**
 * Whether the end of a service started at `techServiceStartTime` may be confirmed at `now`: from
 * 10 minutes after the recorded start on. A missing or unreadable start allows it: the progress
 * record is loaded separately and may fail, and an order already in service must never be stuck
 * unable to end; the service keeps its own record of the start.
 */
export function endOfServiceWait(techServiceStartTime: string | null | undefined, now: Date): EndOfServiceWait {
  const start = parseServiceTime(techServiceStartTime).getTime()
  if (Number.isNaN(start)) return { allowed: true, remainingMs: 0 }
  const remainingMs = start + END_OF_SERVICE_WAIT_MS - now.getTime()
  return remainingMs > 0 ? { allowed: false, remainingMs } : { allowed: true, remainingMs: 0 }
}

/** "需等待 3分30秒 才可结束服务"; the minutes are left out when there are none. */
export function endOfServiceWaitText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000))
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `需等待 ${m !== 0 ? `${m}分` : ''}${s}秒 才可结束服务`
}
