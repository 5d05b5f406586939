// The app's toast and its one loading indicator, drawn with Vant's toast. The two are separate
// toasts, so hiding the indicator never takes a message away with it.

import { allowMultipleToast, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

/** A short text toast without icon; a new one replaces the one before. */
export function showToast(message: string, duration = 2000): void {
  messageToast?.close()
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
