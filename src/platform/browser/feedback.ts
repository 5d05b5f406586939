// The overlay drawer of a browser: the invisible mask that takes touches while the indicator is up,
// and the toasts, whose code (Vant's toast) is fetched with the first one drawn. When each is drawn
// is decided by the overlay rule (../feedback).

import type { OverlayDrawer } from '../feedback/overlays'
import type { ToastDrawer } from './toast'

const MASK_LAYER = 3000

/**
 * What is asked for before the toast code has arrived is drawn once it is there, as it stands then:
 * a toast cleared in the meantime is never drawn.
 */
export function createBrowserDrawer(loadToasts: () => Promise<ToastDrawer> = () => import('./toast').then(({ createToastDrawer }) => createToastDrawer())): OverlayDrawer {
  const wanted: { toast: string | null; box: string | null } = { toast: null, box: null }
  let toasts: ToastDrawer | null = null
  let loading: Promise<void> | null = null
  let mask: HTMLElement | null = null

  function load(): void {
    loading ??= loadToasts().then(
      (loaded) => {
        toasts = loaded
        if (wanted.toast !== null) loaded.drawToast(wanted.toast)
        if (wanted.box !== null) loaded.drawLoadingBox(wanted.box)
      },
      // nothing is drawn; the next toast tries again
      () => {
        loading = null
      }
    )
  }

  return {
    drawToast(text) {
      wanted.toast = text
      if (toasts) toasts.drawToast(text)
      else load()
    },
    clearToast() {
      wanted.toast = null
      toasts?.clearToast()
    },
    drawLoadingBox(title) {
      wanted.box = title
      if (toasts) toasts.drawLoadingBox(title)
      else load()
    },
    clearLoadingBox() {
      wanted.box = null
      toasts?.clearLoadingBox()
    },
    blockTouches(blocked) {
      const document = globalThis.document
      if (!document?.body) return
      if (!blocked) {
        mask?.remove()
        mask = null
        return
      }
      if (mask) return
      mask = document.createElement('div')
      mask.className = 'touch-mask'
      mask.style.cssText = `position:fixed;inset:0;z-index:${MASK_LAYER};background:transparent`
      document.body.appendChild(mask)
    }
  }
}

let listening = false

/** iOS applies :active, and so the press feedback, only where a touch listener exists. */
export function listenForPresses(): void {
  const document = globalThis.document
  if (listening || !document) return
  listening = true
  document.addEventListener('touchstart', () => undefined, { passive: true })
}
