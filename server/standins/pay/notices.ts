// The sandbox's payment notifications, sent as the providers send them: signed, to the notify address
// the merchant gave, tried again with growing waits until the merchant acknowledges them.

import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { PaymentSettings } from '../../config'
import { ALIPAY_NOTICE_UNSIGNED, ALIPAY_SIGN_TYPE, alipayAmountOf, alipaySign, alipayTimeOf, nonce, wechatSign, wechatTimeOf } from '../../payments/protocol'
import type { SandboxRefund, Trade } from './trades'

export interface NoticeDelivery {
  url: string
  contentType: string
  body: string
}

/** Posts one notification; the merchant's answer, or null when there was none (network, time-out). */
export type NoticeSender = (delivery: NoticeDelivery, timeoutMs: number) => Promise<{ status: number; body: string } | null>

export const httpNoticeSender: NoticeSender = async (delivery, timeoutMs) => {
  try {
    const response = await fetch(delivery.url, {
      method: 'POST',
      headers: { 'content-type': delivery.contentType },
      body: delivery.body,
      signal: AbortSignal.timeout(timeoutMs)
    })
    return { status: response.status, body: await response.text() }
  } catch {
    return null
  }
}

/** Delivers into `app` itself, whatever the notify address's origin: tests without a listening service. */
export function injectNoticeSender(app: () => FastifyInstance): NoticeSender {
  return async (delivery) => {
    const { pathname, search } = new URL(delivery.url)
    const res = await app().inject({ method: 'POST', url: `${pathname}${search}`, headers: { 'content-type': delivery.contentType }, payload: delivery.body })
    return { status: res.statusCode, body: res.body }
  }
}

/** The signed notification of a paid trade. */
export function noticeOf(trade: Trade, settings: PaymentSettings): NoticeDelivery {
  const paidAt = trade.paidAt ?? new Date(0)
  if (trade.provider === 'wxpay') {
    const fields = {
      appid: trade.appId,
      mch_id: settings.wechat.merchantId,
      nonce_str: nonce(),
      out_trade_no: trade.outTradeNo,
      transaction_id: trade.transactionId,
      total_fee: String(trade.fen),
      time_end: wechatTimeOf(paidAt),
      trade_type: trade.tradeType,
      return_code: 'SUCCESS',
      result_code: 'SUCCESS'
    }
    return { url: trade.notifyUrl, contentType: 'application/json', body: JSON.stringify({ ...fields, sign: wechatSign(fields, settings.wechat.key) }) }
  }
  const fields = {
    app_id: settings.alipay.appId,
    notify_id: nonce(),
    notify_time: alipayTimeOf(paidAt),
    notify_type: 'trade_status_sync',
    charset: 'utf-8',
    version: '1.0',
    out_trade_no: trade.outTradeNo,
    trade_no: trade.transactionId,
    total_amount: alipayAmountOf(trade.fen),
    trade_status: 'TRADE_SUCCESS',
    gmt_payment: alipayTimeOf(paidAt),
    sign_type: ALIPAY_SIGN_TYPE
  }
  const sign = alipaySign(fields, settings.alipay.key, ALIPAY_NOTICE_UNSIGNED)
  return { url: trade.notifyUrl, contentType: 'application/x-www-form-urlencoded', body: new URLSearchParams({ ...fields, sign }).toString() }
}

/** The signed notification that a refund of the trade went back to the customer. */
export function refundNoticeOf(trade: Trade, refund: SandboxRefund, settings: PaymentSettings): NoticeDelivery {
  if (trade.provider === 'wxpay') {
    const fields = {
      appid: settings.wechat.appId,
      mch_id: settings.wechat.merchantId,
      nonce_str: nonce(),
      return_code: 'SUCCESS',
      refund_status: 'SUCCESS',
      out_trade_no: trade.outTradeNo,
      transaction_id: trade.transactionId,
      out_refund_no: refund.outRefundNo,
      refund_id: refund.refundId,
      total_fee: String(trade.fen),
      refund_fee: String(refund.fen),
      success_time: alipayTimeOf(refund.refundedAt)
    }
    return { url: refund.notifyUrl, contentType: 'application/json', body: JSON.stringify({ ...fields, sign: wechatSign(fields, settings.wechat.key) }) }
  }
  const fields = {
    app_id: settings.alipay.appId,
    notify_id: nonce(),
    notify_time: alipayTimeOf(refund.refundedAt),
    notify_type: 'refund_status_sync',
    charset: 'utf-8',
    version: '1.0',
    out_trade_no: trade.outTradeNo,
    trade_no: trade.transactionId,
    out_request_no: refund.outRefundNo,
    refund_no: refund.refundId,
    refund_amount: alipayAmountOf(refund.fen),
    refund_status: 'REFUND_SUCCESS',
    gmt_refund: alipayTimeOf(refund.refundedAt),
    sign_type: ALIPAY_SIGN_TYPE
  }
  const sign = alipaySign(fields, settings.alipay.key, ALIPAY_NOTICE_UNSIGNED)
  return { url: refund.notifyUrl, contentType: 'application/x-www-form-urlencoded', body: new URLSearchParams({ ...fields, sign }).toString() }
}

/** Whether the merchant's answer is the provider's acknowledgement: "success" (Alipay), {"code":"SUCCESS"} (WeChat). */
export function isAcknowledged(trade: Trade, answer: { status: number; body: string } | null): boolean {
  if (answer === null || answer.status !== 200) return false
  if (trade.provider === 'alipay') return answer.body.trim() === 'success'
  try {
    return (JSON.parse(answer.body) as { code?: unknown }).code === 'SUCCESS'
  } catch {
    return false
  }
}

/** Waits before the 2nd, 3rd, … attempt. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [2_000, 10_000, 30_000, 120_000]
export const NOTICE_TIMEOUT_MS = 5_000

export interface NoticeCourier {
  /** Sends the trade's notification and answers whether the first attempt was acknowledged; later attempts run on their own. */
  deliver(trade: Trade): Promise<boolean>
  /** The same for the notification of one refund of the trade. */
  deliverRefund(trade: Trade, refund: SandboxRefund): Promise<boolean>
  /** Stops every waiting attempt. */
  close(): void
}

export function createNoticeCourier(
  settings: PaymentSettings,
  send: NoticeSender,
  log: Pick<FastifyBaseLogger, 'info' | 'warn'>,
  retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS
): NoticeCourier {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  let closed = false

  // a provider signs every attempt afresh (new nonce), with the same trade
  async function attempt(trade: Trade, notice: () => NoticeDelivery, number: number): Promise<boolean> {
    const answer = await send(notice(), NOTICE_TIMEOUT_MS)
    const acknowledged = isAcknowledged(trade, answer)
    if (acknowledged) return true
    const delay = retryDelaysMs[number - 1]
    log.warn({ outTradeNo: trade.outTradeNo, attempt: number, status: answer?.status, retryInMs: delay }, 'payment notice not acknowledged')
    if (delay !== undefined && !closed) {
      const timer = setTimeout(() => {
        waiting.delete(timer)
        void attempt(trade, notice, number + 1)
      }, delay)
      waiting.add(timer)
    }
    return false
  }

  return {
    deliver: (trade) => attempt(trade, () => noticeOf(trade, settings), 1),
    deliverRefund: (trade, refund) => attempt(trade, () => refundNoticeOf(trade, refund, settings), 1),
    close() {
      closed = true
      waiting.forEach((timer) => clearTimeout(timer))
      waiting.clear()
    }
  }
}
