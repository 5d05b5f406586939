// What the order details page shows besides the amounts: the state icon, the payment way and the
// order information rows.

import type { SkinKey } from '@/common/utils/skin'
import type { OrderStateView } from '@/domain/orderState'
import type { OrderRecord, ProgressRecord } from '@/domain/records'

/** The state box's picture; none for a payment that timed out or a state that cannot be told. */
export function stateIcon({ flag, state }: OrderStateView): SkinKey | null {
  if ((flag === 0 && state === 0) || (flag === 2 && (state === 0 || state === 2))) return 'orderAwait'
  if (flag === 1) return 'orderCancel'
  if (flag === 2 || flag === 3) return 'orderSucceed'
  return null
}

const PAY_WAYS: Readonly<Record<string, string>> = { 1: '余额', 2: '微信', 3: '支付宝', 4: '微信' }

export function payWayName(payWay: unknown): string {
  return PAY_WAYS[String(payWay ?? '')] ?? ''
}

export interface InfoRow {
  label: string
  value: string
}

const PROGRESS_ROWS: readonly [label: string, field: keyof ProgressRecord][] = [
  ['接单时间', 'tech_receiving_time'],
  ['出发时间', 'tech_departure_time'],
  ['到达时间', 'tech_arrival_time'],
  ['开始时间', 'tech_service_start_time'],
  ['结束时间', 'tech_service_end_time']
]

const given = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

/** The rows under the order number, each only when it has a value ("下单时间" always). */
export function infoRows(order: OrderRecord, progress: ProgressRecord | null): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '支付方式', value: payWayName(order.pay_way) },
    { label: '下单时间', value: given(order.create_time) }
  ]
  const paidAt = given(order.pay_success_time)
  if (paidAt) rows.push({ label: '付款时间', value: paidAt })
  for (const [label, field] of PROGRESS_ROWS) {
    const at = given(progress?.[field])
    if (at) rows.push({ label, value: at })
  }
  const remark = given(order.remark)
  if (remark) rows.push({ label: '订单备注', value: remark })
  return rows
}

/** The platform declaration; the brand is named only on the host platform's own channel. */
export function declaration(hostPlatform: boolean): string {
  const brand = hostPlatform ? 'Vorelle' : ''
  return `${brand}平台只提供正规按摩服务，严禁通过${brand}平台进行色情违法服务，严禁违反国家法律法规的任何违法违规服务 `
}
