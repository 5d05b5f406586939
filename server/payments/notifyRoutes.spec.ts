/*
 * Runs provider notifications through the built app with the order settlement mocked, so the
 * reading, recording and answering are real. A trade becomes a signed delivery under the app's
 * payment settings, is posted without a network, and is judged by the reply body, the calls of the
 * settlement mock and the rows left in `payment_notifications`. The tests share the app and its
 * database, so the mock and the table are reset before each one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { settlePayment } from '../orders/settle'
import { noticeOf, type NoticeDelivery } from '../standins/pay/notices'
import type { Trade } from '../standins/pay/trades'
import { testConfig } from '../testSupport'
import { NOTIFY_PATHS } from './protocol'
import type { SettleOutcome } from './types'

// Vitest lifts this above the imports, so the app is built on the mock. The choice by trade number
// in `settleAnyPayment` still runs; the tests' number has to count as a service order to get here.
vi.mock('../orders/settle', () => ({ settlePayment: vi.fn() }))
const settle = vi.mocked(settlePayment)

let app: FastifyInstance

beforeAll(async () => {
  app = await buildApp(testConfig({ VORELLE_DEV: '1' }))
  await app.ready()
})

afterAll(async () => {
  await app.close()
})

beforeEach(async () => {
  // The reset also drops queued one-time answers. Tests that set no answer see 'paid'.
  settle.mockReset().mockResolvedValue('paid')
  // Row checks with `toMatchObject` compare the array length too, so a leftover row would fail
  // them.
  await app.db.deleteFrom('payment_notifications').execute()
})

const paidAt = new Date('2025-03-01T08:05:00.000Z')

function trade(provider: Trade['provider'], fen = 36650): Trade {
  return {
    provider,
    outTradeNo: 'VR20250301000001',
    fen,
    subject: '上门理疗服务',
    notifyUrl: `${app.config.payments.notifyOrigin}${provider === 'wxpay' ? NOTIFY_PATHS.wechat : NOTIFY_PATHS.alipay}`,
    expiresAt: new Date('2025-03-01T08:15:00.000Z'),
    appId: provider === 'wxpay' ? app.config.payments.wechat.appId : app.config.payments.alipay.appId,
    tradeType: provider === 'wxpay' ? 'APP' : '',
    prepayId: '',
    paidAt,
    transactionId: '4200000001',
    failures: 0,
    refunds: new Map()
  }
}

async function post(delivery: NoticeDelivery) {
  const res = await app.inject({ method: 'POST', url: new URL(delivery.url).pathname, headers: { 'content-type': delivery.contentType }, payload: delivery.body })
  return res.body
}

const ACK = { wxpay: JSON.stringify({ code: 'SUCCESS', message: '成功' }), alipay: 'success' }
const isAck = (provider: Trade['provider'], body: string) => (provider === 'wxpay' ? JSON.parse(body).code === 'SUCCESS' : body === ACK.alipay)

/** The notification with one field changed after signing. */
function tampered(delivery: NoticeDelivery, name: string, value: string): NoticeDelivery {
  // The old signature stays in place, so it no longer fits the changed field.
  if (delivery.contentType === 'application/json') return { ...delivery, body: JSON.stringify({ ...JSON.parse(delivery.body), [name]: value }) }
  const form = new URLSearchParams(delivery.body)
  form.set(name, value)
  return { ...delivery, body: form.toString() }
}

const recorded = () => app.db.selectFrom('payment_notifications').selectAll().orderBy('id').execute()

describe.each(['wxpay', 'alipay'] as const)('%s payment notifications', (provider) => {
  const amountField = provider === 'wxpay' ? 'total_fee' : 'total_amount'

  it('settle a verified payment with the amount as exact yuan text, and acknowledge it', async () => {
    expect(await post(noticeOf(trade(provider), app.config.payments))).toBe(ACK[provider])
    // WeChat Pay also says how the customer paid
    const told = provider === 'wxpay' ? { tradeType: 'APP' } : {}
    // 36650 fen arrive as '366.5', yuan text without the trailing zero. The date is the app
    // clock's time, so just its type is checked.
    expect(settle).toHaveBeenCalledWith(
      app.db,
      { way: provider === 'wxpay' ? 2 : 3, outTradeNo: 'VR20250301000001', amount: '366.5', providerTradeNo: '4200000001', paidAt, ...told },
      expect.any(Date)
    )
    expect(await recorded()).toMatchObject([{ out_trade_no: 'VR20250301000001', provider_trade_no: '4200000001', verified: 1, outcome: 'paid', amount: '366.5' }])
  })

  it('settle nothing for a changed amount and record the refusal', async () => {
    // WeChat counts in fen and Alipay in yuan, so '1' and '0.01' are the same amount.
    const body = await post(tampered(noticeOf(trade(provider), app.config.payments), amountField, provider === 'wxpay' ? '1' : '0.01'))
    expect(isAck(provider, body)).toBe(false)
    expect(settle).not.toHaveBeenCalled()
    expect(await recorded()).toMatchObject([{ out_trade_no: 'VR20250301000001', verified: 0, outcome: 'bad_signature', amount: null }])
  })

  it.each([
    ['an unreadable body', { url: '', contentType: 'text/plain', body: '<xml>' }, 'malformed'],
    ['an empty body', { url: '', contentType: 'application/json', body: '' }, 'malformed']
  ])('settle nothing for %s', async (_case, delivery, outcome) => {
    // The case's own empty url would make `new URL` throw in `post`, so the provider's path is
    // borrowed from a good delivery.
    const url = noticeOf(trade(provider), app.config.payments).url
    expect(isAck(provider, await post({ ...delivery, url }))).toBe(false)
    expect(settle).not.toHaveBeenCalled()
    expect(await recorded()).toMatchObject([{ verified: 0, outcome }])
  })

  it('answer a replayed notification each time it comes, leaving the repeat to the settlement', async () => {
    // The first call uses up the one-time answer; the other nine get 'duplicate'.
    settle.mockResolvedValueOnce('paid').mockResolvedValue('duplicate')
    const delivery = noticeOf(trade(provider), app.config.payments)
    const answers = []
    for (let round = 0; round < 10; round += 1) answers.push(await post(delivery))
    expect(answers).toEqual(Array(10).fill(ACK[provider]))
    // Ten calls show that the route does no duplicate check of its own.
    expect(settle).toHaveBeenCalledTimes(10)
    expect((await recorded()).map((row) => row.outcome)).toEqual(['paid', ...Array(9).fill('duplicate')])
  })

  it.each(['unknown', 'expired', 'mismatch'] as const satisfies readonly SettleOutcome[])('refuse to acknowledge a payment settled as %s', async (outcome) => {
    settle.mockResolvedValue(outcome)
    expect(isAck(provider, await post(noticeOf(trade(provider), app.config.payments)))).toBe(false)
    expect(await recorded()).toMatchObject([{ verified: 1, outcome }])
  })
})

describe('notifications meant for another merchant', () => {
  it.each(['wxpay', 'alipay'] as const)('%s: a notification signed right but for another application is not settled', async (provider) => {
    const settings = app.config.payments
    // Copies with just the app ids changed: the signing keys stay the same, so the signature
    // holds, and the shared app's config is left untouched.
    const other = { ...settings, wechat: { ...settings.wechat, appId: 'wxother' }, alipay: { ...settings.alipay, appId: '2021other' } }
    const delivery = noticeOf({ ...trade(provider), appId: 'wxother' }, other)
    expect(isAck(provider, await post(delivery))).toBe(false)
    expect(settle).not.toHaveBeenCalled()
    // `takeNotice` writes 0 just for 'malformed' and 'bad_signature'; a foreign notice has passed
    // the signature check.
    expect(await recorded()).toMatchObject([{ verified: 1, outcome: 'foreign' }])
  })
})
