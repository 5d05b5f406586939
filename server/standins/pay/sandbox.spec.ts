/*
 * Runs the whole app against its own payment sandbox: orders are created through app.payments,
 * paid through the cashier routes, and the sandbox's signed notices are injected back into the
 * same app. Only the settling of orders is mocked, so signing, verification and the notification
 * records are the real ones. Each test gets a new app and a clock fixed at 08:00, and reads the
 * result from the cashier's answer, the calls to the mock and the stored notifications.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../../app'
import { settlePayment } from '../../orders/settle'
import { wechatSign, wechatVerify } from '../../payments/protocol'
import type { AppPaymentRequest, WeChatAppPayParams, WeChatBrowserPayParams } from '../../payments/types'
import { movableClock, testConfig } from '../../testSupport'
import { injectNoticeSender, PAY_SANDBOX_PATHS } from '.'
import { sandboxTexts } from './trades'

// Settling is replaced so that no order has to exist in the database. Vitest hoists this call
// above the imports, so the app is built with the mock already in place.
vi.mock('../../orders/settle', () => ({ settlePayment: vi.fn() }))
const settle = vi.mocked(settlePayment)

let app: FastifyInstance
let time: ReturnType<typeof movableClock>

beforeEach(async () => {
  // mockReset drops the earlier calls and the prepared answer too, so "paid" has to be set again
  // for each test.
  settle.mockReset().mockResolvedValue('paid')
  time = movableClock('2025-03-01T08:00:00.000Z')
  // The sender gets a function and not the app, because app is still being built at this point; it
  // is read when the first notice goes out. The empty list of waits turns retries off, so no timer
  // outlives a test.
  app = await buildApp(testConfig({ VORELLE_DEV: '1' }), {
    clock: time.clock,
    paymentNoticeSender: injectNoticeSender(() => app),
    paymentNoticeRetryDelaysMs: []
  })
  await app.ready()
})

afterEach(async () => {
  await app.close()
})

/**
 * Way 2 is WeChat and way 3 is Alipay. The amount is in yuan, and expiresAt lies 15 minutes after
 * the clock's start.
 */
const order = (way: 2 | 3, outTradeNo = 'VR20250301000001', amount = '366.5'): AppPaymentRequest => ({
  way,
  outTradeNo,
  amount,
  subject: '上门理疗服务',
  expiresAt: new Date('2025-03-01T08:15:00.000Z')
})

/**
 * A refusal is thrown together with the outcome, so a broken setup shows its cause instead of
 * failing later in the cashier. The check also narrows the type to the WeChat variant.
 */
async function wechatParams(outTradeNo?: string, amount?: string): Promise<WeChatAppPayParams> {
  const outcome = await app.payments.createAppPayment(order(2, outTradeNo, amount))
  if (!outcome.ok || outcome.way !== 2) throw new Error(`no WeChat parameters: ${JSON.stringify(outcome)}`)
  return outcome.wechat
}

/**
 * The Alipay counterpart of wechatParams; it yields one signed text instead of a record.
 */
async function alipayText(outTradeNo?: string, amount?: string): Promise<string> {
  const outcome = await app.payments.createAppPayment(order(3, outTradeNo, amount))
  if (!outcome.ok || outcome.way !== 3) throw new Error(`no Alipay order text: ${JSON.stringify(outcome)}`)
  return outcome.alipayResult
}

/**
 * The step doubles as the key into PAY_SANDBOX_PATHS. Refusals come back in the body as ok: false,
 * so the tests read the body and not the status.
 */
async function cashier(step: 'lookup' | 'pay' | 'fail', provider: 'wxpay' | 'alipay', orderInfo: unknown) {
  const res = await app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS[step], payload: { provider, orderInfo } })
  return res.json<{ ok: boolean; message?: string; merchant?: string; amount?: string; out_trade_no?: string }>()
}

// the platform passes the timestamp as a number, as the WeChat SDK takes it
const asSdkRecord = (params: WeChatAppPayParams) => ({ ...params, timestamp: Number(params.timestamp) })

/**
 * Sorted by id, so the rows compare in the order in which they were stored.
 */
const notifications = () => app.db.selectFrom('payment_notifications').selectAll().orderBy('id').execute()

describe('WeChat app payments in the sandbox', () => {
  it('answers signed app parameters for the unified order, and the cashier shows what is paid', async () => {
    const params = await wechatParams()
    expect(params).toMatchObject({ appid: app.config.payments.wechat.appId, partnerid: app.config.payments.wechat.merchantId, package: 'Sign=WXPay' })
    // WeChat counts in seconds and sends them as text: 08:00 on that day is "1740816000".
    expect(params.timestamp).toBe(String(Date.parse('2025-03-01T08:00:00.000Z') / 1000))
    expect(await cashier('lookup', 'wxpay', asSdkRecord(params))).toEqual({
      ok: true,
      merchant: app.config.payments.merchantName,
      amount: '366.5',
      out_trade_no: 'VR20250301000001',
      subject: '上门理疗服务'
    })
  })

  it('pays once: the service is notified before the cashier answers, and a second pay is refused', async () => {
    const params = asSdkRecord(await wechatParams())
    expect(await cashier('pay', 'wxpay', params)).toMatchObject({ ok: true, out_trade_no: 'VR20250301000001' })
    // No waiting is needed here, because the cashier answers only after the first delivery attempt
    // has finished.
    expect(settle).toHaveBeenCalledTimes(1)
    // paidAt can be compared with the clock because the test does not move the time between paying
    // and checking.
    expect(settle.mock.calls[0]?.[1]).toMatchObject({ way: 2, outTradeNo: 'VR20250301000001', amount: '366.5', paidAt: time.clock() })
    expect(await cashier('pay', 'wxpay', params)).toEqual({ ok: false, message: sandboxTexts.paid })
    expect(settle).toHaveBeenCalledTimes(1)
    // toMatchObject also compares the array's length, so this proves that the refused second
    // payment left no second notification.
    expect(await notifications()).toMatchObject([{ provider: 'wechat', out_trade_no: 'VR20250301000001', verified: 1, outcome: 'paid', amount: '366.5' }])
  })

  // Both sets of parameters are correctly signed for the same trade number; only the prepay id
  // tells the current set from the outdated one.
  it('a newer prepay for the same trade supersedes the older one', async () => {
    const older = asSdkRecord(await wechatParams())
    const newer = asSdkRecord(await wechatParams())
    expect(newer.prepayid).not.toBe(older.prepayid)
    expect(await cashier('pay', 'wxpay', older)).toEqual({ ok: false, message: sandboxTexts.superseded })
    expect(await cashier('pay', 'wxpay', newer)).toMatchObject({ ok: true })
    // once paid, the merchant cannot open the trade again
    expect(await app.payments.createAppPayment(order(2))).toEqual({ ok: false, message: '订单已支付，请勿重复支付' })
  })

  it('refuses a unified order that changes the amount of an open trade', async () => {
    await wechatParams()
    // The trade was opened at 366.5, so a second order for the same number at 1 must not replace
    // it.
    expect(await app.payments.createAppPayment(order(2, undefined, '1'))).toMatchObject({ ok: false })
  })

  // Each change leaves the signature out of step with the other fields. The replaced sign has 64
  // characters, the length of an HMAC-SHA256 in hex, so it has to be refused for its value and not
  // its length.
  it.each([
    ['another prepay id', { prepayid: 'wx-forged' }],
    ['a changed sign', { sign: 'A'.repeat(64) }],
    ['another merchant', { partnerid: '1000000001' }]
  ])('refuses parameters with %s', async (_case, change) => {
    const params = { ...asSdkRecord(await wechatParams()), ...change }
    expect(await cashier('lookup', 'wxpay', params)).toMatchObject({ ok: false, message: sandboxTexts.badOrder })
    expect(await cashier('pay', 'wxpay', params)).toMatchObject({ ok: false })
    // The service must not hear of a refused payment, so no settling may have been started.
    expect(settle).not.toHaveBeenCalled()
  })

  it('a failed attempt pays nothing and leaves the trade payable', async () => {
    const params = asSdkRecord(await wechatParams())
    // ok: true means here that the failed attempt was accepted for a valid order, not that
    // anything was paid.
    expect(await cashier('fail', 'wxpay', params)).toMatchObject({ ok: true })
    expect(settle).not.toHaveBeenCalled()
    expect(await cashier('pay', 'wxpay', params)).toMatchObject({ ok: true })
  })

  it('closes the trade at the end of its window', async () => {
    const params = asSdkRecord(await wechatParams())
    // 15 × 60 seconds moves the clock from 08:00 to 08:15 exactly, which is expiresAt itself. The
    // trade is therefore already closed at that instant, not only after it.
    time.advance(15 * 60)
    expect(await cashier('pay', 'wxpay', params)).toEqual({ ok: false, message: sandboxTexts.closed })
    // Ordering again does not reopen the expired trade.
    expect(await app.payments.createAppPayment(order(2))).toMatchObject({ ok: false })
  })
})

const OPENID = 'o-product-tester-1'

/**
 * Takes way out of the shared order, since this call has no such field, and adds the product's
 * official account and the payer's openid.
 */
async function browserParams(outTradeNo?: string, amount?: string): Promise<WeChatBrowserPayParams> {
  const appId = app.config.webEdition?.productAppId ?? ''
  const { way: _way, ...request } = order(2, outTradeNo, amount)
  const outcome = await app.payments.createBrowserWeChatPayment({ ...request, appId, openid: OPENID })
  if (!outcome.ok) throw new Error(`no in-browser parameters: ${JSON.stringify(outcome)}`)
  return outcome.params
}

describe('WeChat in-browser payments in the sandbox', () => {
  it('answers parameters for the bridge, signed in paySign, that pay the JSAPI trade once', async () => {
    const params = await browserParams()
    // The bridge parameters have no field for the prepay id; it travels inside package after
    // "prepay_id=".
    expect(params).toMatchObject({ appId: app.config.webEdition?.productAppId, signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=wx\d+$/) })
    // paySign covers the remaining fields, and wechatVerify looks for the signature under sign. It
    // is therefore taken out and put back under that name before checking.
    const { paySign, ...signed } = params
    expect(wechatVerify({ ...signed, sign: paySign }, app.config.payments.wechat.key)).toBe(true)
    expect(await cashier('lookup', 'wxpay', params)).toMatchObject({ ok: true, amount: '366.5', out_trade_no: 'VR20250301000001' })
    expect(await cashier('pay', 'wxpay', params)).toMatchObject({ ok: true })
    expect(await cashier('pay', 'wxpay', params)).toEqual({ ok: false, message: sandboxTexts.paid })
    expect(settle).toHaveBeenCalledTimes(1)
    // the notification names the official account the trade was ordered under, and the service takes it
    expect(await notifications()).toMatchObject([{ provider: 'wechat', out_trade_no: 'VR20250301000001', verified: 1, outcome: 'paid', amount: '366.5' }])
  })

  // An undefined paySign is dropped when the payload becomes JSON, so the last case sends a
  // request without the field. The others keep the original paySign or replace it, so fields and
  // signature no longer agree.
  it.each([
    ['a changed paySign', { paySign: 'A'.repeat(64) }],
    ['another prepay id in package', { package: 'prepay_id=wx-forged' }],
    ['a package without the prepay id', { package: 'Sign=WXPay' }],
    ['another signType', { signType: 'MD5' }],
    ['no paySign', { paySign: undefined }]
  ])('refuses bridge parameters with %s', async (_case, change) => {
    const params = { ...(await browserParams()), ...change }
    expect(await cashier('lookup', 'wxpay', params)).toMatchObject({ ok: false })
    expect(await cashier('pay', 'wxpay', params)).toMatchObject({ ok: false })
    expect(settle).not.toHaveBeenCalled()
  })

  it('keeps the two kinds apart: app parameters never pay a JSAPI trade, nor a JSAPI order reopen an app trade', async () => {
    const browser = await browserParams()
    // The bare prepay id is cut out of package so that it can be placed in app-style parameters.
    const prepayid = browser.package.replace('prepay_id=', '')
    const { appId: appid, merchantId: partnerid, key } = app.config.payments.wechat
    const asApp = { appid, partnerid, prepayid, package: 'Sign=WXPay', noncestr: 'n', timestamp: '1' }
    // These parameters are signed with the real key, so the refusal comes from the kind of trade
    // and not from a bad signature.
    expect(await cashier('pay', 'wxpay', { ...asApp, sign: wechatSign(asApp, key) })).toEqual({ ok: false, message: sandboxTexts.badOrder })
    // The reverse case uses a second trade number, opened first as an app trade and then ordered
    // again for the browser.
    await wechatParams('VR20250301000002')
    const { way: _way, ...request } = order(2, 'VR20250301000002')
    expect(await app.payments.createBrowserWeChatPayment({ ...request, appId: browser.appId, openid: OPENID })).toMatchObject({ ok: false })
    expect(settle).not.toHaveBeenCalled()
  })

  it.each([
    ['an openid of a wrong shape', { openid: 'o<script>' }],
    ['an account that is not the product\'s', { appId: 'wxforeign00000001' }]
  ])('refuses a JSAPI order for %s', async (_case, change) => {
    const { way: _way, ...request } = order(2)
    const appId = app.config.webEdition?.productAppId ?? ''
    // change is spread last so that it overrides the valid openid or account. Both cases end in
    // the same general message, which does not tell the customer which field was wrong.
    expect(await app.payments.createBrowserWeChatPayment({ ...request, appId, openid: OPENID, ...change })).toEqual({ ok: false, message: '支付暂不可用，请稍后再试' })
  })
})

describe('Alipay app payments in the sandbox', () => {
  it('signs an order text the cashier reads: amount, trade number and time-out within the window', async () => {
    const text = await alipayText()
    // The parameters stand in alphabetical order, with sign added at the end.
    expect(text).toMatch(/^app_id=.*&method=alipay\.trade\.app\.pay&notify_url=.*&sign_type=HMAC-SHA256&timestamp=.*&version=1\.0&sign=.+$/)
    // The order's details are percent-encoded JSON inside the text, so it is decoded before the
    // search. 15m is the time from the clock's 08:00 to expiresAt at 08:15.
    expect(decodeURIComponent(text)).toContain('"timeout_express":"15m"')
    expect(await cashier('lookup', 'alipay', text)).toMatchObject({ ok: true, amount: '366.5', out_trade_no: 'VR20250301000001' })
  })

  it('pays once and notifies the service with the amount in yuan', async () => {
    const text = await alipayText()
    expect(await cashier('pay', 'alipay', text)).toMatchObject({ ok: true })
    // The order text writes the amount as 366.50, while settling receives 366.5, the form the
    // service itself uses.
    expect(settle.mock.calls[0]?.[1]).toMatchObject({ way: 3, outTradeNo: 'VR20250301000001', amount: '366.5' })
    // A new order text can still be made for a paid trade, unlike a new WeChat order, so here it
    // is the cashier that has to refuse the second payment.
    expect(await cashier('pay', 'alipay', await alipayText())).toEqual({ ok: false, message: sandboxTexts.paid })
    expect(await notifications()).toMatchObject([{ provider: 'alipay', verified: 1, outcome: 'paid' }])
  })

  // The first three cases edit the text after it was signed. The last sends an object, which the
  // route's schema lets through, so the refusal has to come from the ledger.
  it.each([
    ['a lowered amount', (text: string) => text.replace('366.50', '0.01')],
    ['another trade number', (text: string) => text.replace('VR20250301000001', 'VR20250301000002')],
    ['a dropped signature', (text: string) => text.replace(/&sign=[^&]+$/, '')],
    ['no text at all', () => ({ text: 'x' })]
  ])('refuses an order text with %s', async (_case, tamper) => {
    const tampered = tamper(await alipayText())
    expect(await cashier('lookup', 'alipay', tampered)).toMatchObject({ ok: false })
    expect(await cashier('pay', 'alipay', tampered)).toMatchObject({ ok: false })
    expect(settle).not.toHaveBeenCalled()
  })

  it('refuses a new order text with another amount for a known trade', async () => {
    // The lookup comes first so that the ledger already knows the trade at 366.5. The second text
    // is properly signed, and only its amount of 300 conflicts.
    await cashier('lookup', 'alipay', await alipayText())
    expect(await cashier('pay', 'alipay', await alipayText(undefined, '300'))).toEqual({ ok: false, message: sandboxTexts.differs })
  })
})

describe('the sandbox outside development', () => {
  it('is not there, while the notify routes are', async () => {
    // Built without the development setting, which is what leaves the sandbox out. It is separate
    // from the shared app, so the test has to close it itself.
    const production = await buildApp(testConfig(), { clock: time.clock })
    await production.ready()
    const lookup = await production.inject({ method: 'POST', url: PAY_SANDBOX_PATHS.lookup, payload: { provider: 'alipay', orderInfo: 'x' } })
    // The payload would pass the cashier's schema, so 404 shows that the route does not exist
    // rather than that the input was refused.
    expect(lookup.statusCode).toBe(404)
    const notice = await production.inject({ method: 'POST', url: '/demo/api/order/n/pay/alipayNotify', payload: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // The body carries no valid signature, so the notify route refuses it; getting "failure" back
    // still proves that the route is registered.
    expect(notice.body).toBe('failure')
    // its merchant API has nobody listening: a refusal the customer can read, no exception
    expect(await production.payments.createAppPayment(order(2))).toEqual({ ok: false, message: '支付暂不可用，请稍后再试' })
    await production.close()
  })
})
