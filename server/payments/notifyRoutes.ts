// The providers' payment notifications: the one way an order becomes paid. Every notification is
// recorded as received; only a verified one is settled, and only a settled payment is acknowledged, so a
// provider keeps trying the others.

import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { settleRefund } from '../orders/refunds'
import { rateLimitFor } from '../rateLimit'
import {
  readAlipayNotice,
  readAlipayRefundNotice,
  readWechatNotice,
  readWechatRefundNotice,
  type NoticeOutcome,
  type NoticeReading,
  type RefundNoticeOutcome,
  type RefundNoticeReading
} from './notices'
import { officialAccountAppIdsOf } from './gateway'
import { NOTIFY_PATHS } from './protocol'
import { settleAnyPayment } from './settleAny'

// generous for a provider's bursts and retries; bounds what an outsider can write into the record
const NOTIFY_LIMIT = rateLimitFor(600, '1 minute')

const isAcknowledged = (outcome: NoticeOutcome | RefundNoticeOutcome) => outcome === 'paid' || outcome === 'refunded' || outcome === 'duplicate'

/**
 * Records the notification as received, then settles a verified one with `settle`. Recorded before
 * settling, so a notification whose settlement fails is still on record.
 */
async function takeNotice<N extends { amount: string }, O extends string>(
  app: FastifyInstance,
  kind: 'payment' | 'refund',
  reading: NoticeReading | RefundNoticeReading,
  result: { ok: true; notice: N } | { ok: false; refusal: O },
  settle: (notice: N) => Promise<O>
): Promise<O> {
  const { id } = await app.db
    .insertInto('payment_notifications')
    .values({
      kind,
      provider: reading.way === 2 ? 'wechat' : 'alipay',
      out_trade_no: reading.outTradeNo,
      provider_trade_no: reading.providerTradeNo,
      notify_id: reading.notifyId,
      amount: result.ok ? result.notice.amount : null,
      verified: result.ok || (result.refusal !== 'malformed' && result.refusal !== 'bad_signature') ? 1 : 0,
      outcome: result.ok ? null : result.refusal,
      received_at: app.clock().toISOString()
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (!result.ok) return result.refusal
  const outcome = await settle(result.notice)
  await app.db.updateTable('payment_notifications').set({ outcome }).where('id', '=', id).execute()
  return outcome
}

const takePayment = (app: FastifyInstance, reading: NoticeReading): Promise<NoticeOutcome> =>
  takeNotice<Parameters<typeof settleAnyPayment>[1], NoticeOutcome>(app, 'payment', reading, reading.result, (notice) => settleAnyPayment(app.db, notice, app.clock()))

const takeRefund = (app: FastifyInstance, reading: RefundNoticeReading): Promise<RefundNoticeOutcome> =>
  takeNotice<Parameters<typeof settleRefund>[1], RefundNoticeOutcome>(app, 'refund', reading, reading.result, (notice) => settleRefund(app.db, notice, app.clock()))

const wechatAnswer = (outcome: NoticeOutcome | RefundNoticeOutcome) =>
  isAcknowledged(outcome) ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: outcome }
const alipayAnswer = (outcome: NoticeOutcome | RefundNoticeOutcome) => (isAcknowledged(outcome) ? 'success' : 'failure')

export const paymentNotifyRoutes: FastifyPluginAsync = async (app) => {
  // the signature is over the fields exactly as sent, so the body reaches the route as text whatever its type
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  const settings = app.config.payments
  const officialAccountAppIds = officialAccountAppIdsOf(app.config)
  const bodyText = (body: unknown) => (typeof body === 'string' ? body : '')

  app.post(NOTIFY_PATHS.wechat, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readWechatNotice(bodyText(request.body), settings, officialAccountAppIds)
    const outcome = await takePayment(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'wechat payment notice')
    return reply.type('application/json').send(wechatAnswer(outcome))
  })

  app.post(NOTIFY_PATHS.alipay, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readAlipayNotice(bodyText(request.body), settings)
    const outcome = await takePayment(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'alipay payment notice')
    return reply.type('text/plain; charset=utf-8').send(alipayAnswer(outcome))
  })

  app.post(NOTIFY_PATHS.wechatRefund, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readWechatRefundNotice(bodyText(request.body), settings)
    const outcome = await takeRefund(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'wechat refund notice')
    return reply.type('application/json').send(wechatAnswer(outcome))
  })

  app.post(NOTIFY_PATHS.alipayRefund, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readAlipayRefundNotice(bodyText(request.body), settings)
    const outcome = await takeRefund(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'alipay refund notice')
    return reply.type('text/plain; charset=utf-8').send(alipayAnswer(outcome))
  })
}
