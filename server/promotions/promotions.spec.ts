/*
 * Buys memberships and coupon packages through requests injected into the app, then checks prices,
 * payment outcomes, issued coupons and purchase lists. Every group builds its own world before
 * each test and closes it afterwards; the helpers read the shared world and customer when called,
 * so they work only after setUp. An order is placed over the API, and its payment notice then goes
 * straight to settleAnyPayment; the last group instead lets the sandbox cashier send the
 * notification. Time is read from the world's clock, which the tests advance to get in or out of a
 * payment window. Results are read back through the API, or from the database where exact rows
 * matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../src/domain/dateTime'
import { at, orderWorld, type Customer, type OrderWorld } from '../orders/testSupport'
import { settleAnyPayment } from '../payments/settleAny'
import type { PaymentNotice } from '../payments/types'
import { couponPackages } from '../seed/couponPackages'
import { SAMPLE_CUSTOMERS } from '../seed/sampleCustomers'
import { PAY_SANDBOX_PATHS } from '../standins/pay'
import { sweepExpiredOrders } from '../orders/expiry'

const DAY_MS = 24 * 60 * 60 * 1000
const FOOT_PACKAGE = 1
const UNPUBLISHED_PACKAGE = 4

/**
 * Submission paths are keyed by pay way, 2 for WeChat and 3 for Alipay, so a test can take the way
 * as a parameter and index both purchase kinds with it.
 */
const PATHS = {
  paidAmount: '/demo/api/order/y/base/getMembershipPaiedAmount',
  membership: { 2: '/demo/api/order/y/base/submitAppPrePayMembershipOrderForConsummer', 3: '/demo/api/order/y/base/submitAliAppPrePayMembershipOrderForConsummer' },
  membershipOrders: '/demo/api/order/y/base/listMembershipOrderByUserId',
  package: { 2: '/demo/api/order/y/base/submitAppPrePayCouponOrderForConsummer', 3: '/demo/api/order/y/base/submitAliAppPrePayCouponForConsummer' },
  packages: '/demo/api/coupon/y/package/listPublishedCouponPackage',
  packageInfo: (id: number) => `/demo/api/coupon/y/package/couponPackage/${id}/info?id=${id}`,
  packageOrders: '/demo/api/coupon/y/package/user/listCouponPackageOrder',
  packageOrder: (id: number) => `/demo/api/coupon/y/package/user/CouponPackageOrder/${id}/info?id=${id}`,
  usableCoupons: '/demo/api/coupon/y/base/listCanUsedCoupon'
} as const

/**
 * Refusals arrive in the same shape, with their code in the body and data null, so the tests
 * compare this code and not the HTTP status.
 */
interface Answer<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

/**
 * Both are replaced by each setUp. Anything derived from them has to be computed inside a test or
 * helper, not while the describe blocks are being collected.
 */
let world: OrderWorld
let me: Customer

/**
 * The order matters: the world supplies the database the packages are seeded into, and the
 * customer is taken from that same world. The seed runs as of 9 o'clock, an hour before the 10
 * o'clock the paid orders below report.
 */
async function setUp(sandbox = false) {
  world = await orderWorld({ sandbox })
  await couponPackages.run(world.db, { now: at(9) })
  me = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
}

/**
 * The default customer is evaluated on each call, so it is the one the latest setUp assigned. The
 * token header alone says who is asking.
 */
async function get<T = Record<string, unknown>>(url: string, who = me): Promise<Answer<T>> {
  return (await world.app.inject({ method: 'GET', url, headers: { token: who.token } })).json<Answer<T>>()
}

async function post(url: string, payload: Record<string, unknown>, who = me): Promise<Answer> {
  return (await world.app.inject({ method: 'POST', url, headers: { token: who.token }, payload })).json<Answer>()
}

/** A membership of the customer ending `endsInDays` after the service's now (negative: ended). */
async function holdMembership(who: Customer, endsInDays: number) {
  // Counts from the service's clock, not the machine's, because prices and extensions are decided
  // at the service's time. With -1 the row ends 24 hours before now and starts 31 days before it.
  const end = world.time.clock().getTime() + endsInDays * DAY_MS
  await world.db
    .insertInto('user_memberships')
    .values({ user_id: who.userId, plan_id: '1-30days', title: '月卡', so_discount: '0.9', start_time: new Date(end - 30 * DAY_MS).toISOString(), end_time: new Date(end).toISOString() })
    .execute()
}

/**
 * Leaves the order unpaid. The code is checked here so that a refused submission fails at this
 * point and not later on a missing trade number.
 */
async function orderedPackage(who = me, way: 2 | 3 = 3): Promise<{ id: number; outTradeNo: string }> {
  const answer = await post(PATHS.package[way], { coupon_pack_id: FOOT_PACKAGE, user_id: who.userId }, who)
  expect(answer.code).toBe(200)
  return { id: answer.data.order_id as number, outTradeNo: answer.data.out_trade_no as string }
}

/**
 * A notice that pays unless told otherwise. paidAt is the clock at the moment of the call, so
 * advancing the time first also moves the payment, possibly past the order's window; pass paidAt
 * in `over` to fix it independently.
 */
const noticeOf = (outTradeNo: string, amount: string, over: Partial<PaymentNotice> = {}): PaymentNotice => ({
  way: 3,
  outTradeNo,
  amount,
  providerTradeNo: `ALI-${outTradeNo}`,
  paidAt: world.time.clock(),
  ...over
})

/**
 * Reads the rows themselves, since the order detail also shows coupons for an unpaid order and so
 * cannot prove that any were issued.
 */
const packageCoupons = (orderId: number) => world.db.selectFrom('user_coupons').selectAll().where('package_order_id', '=', orderId).execute()
const soldCount = async () =>
  (await world.db.selectFrom('coupon_packages').select('sold_count').where('id', '=', FOOT_PACKAGE).executeTakeFirstOrThrow()).sold_count

describe('prices of memberships and packages', () => {
  beforeEach(() => setUp())
  afterEach(() => world.close())

  it('answers the plan\'s price, and refuses a plan not on sale', async () => {
    expect(await get(`${PATHS.paidAmount}?membership_id=2-186days&user_id=${me.userId}`)).toMatchObject({ code: 200, data: '299' })
    expect(await get(`${PATHS.paidAmount}?membership_id=9-none`)).toEqual({ code: 404, message: '会员套餐不存在', data: null })
    expect(await post(PATHS.membership[3], { membership_id: '9-none' })).toEqual({ code: 404, message: '会员套餐不存在', data: null })
    // An unknown plan makes placing fail, and prepay returns that failure before it calls the
    // provider, so no request may have been recorded.
    expect(world.gateway.requests).toEqual([])
  })

  // The forged amounts must have no effect on what the provider is asked to charge. The requests
  // are compared in order, so the membership has to be submitted before the package.
  it('charges the plan\'s and the package\'s own price whatever amounts the app sends', async () => {
    const sent = { amount: '0.01', price: '0.01', actual_amount: '0.01', vip_price: '0.01', pay_amount: '0.01' }
    const membership = await post(PATHS.membership[2], { membership_id: '2-186days', user_id: me.userId, ...sent })
    const pack = await post(PATHS.package[3], { coupon_pack_id: FOOT_PACKAGE, ...sent })
    expect(membership.data).toMatchObject({ prepayid: expect.any(String), order_id: expect.any(Number), out_trade_no: expect.stringMatching(/^M/) })
    expect(pack.data).toMatchObject({ alipay_result: expect.any(String), order_id: expect.any(Number), out_trade_no: expect.stringMatching(/^P/) })
    expect(world.gateway.requests.map(({ way, amount, subject }) => ({ way, amount, subject }))).toEqual([
      { way: 2, amount: '299', subject: '会员卡（半年卡）' },
      { way: 3, amount: '299', subject: '足疗畅享礼包' }
    ])
  })

  // The member price holds while the membership's end is still ahead: 3 days left gives the vip
  // price 199, an end one day ago gives 299, the same as having no membership.
  it.each([
    { case: 'a membership ending in 3 days pays the member price', endsInDays: 3, amount: '199' },
    { case: 'a membership ended yesterday pays the price', endsInDays: -1, amount: '299' },
    { case: 'no membership pays the price', endsInDays: null, amount: '299' }
  ])('$case, at the service\'s time', async ({ endsInDays, amount }) => {
    if (endsInDays !== null) await holdMembership(me, endsInDays)
    const { id } = await orderedPackage()
    // The last request is the order just placed; the detail read next must show the same amount as
    // stored on the order, beside the undiscounted prices.
    expect(world.gateway.requests.at(-1)?.amount).toBe(amount)
    expect(await get(PATHS.packageOrder(id))).toMatchObject({ code: 200, data: { actual_amount: amount, price: '299', original_price: '398' } })
  })

  // Both ids fail the same published lookup, so buying and viewing give one identical answer,
  // whether the package is unpublished or does not exist.
  it('refuses an unknown or unpublished package', async () => {
    for (const id of [UNPUBLISHED_PACKAGE, 999]) {
      expect(await post(PATHS.package[3], { coupon_pack_id: id })).toEqual({ code: 404, message: '礼包不存在', data: null })
      expect(await get(PATHS.packageInfo(id))).toEqual({ code: 404, message: '礼包不存在', data: null })
    }
  })
})

describe('the published packages', () => {
  beforeEach(() => setUp())
  afterEach(() => world.close())

  // Three published packages at two a page: offsets 0, 2 and 4 give two rows, one and none. The
  // total is counted without the limit, so it stays 3 even on the empty page.
  it('pages the published ones only, in their order, with the total', async () => {
    const page = (index: number) => get<{ records: { id: number }[]; total: number }>(`${PATHS.packages}?page_index=${index}&page_size=2`)
    expect((await page(1)).data).toEqual({ records: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })], total: 3 })
    expect((await page(2)).data).toEqual({ records: [expect.objectContaining({ id: 3 })], total: 3 })
    expect((await page(3)).data).toEqual({ records: [], total: 3 })
  })

  // Here a card stands for a template and carries its count, 2 and 1; the order detail instead
  // spreads these into three cards of one.
  it('shows a package\'s coupons as the cards of their bound projects', async () => {
    expect((await get(PATHS.packageInfo(FOOT_PACKAGE))).data).toMatchObject({
      title: '足疗畅享礼包',
      price: '299',
      vip_price: '199',
      content: '草本足浴足疗2次\n足疗+肩颈放松1次\n一年内有效，随时预约',
      service_items: [
        { id: 'zuliao_60', title: '草本足浴足疗', time_len: 60, actual_amount: '158', item_count: 2, thumbnail: expect.any(String) },
        { id: 'zuliao_90', title: '足疗+肩颈放松', time_len: 90, actual_amount: '228', item_count: 1, thumbnail: expect.any(String) }
      ]
    })
  })
})

describe('paying a package', () => {
  beforeEach(() => setUp())
  afterEach(() => world.close())

  it('issues the coupons once, valid from the payment, however often the notice is replayed', async () => {
    const { id, outTradeNo } = await orderedPackage()
    const before = await soldCount()
    // Separates the payment from the order by 60 seconds, so the dates checked below can only
    // match if validity runs from the payment.
    world.time.advance(60)
    const outcomes = []
    // The notices run one after another. '299.00' must equal the stored '299', since amounts are
    // compared by value; the replays stop at the paid state, which is checked before the amount.
    for (let i = 0; i < 3; i += 1) outcomes.push(await settleAnyPayment(world.db, noticeOf(outTradeNo, '299.00'), world.time.clock()))
    expect(outcomes).toEqual(['paid', 'duplicate', 'duplicate'])
    const coupons = await packageCoupons(id)
    expect(coupons.map((c) => c.template_id).sort()).toEqual([101, 101, 102])
    const paidAt = world.time.clock().getTime()
    expect(coupons.every((c) => c.user_id === me.userId && c.received_at === new Date(paidAt).toISOString() && c.expires_at === new Date(paidAt + 365 * DAY_MS).toISOString())).toBe(true)
    // Three notices but one sale: the counter is raised in the same transaction that marks the
    // order paid, which a duplicate never reaches.
    expect(await soldCount()).toBe(before + 1)
    // Only the package's two templates are counted, so other coupons the customer may hold do not
    // disturb the result: 2 of one and 1 of the other.
    const usable = await get<{ template_id: number }[]>(PATHS.usableCoupons)
    expect(usable.data.filter((c) => c.template_id === 101 || c.template_id === 102)).toHaveLength(3)
  })

  // The order row is locked while it is read, so the later transaction waits and then sees the
  // order paid. Either notice may win, hence the sorted outcomes. The differing way and provider
  // number make no second payment of it.
  it('pays once when two notices arrive at the same time', async () => {
    const { id, outTradeNo } = await orderedPackage()
    const outcomes = await Promise.all([
      settleAnyPayment(world.db, noticeOf(outTradeNo, '299'), world.time.clock()),
      settleAnyPayment(world.db, noticeOf(outTradeNo, '299', { way: 2, providerTradeNo: 'WX-other' }), world.time.clock())
    ])
    expect(outcomes.sort()).toEqual(['duplicate', 'paid'])
    expect(await packageCoupons(id)).toHaveLength(3)
  })

  // 199 is the member price, but this customer holds no membership and owes 299. The second case
  // moves the clock 16 minutes, in seconds, so the right amount arrives with a payment time past
  // the window.
  it.each([
    { case: 'another amount', amount: '199', advance: 0, outcome: 'mismatch' },
    { case: 'money taken after the window', amount: '299', advance: 16 * 60, outcome: 'expired' }
  ])('changes nothing on $case', async ({ amount, advance, outcome }) => {
    const { id, outTradeNo } = await orderedPackage()
    world.time.advance(advance)
    expect(await settleAnyPayment(world.db, noticeOf(outTradeNo, amount), world.time.clock())).toBe(outcome)
    expect(await packageCoupons(id)).toEqual([])
    expect((await get(PATHS.packageOrder(id))).data).toMatchObject({ pay_success_time: null })
  })

  it('still takes money paid inside the window of an order the sweep has closed', async () => {
    const { id, outTradeNo } = await orderedPackage()
    // Fixed before the clock moves: the money is taken at minute 14, inside the window, while the
    // notice is delivered at minute 20, after the sweep.
    const paidAt = new Date(world.time.clock().getTime() + 14 * 60_000)
    world.time.advance(20 * 60)
    // A lower bound, as the sweep may close other overdue orders too. This count matters because
    // the description read next is also 已关闭 for an unpaid order merely past its window.
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBeGreaterThanOrEqual(1)
    expect((await get(PATHS.packageOrder(id))).data).toMatchObject({ trade_state_desc: '已关闭' })
    expect(await settleAnyPayment(world.db, noticeOf(outTradeNo, '299', { paidAt }), world.time.clock())).toBe('paid')
    expect((await get(PATHS.packageOrder(id))).data).toMatchObject({ trade_state_desc: '支付成功' })
  })
})

describe('the customer\'s package orders', () => {
  beforeEach(() => setUp())
  afterEach(() => world.close())

  it('shows an unpaid order with the coupons it will issue, a paid one with those it issued', async () => {
    const { id, outTradeNo } = await orderedPackage()
    // Matches the title and count only, so the same expectation fits both views, although cards of
    // issued coupons also carry their coupon_user_id.
    const card = (title: string) => expect.objectContaining({ title, item_count: 1 })
    const unpaid = (await get(PATHS.packageOrder(id))).data
    expect(unpaid).toMatchObject({ trade_state_desc: '待支付', pay_success_time: null, pay_way: 3, refund_amount: '0', out_trade_no: outTradeNo })
    expect(unpaid.coupons).toEqual([card('草本足浴足疗'), card('草本足浴足疗'), card('足疗+肩颈放松')])

    await settleAnyPayment(world.db, noticeOf(outTradeNo, '299'), world.time.clock())
    const paid = (await get(PATHS.packageOrder(id))).data
    expect(paid).toMatchObject({ trade_state_desc: '支付成功', actual_amount: '299', pay_success_time: '2025-03-03 10:00:00' })
    expect(paid.coupons).toEqual([card('草本足浴足疗'), card('草本足浴足疗'), card('足疗+肩颈放松')])
  })

  // The detail query filters by owner as well as id, so someone else's order yields no row, and
  // the answer does not reveal whether the id exists.
  it('answers another customer\'s order exactly as an unknown one', async () => {
    const { id } = await orderedPackage()
    const other = await world.customer(SAMPLE_CUSTOMERS.lapsedMember.phone)
    const notFound = { code: 404, message: '订单不存在', data: null }
    expect(await get(PATHS.packageOrder(id), other)).toEqual(notFound)
    expect(await get(PATHS.packageOrder(id + 1000), other)).toEqual(notFound)
    expect((await get<{ records: unknown[] }>(PATHS.packageOrders, other)).data.records).toEqual([])
  })

  it('lists the bought ones of the token\'s customer, newest first, paged', async () => {
    const bought: number[] = []
    for (let i = 0; i < 3; i += 1) {
      const { id, outTradeNo } = await orderedPackage()
      await settleAnyPayment(world.db, noticeOf(outTradeNo, '299'), world.time.clock())
      bought.push(id)
      // Gives each purchase its own payment time, so the list is ordered by paid_at and not by the
      // id that breaks ties.
      world.time.advance(60)
    }
    await orderedPackage() // unpaid: not a purchase yet
    const page = (index: number) => get<{ records: { id: number; trade_state_desc: string }[]; total: number }>(`${PATHS.packageOrders}?page_index=${index}&page_size=2`)
    // The fourth order has no paid_at, so it appears neither in the records nor in the total.
    expect((await page(1)).data).toEqual({ records: [expect.objectContaining({ id: bought[2] }), expect.objectContaining({ id: bought[1] })], total: 3 })
    expect((await page(2)).data.records.map((r) => r.id)).toEqual([bought[0]])
  })

  // The list selects by payment time, not trade state, so a refunded purchase stays in it, and its
  // description names the refund before the payment is considered.
  it('shows the demo customer\'s seeded purchases, a refunded one among them', async () => {
    const demo = await world.customer()
    const list = await get<{ records: { trade_state_desc: string; actual_amount: string }[] }>(PATHS.packageOrders, demo)
    expect(list.data.records.map((r) => [r.trade_state_desc, r.actual_amount])).toEqual([
      ['支付成功', '199'],
      ['退款成功', '259']
    ])
  })
})

describe('buying a membership', () => {
  beforeEach(() => setUp())
  afterEach(() => world.close())

  // Returns only the trade number. A refused submission has null data, so reading the number from
  // it throws and fails the test.
  async function buy(way: 2 | 3): Promise<string> {
    const answer = await post(PATHS.membership[way], { membership_id: '2-186days' })
    return answer.data.out_trade_no as string
  }

  const memberships = () => world.db.selectFrom('user_memberships').selectAll().where('user_id', '=', me.userId).execute()

  // The plan adds 186 days to the later of the payment and the running end: with 3 days left the
  // new end is 189 days from now, otherwise 186.
  it.each([
    { case: 'a running membership is extended from its end', endsInDays: 3, extendsFromDays: 3 },
    { case: 'an ended membership starts again from the payment', endsInDays: -1, extendsFromDays: 0 },
    { case: 'a first membership starts from the payment', endsInDays: null, extendsFromDays: 0 }
  ])('$case', async ({ endsInDays, extendsFromDays }) => {
    if (endsInDays !== null) await holdMembership(me, endsInDays)
    const outTradeNo = await buy(3)
    expect(await settleAnyPayment(world.db, noticeOf(outTradeNo, '299'), world.time.clock())).toBe('paid')
    // The repeated notice must not extend again; the end checked below would otherwise lie another
    // 186 days out.
    expect(await settleAnyPayment(world.db, noticeOf(outTradeNo, '299'), world.time.clock())).toBe('duplicate')
    const end = new Date(world.time.clock().getTime() + (extendsFromDays + 186) * DAY_MS).toISOString()
    // Takes the furthest end, so the check does not depend on how many rows the customer has. ISO
    // strings of one format sort by time as plain text.
    const latest = (await memberships()).sort((a, b) => b.end_time.localeCompare(a.end_time))[0]
    expect(latest?.end_time).toBe(end)
    const order = await world.db.selectFrom('membership_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ trade_state: 'SUCCESS', membership_end_time: end, trade_type: 'ALIAPP' })
  })

  // The customer starts without a membership, so an empty table shows nothing was granted, and the
  // empty list shows the order was not marked paid.
  it('refuses another amount and changes nothing', async () => {
    const outTradeNo = await buy(3)
    expect(await settleAnyPayment(world.db, noticeOf(outTradeNo, '99'), world.time.clock())).toBe('mismatch')
    expect(await memberships()).toEqual([])
    expect((await get<unknown[]>(PATHS.membershipOrders)).data).toEqual([])
  })

  // These notices carry no trade type of their own, so the stored one follows from the notice's
  // way: 2 gives APP, 3 gives ALIAPP.
  it('lists the paid purchases only, newest first, with the trade type of each provider', async () => {
    const wechat = await buy(2)
    // Paid at 10:00, so this membership ends 186 days later. The second payment, at 10:01, builds
    // on that end and not on its own time, which gives exactly 372 days from 10:00.
    await settleAnyPayment(world.db, noticeOf(wechat, '299', { way: 2 }), world.time.clock())
    world.time.advance(60)
    const alipay = await buy(3)
    await settleAnyPayment(world.db, noticeOf(alipay, '299'), world.time.clock())
    await buy(3) // unpaid
    const list = await get<Record<string, unknown>[]>(`${PATHS.membershipOrders}?user_id=${me.userId}`)
    expect(list.data).toEqual([
      expect.objectContaining({ out_trade_no: alipay, trade_type: 'ALIAPP', title: '半年卡', actual_amount: '299', pay_success_time: '2025-03-03 10:01:00' }),
      expect.objectContaining({ out_trade_no: wechat, trade_type: 'APP', pay_success_time: '2025-03-03 10:00:00' })
    ])
    // the second purchase extended the first by its 186 days
    expect(list.data.map((record) => record.membership_end_time)).toEqual([
      formatDateTime(new Date(at(10).getTime() + 372 * DAY_MS)),
      formatDateTime(new Date(at(10).getTime() + 186 * DAY_MS))
    ])
  })
})

describe('purchases through the payment sandbox', () => {
  beforeEach(() => setUp(true))
  afterEach(() => world.close())

  // No notice is built by the test here: the purchases can only show up as paid if the cashier's
  // notification reached the app and settled them.
  it.each([2, 3] as const)('pays a package and a membership by the notification the cashier sends (way %i)', async (way) => {
    for (const [url, body] of [
      [PATHS.package[way], { coupon_pack_id: FOOT_PACKAGE }],
      [PATHS.membership[way], { membership_id: '1-30days' }]
    ] as const) {
      const data = (await post(url, body)).data
      const { appid, partnerid, prepayid, package: packageValue, noncestr, timestamp, sign } = data
      // The WeChat answer also holds order_id and out_trade_no, which the service adds; only the
      // provider's own parameters go to the cashier, as an app would pass them on. For Alipay the
      // single result string is enough.
      const orderInfo = way === 3 ? data.alipay_result : { appid, partnerid, prepayid, package: packageValue, noncestr, timestamp, sign }
      const provider = way === 3 ? 'alipay' : 'wxpay'
      const lookup = await world.app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS.lookup, payload: { provider, orderInfo } })
      expect(lookup.json()).toMatchObject({ ok: true, subject: url === PATHS.package[way] ? '足疗畅享礼包' : '会员卡（月卡）' })
      const paid = await world.app.inject({ method: 'POST', url: PAY_SANDBOX_PATHS.pay, payload: { provider, orderInfo } })
      expect(paid.json()).toMatchObject({ ok: true })
    }
    // One entry in each list shows that both trade numbers were routed to their own kind of order
    // and paid once.
    expect((await get<{ records: unknown[] }>(PATHS.packageOrders)).data.records).toHaveLength(1)
    expect((await get<{ trade_type: string }[]>(PATHS.membershipOrders)).data).toEqual([expect.objectContaining({ trade_type: way === 2 ? 'APP' : 'ALIAPP' })])
  })
})
