// A page's "working on it" state for a button: a second tap while a call is under way does
// nothing. A call that ends on the login path never comes back, so the state also clears each
// time the page shows again, and the button is usable when the customer returns.

import { ref, type Ref } from 'vue'
import { onShow } from '@/runtime/lifecycle'

export interface Busy {
  busy: Ref<boolean>
  /** Runs the task unless one is under way; undefined when it did not run. */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

export function useBusy(): Busy {
  const busy = ref(false)
  onShow(() => {
    busy.value = false
  })
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
