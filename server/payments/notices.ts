// Reading a provider's payment notification: its signature with the merchant key, the merchant it is
// meant for, the fields a payment needs, the amount from fen or two-decimal yuan to exact yuan text.

import type { PaymentSettings } from '../config'
import {
  ALIPAY_NOTICE_UNSIGNED,
  ALIPAY_SIGN_TYPE,
  alipayVerify,
  fenOf,
  fenOfText,
  parseProviderTime,
  textFieldsOf,
  wechatVerify,
  yuanOf,
  type Fields
} from './protocol'
import type { PaymentNotice, PayWay, RefundNotice, RefundSettleOutcome, SettleOutcome } from './types'

/** Why a notification was not taken as a payment, as recorded. */
export type NoticeRefusal = 'malformed' | 'bad_signature' | 'foreign' | 'not_paid'

export type NoticeOutcome = SettleOutcome | NoticeRefusal

export interface NoticeReading {
  way: PayWay
  /** What the notification says, as far as it could be read (recorded either way). */
  outTradeNo: string | null
  providerTradeNo: string | null
  notifyId: string | null
  /** The verified payment, or why there is none. */
  result: { ok: true; notice: PaymentNotice } | { ok: false; refusal: NoticeRefusal }
}

function reading<R>(way: PayWay, fields: Fields | null, notifyIdField: string, tradeNoField: string, result: R) {
  const text = (name: string) => (fields?.[name] ? fields[name] : null)
  return { way, outTradeNo: text('out_trade_no'), providerTradeNo: text(tradeNoField), notifyId: text(notifyIdField), result }
}

function jsonFieldsOf(body: string): Fields | null {
  try {
    return textFieldsOf(JSON.parse(body))
  } catch {
    return null
  }
}

const formFieldsOf = (body: string): Fields | null => (body.trim() === '' ? null : Object.fromEntries(new URLSearchParams(body)))

/**
 * Whether a WeChat-style notification is signed with the merchant key and meant for this merchant, under
 * the app's application id or (paid in WeChat's browser) an official account's; why not otherwise.
 */
function wechatRefusal(fields: Fields | null, settings: PaymentSettings, officialAccountAppIds: readonly string[] = []): NoticeRefusal | null {
  if (fields?.sign === undefined) return 'malformed'
  if (!wechatVerify(fields, settings.wechat.key)) return 'bad_signature'
  const appId = fields.appid ?? ''
  if ((appId !== settings.wechat.appId && !officialAccountAppIds.includes(appId)) || fields.mch_id !== settings.wechat.merchantId) return 'foreign'
  return null
}

function alipayRefusal(fields: Fields | null, settings: PaymentSettings): NoticeRefusal | null {
  if (fields?.sign === undefined) return 'malformed'
  if (fields.sign_type !== ALIPAY_SIGN_TYPE || !alipayVerify(fields, settings.alipay.key, ALIPAY_NOTICE_UNSIGNED)) return 'bad_signature'
  if (fields.app_id !== settings.alipay.appId) return 'foreign'
  return null
}

// Alipay writes two decimals ("366.50"); anything else is not an amount it sent
const alipayFenOf = (amount: string | undefined): number | null => (/^\d+\.\d{2}$/.test(amount ?? '') ? fenOf(amount ?? '') : null)

function noticeOf(way: PayWay, fields: Fields, tradeNoField: string, fen: number | null, paidAtText: string): NoticeReading['result'] {
  const outTradeNo = fields.out_trade_no ?? ''
  const providerTradeNo = fields[tradeNoField] ?? ''
  const paidAt = parseProviderTime(paidAtText)
  if (outTradeNo === '' || providerTradeNo === '' || fen === null || paidAt === null) return { ok: false, refusal: 'malformed' }
  // WeChat Pay tells how the customer paid (in the app, in its browser); Alipay's notices do not
  const tradeType = fields.trade_type?.trim() ?? ''
  return { ok: true, notice: { way, outTradeNo, amount: yuanOf(fen), providerTradeNo, paidAt, ...(tradeType !== '' ? { tradeType } : {}) } }
}

/** A WeChat-style notification: a JSON object of text fields signed in upper-case hex. */
export function readWechatNotice(body: string, settings: PaymentSettings, officialAccountAppIds: readonly string[] = []): NoticeReading {
  const fields = jsonFieldsOf(body)
  const read = (result: NoticeReading['result']): NoticeReading => reading(2, fields, 'nonce_str', 'transaction_id', result)
  const refusal = wechatRefusal(fields, settings, officialAccountAppIds)
  if (refusal !== null || fields === null) return read({ ok: false, refusal: refusal ?? 'malformed' })
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return read({ ok: false, refusal: 'not_paid' })
  return read(noticeOf(2, fields, 'transaction_id', fenOfText(fields.total_fee ?? ''), fields.time_end ?? ''))
}

const ALIPAY_PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** An Alipay-style notification: form fields signed in base64, `sign` and `sign_type` left out of the signed text. */
export function readAlipayNotice(body: string, settings: PaymentSettings): NoticeReading {
  const fields = formFieldsOf(body)
  const read = (result: NoticeReading['result']): NoticeReading => reading(3, fields, 'notify_id', 'trade_no', result)
  const refusal = alipayRefusal(fields, settings)
  if (refusal !== null || fields === null) return read({ ok: false, refusal: refusal ?? 'malformed' })
  if (!ALIPAY_PAID_STATUSES.has(fields.trade_status ?? '')) return read({ ok: false, refusal: 'not_paid' })
  return read(noticeOf(3, fields, 'trade_no', alipayFenOf(fields.total_amount), fields.gmt_payment ?? ''))
}

export type RefundNoticeOutcome = RefundSettleOutcome | NoticeRefusal

/** A refund notification as far as it could be read; `providerTradeNo` is the provider's refund number. */
export interface RefundNoticeReading {
  way: PayWay
  outTradeNo: string | null
  providerTradeNo: string | null
  notifyId: string | null
  result: { ok: true; notice: RefundNotice } | { ok: false; refusal: NoticeRefusal }
}

function refundNoticeOf(way: PayWay, fields: Fields, refundNoField: string, providerNoField: string, fen: number | null, atText: string): RefundNoticeReading['result'] {
  const outTradeNo = fields.out_trade_no ?? ''
  const outRefundNo = fields[refundNoField] ?? ''
  const providerRefundNo = fields[providerNoField] ?? ''
  const refundedAt = parseProviderTime(atText)
  if (outTradeNo === '' || outRefundNo === '' || providerRefundNo === '' || fen === null || refundedAt === null) return { ok: false, refusal: 'malformed' }
  return { ok: true, notice: { way, outTradeNo, outRefundNo, amount: yuanOf(fen), providerRefundNo, refundedAt } }
}

/** A WeChat-style refund notification: JSON text fields, `refund_status` SUCCESS when the money went back. */
export function readWechatRefundNotice(body: string, settings: PaymentSettings): RefundNoticeReading {
  const fields = jsonFieldsOf(body)
  const read = (result: RefundNoticeReading['result']): RefundNoticeReading => reading(2, fields, 'nonce_str', 'refund_id', result)
  const refusal = wechatRefusal(fields, settings)
  if (refusal !== null || fields === null) return read({ ok: false, refusal: refusal ?? 'malformed' })
  if (fields.return_code !== 'SUCCESS' || fields.refund_status !== 'SUCCESS') return read({ ok: false, refusal: 'not_paid' })
  return read(refundNoticeOf(2, fields, 'out_refund_no', 'refund_id', fenOfText(fields.refund_fee ?? ''), fields.success_time ?? ''))
}

/** An Alipay-style refund notification: form fields, `refund_status` REFUND_SUCCESS when the money went back. */
export function readAlipayRefundNotice(body: string, settings: PaymentSettings): RefundNoticeReading {
  const fields = formFieldsOf(body)
  const read = (result: RefundNoticeReading['result']): RefundNoticeReading => reading(3, fields, 'notify_id', 'refund_no', result)
  const refusal = alipayRefusal(fields, settings)
  if (refusal !== null || fields === null) return read({ ok: false, refusal: refusal ?? 'malformed' })
  if (fields.refund_status !== 'REFUND_SUCCESS') return read({ ok: false, refusal: 'not_paid' })
  return read(refundNoticeOf(3, fields, 'out_request_no', 'refund_no', alipayFenOf(fields.refund_amount), fields.gmt_refund ?? ''))
}
