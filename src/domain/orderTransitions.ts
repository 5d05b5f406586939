// Who may move an order from which state to which. Kept beside the state model so the actions the
// app offers and the checks the service makes are one rule: a customer may do exactly what the
// order details page offers.

import { endOfServiceWait, endOfServiceWaitText, orderActions, type OrderActionKey } from './orderActions'
import { getOrderState, readIndex, type TradeStateName } from './orderState'
import type { OrderRecord, ProgressRecord } from './records'

export type Actor = 'store' | 'technician' | 'customer'

export type ServiceMove = 'storeAccept' | 'storeDispatch' | 'techAccept' | 'setOut' | 'arrive' | 'confirmStart' | 'confirmEnd'

export interface ServiceStep {
  move: ServiceMove
  by: Actor
  /** `service_state` values the move starts from; the order must also be paid ("SUCCESS"). */
  from: readonly number[]
  to: number
}

/** Moves of `service_state` on a paid order. */
export const SERVICE_STEPS: readonly ServiceStep[] = [
  { move: 'storeAccept', by: 'store', from: [0], to: 1 },
  { move: 'storeDispatch', by: 'store', from: [1], to: 2 },
  { move: 'techAccept', by: 'technician', from: [2], to: 3 },
  { move: 'setOut', by: 'technician', from: [3], to: 4 },
  { move: 'arrive', by: 'technician', from: [4], to: 5 },
  // The customer may confirm the start before the technician reports arriving.
  { move: 'confirmStart', by: 'customer', from: [1, 2, 3, 4, 5], to: 6 },
  { move: 'confirmEnd', by: 'customer', from: [6], to: 7 }
]

export type TradeMove = 'pay' | 'cancel' | 'refund' | 'refundDone'

export interface TradeStep {
  move: TradeMove
  by: Actor
  from: TradeStateName
  to: TradeStateName
  /** When given, the `service_state` values the move is allowed in. */
  serviceStates?: readonly number[]
}

/** Moves of `trade_state`. */
export const TRADE_STEPS: readonly TradeStep[] = [
  { move: 'pay', by: 'customer', from: 'USERPAYING', to: 'SUCCESS' },
  { move: 'cancel', by: 'customer', from: 'USERPAYING', to: 'CLOSED' },
  { move: 'refund', by: 'customer', from: 'SUCCESS', to: 'REFUNDING', serviceStates: [0, 1, 2, 3, 4, 5] },
  { move: 'refundDone', by: 'store', from: 'REFUNDING', to: 'REFUND' }
]

/** What a customer may ask of an order; `cancel` abandons a payment still open. */
export type CustomerAction = 'confirmStart' | 'confirmEnd' | 'pay' | 'cancel' | 'refund' | 'delete' | 'review' | 'renew'

/** The action of the details page that grants each customer action. */
export const CUSTOMER_ACTION_KEYS: Readonly<Record<CustomerAction, OrderActionKey>> = {
  confirmStart: 'confirmStart',
  confirmEnd: 'confirmEnd',
  pay: 'continuePay',
  cancel: 'continuePay',
  refund: 'refund',
  delete: 'delete',
  review: 'review',
  renew: 'renew'
}

const REFUSALS: Readonly<Record<ServiceMove | TradeMove | CustomerAction, string>> = {
  storeAccept: '订单当前状态不能接单',
  storeDispatch: '订单当前状态不能派单',
  techAccept: '订单当前状态不能接单',
  setOut: '订单当前状态不能出发',
  arrive: '订单当前状态不能到达',
  confirmStart: '订单当前状态不能开始服务',
  confirmEnd: '订单当前状态不能结束服务',
  pay: '订单当前状态不能支付',
  cancel: '订单当前状态不能取消',
  refund: '订单当前状态不能申请退款',
  refundDone: '订单当前状态不能退款',
  delete: '订单当前状态不能删除',
  review: '订单当前状态不能评价',
  renew: '订单当前状态不能续购'
}

const NO_ORDER = '订单不存在'
const UNKNOWN_MOVE = '不支持的操作'

export type Verdict = { ok: true } | { ok: false; message: string }
export type ServiceStepResult = { ok: true; service_state: number } | { ok: false; message: string }
export type TradeStepResult = { ok: true; trade_state: TradeStateName } | { ok: false; message: string }

/**
 * Whether the customer may do `action` to `order` at `now`: exactly when the order details page
 * offers it. With the order's progress record given, ending the service also waits the 10 minutes
 * after the recorded start.
 */
export function canCustomer(
  action: CustomerAction,
  order: OrderRecord | null | undefined,
  now: Date,
  progress?: ProgressRecord | null
): Verdict {
  const key = CUSTOMER_ACTION_KEYS[action]
  if (key === undefined) return { ok: false, message: UNKNOWN_MOVE }
  if (!order || typeof order !== 'object') return { ok: false, message: NO_ORDER }
  const view = getOrderState(order, now)
  if (!orderActions(order, view, { page: 'details', now }).includes(key)) return { ok: false, message: REFUSALS[action] }
  if (action === 'confirmEnd' && progress) {
    const wait = endOfServiceWait(progress.tech_service_start_time, now)
    if (!wait.allowed) return { ok: false, message: endOfServiceWaitText(wait.remainingMs) }
  }
  return { ok: true }
}

/** The `service_state` that `move` leaves a paid order in, or why it cannot be made. */
export function nextServiceState(move: ServiceMove, order: OrderRecord | null | undefined): ServiceStepResult {
  const step = SERVICE_STEPS.find((entry) => entry.move === move)
  if (!step) return { ok: false, message: UNKNOWN_MOVE }
  if (!order || typeof order !== 'object') return { ok: false, message: NO_ORDER }
  const service = readIndex(order.service_state)
  if (order.trade_state !== 'SUCCESS' || service === null || !step.from.includes(service)) {
    return { ok: false, message: REFUSALS[move] }
  }
  return { ok: true, service_state: step.to }
}

/**
 * The `trade_state` that `move` leaves an order in, or why it cannot be made. The clock is not
 * consulted: a payment the provider confirms after the 15 minutes was still taken, so it must land;
 * whether a customer may start paying is `canCustomer('pay')`.
 */
export function nextTradeState(move: TradeMove, order: OrderRecord | null | undefined): TradeStepResult {
  const step = TRADE_STEPS.find((entry) => entry.move === move)
  if (!step) return { ok: false, message: UNKNOWN_MOVE }
  if (!order || typeof order !== 'object') return { ok: false, message: NO_ORDER }
  const service = readIndex(order.service_state)
  const serviceAllows = !step.serviceStates || (service !== null && step.serviceStates.includes(service))
  if (order.trade_state !== step.from || !serviceAllows) return { ok: false, message: REFUSALS[move] }
  return { ok: true, trade_state: step.to }
}
