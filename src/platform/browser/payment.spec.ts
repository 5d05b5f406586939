import { afterEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam } from '../deviceProfile'
import { createBrowserPayment, PAY_QUESTION } from './payment'

const phone = { ...parseDeviceParam('android:xiaomi')!, installedApps: ['wechat' as const] }

afterEach(() => vi.unstubAllGlobals())

describe('simulated payment SDK', () => {
  it('offers both providers on a phone and none on a browser', async () => {
    expect(await createBrowserPayment(phone).providers()).toEqual(['wxpay', 'alipay'])
    expect(await createBrowserPayment(BROWSER_PROFILE).providers()).toEqual([])
  })

  it('knows the installed apps from the profile', () => {
    const payment = createBrowserPayment(phone)
    expect([payment.isInstalled('wechat'), payment.isInstalled('alipay')]).toEqual([true, false])
  })

  it.each([
    [true, { ok: true, errMsg: 'requestPayment:ok' }],
    [false, { ok: false, errMsg: 'requestPayment:fail cancel' }]
  ])('lets the tester decide: confirm %s', async (answer, expected) => {
    const confirm = vi.fn(() => answer)
    vi.stubGlobal('confirm', confirm)
    expect(await createBrowserPayment(phone).pay('wxpay', { prepayid: 'x' })).toEqual(expected)
    expect(confirm).toHaveBeenCalledWith(PAY_QUESTION)
  })

  it.each([
    ['the app is not installed', phone, 'alipay', 'requestPayment:fail app not installed'],
    ['there is no SDK', BROWSER_PROFILE, 'wxpay', 'requestPayment:fail not supported']
  ] as const)('fails without asking when %s', async (_, profile, provider, errMsg) => {
    const confirm = vi.fn(() => true)
    vi.stubGlobal('confirm', confirm)
    expect(await createBrowserPayment(profile).pay(provider, {})).toEqual({ ok: false, errMsg })
    expect(confirm).not.toHaveBeenCalled()
  })
})
