// The app's toasts, loading box and dialog turns, in the order the overlay rule allows.

import { createBrowserDrawer } from '../browser/feedback'
import { createOverlays, type Overlays } from './overlays'

export { LOADING_DELAY_MS, createOverlays, type DialogRelease, type OverlayDrawer, type Overlays } from './overlays'

let current: Overlays | null = null

export function overlays(): Overlays {
  current ??= createOverlays(createBrowserDrawer())
  return current
}

/** For tests: overlays that draw with a fake drawer. */
export function useOverlays(next: Overlays | null): void {
  current = next
}
