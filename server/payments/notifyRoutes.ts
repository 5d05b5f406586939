// The providers' payment notifications: the one way an order becomes paid. Every notification is
// recorded as received; only a verified one is settled, and only a settled payment is acknowledged, so a
// provider keeps trying the others.

import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { settlePayment } from '../orders/settle'
import { rateLimitFor } from '../rateLimit'
import { readAlipayNotice, readWechatNotice, type NoticeOutcome, type NoticeReading } from './notices'
import { NOTIFY_PATHS } from './protocol'

// generous for a provider's bursts and retries; bounds what an outsider can write into the record
const NOTIFY_LIMIT = rateLimitFor(600, '1 minute')

const isAcknowledged = (outcome: NoticeOutcome) => outcome === 'paid' || outcome === 'duplicate'

async function takeNotice(app: FastifyInstance, reading: NoticeReading): Promise<NoticeOutcome> {
  const { result } = reading
  // recorded before settling, so a notification whose settlement fails is still on record
  const { id } = await app.db
    .insertInto('payment_notifications')
    .values({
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
  const outcome = await settlePayment(app.db, result.notice, app.clock())
  await app.db.updateTable('payment_notifications').set({ outcome }).where('id', '=', id).execute()
  return outcome
}

export const paymentNotifyRoutes: FastifyPluginAsync = async (app) => {
  // the signature is over the fields exactly as sent, so the body reaches the route as text whatever its type
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  const settings = app.config.payments
  const bodyText = (body: unknown) => (typeof body === 'string' ? body : '')

  app.post(NOTIFY_PATHS.wechat, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readWechatNotice(bodyText(request.body), settings)
    const outcome = await takeNotice(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'wechat payment notice')
    return reply.type('application/json').send(isAcknowledged(outcome) ? { code: 'SUCCESS', message: '成功' } : { code: 'FAIL', message: outcome })
  })

  app.post(NOTIFY_PATHS.alipay, { config: NOTIFY_LIMIT }, async (request, reply) => {
    const reading = readAlipayNotice(bodyText(request.body), settings)
    const outcome = await takeNotice(app, reading)
    request.log.info({ outTradeNo: reading.outTradeNo, outcome }, 'alipay payment notice')
    return reply.type('text/plain; charset=utf-8').send(isAcknowledged(outcome) ? 'success' : 'failure')
  })
}
