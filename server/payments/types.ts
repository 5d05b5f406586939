// What the service and a payment provider say to each other, whichever provider it is.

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

/** A provider's payment notification whose signature has been verified. */
export interface PaymentNotice {
  way: PayWay
  outTradeNo: string
  /** Decimal yuan text the provider says was paid. */
  amount: string
  /** The provider's own transaction number. */
  providerTradeNo: string
  paidAt: Date
}

/** How the service took a verified notice; only 'paid' and 'duplicate' are acknowledged to the provider. */
export type SettleOutcome = 'paid' | 'duplicate' | 'unknown' | 'expired' | 'mismatch'

export interface PaymentGateway {
  /** Asks the provider for the app payment parameters of one order. Never throws. */
  createAppPayment(request: AppPaymentRequest): Promise<AppPaymentOutcome>
}
