// The payment sandbox's ledger, as a provider keeps it: one trade per merchant trade number, paid at
// most once. A WeChat trade is opened by a unified order (for the app, or JSAPI for an official-account
// openid in WeChat's browser) and paid through its latest prepay id only, by parameters of its own kind; an
// Alipay trade is opened by the first signed order text the cashier is shown.

import { randomInt } from 'node:crypto'
import type { Clock } from '../../clock'
import type { PaymentSettings } from '../../config'
import {
  ALIPAY_BROWSER_METHOD,
  ALIPAY_REFUND_METHOD,
  ALIPAY_SIGN_TYPE,
  alipayVerify,
  fenOf,
  OPENID_PATTERN,
  PREPAY_PACKAGE_PREFIX,
  fenOfText,
  parseAlipayOrderText,
  parseProviderTime,
  textFieldsOf,
  wechatTimeOf,
  WECHAT_BROWSER_SIGN_TYPE,
  wechatVerify,
  type Fields
} from '../../payments/protocol'

export type SandboxProvider = 'wxpay' | 'alipay'

export interface Trade {
  readonly provider: SandboxProvider
  readonly outTradeNo: string
  readonly fen: number
  readonly subject: string
  readonly notifyUrl: string
  readonly expiresAt: Date
  /** WeChat: the application id the trade was ordered under, and whether for the app or in WeChat's browser. */
  readonly appId: string
  readonly tradeType: 'APP' | 'JSAPI' | ''
  /** The prepay id that may pay the trade (WeChat); '' for Alipay. */
  prepayId: string
  paidAt: Date | null
  /** The provider's transaction number, given when paid. */
  transactionId: string
  /** Attempts the customer marked as failed in the cashier. */
  failures: number
  /** The refunds of the trade by the merchant's refund number. */
  readonly refunds: Map<string, SandboxRefund>
}

export interface SandboxRefund {
  readonly outRefundNo: string
  readonly fen: number
  /** The provider's refund number. */
  readonly refundId: string
  readonly notifyUrl: string
  readonly refundedAt: Date
}

export const sandboxTexts = {
  badOrder: '支付信息有误',
  unknown: '订单不存在',
  superseded: '该支付已失效，请重新发起支付',
  paid: '订单已支付，请勿重复支付',
  closed: '订单已超时关闭',
  differs: '订单信息与原订单不一致',
  notPaid: '订单未支付，无法退款',
  tooMuch: '退款金额超过可退金额'
} as const

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; code?: string }

function refused(message: string, code?: string): { ok: false; message: string; code?: string } {
  return code === undefined ? { ok: false, message } : { ok: false, message, code }
}

const MINUTE_MS = 60_000

function digits(count: number): string {
  return Array.from({ length: count }, () => randomInt(10)).join('')
}

export class SandboxLedger {
  private readonly trades = new Map<string, Trade>()
  private readonly prepays = new Map<string, string>()

  constructor(
    private readonly settings: PaymentSettings,
    private readonly clock: Clock,
    /** The official accounts a JSAPI trade may be ordered under. */
    private readonly officialAccountAppIds: readonly string[] = []
  ) {}

  private key(provider: SandboxProvider, outTradeNo: string): string {
    return `${provider}:${outTradeNo}`
  }

  /** A trade that may still be paid; the refusal otherwise. */
  private payable(trade: Trade): Outcome<Trade> {
    if (trade.paidAt !== null) return refused(sandboxTexts.paid, 'ORDERPAID')
    if (this.clock().getTime() >= trade.expiresAt.getTime()) return refused(sandboxTexts.closed, 'ORDERCLOSED')
    return { ok: true, value: trade }
  }

  /** The merchant's unified order, verified; a new prepay id for the trade replaces the one before. */
  unifiedOrder(body: unknown): Outcome<Trade> {
    const { merchantId, key } = this.settings.wechat
    const fields = textFieldsOf(body)
    if (fields === null || !wechatVerify(fields, key)) return refused(sandboxTexts.badOrder, 'SIGNERROR')
    const fen = fenOfText(fields.total_fee ?? '')
    const expiresAt = parseProviderTime(fields.time_expire ?? '')
    const outTradeNo = fields.out_trade_no ?? ''
    const notifyUrl = fields.notify_url ?? ''
    if (fields.mch_id !== merchantId || !this.orderedUnder(fields)) return refused(sandboxTexts.badOrder, 'PARAM_ERROR')
    const tradeType = fields.trade_type === 'JSAPI' ? 'JSAPI' : 'APP'
    if (fen === null || expiresAt === null || outTradeNo === '' || !URL.canParse(notifyUrl)) return refused(sandboxTexts.badOrder, 'PARAM_ERROR')

    const known = this.trades.get(this.key('wxpay', outTradeNo))
    if (known !== undefined) {
      const open = this.payable(known)
      if (!open.ok) return open
      if (known.fen !== fen || known.tradeType !== tradeType || known.appId !== fields.appid) return refused(sandboxTexts.differs, 'OUT_TRADE_NO_USED')
    }
    const trade = known ?? newTrade({ provider: 'wxpay', outTradeNo, fen, subject: fields.body ?? '', notifyUrl, expiresAt, appId: fields.appid ?? '', tradeType })
    trade.prepayId = `wx${wechatTimeOf(this.clock())}${digits(18)}`
    this.prepays.set(trade.prepayId, outTradeNo)
    this.trades.set(this.key('wxpay', outTradeNo), trade)
    return { ok: true, value: trade }
  }

  /** An APP trade under the app's id, or a JSAPI trade under an official account's with an openid of its shape. */
  private orderedUnder(fields: Fields): boolean {
    if (fields.trade_type === 'APP') return fields.appid === this.settings.wechat.appId && fields.openid === undefined
    if (fields.trade_type !== 'JSAPI') return false
    return this.officialAccountAppIds.includes(fields.appid ?? '') && new RegExp(OPENID_PATTERN).test(fields.openid ?? '')
  }

  /** The trade the app's payment parameters or order text stand for, checked as the provider's SDK would. */
  find(provider: SandboxProvider, orderInfo: unknown): Outcome<Trade> {
    return provider === 'wxpay' ? this.findWechat(orderInfo) : this.findAlipay(orderInfo)
  }

  private findWechat(orderInfo: unknown): Outcome<Trade> {
    const params = textFieldsOf(orderInfo)
    if (params === null) return refused(sandboxTexts.badOrder)
    const asked = params.paySign === undefined ? this.appParams(params) : this.browserParams(params)
    if (asked === null) return refused(sandboxTexts.badOrder)
    const outTradeNo = this.prepays.get(asked.prepayId)
    const trade = outTradeNo === undefined ? undefined : this.trades.get(this.key('wxpay', outTradeNo))
    if (trade === undefined) return refused(sandboxTexts.unknown)
    // parameters of one kind never pay a trade of the other, nor one ordered under another account
    if (trade.tradeType !== asked.tradeType || trade.appId !== asked.appId) return refused(sandboxTexts.badOrder)
    if (trade.prepayId !== asked.prepayId && trade.paidAt === null) return refused(sandboxTexts.superseded)
    return { ok: true, value: trade }
  }

  /** The app SDK's parameters, signed in `sign`. */
  private appParams(params: Fields): PrepayAsked | null {
    const { appId, merchantId, key } = this.settings.wechat
    if (!wechatVerify(params, key) || params.appid !== appId || params.partnerid !== merchantId || params.package !== 'Sign=WXPay') return null
    return { prepayId: params.prepayid ?? '', appId, tradeType: 'APP' }
  }

  /** The bridge's `getBrandWCPayRequest` parameters, signed in `paySign`; the prepay id is in `package`. */
  private browserParams(params: Fields): PrepayAsked | null {
    const { appId, timeStamp, nonceStr, signType, paySign } = params
    const packageText = params.package ?? ''
    if (appId === undefined || timeStamp === undefined || nonceStr === undefined || signType !== WECHAT_BROWSER_SIGN_TYPE || paySign === undefined) return null
    const signed = { appId, timeStamp, nonceStr, package: packageText, signType, sign: paySign }
    if (!wechatVerify(signed, this.settings.wechat.key) || !packageText.startsWith(PREPAY_PACKAGE_PREFIX)) return null
    return { prepayId: packageText.slice(PREPAY_PACKAGE_PREFIX.length), appId, tradeType: 'JSAPI' }
  }

  private findAlipay(orderInfo: unknown): Outcome<Trade> {
    const { appId, key } = this.settings.alipay
    // the app's SDK is handed the order text; the browser cashier is posted its fields
    const fields = typeof orderInfo === 'string' ? parseAlipayOrderText(orderInfo) : textFieldsOf(orderInfo)
    if (fields === null || fields.sign_type !== ALIPAY_SIGN_TYPE || !alipayVerify(fields, key)) return refused(sandboxTexts.badOrder)
    const content = bizContentOf(fields.biz_content ?? '')
    const startedAt = parseProviderTime(fields.timestamp ?? '')
    const minutes = /^([1-9]\d{0,4})m$/.exec(content?.timeout_express ?? '')
    const fen = fenOf(content?.total_amount ?? '')
    const outTradeNo = content?.out_trade_no ?? ''
    const notifyUrl = fields.notify_url ?? ''
    if (fields.app_id !== appId || (fields.method !== 'alipay.trade.app.pay' && fields.method !== ALIPAY_BROWSER_METHOD)) return refused(sandboxTexts.badOrder)
    if (content === null || startedAt === null || minutes === null || fen === null || outTradeNo === '' || !URL.canParse(notifyUrl)) {
      return refused(sandboxTexts.badOrder)
    }

    const known = this.trades.get(this.key('alipay', outTradeNo))
    if (known !== undefined) return known.fen === fen ? { ok: true, value: known } : refused(sandboxTexts.differs)
    const expiresAt = new Date(startedAt.getTime() + Number(minutes[1]) * MINUTE_MS)
    const trade = newTrade({ provider: 'alipay', outTradeNo, fen, subject: content.subject ?? '', notifyUrl, expiresAt, appId, tradeType: '' })
    this.trades.set(this.key('alipay', outTradeNo), trade)
    return { ok: true, value: trade }
  }

  /** Takes the customer's money for the trade, once. */
  pay(provider: SandboxProvider, orderInfo: unknown): Outcome<Trade> {
    const found = this.find(provider, orderInfo)
    if (!found.ok) return found
    const open = this.payable(found.value)
    if (!open.ok) return open
    const trade = open.value
    const now = this.clock()
    trade.paidAt = now
    trade.transactionId = provider === 'wxpay' ? `4200${wechatTimeOf(now).slice(0, 8)}${digits(18)}` : `${wechatTimeOf(now).slice(0, 8)}2200${digits(16)}`
    return { ok: true, value: trade }
  }

  /** Notes an attempt the customer failed; nothing is paid. */
  fail(provider: SandboxProvider, orderInfo: unknown): Outcome<Trade> {
    const found = this.find(provider, orderInfo)
    if (!found.ok) return found
    const open = this.payable(found.value)
    if (!open.ok) return open
    open.value.failures += 1
    return open
  }

  /**
   * The merchant's signed refund call, checked against the payment it refunds: a paid trade of this
   * merchant, never more back than was paid. Asked again under the same refund number it answers the
   * same refund, and `fresh` is false: the money goes back once.
   */
  refund(provider: SandboxProvider, body: unknown): Outcome<{ trade: Trade; refund: SandboxRefund; fresh: boolean }> {
    const request = provider === 'wxpay' ? this.wechatRefundRequest(body) : this.alipayRefundRequest(body)
    if (!request.ok) return request
    const { outTradeNo, outRefundNo, fen, paidFen, notifyUrl } = request.value
    const trade = this.trades.get(this.key(provider, outTradeNo))
    if (trade === undefined) return refused(sandboxTexts.unknown, 'ORDERNOTEXIST')
    if (trade.paidAt === null) return refused(sandboxTexts.notPaid, 'TRADE_NOT_PAID')
    if (paidFen !== null && paidFen !== trade.fen) return refused(sandboxTexts.differs, 'PARAM_ERROR')
    const known = trade.refunds.get(outRefundNo)
    if (known !== undefined) return known.fen === fen ? { ok: true, value: { trade, refund: known, fresh: false } } : refused(sandboxTexts.differs, 'PARAM_ERROR')
    const refundedFen = [...trade.refunds.values()].reduce((sum, refund) => sum + refund.fen, 0)
    if (refundedFen + fen > trade.fen) return refused(sandboxTexts.tooMuch, 'NOTENOUGH')
    const refund = { outRefundNo, fen, refundId: `50${wechatTimeOf(this.clock())}${digits(16)}`, notifyUrl, refundedAt: this.clock() }
    trade.refunds.set(outRefundNo, refund)
    return { ok: true, value: { trade, refund, fresh: true } }
  }

  private wechatRefundRequest(body: unknown): Outcome<RefundAsked> {
    const { appId, merchantId, key } = this.settings.wechat
    const fields = textFieldsOf(body)
    if (fields === null || !wechatVerify(fields, key)) return refused(sandboxTexts.badOrder, 'SIGNERROR')
    const paidFen = fenOfText(fields.total_fee ?? '')
    if (fields.appid !== appId || fields.mch_id !== merchantId || paidFen === null) return refused(sandboxTexts.badOrder, 'PARAM_ERROR')
    return refundAsked(fields.out_trade_no, fields.out_refund_no, fenOfText(fields.refund_fee ?? ''), paidFen, fields.notify_url)
  }

  private alipayRefundRequest(body: unknown): Outcome<RefundAsked> {
    const { appId, key } = this.settings.alipay
    const fields = textFieldsOf(body)
    if (fields === null || fields.sign_type !== ALIPAY_SIGN_TYPE || !alipayVerify(fields, key)) return refused(sandboxTexts.badOrder, 'SIGNERROR')
    if (fields.app_id !== appId || fields.method !== ALIPAY_REFUND_METHOD) return refused(sandboxTexts.badOrder, 'PARAM_ERROR')
    const content = bizContentOf(fields.biz_content ?? '')
    const amount = content?.refund_amount ?? ''
    const fen = /^\d+\.\d{2}$/.test(amount) ? fenOf(amount) : null
    return refundAsked(content?.out_trade_no, content?.out_request_no, fen, null, fields.notify_url)
  }

  trade(provider: SandboxProvider, outTradeNo: string): Trade | undefined {
    return this.trades.get(this.key(provider, outTradeNo))
  }
}

interface PrepayAsked {
  prepayId: string
  appId: string
  tradeType: 'APP' | 'JSAPI'
}

function newTrade(order: Pick<Trade, 'provider' | 'outTradeNo' | 'fen' | 'subject' | 'notifyUrl' | 'expiresAt' | 'appId' | 'tradeType'>): Trade {
  return { ...order, prepayId: '', paidAt: null, transactionId: '', failures: 0, refunds: new Map() }
}

interface RefundAsked {
  outTradeNo: string
  outRefundNo: string
  fen: number
  /** What the merchant says was paid; Alipay's call does not say. */
  paidFen: number | null
  notifyUrl: string
}

function refundAsked(outTradeNo: string | undefined, outRefundNo: string | undefined, fen: number | null, paidFen: number | null, notifyUrl: string | undefined): Outcome<RefundAsked> {
  if (!outTradeNo || !outRefundNo || fen === null || !URL.canParse(notifyUrl ?? '')) return refused(sandboxTexts.badOrder, 'PARAM_ERROR')
  return { ok: true, value: { outTradeNo, outRefundNo, fen, paidFen, notifyUrl: notifyUrl ?? '' } }
}

function bizContentOf(text: string): Fields | null {
  try {
    return textFieldsOf(JSON.parse(text))
  } catch {
    return null
  }
}
