// Toasts and the loading box drawn with Vant's toast, and the invisible mask that takes touches
// while the indicator is up. When each is drawn is decided by the overlay rule (../feedback).

import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
// the toast's own styles without the icon font: our toasts are text and a spinner only, and the
// font would weigh down the first screen
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

import type { OverlayDrawer } from '../feedback/overlays'

const TOAST_LAYER = 3100
const MASK_LAYER = 3000
// Vant draws a toast as a dialog; to a screen reader it is a status message, read without moving
// the focus (the options reach the toast's element as attributes)
const STATUS_MESSAGE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<ToastOptions>

export function createBrowserDrawer(): OverlayDrawer {
  // a message and the box are separate toasts, so clearing one never takes the other with it
  allowMultipleToast(true)
  let message: ToastWrapperInstance | null = null
  let box: ToastWrapperInstance | null = null
  let mask: HTMLElement | null = null

  return {
    drawToast(text) {
      message?.close()
      message = showToast({ ...STATUS_MESSAGE, message: text, duration: 0, forbidClick: false, wordBreak: 'break-word', zIndex: TOAST_LAYER })
    },
    clearToast() {
      message?.close()
      message = null
    },
    drawLoadingBox(title) {
      box?.close()
      box = showLoadingToast({ ...STATUS_MESSAGE, message: title, duration: 0, forbidClick: false, loadingType: 'spinner', zIndex: TOAST_LAYER })
    },
    clearLoadingBox() {
      box?.close()
      box = null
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
