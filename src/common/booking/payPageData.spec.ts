/*
 * Checks the booking draft's way into device storage and back, run against a fake platform instead
 * of a device. Most tests write through one function and read through another; where the raw
 * stored value matters, they go to `readKey`, `writeKey` or the fake's own texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { readKey, writeKey } from '@/common/storage/registry'
import type { PayPageData } from '@/domain/bookingTypes'
import type { CouponRecord } from '@/domain/records'
import { loadPayPageData, saveChosenCoupon, savePayPageData, startNewDraft } from './payPageData'

let controls: FakeControls

// Every test gets its own fake platform, so a draft saved by one cannot show up in the next; the
// tests that expect no stored draft depend on this.
beforeEach(() => {
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
})

const draft: PayPageData = {
  technician: { user_id: 7 },
  projects: [{ id: 'a', title: '项目a', actual_amount: 128, time_len: 60, orderNum: 1 }]
}
const coupon: CouponRecord = { coupon_user_id: 'k1', name: '满100减20', amount: 20, available_amount: 100, type: 1 }

describe('the stored booking draft', () => {
  it('is absent on a fresh install', () => {
    expect(loadPayPageData()).toBeNull()
  })

  it('is kept as JSON text and read back whole', () => {
    savePayPageData({ ...draft, remark: '轻一点' })
    expect(typeof controls.storage.texts.get('payPageData')).toBe('string')
    expect(loadPayPageData()).toEqual({ ...draft, remark: '轻一点' })
  })

  it('a stored value without technician or projects counts as no draft', () => {
    // Written with `writeKey` because `savePayPageData` takes only a typed draft, and this value
    // lacks both required parts.
    writeKey('payPageData', { remark: 'left over' })
    expect(loadPayPageData()).toBeNull()
  })

  it('a new draft leaves nothing of the old one behind', () => {
    savePayPageData({ ...draft, selectedTicketData: coupon, remark: '旧的' })
    startNewDraft({ technician: { user_id: 9 }, projects: [] })
    // The raw value is compared, so an old coupon or remark still in storage would fail here even
    // if the draft reader dropped it.
    expect(readKey('payPageData')).toEqual({ technician: { user_id: 9 }, projects: [] })
  })

  it('the coupon page puts its coupon into the stored draft and leaves the rest', () => {
    savePayPageData({ ...draft, remark: '轻一点' })
    expect(saveChosenCoupon(coupon)).toBe(true)
    expect(loadPayPageData()).toEqual({ ...draft, remark: '轻一点', selectedTicketData: coupon })
  })

  it('the coupon page writes nothing when no draft is stored', () => {
    expect(saveChosenCoupon(coupon)).toBe(false)
    // A draft made of the coupon alone would have no technician or projects, so the refusal must
    // leave storage untouched.
    expect(readKey('payPageData')).toBeNull()
  })
})
