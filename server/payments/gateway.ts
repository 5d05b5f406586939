// The service's side of the payment providers: a WeChat-style unified order posted to the merchant API
// (the sandbox in development) for the app or the in-browser parameters, and an Alipay order text signed
// here, as Alipay's app payments are signed by the merchant alone.

import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock'
import type { Config, PaymentSettings } from '../config'
import { punchoutForm } from './html'
import {
  ALIPAY_BROWSER_METHOD,
  ALIPAY_REFUND_METHOD,
  ALIPAY_SIGN_TYPE,
  alipayAmountOf,
  alipayOrderText,
  alipaySign,
  alipayTimeOf,
  alipayVerify,
  fenOf,
  nonce,
  NOTIFY_PATHS,
  PREPAY_PACKAGE_PREFIX,
  REFUND_PATHS,
  textFieldsOf,
  UNIFIED_ORDER_PATH,
  wechatSign,
  wechatTimeOf,
  wechatVerify,
  WECHAT_BROWSER_SIGN_TYPE,
  type Fields
} from './protocol'
import type { AppPaymentOutcome, AppPaymentRequest, PaymentGateway, RefundOutcome, RefundRequest, WeChatAppPayParams } from './types'

/** The official accounts whose openids may pay in WeChat's browser: the product's, while the web edition is on. */
export function officialAccountAppIdsOf(config: Pick<Config, 'webEdition'>): readonly string[] {
  // An empty list, handed to `readWechatNotice`, leaves the app's own application id as the one a
  // notification may name.
  return config.webEdition === null ? [] : [config.webEdition.productAppId]
}

/** One merchant call: JSON fields out, the provider's answer text back, or why there was none. */
export type MerchantTransport = (
  path: string,
  fields: Fields,
  timeoutMs: number
) => Promise<{ ok: true; status: number; body: string } | { ok: false; reason: string }>

/** The merchant API at an outside address. */
export function httpMerchantTransport(baseUrl: string): MerchantTransport {
  // The path is appended with no separator of its own, so trailing slashes go first: a base ending
  // in "/pay//" is used as "/pay".
  const base = baseUrl.replace(/\/+$/, '')
  return async (path, fields, timeoutMs) => {
    // The `try` spans both the request and the reading of the body, so a refused connection, a
    // timeout or a body cut short comes back as a reason and never as a rejection. Callers can
    // therefore test `ok` without a `try` of their own.
    try {
      const response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fields),
        signal: AbortSignal.timeout(timeoutMs)
      })
      // Any HTTP status counts as answered here, a 500 included; `unifiedOrder` and `refundCall`
      // check for 200 themselves.
      return { ok: true, status: response.status, body: await response.text() }
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) }
    }
  }
}

/**
 * What the customer reads when a payment or refund is turned down. The provider's own reason goes
 * to the log, not into these texts.
 */
export const gatewayTexts = {
  unavailable: '支付暂不可用，请稍后再试',
  badAmount: '订单金额有误',
  expired: '订单已超时，请重新下单',
  alreadyPaid: '订单已支付，请勿重复支付',
  refundRefused: '退款申请未被受理，请稍后再试'
} as const

const MINUTE_MS = 60_000

export interface ProviderGatewayOptions {
  settings: PaymentSettings
  clock: Clock
  transport: MerchantTransport
  log: Pick<FastifyBaseLogger, 'warn'>
}

/**
 * The fields of an Alipay order, unsigned: for the app's SDK, or for the browser cashier with the address
 * the customer returns to. Null when no whole minute of the payment window is left.
 */
function alipayOrderFields(
  { settings, clock }: Pick<ProviderGatewayOptions, 'settings' | 'clock'>,
  request: AppPaymentRequest,
  fen: number,
  channel: 'app' | { returnUrl: string }
): Record<string, string> | null {
  // whole minutes, never beyond the window
  const minutes = Math.floor((request.expiresAt.getTime() - clock().getTime()) / MINUTE_MS)
  // With 14 min 59 s left, `minutes` is 14 and the order says "14m"; with 59 s left it is 0 and
  // there is no order, although `payableFen` would still let such a request through. A window
  // already past gives a negative number and ends here too.
  if (minutes < 1) return null
  const bizContent = {
    out_trade_no: request.outTradeNo,
    total_amount: alipayAmountOf(fen),
    subject: request.subject,
    product_code: channel === 'app' ? 'QUICK_MSECURITY_PAY' : 'QUICK_WAP_WAY',
    timeout_express: `${minutes}m`
  }
  // The set must be complete when it leaves here, because callers sign exactly these fields; one
  // added or changed afterwards would not be covered by the signature. `return_url` is present for
  // the browser cashier alone.
  return {
    app_id: settings.alipay.appId,
    biz_content: JSON.stringify(bizContent),
    charset: 'utf-8',
    method: channel === 'app' ? 'alipay.trade.app.pay' : ALIPAY_BROWSER_METHOD,
    notify_url: `${settings.notifyOrigin}${NOTIFY_PATHS.alipay}`,
    ...(channel === 'app' ? {} : { return_url: channel.returnUrl }),
    sign_type: ALIPAY_SIGN_TYPE,
    timestamp: alipayTimeOf(clock()),
    version: '1.0'
  }
}

/**
 * Alipay in a phone browser: the "punchout_form" that posts the signed order to the provider's browser
 * cashier. Signed by the merchant alone, as the app's order text is; the provider is not called.
 */
export function alipayBrowserPayment(
  options: Pick<ProviderGatewayOptions, 'settings' | 'clock'>,
  request: Omit<AppPaymentRequest, 'way'>,
  returnUrl: string
): { ok: true; form: string } | { ok: false; message: string } {
  // `payableFen` belongs to the gateway and is not used on this path: the amount is checked here,
  // and a closed window shows as the null from `alipayOrderFields`.
  const fen = fenOf(request.amount)
  if (fen === null) return { ok: false, message: gatewayTexts.badAmount }
  const fields = alipayOrderFields(options, { ...request, way: 3 }, fen, { returnUrl })
  if (fields === null) return { ok: false, message: gatewayTexts.expired }
  // The signature is computed over the fields without `sign`, which is added to a copy.
  // `punchoutForm` escapes the values for HTML and the browser undoes that on parsing, so the
  // posted values are the ones signed.
  const signed = { ...fields, sign: alipaySign(fields, options.settings.alipay.key) }
  return { ok: true, form: punchoutForm(options.settings.browserCashierUrl, signed) }
}

/**
 * Every method turns yuan text into whole fen before building a call, and reports failures as `ok:
 * false` with a text for the customer. The settings, clock and transport are shared by the inner
 * functions through this closure; no state is kept between calls.
 */
export function createProviderGateway({ settings, clock, transport, log }: ProviderGatewayOptions): PaymentGateway {
  const notifyUrl = (path: string) => `${settings.notifyOrigin}${path}`

  /**
   * The unified order of one trade: an APP trade under the open-platform app, or a JSAPI trade for the
   * openid of an official account. The prepay id, or the refusal the customer reads.
   */
  async function unifiedOrder(
    request: Omit<AppPaymentRequest, 'way'>,
    fen: number,
    trade: { type: 'APP' } | { type: 'JSAPI'; appId: string; openid: string }
  ): Promise<{ ok: true; prepayId: string } | { ok: false; message: string }> {
    const { appId, merchantId, key } = settings.wechat
    // A JSAPI trade names the official account's application id, since the openid belongs to that
    // account, while the merchant id and signing key stay the same for both trade types.
    const order: Record<string, string> = {
      appid: trade.type === 'APP' ? appId : trade.appId,
      mch_id: merchantId,
      nonce_str: nonce(),
      body: request.subject,
      out_trade_no: request.outTradeNo,
      total_fee: String(fen),
      notify_url: notifyUrl(NOTIFY_PATHS.wechat),
      trade_type: trade.type,
      ...(trade.type === 'JSAPI' ? { openid: trade.openid } : {}),
      time_expire: wechatTimeOf(request.expiresAt)
    }
    const sent = await transport(UNIFIED_ORDER_PATH, { ...order, sign: wechatSign(order, key) }, settings.timeoutMs)
    // No answer does not tell whether the provider received the order, so the log keeps the trade
    // number along with the reason.
    if (!sent.ok) {
      log.warn({ outTradeNo: request.outTradeNo, reason: sent.reason }, 'unified order not answered')
      return { ok: false, message: gatewayTexts.unavailable }
    }
    const answer = sent.status === 200 ? parsedFields(sent.body) : null
    // The signature and merchant are checked before `result_code`, `err_code` or `prepay_id` is
    // read, so neither a prepay id nor a refusal reason is taken from an answer that fails them.
    if (answer === null || answer.return_code !== 'SUCCESS' || !wechatVerify(answer, key) || answer.mch_id !== merchantId) {
      log.warn({ outTradeNo: request.outTradeNo, status: sent.status }, 'unified order answer unusable')
      return { ok: false, message: gatewayTexts.unavailable }
    }
    const prepayId = answer.prepay_id
    // A success without a prepay id is handled as a refusal, because there would be nothing for
    // the customer to pay with.
    if (answer.result_code !== 'SUCCESS' || prepayId === undefined || prepayId === '') {
      log.warn({ outTradeNo: request.outTradeNo, errCode: answer.err_code }, 'unified order refused')
      // Two refusals tell the customer something useful and get their own text; other codes, or
      // none, read as temporarily unavailable.
      if (answer.err_code === 'ORDERPAID') return { ok: false, message: gatewayTexts.alreadyPaid }
      if (answer.err_code === 'ORDERCLOSED') return { ok: false, message: gatewayTexts.expired }
      return { ok: false, message: gatewayTexts.unavailable }
    }
    return { ok: true, prepayId }
  }

  // WeChat takes its timestamps as text in whole seconds: 1500 ms becomes "1".
  const secondsNow = () => String(Math.floor(clock().getTime() / 1000))

  async function wechatPayment(request: AppPaymentRequest, fen: number): Promise<AppPaymentOutcome> {
    const { appId, merchantId, key } = settings.wechat
    const ordered = await unifiedOrder(request, fen, { type: 'APP' })
    if (!ordered.ok) return ordered
    // These parameters carry a second signature, separate from the unified order's, with a new
    // nonce and a time read after the provider has answered.
    const params = { appid: appId, partnerid: merchantId, prepayid: ordered.prepayId, package: 'Sign=WXPay', noncestr: nonce(), timestamp: secondsNow() }
    const wechat: WeChatAppPayParams = { ...params, sign: wechatSign(params, key) }
    return { ok: true, way: 2, wechat }
  }

  /** Checks the amount and the payment window before the provider is asked; the fen otherwise. */
  function payableFen(request: Pick<AppPaymentRequest, 'amount' | 'expiresAt'>): { ok: true; fen: number } | { ok: false; message: string } {
    const fen = fenOf(request.amount)
    if (fen === null) return { ok: false, message: gatewayTexts.badAmount }
    // The end of the window is exclusive: a request made at exactly `expiresAt` is refused.
    if (request.expiresAt.getTime() <= clock().getTime()) return { ok: false, message: gatewayTexts.expired }
    return { ok: true, fen }
  }

  function alipayPayment(request: AppPaymentRequest, fen: number): AppPaymentOutcome {
    const fields = alipayOrderFields({ settings, clock }, request, fen, 'app')
    return fields === null ? { ok: false, message: gatewayTexts.expired } : { ok: true, way: 3, alipayResult: alipayOrderText(fields, settings.alipay.key) }
  }

  /** Sends one signed refund call and answers whether the provider took it on, by its verified answer. */
  async function refundCall(request: RefundRequest, path: string, fields: Fields, taken: (answer: Record<string, string>) => boolean): Promise<RefundOutcome> {
    const sent = await transport(path, fields, settings.timeoutMs)
    if (!sent.ok) {
      log.warn({ outRefundNo: request.outRefundNo, reason: sent.reason }, 'refund not answered')
      // `unanswered` marks an unknown outcome: the provider may have taken the refund on before
      // the connection failed. A refusal below carries no such mark.
      return { ok: false, message: gatewayTexts.unavailable, unanswered: true }
    }
    const answer = sent.status === 200 ? parsedFields(sent.body) : null
    if (answer === null || !taken(answer)) {
      // WeChat names its error in `err_code`, Alipay in `sub_code`; whichever is there is logged.
      log.warn({ outRefundNo: request.outRefundNo, status: sent.status, errCode: answer?.err_code ?? answer?.sub_code }, 'refund refused')
      return { ok: false, message: gatewayTexts.refundRefused }
    }
    return { ok: true }
  }

  function wechatRefund(request: RefundRequest, paidFen: number, refundFen: number): Promise<RefundOutcome> {
    const { appId, merchantId, key } = settings.wechat
    const fields: Record<string, string> = {
      appid: appId,
      mch_id: merchantId,
      nonce_str: nonce(),
      out_trade_no: request.outTradeNo,
      out_refund_no: request.outRefundNo,
      total_fee: String(paidFen),
      refund_fee: String(refundFen),
      notify_url: notifyUrl(NOTIFY_PATHS.wechatRefund)
    }
    // The answer must repeat this refund's own number, so a validly signed answer about another
    // refund does not count.
    return refundCall(request, REFUND_PATHS.wechat, { ...fields, sign: wechatSign(fields, key) }, (answer) =>
      answer.return_code === 'SUCCESS' && wechatVerify(answer, key) && answer.mch_id === merchantId && answer.result_code === 'SUCCESS' && answer.out_refund_no === request.outRefundNo
    )
  }

  function alipayRefund(request: RefundRequest, refundFen: number): Promise<RefundOutcome> {
    const { appId, key } = settings.alipay
    // Alipay is sent the refund amount without the amount paid; the comparison of the two has
    // already been made in `refund`.
    const bizContent = { out_trade_no: request.outTradeNo, out_request_no: request.outRefundNo, refund_amount: alipayAmountOf(refundFen) }
    const fields: Record<string, string> = {
      app_id: appId,
      biz_content: JSON.stringify(bizContent),
      charset: 'utf-8',
      method: ALIPAY_REFUND_METHOD,
      notify_url: notifyUrl(NOTIFY_PATHS.alipayRefund),
      sign_type: ALIPAY_SIGN_TYPE,
      timestamp: alipayTimeOf(clock()),
      version: '1.0'
    }
    return refundCall(request, REFUND_PATHS.alipay, { ...fields, sign: alipaySign(fields, key) }, (answer) =>
      answer.code === '10000' && alipayVerify(answer, key) && answer.app_id === appId && answer.out_request_no === request.outRefundNo
    )
  }

  return {
    async refund(request) {
      const paidFen = fenOf(request.paidAmount)
      const refundFen = fenOf(request.refundAmount)
      // A full refund passes, as the two may be equal: 342 of 342 is sent, 342.01 of 342 is
      // refused without a call. The payment window plays no part in refunds.
      if (paidFen === null || refundFen === null || refundFen > paidFen) return { ok: false, message: gatewayTexts.badAmount }
      return request.way === 2 ? wechatRefund(request, paidFen, refundFen) : alipayRefund(request, refundFen)
    },

    async createAppPayment(request) {
      const payable = payableFen(request)
      // A refusal here ends the request before any provider is called or anything is signed.
      if (!payable.ok) return payable
      return request.way === 2 ? wechatPayment(request, payable.fen) : alipayPayment(request, payable.fen)
    },

    async createBrowserWeChatPayment(request) {
      const payable = payableFen(request)
      if (!payable.ok) return payable
      const ordered = await unifiedOrder(request, payable.fen, { type: 'JSAPI', appId: request.appId, openid: request.openid })
      if (!ordered.ok) return ordered
      // WeChat's browser expects other spellings than the app does (`timeStamp`, `nonceStr`), and
      // the names are part of the signed text, so they must stay as written. The prepay id travels
      // inside `package`.
      const params = {
        appId: request.appId,
        timeStamp: secondsNow(),
        nonceStr: nonce(),
        package: `${PREPAY_PACKAGE_PREFIX}${ordered.prepayId}`,
        signType: WECHAT_BROWSER_SIGN_TYPE
      }
      // The signature is named `paySign` here and is added after signing, so it is not part of its
      // own input.
      return { ok: true, params: { ...params, paySign: wechatSign(params, settings.wechat.key) } }
    }
  }
}

function parsedFields(text: string): Record<string, string> | null {
  try {
    return textFieldsOf(JSON.parse(text))
  } catch {
    // Text that is not JSON becomes null, which both callers treat like a status other than 200.
    return null
  }
}
