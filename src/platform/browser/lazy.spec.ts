/*
 * Checks the wrappers that load payment, one-tap login and media code on first use. The payment
 * module is mocked to load and the other two to fail, so both outcomes of the dynamic import are
 * covered without real modules.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseDeviceParam } from '../deviceProfile'
import { lazyBrowserMedia, lazyBrowserOneTap, lazyBrowserPayment } from './lazy'

// Vitest hoists these mocks above the imports, so they are in place before the wrappers first
// import anything.
vi.mock('./payment', () => ({
  createBrowserPayment: () => ({ providers: async () => ['alipay'], pay: async () => ({ ok: true, errMsg: 'requestPayment:ok' }) })
}))
// A factory that throws makes the dynamic import reject, much as a lost network would.
vi.mock('./oneTap', () => {
  throw new Error('chunk failed to load')
})
vi.mock('./media', () => {
  throw new Error('chunk failed to load')
})

const phone = parseDeviceParam('android:xiaomi')!

describe('capabilities fetched with their first use', () => {
  it('answers whether an app is installed at once and pays through the loaded payment code', async () => {
    const payment = lazyBrowserPayment({ ...phone, installedApps: ['alipay'] })
    // Answered from the profile's list, before the payment code has been asked for.
    expect(payment.isInstalled('wechat')).toBe(false)
    expect(payment.isInstalled('alipay')).toBe(true)
    expect(await payment.providers()).toEqual(['alipay'])
    expect(await payment.pay('alipay', 'order')).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
  })

  it('code that cannot be fetched is a failure value, never an exception', async () => {
    const oneTap = lazyBrowserOneTap(phone)
    expect(await oneTap.preLogin()).toMatchObject({ ok: false })
    expect(await oneTap.login({} as never)).toMatchObject({ ok: false, code: 30005 })
    // No sheet was ever opened, so there is nothing to close and the call does nothing.
    expect(() => oneTap.close()).not.toThrow()
    const media = lazyBrowserMedia()
    expect(await media.saveToAlbum('/static/a.png')).toBe(false)
    expect(await media.previewImages(['/static/a.png'], 0)).toBe(false)
  })
})
