/*
 * Buys a service order, a membership and a coupon package as WeChat's own browser would, with an
 * openid in the submission, and follows each to the sandbox cashier. A submission returns signed
 * parameters, the cashier looks them up or pays them, and the payment comes back to the app as a
 * notification that marks the order paid. The database is read alongside to check the price, the
 * time of payment and the recorded outcomes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wechatVerify } from '../../payments/protocol'
import { at, orderWorld, submission, type Customer, type OrderWorld } from '../../orders/testSupport'
import { couponPackages } from '../../seed/couponPackages'
import { PAY_SANDBOX_PATHS } from '../../standins/pay'
import { noticeOf } from '../../standins/pay/notices'

const PATHS = {
  service: '/demo/api/order/y/base/submitAppPrePayServiceOrderForConsummer',
  membership: '/demo/api/order/y/base/submitAppPrePayMembershipOrderForConsummer',
  package: '/demo/api/order/y/base/submitAppPrePayCouponOrderForConsummer'
} as const

const OPENID = 'o-product-tester-1'

/**
 * Set anew before each test. The purchase table below is built earlier than that, so it refers to
 * them only inside functions.
 */
let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld({ sandbox: true })
  // The coupon packages are seeded separately here, since one of the purchases buys package 1.
  await couponPackages.run(world.db, { now: at(9) })
  me = await world.customer()
})
afterEach(async () => {
  await world.close()
})

interface Answer {
  code: number
  message: string
  data: Record<string, string> | null
}

async function post(path: string, body: Record<string, unknown>): Promise<Answer> {
  return (await world.app.inject({ method: 'POST', url: path, headers: { token: me.token }, payload: body })).json<Answer>()
}

/**
 * Stands in for the cashier that the browser would open: lookup shows what the parameters would
 * pay for, and pay completes the payment. A parameter the service left out arrives as empty text,
 * not as a missing field.
 */
async function cashier(step: 'lookup' | 'pay', orderInfo: unknown) {
  const res = await world.app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS[step], payload: { provider: 'wxpay', orderInfo } })
  return res.json<{ ok: boolean; amount?: string; out_trade_no?: string }>()
}

/** What the bridge stand-in hands the sandbox: the six parameters of `getBrandWCPayRequest`. */
const bridgeParams = (data: Record<string, string>): Record<string, string> =>
  Object.fromEntries(['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'].map((name) => [name, data[name] ?? '']))

/**
 * The three tables name their price column differently, so each query aliases it to price and this
 * helper can read them alike.
 */
const first = async (query: { executeTakeFirstOrThrow(): Promise<{ price: string }> }) => (await query.executeTakeFirstOrThrow()).price

// each purchase with a price the app tries to lower, and the price the service placed it at
const PURCHASES = [
  [
    'a service order',
    PATHS.service,
    () => submission(me, { pay_amount: '0.01', total_amount: '0.01' }),
    (outTradeNo: string) => first(world.db.selectFrom('orders').select('pay_amount as price').where('out_trade_no', '=', outTradeNo))
  ],
  [
    'a membership',
    PATHS.membership,
    () => ({ membership_id: '2-186days', amount: '0.01' }),
    (outTradeNo: string) => first(world.db.selectFrom('membership_orders').select('amount as price').where('out_trade_no', '=', outTradeNo))
  ],
  [
    'a coupon package',
    PATHS.package,
    () => ({ coupon_pack_id: 1, amount: '0.01' }),
    (outTradeNo: string) => first(world.db.selectFrom('coupon_package_orders').select('actual_amount as price').where('out_trade_no', '=', outTradeNo))
  ]
] as const

describe('the WeChat submissions from WeChat\'s browser', () => {
  // The body claims 0.01, so the stored price must differ from it and the cashier must show the
  // stored one. partnerid belongs to the parameters of the app's own payment and must be absent
  // here.
  it.each(PURCHASES)('answer %s with signed in-browser parameters at the service\'s price', async (_case, path, body, priced) => {
    const inBrowser = await post(path, { ...body(), wx_gzh_open_id: OPENID })
    expect(inBrowser).toMatchObject({ code: 200 })
    const data = inBrowser.data ?? {}
    expect(data).toMatchObject({ appId: world.app.config.webEdition?.productAppId, signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=/) })
    expect(data).not.toHaveProperty('partnerid')
    expect(data.order_id).toBeDefined()
    // The bridge calls the signature paySign, while the verifier expects it under sign. It is
    // taken out and handed back under that name, leaving the other five parameters as the signed
    // content.
    const { paySign, ...signed } = bridgeParams(data)
    expect(wechatVerify({ ...signed, sign: paySign ?? '' }, world.app.config.payments.wechat.key)).toBe(true)

    const lookup = await cashier('lookup', bridgeParams(data))
    expect(lookup).toMatchObject({ ok: true, out_trade_no: data.out_trade_no })
    const price = await priced(data.out_trade_no ?? '')
    expect(price).not.toBe('0.01')
    // Compared as numbers, so that 298 and 298.00 would count as the same amount.
    expect(Number(lookup.amount)).toBe(Number(price))
  })

  // The lengths tried are 9, 2, 65 and 0 characters. The empty openid matters on its own: it has
  // to be refused as malformed, not treated as absent, which would lead to the app's kind of
  // payment.
  it.each([
    ['markup', 'o<script>'],
    ['too short', 'o1'],
    ['too long', `o${'x'.repeat(64)}`],
    ['empty', '']
  ])('refuse an openid that is %s, before anything is placed', async (_case, openid) => {
    for (const [, path, body] of PURCHASES) {
      const answer = await post(path, { ...body(), wx_gzh_open_id: openid })
      expect(answer).toMatchObject({ data: null, message: '微信授权信息格式不正确' })
      expect(answer.code).not.toBe(200)
    }
    expect(await world.db.selectFrom('orders').select('id').execute()).toEqual([])
  })
})

describe('paying in the bridge\'s cashier', () => {
  // The first payment sets paid_at. The test then builds a second notice for the same trade number
  // and posts it directly: it is acknowledged, paid_at keeps its value, and the log records it as
  // a duplicate.
  it('pays the service order once through the verified notification, a replayed one changing nothing', async () => {
    const answer = await post(PATHS.service, { ...submission(me), wx_gzh_open_id: OPENID })
    const data = answer.data ?? {}
    const paidAt = async () =>
      (await world.db.selectFrom('orders').select('paid_at').where('out_trade_no', '=', data.out_trade_no ?? '').executeTakeFirstOrThrow()).paid_at
    expect(await paidAt()).toBeNull()
    expect(await cashier('pay', bridgeParams(data))).toMatchObject({ ok: true })
    // Inside this test the name hides the price helper declared above.
    const first = await paidAt()
    expect(first).not.toBeNull()

    const settings = world.app.config.payments
    const lookup = await cashier('lookup', bridgeParams(data))
    // The notice counts in fen, and the rounding is needed because a yuan amount times 100 may
    // miss the whole number in floating point: 0.29 × 100 gives 28.999999999999996.
    const replay = noticeOf(
      {
        provider: 'wxpay',
        outTradeNo: data.out_trade_no ?? '',
        fen: Math.round(Number(lookup.amount) * 100),
        subject: '',
        notifyUrl: `${settings.notifyOrigin}/demo/api/order/n/pay/wechatNotify`,
        expiresAt: world.time.clock(),
        appId: data.appId ?? '',
        tradeType: 'JSAPI',
        prepayId: '',
        paidAt: world.time.clock(),
        transactionId: '4200000000000000000001',
        failures: 0,
        refunds: new Map()
      },
      settings
    )
    // Only the path of the notice's address is used, because inject calls the app without a
    // network. The answer must be SUCCESS even for a repeat, since WeChat sends a notification
    // again when it is not acknowledged.
    const res = await world.app.inject({ method: 'POST', url: new URL(replay.url).pathname, headers: { 'content-type': replay.contentType }, payload: replay.body })
    expect(res.json()).toMatchObject({ code: 'SUCCESS' })
    expect(await paidAt()).toBe(first)
    const outcomes = await world.db.selectFrom('payment_notifications').select('outcome').where('out_trade_no', '=', data.out_trade_no ?? '').orderBy('id').execute()
    expect(outcomes.map((row) => row.outcome)).toEqual(['paid', 'duplicate'])
  })

  // JSAPI is WeChat's trade type for payments made inside its browser, so the list must show how
  // the membership was really paid.
  it('a membership paid in WeChat\'s browser is listed with the provider\'s trade type', async () => {
    const answer = await post(PATHS.membership, { membership_id: '2-186days', wx_gzh_open_id: OPENID })
    expect(await cashier('pay', bridgeParams(answer.data ?? {}))).toMatchObject({ ok: true })
    const listed = await world.app.inject({ method: 'GET', url: '/demo/api/order/y/base/listMembershipOrderByUserId', headers: { token: me.token } })
    expect(listed.json().data).toMatchObject([{ out_trade_no: answer.data?.out_trade_no, trade_type: 'JSAPI' }])
  })
})
