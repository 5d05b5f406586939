// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam, type DeviceProfile } from '../deviceProfile'
import { answer, createFakePlatform, noAnswer } from '../fake'
import type { HttpOutcome, HttpRequest, InstallableApp } from '../types'
import { CASHIER_FAILURE_TEXT } from './cashier'
import { BRIDGE_CASHIER_PATHS, CASHIER_PATHS, createBrowserPayment, providersOf } from './payment'
import { WECHAT_BROWSER_PROFILE } from '../deviceProfile'

// the sheet's code is fetched on the first payment; loaded once here, each payment opens it within a tick
beforeAll(async () => {
  await import('./cashierSheet.vue')
})

/**
 * installedApps comes after the spread, so the arguments replace whatever list the parsed profile
 * had. Calling it with none gives a phone without payment apps.
 */
const phoneWith = (...installedApps: InstallableApp[]): DeviceProfile => ({ ...parseDeviceParam('android:xiaomi')!, installedApps })
const phone = phoneWith('wechat', 'alipay')

const ORDER = { ok: true, merchant: 'Vorelle 上门理疗', amount: '366.5', out_trade_no: 'VR20250301000001', subject: '上门理疗服务' }
/**
 * The timestamp is text here on purpose: the lookup test expects it to reach the sandbox as a
 * number.
 */
const WECHAT_PARAMS = { appid: 'wx1', partnerid: '19', prepayid: 'wx2025', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1740816000', sign: 'S' }

/**
 * Each step is a function, so a test can override one answer and leave the others at their
 * defaults.
 */
type Script = Partial<Record<keyof typeof CASHIER_PATHS, () => HttpOutcome>>

/**
 * Builds a payment service over a fake HTTP client that plays the sandbox. A request is matched to
 * its cashier step by path and answered from the script, or with the order by default; steps then
 * lists the requests made, in order.
 */
function setUp(script: Script = {}, profile = phone) {
  const { platform, controls } = createFakePlatform()
  const answers: Required<Script> = { lookup: () => answer(ORDER), pay: () => answer(ORDER), fail: () => answer(ORDER), ...script }
  controls.http.respond((call: HttpRequest) => {
    // Compares only the end of the address, because the service puts the configured API origin in
    // front of the path. A request that matches no step gets no answer at all.
    const step = (Object.keys(CASHIER_PATHS) as (keyof typeof CASHIER_PATHS)[]).find((name) => call.url.endsWith(CASHIER_PATHS[name]))
    return step ? answers[step]() : noAnswer()
  })
  // The base lets an address without an origin parse too, and pathname drops the origin, so tests
  // compare bare paths.
  const steps = () => controls.http.requests.map((call) => ({ path: new URL(call.url, 'http://app').pathname, body: JSON.parse(call.body ?? '{}') as unknown }))
  return { payment: createBrowserPayment(profile, platform.http), steps }
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * Needs the whole trimmed label to match, so the confirm button is no longer found under its old
 * text once it reads '正在支付…'.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)
/**
 * Flushing lets the click's request be answered and the sheet redraw before the test goes on.
 */
const tap = async (text: string) => {
  button(text)!.click()
  await flushPromises()
}

// Some tests never finish their payment, so their dialog would still be found by the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('payment providers of the simulated phone', () => {
  // The browser row lists both apps yet expects none, since the profile kind is checked before the
  // app list. With both apps, the order is fixed by the service and not by the profile.
  it.each([
    ['both apps', phone, ['wxpay', 'alipay']],
    ['WeChat only', phoneWith('wechat'), ['wxpay']],
    ['Alipay only', phoneWith('alipay'), ['alipay']],
    ['neither app', phoneWith(), []],
    ['a plain browser', { ...BROWSER_PROFILE, installedApps: ['wechat', 'alipay'] } satisfies DeviceProfile, []]
  ] as const)('%s: %o', async (_case, profile, expected) => {
    expect(providersOf(profile)).toEqual(expected)
    expect(await createBrowserPayment(profile).providers()).toEqual(expected)
  })

  it('knows the installed apps from the profile', () => {
    const payment = createBrowserPayment(phoneWith('wechat'))
    expect([payment.isInstalled('wechat'), payment.isInstalled('alipay')]).toEqual([true, false])
  })

  // Both refusals come before the cashier is opened, which is why there is neither a dialog nor a
  // request. The browser check runs first, so that profile gets 'not supported' whatever apps it
  // has.
  it.each([
    ['the app is not installed', phoneWith('wechat'), 'alipay', 'requestPayment:fail app not installed'],
    ['there is no SDK', BROWSER_PROFILE, 'wxpay', 'requestPayment:fail not supported']
  ] as const)('fails at once, drawing nothing, when %s', async (_case, profile, provider, errMsg) => {
    const { payment, steps } = setUp({}, profile)
    expect(await payment.pay(provider, {})).toEqual({ ok: false, errMsg })
    expect(dialog()).toBeNull()
    expect(steps()).toEqual([])
  })

  it('has no in-browser WeChat bridge in the app', async () => {
    expect(await createBrowserPayment(phone).browserBridgePay({ package: 'prepay_id=1' })).toEqual({ err_msg: 'get_brand_wcpay_request:fail not in wechat' })
  })
})

describe('the cashier sheet', () => {
  it('shows the merchant, the amount the service priced and the order number from the sandbox', async () => {
    const { payment, steps } = setUp()
    // Not awaited, because the payment resolves only when the sheet is finished, and this test
    // leaves it open.
    void payment.pay('wxpay', WECHAT_PARAMS)
    // the sheet opens once its code is in, and asks the sandbox what is being paid
    for (let turn = 0; turn < 20 && !dialog(); turn += 1) await Promise.resolve()
    // The loop above advances by single microtasks and stops once the dialog exists. A full flush
    // would also deliver the lookup's answer and replace this loading text.
    expect(dialog()?.textContent).toContain('正在获取订单信息')
    await flushPromises()
    const sheet = dialog()!
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    // Follows aria-labelledby to the element it names, so the title is checked as the dialog's
    // accessible name.
    expect(document.getElementById(sheet.getAttribute('aria-labelledby')!)?.textContent).toBe('微信支付')
    for (const part of ['Vorelle 上门理疗', '￥366.5', 'VR20250301000001', '上门理疗服务']) expect(sheet.textContent).toContain(part)
    expect(document.activeElement).toBe(button('确认支付'))
    // the WeChat SDK's record carries the timestamp as a number
    expect(steps()).toEqual([{ path: CASHIER_PATHS.lookup, body: { provider: 'wxpay', orderInfo: { ...WECHAT_PARAMS, timestamp: 1740816000 } } }])
  })

  it('"确认支付" succeeds only when the sandbox confirms, then closes', async () => {
    const { payment, steps } = setUp()
    // Alipay's order is plain text and must reach the sandbox unchanged; only a wxpay record has
    // its timestamp converted.
    const paying = payment.pay('alipay', 'app_id=1&sign=x')
    await flushPromises()
    await tap('确认支付')
    expect(await paying).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    expect(steps().map((step) => step.path)).toEqual([CASHIER_PATHS.lookup, CASHIER_PATHS.pay])
    expect(steps()[1]?.body).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(dialog()).toBeNull()
  })

  it('"取消" cancels without asking the sandbox to pay', async () => {
    const { payment, steps } = setUp()
    const paying = payment.pay('wxpay', WECHAT_PARAMS)
    await flushPromises()
    await tap('取消')
    expect(await paying).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    // Just the lookup is listed: cancelling tells the sandbox nothing, whereas '支付失败' below does
    // send a request.
    expect(steps().map((step) => step.path)).toEqual([CASHIER_PATHS.lookup])
  })

  it('"支付失败" tells the sandbox and fails', async () => {
    const { payment, steps } = setUp()
    const paying = payment.pay('wxpay', WECHAT_PARAMS)
    await flushPromises()
    await tap('支付失败')
    expect(await paying).toEqual({ ok: false, errMsg: 'requestPayment:fail' })
    expect(steps().map((step) => step.path)).toEqual([CASHIER_PATHS.lookup, CASHIER_PATHS.fail])
  })

  // The third column holds the buttons to tap before the failure appears; it is empty where the
  // lookup itself fails. A refusal shows the sandbox's own message, while no answer, or a status
  // other than 200 such as the 502 row, shows the fixed text.
  it.each([
    ['the sandbox refuses to show the order', { lookup: () => answer({ ok: false, message: '支付信息有误' }) }, [], '支付信息有误'],
    ['the sandbox is not reached', { lookup: () => noAnswer() }, [], CASHIER_FAILURE_TEXT],
    ['the sandbox refuses the payment', { pay: () => answer({ ok: false, message: '订单已支付，请勿重复支付' }) }, ['确认支付'], '订单已支付，请勿重复支付'],
    ['the payment answer is unreadable', { pay: () => answer('<html>', 502) }, ['确认支付'], CASHIER_FAILURE_TEXT]
  ] as const)('fails when %s, showing why until closed', async (_case, script, taps, message) => {
    const { payment } = setUp(script)
    const paying = payment.pay('alipay', 'order')
    await flushPromises()
    for (const text of taps) await tap(text)
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe(message)
    expect(document.activeElement).toBe(button('关闭'))
    // The payment stays pending while the message is on show. Closing settles it, with that
    // message appended to errMsg.
    await tap('关闭')
    expect(await paying).toEqual({ ok: false, errMsg: `requestPayment:fail ${message}` })
    expect(dialog()).toBeNull()
  })

  it('takes one tap of "确认支付" while the sandbox pays', async () => {
    // A placeholder until the pay request arrives; the handler below then stores that request's
    // resolve here, so the test decides when the sandbox answers.
    let answerPay: (outcome: HttpOutcome) => void = () => undefined
    const { platform, controls } = createFakePlatform()
    controls.http.respond((call) => (call.url.endsWith(CASHIER_PATHS.pay) ? new Promise((resolve) => (answerPay = resolve)) : answer(ORDER)))
    const paying = createBrowserPayment(phone, platform.http).pay('alipay', 'order')
    await flushPromises()
    await tap('确认支付')
    expect(button('正在支付…')?.disabled).toBe(true)
    button('正在支付…')!.click()
    // Cancelling must have no effect while the sandbox is paying, or a payment that went through
    // could be reported as cancelled. The ok result below confirms this.
    button('取消')!.click()
    answerPay(answer(ORDER))
    expect(await paying).toEqual({ ok: true, errMsg: 'requestPayment:ok' })
    // Filtered by path because the lookup is recorded as well; two entries here would mean the
    // second tap paid again.
    expect(controls.http.requests.filter((call) => call.url.endsWith(CASHIER_PATHS.pay))).toHaveLength(1)
  })

  it('Escape cancels; a second payment cancels a sheet left open', async () => {
    const { payment } = setUp()
    const first = payment.pay('wxpay', WECHAT_PARAMS)
    await flushPromises()
    // Opening a cashier first finishes the open one as cancelled, so the first promise settles
    // without anyone touching its sheet.
    const second = payment.pay('alipay', 'order')
    expect(await first).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    await flushPromises()
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
    // Sent to the dialog that is left, which belongs to the second payment.
    dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await second).toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
  })
})

describe("WeChat's in-browser payment bridge", () => {
  // These names differ from the SDK's record, for example timeStamp for timestamp, and the values
  // go to the sandbox as they are, with the time still as text.
  const BRIDGE_PARAMS = { appId: 'wxgzh1', timeStamp: '1740816000', nonceStr: 'n', package: 'prepay_id=wx2025', signType: 'HMAC-SHA256', paySign: 'S' }

  // A bridge on the page is preferred to the profile's own, so one left behind would keep later
  // tests from opening the cashier.
  afterEach(() => {
    delete (globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge
  })

  // The buttons are those of the SDK cashier, but the results are in the bridge's wording: a
  // cancel is 'get_brand_wcpay_request:cancel' here and 'requestPayment:fail cancel' there.
  it.each([
    ['确认支付', 'get_brand_wcpay_request:ok', [BRIDGE_CASHIER_PATHS.lookup, BRIDGE_CASHIER_PATHS.pay]],
    ['取消', 'get_brand_wcpay_request:cancel', [BRIDGE_CASHIER_PATHS.lookup]],
    ['支付失败', 'get_brand_wcpay_request:fail', [BRIDGE_CASHIER_PATHS.lookup, BRIDGE_CASHIER_PATHS.fail]]
  ])('in the WeChat browser profile "%s" in the cashier answers %s', async (choice, errMsg, paths) => {
    // This profile makes the service create a bridge that opens the cashier directly, without the
    // kind and installed-app checks that pay makes.
    const { payment, steps } = setUp({}, WECHAT_BROWSER_PROFILE())
    const paying = payment.browserBridgePay(BRIDGE_PARAMS)
    await flushPromises()
    expect(dialog()?.textContent).toContain('微信支付')
    await tap(choice)
    expect(await paying).toEqual({ err_msg: errMsg })
    // Every request the sheet makes carries the same body, since lookup, confirm and fail are all
    // built from one set of parameters.
    expect(steps()).toEqual(paths.map((path) => ({ path, body: { provider: 'wxpay', orderInfo: BRIDGE_PARAMS } })))
  })

  it('a payment the sandbox refuses is not paid', async () => {
    const { payment } = setUp({ pay: () => answer({ ok: false, message: '订单已关闭' }) }, WECHAT_BROWSER_PROFILE())
    const paying = payment.browserBridgePay(BRIDGE_PARAMS)
    await flushPromises()
    // A refusal keeps the sheet open with its message, so a second tap is needed to settle the
    // payment. The bridge then answers a bare fail, without the reason.
    await tap('确认支付')
    await tap('关闭')
    expect(await paying).toEqual({ err_msg: 'get_brand_wcpay_request:fail' })
  })

  it("asks WeChat's own bridge when the page has one, and answers once", async () => {
    // Calls back twice with opposite results, so the test passes only if the first answer stands
    // and the later one is ignored.
    const invoke = vi.fn((_name: string, _params: unknown, callback: (answer: { err_msg: string }) => void) => {
      callback({ err_msg: 'get_brand_wcpay_request:ok' })
      callback({ err_msg: 'get_brand_wcpay_request:fail' })
    })
    ;(globalThis as { WeixinJSBridge?: unknown }).WeixinJSBridge = { invoke }
    const { payment, steps } = setUp({}, WECHAT_BROWSER_PROFILE())
    expect(await payment.browserBridgePay(BRIDGE_PARAMS)).toEqual({ err_msg: 'get_brand_wcpay_request:ok' })
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', BRIDGE_PARAMS, expect.any(Function))
    // With the page's own bridge in use, the sandbox is never asked and no cashier opens.
    expect(steps()).toEqual([])
  })

  // Neither the page nor the profile supplies a bridge here, so the request fails without drawing
  // a sheet.
  it('a plain browser has no bridge', async () => {
    expect(await createBrowserPayment(BROWSER_PROFILE).browserBridgePay(BRIDGE_PARAMS)).toEqual({ err_msg: 'get_brand_wcpay_request:fail not in wechat' })
    expect(dialog()).toBeNull()
  })
})
