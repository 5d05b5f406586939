// A wait that belongs to a page ("go back one second later"): when the page unloads first, the
// wait never ends, so nothing acts for a page that is gone.

import { onUnload } from '@/runtime/lifecycle'

export function usePageWait(): (ms: number) => Promise<void> {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })
}
