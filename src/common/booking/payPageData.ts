// The booking draft in device storage, shared by every page that starts or edits a booking.

import { readKey, removeKey, writeKey } from '@/common/storage/registry'
import { readDraft } from '@/domain/bookingDraft'
import type { PayPageData } from '@/domain/bookingTypes'
import type { CouponRecord } from '@/domain/records'

/** The stored draft, or null when there is none or it cannot be read. */
export function loadPayPageData(): PayPageData | null {
  return readDraft(readKey('payPageData'))
}

export function savePayPageData(draft: PayPageData): boolean {
  return writeKey('payPageData', { ...draft })
}

/** Starts a booking afresh: nothing of an earlier draft may survive into the new one. */
export function startNewDraft(draft: PayPageData): boolean {
  removeKey('payPageData')
  return savePayPageData(draft)
}

/** The coupon page's hand-back: the stored draft with the chosen coupon; false when no draft is stored. */
export function saveChosenCoupon(coupon: CouponRecord): boolean {
  const draft = loadPayPageData()
  if (!draft) return false
  return savePayPageData({ ...draft, selectedTicketData: coupon })
}
