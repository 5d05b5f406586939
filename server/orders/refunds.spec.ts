/*
 * Checks refunds of paid orders on three levels: the plain terms calculation, the HTTP routes with
 * the signed provider notice, and the whole loop through the payment sandbox. A route test places
 * an order in a chosen service state, applies over HTTP and then reads the database again, because
 * the answer does not show what was stored. Applying leaves the order at REFUNDING and a notice
 * moves it on to REFUND, so the settlement tests apply first and build the notice from the stored
 * refund row. The world is built before each route or sandbox test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../db/schema'
import { alipaySign, NOTIFY_PATHS, wechatSign } from '../payments/protocol'
import { SAMPLE_CUSTOMERS } from '../seed/sampleCustomers'
import { PAY_SANDBOX_PATHS } from '../standins/pay'
import { refundTerms, REFUND_PROVIDER_CODE, REFUND_TEXTS } from './refunds'
import { couponOf, orderWorld, placePaid, submission, submit, type Answer, type Customer, type OrderWorld } from './testSupport'

const VERIFY = '/demo/api/order/y/refund/verifyServiceOrderRefundApplyNew'
const APPLY = '/demo/api/order/y/refund/submitServiceOrderRefundApplyForConsumerNew'
/** 满300减30 */
const THRESHOLD_COUPON = 6

describe('refundTerms', () => {
  // 342 paid is 298 for the projects plus the fee of 44, with no membership bought along.
  const order = { pay_amount: '342', transportation_amount: '44', membership_amount: '0' }
  it.each([
    { state: 0, items: '298', fee: '44', whole: true, message: '技师未出发，可全额退款：项目¥298，车费¥44' },
    { state: 3, items: '298', fee: '44', whole: true, message: '技师未出发，可全额退款：项目¥298，车费¥44' },
    { state: 4, items: '298', fee: '0', whole: false, message: '技师已出发，车费不予退还，可退项目¥298' },
    { state: 5, items: '298', fee: '0', whole: false, message: '技师已出发，车费不予退还，可退项目¥298' }
  ])('service state $state: projects $items, fee $fee', ({ state, items, fee, whole, message }) => {
    // States 3 and 4 lie on either side of the departure limit. In state 4 the projects still come
    // to 342 − 44 = 298: the fee is taken off the payment first and only then withheld, so it
    // never slips into the project amount.
    expect(refundTerms({ ...order, service_state: state })).toEqual({ refund_item_amount: items, refund_transportation_amount: fee, whole, message })
  })

  // Traced: 331.4 − 44 − 40 = 247.4; 0.01 − 44 is negative and becomes 0; 60.1 − 0.2 = 59.9.
  it.each([
    { case: 'a plan bought with the order stays, so its price is kept', over: { pay_amount: '331.4', membership_amount: '40' }, items: '247.4' },
    { case: 'a fee above what was paid never makes a negative figure', over: { pay_amount: '0.01', transportation_amount: '44' }, items: '0' },
    { case: 'decimals stay exact', over: { pay_amount: '60.1', transportation_amount: '0.2' }, items: '59.9' }
  ])('$case', ({ over, items }) => {
    // The amounts are texts compared exactly, so a trailing zero or a rounding tail would fail
    // here.
    expect(refundTerms({ ...order, ...over, service_state: 0 }).refund_item_amount).toBe(items)
  })
})

// the newcomer holds no membership and no coupon: the amounts are the catalogue's, 298 and a fee of 44
const NEWCOMER = SAMPLE_CUSTOMERS.newcomer.phone
/** The demo customer's coupon 满300减30 on two 298 projects at the membership's 0.88: 498.08, and the fee of 44. */
const WITH_COUPON = { items: '498.08', fee: '44' }

describe('the refund routes', () => {
  let world: OrderWorld
  let me: Customer

  beforeEach(async () => {
    world = await orderWorld()
    me = await world.customer(NEWCOMER)
  })
  afterEach(async () => {
    await world.close()
  })

  // The codes the tests compare are those in the JSON body, not the HTTP status.
  const verify = async (who: Customer, orderId: number) =>
    (await world.app.inject({ method: 'GET', url: `${VERIFY}?order_id=${orderId}`, headers: { token: who.token } })).json<Answer>()
  // Extra fields are spread last, so a test can add to the form or replace its defaults.
  const apply = async (who: Customer, orderId: number, over: Record<string, string> = {}) =>
    (
      await world.app.inject({
        method: 'POST',
        url: APPLY,
        // the app posts the application as a form
        headers: { token: who.token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ order_id: String(orderId), refund_reason: '临时有事', ...over }).toString()
      })
    ).json<Answer>()
  // The row a test holds is a snapshot from when the order was placed; later changes of state show
  // only in a fresh read.
  const reread = (order: OrderRow) => world.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()

  it('answers the terms of the customer\'s own paid order', async () => {
    const order = await placePaid(world, me, 4)
    expect(await verify(me, order.id)).toEqual({
      code: 200,
      message: '技师已出发，车费不予退还，可退项目¥298',
      data: { refund_item_amount: '298', refund_transportation_amount: '0' }
    })
  })

  it.each([
    { case: 'another customer\'s order is not found', state: 0, who: 'other', code: 404, message: '订单不存在' },
    { case: 'a started service is not refunded', state: 6, who: 'me', code: 400, message: '订单当前状态不能申请退款' }
  ])('$case', async ({ state, who, code, message }) => {
    // The order belongs to `me` in both cases; only the one asking changes.
    const order = await placePaid(world, me, state)
    const asker = who === 'me' ? me : await world.customer()
    expect(await verify(asker, order.id)).toMatchObject({ code, message })
    // Both routes pass the same check in refundableOrder, so the terms and the application must be
    // refused alike.
    expect(await apply(asker, order.id)).toMatchObject({ code, message })
    expect((await reread(order)).trade_state).toBe('SUCCESS')
    expect(world.gateway.refunds).toEqual([])
  })

  // No refund row exists here, so the refusal comes from the order's state and not from an earlier
  // application.
  it('refuses an unpaid order', async () => {
    const answer = await submit(world, me, submission(me))
    expect(await apply(me, answer.data!.order_id as number)).toMatchObject({ code: 400, message: '订单当前状态不能申请退款' })
  })

  it('grants its own amounts whatever the application asks for', async () => {
    const order = await placePaid(world, me, 0)
    const answer = await apply(me, order.id, { refund_amount: '9999', refund_transportation_amount: '500' })
    expect(answer).toMatchObject({ code: 200, data: { refund_amount: '298', refund_transportation_amount: '44' } })
    // The provider is asked for one sum, 298 + 44 = 342. The split between projects and fee lives
    // only in the refunds row.
    expect(world.gateway.refunds).toEqual([{ way: 3, outTradeNo: order.out_trade_no, outRefundNo: expect.any(String), paidAmount: '342', refundAmount: '342' }])
    // The order waits at REFUNDING, since no notice has been sent in this test.
    expect(await reread(order)).toMatchObject({ trade_state: 'REFUNDING' })
    expect(await world.db.selectFrom('refunds').select(['refund_amount', 'refund_transportation_amount', 'refund_reason', 'state']).execute()).toEqual([
      { refund_amount: '298', refund_transportation_amount: '44', refund_reason: '临时有事', state: 'requested' }
    ])
  })

  it('takes one of two applications sent at once, and refuses any later one', async () => {
    const order = await placePaid(world, me, 2)
    // applyRefund takes the customer's lock first, so the second application runs after the first
    // has committed and finds its refund row.
    const answers = await Promise.all([apply(me, order.id), apply(me, order.id)])
    // Either request may win, hence the sorting before the comparison.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(await apply(me, order.id)).toMatchObject({ code: 400, message: REFUND_TEXTS.applied })
    expect(world.gateway.refunds).toHaveLength(1)
    expect(await world.db.selectFrom('refunds').select('order_id').execute()).toEqual([{ order_id: order.id }])
  })

  it('undoes the application when the provider does not take it on, so the customer may apply again', async () => {
    const order = await placePaid(world, me, 1)
    // The gateway's own message reaches the customer unchanged, under the code kept for provider
    // refusals.
    world.gateway.refundRefusal = '退款申请未被受理，请稍后再试'
    expect(await apply(me, order.id)).toEqual({ code: REFUND_PROVIDER_CODE, message: '退款申请未被受理，请稍后再试', data: null })
    expect((await reread(order)).trade_state).toBe('SUCCESS')
    world.gateway.refundRefusal = null
    // This succeeds only if the refused application's row was deleted, as any refund row left for
    // the order would bring the "already applied" refusal.
    expect(await apply(me, order.id)).toMatchObject({ code: 200 })
  })

  it('keeps an application the provider left unanswered, since it may have taken the refund on', async () => {
    const order = await placePaid(world, me, 1)
    // `unanswered` is what separates this from a refusal: with it applyRefund keeps the row and
    // answers success, without it the application would be undone.
    world.gateway.refund = async () => ({ ok: false, message: '支付暂不可用，请稍后再试', unanswered: true })
    expect(await apply(me, order.id)).toMatchObject({ code: 200 })
    expect((await reread(order)).trade_state).toBe('REFUNDING')
    expect(await apply(me, order.id)).toMatchObject({ code: 400, message: REFUND_TEXTS.applied })
  })

  describe('the refund notification', () => {
    /** A WeChat-style refund notification of the application, signed with `key`. */
    async function notice(order: OrderRow, over: Record<string, string> = {}, key = world.app.config.payments.wechat.key) {
      // The refund number is made by the service while applying, so a test must apply before it
      // calls this; otherwise the read throws.
      const refund = await world.db.selectFrom('refunds').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
      const fields = {
        appid: world.app.config.payments.wechat.appId,
        mch_id: world.app.config.payments.wechat.merchantId,
        nonce_str: 'n1',
        return_code: 'SUCCESS',
        refund_status: 'SUCCESS',
        out_trade_no: order.out_trade_no,
        out_refund_no: refund.out_refund_no,
        refund_id: 'RF-1',
        refund_fee: '34200',
        success_time: '2025-03-03 10:05:00',
        ...over
      }
      // The signature covers the overridden fields too. An altered amount or refund number
      // therefore passes the signature check and reaches the settlement rules; only another key
      // fails earlier.
      return JSON.stringify({ ...fields, sign: wechatSign(fields, key) })
    }
    // These orders are paid with way 3, yet a WeChat-style notice settles them: settleRefund goes
    // by refund number, trade number and amount, not by the way of payment.
    const send = async (body: string) =>
      (await world.app.inject({ method: 'POST', url: NOTIFY_PATHS.wechatRefund, headers: { 'content-type': 'application/json' }, payload: body })).json<{ code: string }>()

    it('refunds the order once, with what went back, and gives the coupon back after a whole refund', async () => {
      const demo = await world.customer()
      const coupon = await couponOf(world.db, demo.userId, THRESHOLD_COUPON)
      // Two projects are needed because a single one at 298 stays below the coupon's 300. The
      // price is (596 − 30) × 0.88 = 498.08.
      const order = await placePaid(world, demo, 0, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
      await apply(demo, order.id)
      // The notice counts in hundredths of a yuan: 498.08 + 44 = 542.08, sent as 54208. Any other
      // sum would be a mismatch.
      const body = await notice(order, { refund_fee: '54208' })
      expect(await send(body)).toMatchObject({ code: 'SUCCESS' })
      expect(await reread(order)).toMatchObject({ trade_state: 'REFUND', refund_amount: WITH_COUPON.items, refund_transportation_amount: WITH_COUPON.fee })
      expect(await world.db.selectFrom('user_coupons').select(['used_at', 'used_order_id']).where('coupon_user_id', '=', coupon).executeTakeFirst()).toEqual({
        used_at: null,
        used_order_id: null
      })
      // the provider sends it again: acknowledged, nothing changes
      expect(await send(body)).toMatchObject({ code: 'SUCCESS' })
      // The repeat is recorded as well, so the log holds both deliveries in order of arrival.
      const outcomes = await world.db.selectFrom('payment_notifications').select(['kind', 'outcome']).orderBy('id').execute()
      expect(outcomes).toEqual([
        { kind: 'refund', outcome: 'refunded' },
        { kind: 'refund', outcome: 'duplicate' }
      ])
    })

    it('keeps the coupon used when the fee was not refunded', async () => {
      const demo = await world.customer()
      const coupon = await couponOf(world.db, demo.userId, THRESHOLD_COUPON)
      const order = await placePaid(world, demo, 4, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
      await apply(demo, order.id)
      // After departure only the projects go back, so 498.08 without the fee is the amount that
      // must match.
      expect(await send(await notice(order, { refund_fee: '49808' }))).toMatchObject({ code: 'SUCCESS' })
      expect(await reread(order)).toMatchObject({ trade_state: 'REFUND', refund_amount: WITH_COUPON.items, refund_transportation_amount: '0' })
      expect((await world.db.selectFrom('user_coupons').select('used_order_id').where('coupon_user_id', '=', coupon).executeTakeFirstOrThrow()).used_order_id).toBe(order.id)
    })

    // An undefined key falls back to the parameter's default, the merchant key, so the last two
    // cases are correctly signed.
    it.each<{ case: string; over: Record<string, string>; key: string | undefined; outcome: string }>([
      { case: 'a signature of another key', over: {}, key: 'not-the-merchant-key', outcome: 'bad_signature' },
      { case: 'another amount than applied for', over: { refund_fee: '1' }, key: undefined, outcome: 'mismatch' },
      { case: 'an unknown refund number', over: { out_refund_no: 'RF-UNKNOWN' }, key: undefined, outcome: 'unknown' }
    ])('changes nothing on $case', async ({ over, key, outcome }) => {
      const order = await placePaid(world, me, 0)
      await apply(me, order.id)
      expect(await send(await notice(order, over, key))).toEqual({ code: 'FAIL', message: outcome })
      // The application stays open, so a matching notice could still settle it.
      expect((await reread(order)).trade_state).toBe('REFUNDING')
    })
  })
})

describe('a refund through the payment sandbox', () => {
  let world: OrderWorld
  let me: Customer

  beforeEach(async () => {
    // Here the sandbox plays the provider and sends the notice itself.
    world = await orderWorld({ sandbox: true })
    me = await world.customer(NEWCOMER)
  })
  afterEach(async () => {
    await world.close()
  })

  async function paidInSandbox(way: 2 | 3 = 3): Promise<number> {
    const answer = await submit(world, me, submission(me), way)
    const data = answer.data!
    // the app hands the WeChat SDK the payment parameters alone
    const { appid, partnerid, prepayid, package: packageValue, noncestr, timestamp, sign } = data
    // Way 3 pays with a single order text, way 2 with the separate parameters.
    const orderInfo = way === 3 ? data.alipay_result : { appid, partnerid, prepayid, package: packageValue, noncestr, timestamp, sign }
    const paid = await world.app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS.pay, payload: { provider: way === 3 ? 'alipay' : 'wxpay', orderInfo } })
    expect(paid.json()).toMatchObject({ ok: true })
    return data.order_id as number
  }

  // This relies on applyRefund committing the refund row before it asks the provider: the notice
  // arrives during that call and must find the row in a transaction of its own.
  it.each([2, 3] as const)('is refunded by the provider\'s notification before the application is answered (way %i)', async (way) => {
    const orderId = await paidInSandbox(way)
    const answer = await world.app.inject({
      method: 'POST',
      url: APPLY,
      headers: { token: me.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `order_id=${orderId}&refund_reason=&refund_amount=298&refund_transportation_amount=44`
    })
    expect(answer.json()).toMatchObject({ code: 200 })
    expect(await world.db.selectFrom('orders').select(['trade_state', 'refund_amount', 'refund_transportation_amount']).where('id', '=', orderId).executeTakeFirst()).toEqual({
      trade_state: 'REFUND',
      refund_amount: '298',
      refund_transportation_amount: '44'
    })
  })

  it('never gives back more than was paid, over all refunds of a trade', async () => {
    const orderId = await paidInSandbox()
    const order = await world.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
    const { appId, key } = world.app.config.payments.alipay
    // Asks the sandbox directly, because the service takes one application per order and could not
    // send several partial refunds.
    const ask = async (outRequestNo: string, amount: string) => {
      const fields = {
        app_id: appId,
        method: 'alipay.trade.refund',
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: '2025-03-03 10:10:00',
        version: '1.0',
        notify_url: `http://127.0.0.1${NOTIFY_PATHS.alipayRefund}`,
        biz_content: JSON.stringify({ out_trade_no: order.out_trade_no, out_request_no: outRequestNo, refund_amount: amount })
      }
      return (await world.app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS.alipayRefund, payload: { ...fields, sign: alipaySign(fields, key) } })).json<{ code: string; sub_code?: string }>()
    }
    expect(await ask('R1', '300.00')).toMatchObject({ code: '10000' })
    // 342 − 300 leaves 42.00, so 42.01 is one hundredth too much.
    expect(await ask('R2', '42.01')).toMatchObject({ code: '40004', sub_code: 'NOTENOUGH' })
    // The same request number works with the exact remainder, so a refused request uses up neither
    // the number nor the money.
    expect(await ask('R2', '42.00')).toMatchObject({ code: '10000' })
  })
})
