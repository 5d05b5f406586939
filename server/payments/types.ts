// What the service and a payment provider say to each other, whichever provider it is.

import type { WeChatBrowserPayParams } from '../../src/domain/records'

/** 2 = WeChat Pay, 3 = Alipay (the app's payment way codes). */
export type PayWay = 2 | 3

/** WeChat app payment parameters, signed for the app's WeChat Pay SDK. */
export interface WeChatAppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Seconds since the epoch, as text. */
  timestamp: string
  sign: string
}

// WeChat's in-browser payment parameters (the JSAPI trade): the app reads them as the service answers them
export type { WeChatBrowserPayParams }

export interface AppPaymentRequest {
  way: PayWay
  /** The merchant's trade number; one per order, reused when the customer pays again. */
  outTradeNo: string
  /** Decimal yuan text as the service priced it, e.g. "366.5". */
  amount: string
  /** What the cashier shows as the goods, e.g. "上门理疗服务". */
  subject: string
  /** End of the payment window; the provider refuses to take money after it. */
  expiresAt: Date
}

export type AppPaymentOutcome =
  | { ok: true; way: 2; wechat: WeChatAppPayParams }
  /** `alipayResult`: the signed order text handed to the Alipay SDK unchanged. */
  | { ok: true; way: 3; alipayResult: string }
  | { ok: false; message: string }

/** WeChat Pay inside WeChat's browser: the customer's openid under the official account `appId`. */
export interface BrowserWeChatPaymentRequest extends Omit<AppPaymentRequest, 'way'> {
  appId: string
  openid: string
}

export type BrowserWeChatPaymentOutcome = { ok: true; params: WeChatBrowserPayParams } | { ok: false; message: string }

/** A provider's payment notification whose signature has been verified. */
export interface PaymentNotice {
  way: PayWay
  outTradeNo: string
  /** Decimal yuan text the provider says was paid. */
  amount: string
  /** The provider's own transaction number. */
  providerTradeNo: string
  paidAt: Date
  /** The provider's trade type when it tells one ("APP", "JSAPI"). */
  tradeType?: string
}

/** How the service took a verified notice; only 'paid' and 'duplicate' are acknowledged to the provider. */
export type SettleOutcome = 'paid' | 'duplicate' | 'unknown' | 'expired' | 'mismatch'

/** Money given back of a paid order, through the provider that took it. */
export interface RefundRequest {
  way: PayWay
  outTradeNo: string
  /** The merchant's number of this refund; asking again under it asks for the same refund. */
  outRefundNo: string
  /** Decimal yuan text: what the order was paid, and what of it goes back. */
  paidAmount: string
  refundAmount: string
}

/**
 * The provider took the refund on (it tells the outcome in a refund notification), or refused it. With
 * `unanswered` the call got no answer, so the provider may have taken it on all the same.
 */
export type RefundOutcome = { ok: true } | { ok: false; message: string; unanswered?: true }

/** A provider's refund notification whose signature has been verified. */
export interface RefundNotice {
  way: PayWay
  outTradeNo: string
  outRefundNo: string
  /** Decimal yuan text the provider says went back. */
  amount: string
  providerRefundNo: string
  refundedAt: Date
}

/** How the service took a verified refund notice; only 'refunded' and 'duplicate' are acknowledged. */
export type RefundSettleOutcome = 'refunded' | 'duplicate' | 'unknown' | 'mismatch'

export interface PaymentGateway {
  /** Asks the provider for the app payment parameters of one order. Never throws. */
  createAppPayment(request: AppPaymentRequest): Promise<AppPaymentOutcome>
  /** Asks the provider for the in-browser (JSAPI) payment parameters of one order. Never throws. */
  createBrowserWeChatPayment(request: BrowserWeChatPaymentRequest): Promise<BrowserWeChatPaymentOutcome>
  /** Asks the provider to give back part or all of a payment. Never throws. */
  refund(request: RefundRequest): Promise<RefundOutcome>
}
