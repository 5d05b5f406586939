// One clock for the order tab: it ticks each second while an order on the list is still inside its
// payment window, so the cards count down together, and it says when such a window closes so the
// list can be read again (the service cancels the order then). Stopped while the tab is hidden.

import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

import { now as clockNow } from '@/domain/clock'
import { getOrderState } from '@/domain/orderState'
import { paymentRemainingMs } from '@/domain/paymentCountdown'
import type { OrderRecord } from '@/domain/records'
import { onHide } from '@/runtime/lifecycle'

const TICK_MS = 1000

function isOpen(order: OrderRecord, at: Date): boolean {
  const view = getOrderState(order, at)
  return view.flag === 0 && view.state === 0
}

export function usePaymentClock(orders: Ref<readonly OrderRecord[]>, onWindowClosed: () => void): Ref<Date> {
  const now = ref(clockNow())
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    const before = now.value
    const at = clockNow()
    const closed = orders.value.some((order) => isOpen(order, before) && paymentRemainingMs(order.create_time, at) === 0)
    now.value = at
    if (!orders.value.some((order) => isOpen(order, at))) stop()
    if (closed) onWindowClosed()
  }

  watch(orders, (list) => {
    now.value = clockNow()
    if (!list.some((order) => isOpen(order, now.value))) return stop()
    timer ??= setInterval(tick, TICK_MS)
  })

  onHide(stop)
  onBeforeUnmount(stop)
  return now
}
