// The wait before another SMS code may be asked for, in whole seconds: idle at its start value,
// running from one below it down to 1, then idle again. It ends with its page (unload) and with
// its component (unmount), so no timer ever touches a page that has closed.

import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/runtime/lifecycle'

export interface Countdown {
  /** Seconds left; the idle value while nothing runs. */
  seconds: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** Starts a run unless one is under way or the page has closed; true when it started. */
  start(): boolean
}

export function useCountdown(idle = 60, stepMs = 1000): Countdown {
  const seconds = ref(idle)
  const running = computed(() => seconds.value < idle && seconds.value > 0)
  let timer: ReturnType<typeof setInterval> | null = null
  let closed = false

  function clear(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    seconds.value -= 1
    if (seconds.value <= 0) {
      clear()
      seconds.value = idle
    }
  }

  function start(): boolean {
    if (closed || running.value) return false
    tick()
    timer = setInterval(tick, stepMs)
    return true
  }

  function close(): void {
    closed = true
    clear()
  }

  onUnload(close)
  if (getCurrentInstance()) onBeforeUnmount(close)

  return { seconds, running, start }
}
