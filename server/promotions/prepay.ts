import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AlipayPrepaidOrder, WeChatBrowserPrepaidOrder, WeChatPrepaidOrder } from '../../src/domain/records'
import { fail, ok, type Envelope } from '../envelope'
import type { PlaceOrderOutcome } from '../orders/placeOrder'
import { alipayBrowserPayment } from '../payments/gateway'
import { OPENID_PATTERN } from '../payments/protocol'
import type { PayWay } from '../payments/types'

/** The payment provider refused to take the order; it stays unpaid. */
const PAYMENT_REFUSED_CODE = 502

export const BROWSER_PAY_TEXTS = { off: '网页支付暂未开放，请在App内支付' } as const

/** The page Alipay's browser cashier returns to, on the web-edition origin the customer came from (else the product's own). */
export function browserReturnUrl(app: FastifyInstance, request: FastifyRequest, outTradeNo: string): string | undefined {
  const webEdition = app.config.webEdition
  if (webEdition === null) return undefined
  const from = request.headers.origin
  const origin = typeof from === 'string' && webEdition.origins.includes(from) ? from : webEdition.productOrigin
  return `${origin}/#/pages/alipayPaySuccess/alipayPaySuccess?out_trade_no=${encodeURIComponent(outTradeNo)}`
}

/**
 * Alipay in a browser for a placed order: `alipay_result` is the punch-out form carrying the service's
 * price, with `order_id` and `out_trade_no`.
 */
export async function browserPrepay(app: FastifyInstance, request: FastifyRequest, placed: PlaceOrderOutcome): Promise<Envelope<AlipayPrepaidOrder> | Envelope<null>> {
  if (!placed.ok) return fail(placed.code, placed.message)
  const returnUrl = browserReturnUrl(app, request, placed.outTradeNo)
  if (returnUrl === undefined) return fail(PAYMENT_REFUSED_CODE, BROWSER_PAY_TEXTS.off)
  const payment = alipayBrowserPayment(
    { settings: app.config.payments, clock: app.clock },
    { outTradeNo: placed.outTradeNo, amount: placed.payAmount, subject: placed.subject, expiresAt: placed.expiresAt },
    returnUrl
  )
  if (!payment.ok) {
    request.log.warn({ outTradeNo: placed.outTradeNo, reason: payment.message }, 'browser payment refused')
    return fail(PAYMENT_REFUSED_CODE, payment.message)
  }
  return ok({ alipay_result: payment.form, order_id: placed.orderId, out_trade_no: placed.outTradeNo })
}

/** The WeChat submissions' field in WeChat's browser: the openid the customer's browser obtained. */
export const openidProperty = { wx_gzh_open_id: { type: 'string', pattern: OPENID_PATTERN } } as const

/**
 * WeChat Pay in WeChat's browser for a placed order: a JSAPI trade for the customer's official-account
 * openid, answered as the in-browser parameters with `order_id` and `out_trade_no`; priced here, as in the app.
 */
export async function wechatBrowserPrepay(
  app: FastifyInstance,
  request: FastifyRequest,
  placed: PlaceOrderOutcome,
  openid: string
): Promise<Envelope<WeChatBrowserPrepaidOrder> | Envelope<null>> {
  if (!placed.ok) return fail(placed.code, placed.message)
  const webEdition = app.config.webEdition
  if (webEdition === null) return fail(PAYMENT_REFUSED_CODE, BROWSER_PAY_TEXTS.off)
  const payment = await app.payments.createBrowserWeChatPayment({
    appId: webEdition.productAppId,
    openid,
    outTradeNo: placed.outTradeNo,
    amount: placed.payAmount,
    subject: placed.subject,
    expiresAt: placed.expiresAt
  })
  if (!payment.ok) {
    request.log.warn({ outTradeNo: placed.outTradeNo, reason: payment.message }, 'in-browser payment refused')
    return fail(PAYMENT_REFUSED_CODE, payment.message)
  }
  return ok({ ...payment.params, order_id: placed.orderId, out_trade_no: placed.outTradeNo })
}

type Prepaid<W extends PayWay> = W extends 2 ? WeChatPrepaidOrder : AlipayPrepaidOrder

/**
 * Asks the provider for the app payment of a placed order and answers as the service-order submissions do:
 * the WeChat parameters or `alipay_result`, with `order_id` and `out_trade_no`.
 */
export async function prepay<W extends PayWay>(
  app: FastifyInstance,
  request: FastifyRequest,
  way: W,
  placed: PlaceOrderOutcome
): Promise<Envelope<Prepaid<W>> | Envelope<null>> {
  if (!placed.ok) return fail(placed.code, placed.message)
  const payment = await app.payments.createAppPayment({ way, outTradeNo: placed.outTradeNo, amount: placed.payAmount, subject: placed.subject, expiresAt: placed.expiresAt })
  if (!payment.ok) {
    request.log.warn({ outTradeNo: placed.outTradeNo, way, reason: payment.message }, 'payment provider refused the order')
    return fail(PAYMENT_REFUSED_CODE, payment.message)
  }
  const order = { order_id: placed.orderId, out_trade_no: placed.outTradeNo }
  if (payment.way !== way) throw new Error(`payment provider answered way ${payment.way} for way ${way}`)
  const answer = payment.way === 2 ? { ...payment.wechat, ...order } : { alipay_result: payment.alipayResult, ...order }
  return ok(answer as Prepaid<W>)
}

/** A WeChat purchase: in WeChat's browser, with the openid it obtained, the in-browser payment; else the app's. */
export function prepayWeChat(
  app: FastifyInstance,
  request: FastifyRequest,
  placed: PlaceOrderOutcome,
  openid: string | undefined
): Promise<Envelope<Prepaid<2>> | Envelope<WeChatBrowserPrepaidOrder> | Envelope<null>> {
  return openid === undefined ? prepay(app, request, 2, placed) : wechatBrowserPrepay(app, request, placed, openid)
}
