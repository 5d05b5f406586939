/*
 * Checks the payment channels against a fake platform: which apps and providers are found, what
 * each operation passes on, and how its answer becomes true or false. The phone helper installs
 * the fake and keeps its controls in a shared variable, through which tests set the next answer
 * and read the recorded calls. A test that needs another phone calls the helper again before the
 * function under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import type { InstallableApp, PaymentProvider } from '@/platform'
import { alipayPayApp, isAlipayPay, isWeChat, isWeChatPay, isWxBrowser, weChatPayApp, weChatPayH5 } from './payment'

let controls: FakeControls

/**
 * Leaving out providers keeps the fake's own list, while an empty array replaces it. Controls must
 * be reassigned with each new fake, or tests would read the calls of the previous one.
 */
function phone(installedApps: InstallableApp[] = ['wechat', 'alipay'], providers?: PaymentProvider[]) {
  const fake = createFakePlatform({ device: { platform: 'android' }, installedApps })
  if (providers) fake.controls.payment.providers = providers
  controls = fake.controls
  usePlatform(fake.platform)
  return fake
}

const params = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx20250501', package: 'Sign=WXPay', noncestr: 'n0nce', timestamp: '1714550400', sign: 'c2lnbg==' }

// The spies keep payment logs out of the test output and let tests assert on them. The fresh phone
// starts each test with no recorded calls and no answer left over from the test before.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  phone()
})
afterEach(() => vi.restoreAllMocks())

describe('which payment apps the phone has', () => {
  it.each([
    [['wechat', 'alipay'], true],
    [['alipay'], false]
  ] as const)('WeChat installed among %j: %s', (apps, installed) => {
    phone([...apps])
    expect(isWeChat()).toBe(installed)
  })

  it.each([
    { providers: ['wxpay', 'alipay'], alipay: true, wechat: true },
    { providers: ['alipay'], alipay: true, wechat: false },
    { providers: [], alipay: false, wechat: false }
  ] as const)('providers $providers: Alipay $alipay, WeChat Pay $wechat', async ({ providers, alipay, wechat }) => {
    // Passing undefined selects the default installed apps, so only the provider list varies here.
    phone(undefined, [...providers])
    expect(await isAlipayPay()).toBe(alipay)
    expect(await isWeChatPay()).toBe(wechat)
  })

  it('a provider list that cannot be read counts as none', async () => {
    const fake = phone()
    // hasProvider catches the rejection and turns it into null, which is not an array, so both
    // checks answer false instead of throwing.
    fake.platform.payment.providers = () => Promise.reject(new Error('no sdk'))
    expect(await isAlipayPay()).toBe(false)
    expect(await isWeChatPay()).toBe(false)
  })
})

describe('WeChat app payment', () => {
  it('hands the SDK the order record with the timestamp as a number', async () => {
    expect(await weChatPayApp(params)).toBe(true)
    // The text "1714550400" must arrive as a number; toEqual would reject the string.
    expect(controls.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: { ...params, timestamp: 1714550400 } }])
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('成功:'), expect.anything())
  })

  it('a cancelled payment is false and logged as a failure', async () => {
    controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
    expect(await weChatPayApp(params)).toBe(false)
    // The failure label goes through console.warn together with the whole answer, so the SDK's
    // message stays in the log.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('失败:'), { ok: false, errMsg: 'requestPayment:fail cancel' })
  })
})

describe('Alipay app payment', () => {
  // The order text is compared character for character, as decoding or rebuilding it would change
  // what the signature covers.
  it.each([true, false])('passes the order text on unchanged; paid %s', async (ok) => {
    controls.payment.result = { ok, errMsg: ok ? 'requestPayment:ok' : 'requestPayment:fail' }
    expect(await alipayPayApp('app_id=2021&biz_content=%7B%7D&sign=abc')).toBe(ok)
    expect(controls.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'app_id=2021&biz_content=%7B%7D&sign=abc' }])
  })
})

describe('WeChat in-browser payment', () => {
  // back_url stands for an extra field, which the open index signature of WeChatH5PayParams
  // accepts.
  const h5 = { timeStamp: '1714550400', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's', back_url: '/x' }

  it('asks the bridge with the official account and the five parameters only', async () => {
    expect(await weChatPayH5(h5)).toBe(true)
    // weChatPayH5 picks its fields by name, so back_url does not reach the bridge, and appId comes
    // from config rather than from the caller.
    expect(controls.payment.bridgeCalls).toEqual([
      { appId: config.wechatOfficialAccountAppId, timeStamp: '1714550400', nonceStr: 'n', package: 'prepay_id=wx1', signType: 'RSA', paySign: 's' }
    ])
  })

  // Only the exact ok message counts as paid, so an empty answer is treated like a cancelled or
  // failed one.
  it.each(['get_brand_wcpay_request:cancel', 'get_brand_wcpay_request:fail', ''])('answer "%s" is not paid', async (err_msg) => {
    controls.payment.bridgeAnswer = { err_msg }
    expect(await weChatPayH5(h5)).toBe(false)
  })
})

describe('isWxBrowser', () => {
  // Only the MicroMessenger token decides; the operating system and the other browser names in the
  // user agent play no part.
  it.each([
    ['the app on a phone', 'Mozilla/5.0 (Linux; Android 14) FakePlatform', false],
    ["WeChat's browser on Android", 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 MicroMessenger/8.0.50.2701', true],
    ["WeChat's browser on iOS", 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 MicroMessenger/8.0.49', true],
    ['a plain phone browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Version/17.0 Mobile Safari/604.1', false]
  ])('%s: %s', (_, userAgent, expected) => {
    const fake = createFakePlatform({ device: { userAgent } })
    usePlatform(fake.platform)
    expect(isWxBrowser()).toBe(expected)
  })
})
