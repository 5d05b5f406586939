// The app's toast and its one loading indicator, drawn with Vant's toast.

import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

/** A short text toast without icon. */
export function showToast(message: string, duration = 2000): void {
  vantToast({ message, duration, icon: '', forbidClick: false, wordBreak: 'break-word' })
}

/** The loading indicator; `mask` blocks touches on everything beneath it. */
export function showLoading(title: string, mask = true): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}
