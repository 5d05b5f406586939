// The app's toast and its one loading indicator. What may be drawn when is the overlay rule's:
// a message takes the place of the indicator, and nothing is drawn over a dialog.

import { overlays } from '@/platform/feedback'

/** A short text toast without icon; it takes the place of the one before and of the indicator. */
export function showToast(message: string, duration = 2000): void {
  overlays().showToast(message, duration)
}

/** The loading indicator; `mask` blocks touches on everything beneath it. */
export function showLoading(title: string, mask = true): void {
  overlays().showLoading(title, mask)
}

export function hideLoading(): void {
  overlays().hideLoading()
}
