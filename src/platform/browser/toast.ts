// Toasts and the loading box drawn with Vant's toast; fetched with the first one the app shows.

import { allowMultipleToast, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant'
// the toast's own styles without the icon font: our toasts are text and a spinner only
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

import type { OverlayDrawer } from '../feedback/overlays'

export type ToastDrawer = Omit<OverlayDrawer, 'blockTouches'>

const TOAST_LAYER = 3100
// Vant draws a toast as a dialog; to a screen reader it is a status message, read without moving
// the focus (the options reach the toast's element as attributes)
const STATUS_MESSAGE = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as Partial<ToastOptions>

export function createToastDrawer(): ToastDrawer {
  // a message and the box are separate toasts, so clearing one never takes the other with it
  allowMultipleToast(true)
  let message: ToastWrapperInstance | null = null
  let box: ToastWrapperInstance | null = null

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
    }
  }
}
