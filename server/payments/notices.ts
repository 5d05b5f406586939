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
import type { PaymentNotice, PayWay, SettleOutcome } from './types'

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

function reading(way: PayWay, fields: Fields | null, notifyIdField: string, tradeNoField: string, result: NoticeReading['result']): NoticeReading {
  const text = (name: string) => (fields?.[name] ? fields[name] : null)
  return { way, outTradeNo: text('out_trade_no'), providerTradeNo: text(tradeNoField), notifyId: text(notifyIdField), result }
}

function noticeOf(way: PayWay, fields: Fields, tradeNoField: string, fen: number | null, paidAtText: string): NoticeReading['result'] {
  const outTradeNo = fields.out_trade_no ?? ''
  const providerTradeNo = fields[tradeNoField] ?? ''
  const paidAt = parseProviderTime(paidAtText)
  if (outTradeNo === '' || providerTradeNo === '' || fen === null || paidAt === null) return { ok: false, refusal: 'malformed' }
  return { ok: true, notice: { way, outTradeNo, amount: yuanOf(fen), providerTradeNo, paidAt } }
}

/** A WeChat-style notification: a JSON object of text fields signed in upper-case hex. */
export function readWechatNotice(body: string, settings: PaymentSettings): NoticeReading {
  let fields: Fields | null = null
  try {
    fields = textFieldsOf(JSON.parse(body))
  } catch {
    fields = null
  }
  const read = (result: NoticeReading['result']) => reading(2, fields, 'nonce_str', 'transaction_id', result)
  if (fields?.sign === undefined) return read({ ok: false, refusal: 'malformed' })
  if (!wechatVerify(fields, settings.wechat.key)) return read({ ok: false, refusal: 'bad_signature' })
  if (fields.appid !== settings.wechat.appId || fields.mch_id !== settings.wechat.merchantId) return read({ ok: false, refusal: 'foreign' })
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return read({ ok: false, refusal: 'not_paid' })
  return read(noticeOf(2, fields, 'transaction_id', fenOfText(fields.total_fee ?? ''), fields.time_end ?? ''))
}

const ALIPAY_PAID_STATUSES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/** An Alipay-style notification: form fields signed in base64, `sign` and `sign_type` left out of the signed text. */
export function readAlipayNotice(body: string, settings: PaymentSettings): NoticeReading {
  const fields: Fields | null = body.trim() === '' ? null : Object.fromEntries(new URLSearchParams(body))
  const read = (result: NoticeReading['result']) => reading(3, fields, 'notify_id', 'trade_no', result)
  if (fields?.sign === undefined) return read({ ok: false, refusal: 'malformed' })
  if (fields.sign_type !== ALIPAY_SIGN_TYPE || !alipayVerify(fields, settings.alipay.key, ALIPAY_NOTICE_UNSIGNED)) {
    return read({ ok: false, refusal: 'bad_signature' })
  }
  if (fields.app_id !== settings.alipay.appId) return read({ ok: false, refusal: 'foreign' })
  if (!ALIPAY_PAID_STATUSES.has(fields.trade_status ?? '')) return read({ ok: false, refusal: 'not_paid' })
  // Alipay writes two decimals ("366.50"); anything else is not an amount it sent
  const amount = fields.total_amount ?? ''
  const fen = /^\d+\.\d{2}$/.test(amount) ? fenOf(amount) : null
  return read(noticeOf(3, fields, 'trade_no', fen, fields.gmt_payment ?? ''))
}
