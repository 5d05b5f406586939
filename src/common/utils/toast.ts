// The app's toast and its one loading indicator, drawn with Vant's toast. The two are separate
// toasts, so hiding the indicator never takes a message away with it; a message shown while the
// indicator is up takes its place, as on the phone.

import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
// the toast's own styles without the icon font: our toasts are text and a spinner only, and the
// font would weigh down the first screen
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

allowMultipleToast(true)

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

/** A short text toast without icon; it takes the place of the one before and of the indicator. */
export function showToast(message: string, duration = 2000): void {
  messageToast?.close()
  hideLoading()
  messageToast = vantToast({ message, duration, forbidClick: false, wordBreak: 'break-word', zIndex: 3100 })
}

/** The loading indicator; `mask` blocks touches on everything beneath it. */
export function showLoading(title: string, mask = true): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}
