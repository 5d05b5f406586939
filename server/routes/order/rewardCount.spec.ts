/*
 * Tests the reward for completed orders over HTTP: the count of qualifying orders, the claim that
 * turns ten of them into a coupon, and the development route that creates served orders. Each test
 * gets a fresh world with two customers, puts orders into chosen states directly in the database,
 * then calls the routes and compares the answers with the stored coupons and claims. The helpers
 * use the shared world and default to the customer in me.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/domain/dateTime'
import { DEMO_CUSTOMER } from '../../accounts/users'
import { envelopeTexts, FORBIDDEN_CODE, STALE_TOKEN_CODE } from '../../envelope'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { REWARD_COUPON_TEMPLATE } from '../../seed/coupons'
import { at, callAs, insertOrder, orderWorld, submission, submit, type Customer, type OrderWorld } from '../../orders/testSupport'
import { UNIQUE_VIOLATION } from '../../testSupport'

/**
 * The counts answer without a token, with zeros, while the claim below insists on one.
 */
const COUNTS = '/demo/api/order/n/base/getRedeemableOrderQuantity'
const CLAIM = '/demo/api/order/y/base/redeemOrder'
const USABLE = '/demo/api/coupon/y/base/listCanUsedCoupon'
const DAY_MS = 24 * 60 * 60 * 1000
const NOT_ENOUGH = { code: 400, message: '未满足领取条件，快去下单吧', data: null }

let world: OrderWorld
let me: Customer
let other: Customer

// Rebuilding the world for each test keeps orders and claims from leaking into the next, which
// matters because the expected counts are exact.
beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
  other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
})
afterEach(async () => {
  await world.close()
})

/**
 * Without a token the header is left out altogether, not sent empty, because the route treats a
 * missing token and an invalid one differently.
 */
const ask = async (query: string, token?: string) =>
  (await world.app.inject({ method: 'GET', url: `${COUNTS}${query}`, headers: token === undefined ? {} : { token } })).json<{ code: number; message: string; data: unknown }>()

const counts = async (who: Customer = me) => (await ask('', who.token)).data

/**
 * Returns the raw response, so tests can read its headers as well as its body.
 */
const claim = (who: Customer = me) => world.app.inject({ method: 'GET', url: CLAIM, headers: { token: who.token } })

/** An order of `who` at `hour`, moved to the given states. */
async function orderIn(who: Customer, hour: number, states: { trade_state: string; service_state: number; pay_amount?: string }): Promise<void> {
  // The order is submitted first and its row then overwritten, which reaches any state without
  // going through payment or service.
  const answer = await submit(world, who, submission(who, { service_time: `2025-03-03 ${hour}:00:00` }))
  // Stops at the setup with the server's own message, instead of letting a later count fail for no
  // visible reason.
  if (answer.code !== 200) throw new Error(answer.message)
  await world.db.updateTable('orders').set(states).where('id', '=', answer.data!.order_id as number).execute()
}

/** `count` served orders of `who` paying 342 each. */
async function served(who: Customer, count: number, over: { pay_amount?: string; trade_state?: string } = {}): Promise<number[]> {
  const ids: number[] = []
  // over is spread last, so a test can replace the amount or the trade state. Rows are inserted
  // one after another, and the ids come back in that order.
  for (let n = 0; n < count; n += 1) ids.push((await insertOrder(world, who, { service_state: 7, ...over })).id)
  return ids
}

/**
 * Reads the table itself, so a test can tell a coupon really granted from a mere success answer.
 */
const rewardCoupons = (who: Customer) =>
  world.db.selectFrom('user_coupons').selectAll().where('user_id', '=', who.userId).where('template_id', '=', REWARD_COUPON_TEMPLATE.id).execute()

describe('getRedeemableOrderQuantity', () => {
  it('counts the signed-in customer’s own paid orders above 190 yuan: ended ones as done, the rest as under way', async () => {
    // Of the six orders, 11:00 counts as done and 15:00 as under way. The others drop out: 13:00
    // pays exactly 190 and the limit is exclusive, 17:00 is refunded, 19:00 is unpaid and 21:00
    // belongs to the other customer.
    await orderIn(me, 11, { trade_state: 'SUCCESS', service_state: 7 })
    await orderIn(me, 13, { trade_state: 'SUCCESS', service_state: 7, pay_amount: '190' })
    await orderIn(me, 15, { trade_state: 'SUCCESS', service_state: 3 })
    await orderIn(me, 17, { trade_state: 'REFUND', service_state: 7 })
    await orderIn(me, 19, { trade_state: 'USERPAYING', service_state: 0 })
    await orderIn(other, 21, { trade_state: 'SUCCESS', service_state: 7 })
    expect(await ask(`?user_id=${me.userId}`, me.token)).toEqual({
      code: 200,
      message: 'success',
      data: { success: 1, in_progress: 1, redeemed_frequency: 0, redeemable: 1 }
    })
    expect(await ask('', me.token)).toMatchObject({ data: { success: 1 } })
  })

  it('counts an order with a paid renewal once, under way while it runs and done once it ended', async () => {
    const [parent] = await served(me, 1, { pay_amount: '342' })
    await world.db.updateTable('orders').set({ service_state: 6, original_id_type: 2 }).where('id', '=', parent!).execute()
    // a renewal is paid on its own and stays "in service" for good
    await insertOrder(world, me, { service_state: 6, pay_amount: '298', original_id_type: 1, original_order_id: parent! })
    // The renewal's 298 is above the limit too, so counting it as an order of its own would give
    // two under way here, and one left under way after the parent has ended.
    expect(await counts()).toEqual({ success: 0, in_progress: 1, redeemed_frequency: 0, redeemable: 0 })
    await world.db.updateTable('orders').set({ service_state: 7 }).where('id', '=', parent!).execute()
    expect(await counts()).toEqual({ success: 1, in_progress: 0, redeemed_frequency: 0, redeemable: 1 })
  })

  it('tells a caller without a token nothing about anyone', async () => {
    await orderIn(me, 11, { trade_state: 'SUCCESS', service_state: 7 })
    const zeros = { code: 200, message: 'success', data: { success: 0, in_progress: 0, redeemed_frequency: 0, redeemable: 0 } }
    // The id in the query belongs to a customer with one qualifying order, so zeros show that the
    // id alone reveals nothing.
    expect(await ask(`?user_id=${me.userId}`)).toEqual(zeros)
    expect(await ask('')).toEqual(zeros)
  })

  it('refuses another customer’s id like every route, and a token that no longer signs in', async () => {
    expect(await ask(`?user_id=${other.userId}`, me.token)).toEqual({ code: FORBIDDEN_CODE, message: envelopeTexts.forbidden, data: null })
    expect(await ask(`?user_id=${me.userId}`, 'not-a-token')).toEqual({ code: STALE_TOKEN_CODE, message: envelopeTexts.tokenExpired, data: null })
  })
})

describe('redeemOrder', () => {
  // Each coupon uses up ten ended orders and the remainder carries over: 25 orders allow two
  // claims and leave 25 - 2 × 10 = 5.
  it.each([
    { ended: 0, granted: 0, left: 0 },
    { ended: 9, granted: 0, left: 9 },
    { ended: 10, granted: 1, left: 0 },
    { ended: 19, granted: 1, left: 9 },
    { ended: 20, granted: 2, left: 0 },
    { ended: 25, granted: 2, left: 5 }
  ])('$ended ended orders give $granted coupons, one a claim, and leave $left', async ({ ended, granted, left }) => {
    await served(me, ended)
    for (let n = 0; n < granted; n += 1) expect((await claim()).json()).toEqual({ code: 200, message: 'success', data: null })
    // One claim more than the orders allow must be refused, even when the remainder is nine.
    expect((await claim()).json()).toEqual(NOT_ENOUGH)
    // success stays at the full number of ended orders after claiming; only redeemable goes down.
    expect(await counts()).toEqual({ success: ended, in_progress: 0, redeemed_frequency: granted, redeemable: left })
    expect(await rewardCoupons(me)).toHaveLength(granted)
  })

  it('gives one coupon to two claims sent at once for the same ten orders', async () => {
    await served(me, 10)
    const answers = await Promise.all([claim(), claim()])
    // Either claim may win the race, so the codes are sorted before comparing.
    expect(answers.map((answer) => answer.json().code).sort()).toEqual([200, 400])
    expect(await rewardCoupons(me)).toHaveLength(1)
    expect(await world.db.selectFrom('reward_claims').select(['user_id', 'seq']).execute()).toEqual([{ user_id: me.userId, seq: 1 }])
  })

  it('keeps a second claim of the same number out of the database', async () => {
    await served(me, 10)
    await claim()
    const [first] = await world.db.selectFrom('reward_claims').selectAll().execute()
    // The copy drops the id, so the violation comes from the claim's own values and not from a
    // repeated primary key.
    await expect(world.db.insertInto('reward_claims').values({ ...first!, id: undefined }).execute()).rejects.toThrow(UNIQUE_VIOLATION)
  })

  it('counts neither refunded orders nor those paying 190 or less, nor another customer’s', async () => {
    await served(me, 7)
    await served(me, 1, { pay_amount: '190' })
    await served(me, 1, { trade_state: 'REFUND' })
    await served(me, 1, { trade_state: 'REFUNDING' })
    await served(other, 10)
    // Seven orders qualify. Counting the three excluded ones as well would reach ten and let this
    // claim through.
    expect((await claim()).json()).toEqual(NOT_ENOUGH)
    // Three orders just over the limit bring seven to exactly ten, so 190.01 must count.
    await served(me, 3, { pay_amount: '190.01' })
    expect((await claim()).json()).toMatchObject({ code: 200 })
    expect(await rewardCoupons(other)).toHaveLength(0)
  })

  it('never leaves a negative count when an order is refunded after the claim', async () => {
    const [first] = await served(me, 10)
    await claim()
    await world.db.updateTable('orders').set({ trade_state: 'REFUND' }).where('id', '=', first!).execute()
    // Nine ended orders less the ten already used would be -1; the answer shows 0 instead.
    expect(await counts()).toEqual({ success: 9, in_progress: 0, redeemed_frequency: 1, redeemable: 0 })
    await served(me, 1)
    // The replacement order only makes up for the refunded one: ten ended less ten used leaves
    // nothing to claim.
    expect((await claim()).json()).toEqual(NOT_ENOUGH)
  })

  it('the coupon is a usable 218 without threshold, valid 90 days from the claim', async () => {
    await served(me, 10)
    const claimedAt = at(10, 30)
    // Fixing the clock before the claim lets the start and end times be compared exactly.
    world.time.set(claimedAt)
    await claim()
    const usable = (await callAs(world, me, 'GET', USABLE, {})).data as { name: string }[]
    expect(usable.find((coupon) => coupon.name === '满10单送1单奖励券')).toMatchObject({
      amount: '218',
      available_amount: '0',
      start_time: formatDateTime(claimedAt),
      effect_end_time: formatDateTime(new Date(claimedAt.getTime() + 90 * DAY_MS)),
      used_time: null
    })
  })

  it('answers the counts and the claim uncacheable, a refusal too, and wants a signed-in customer', async () => {
    // The first answer is a success without a token; the second is a refusal, as this customer has
    // no orders yet. Both must carry the header.
    for (const answer of [await world.app.inject({ method: 'GET', url: COUNTS }), await claim()]) {
      expect(answer.headers['cache-control']).toBe('no-store')
    }
    const anonymous = await world.app.inject({ method: 'GET', url: CLAIM })
    expect(anonymous.json()).toMatchObject({ code: STALE_TOKEN_CODE })
    expect((await world.app.inject({ method: 'GET', url: `${CLAIM}?user_id=${other.userId}`, headers: { token: me.token } })).json()).toMatchObject({ code: FORBIDDEN_CODE })
  })
})

describe('/dev/completedOrders', () => {
  it('writes served, paid orders the order list shows, enough for a claim', async () => {
    // The route needs a sandbox world, so this test opens its own and closes it at the end;
    // afterEach only closes the shared one.
    const dev = await orderWorld({ sandbox: true })
    const customer = await dev.customer()
    const post = (payload: Record<string, unknown>) => dev.app.inject({ method: 'POST', url: '/dev/completedOrders', payload }).then((res) => res.json())
    expect(await post({ phone: DEMO_CUSTOMER.phone, count: 10, amount: 218 })).toMatchObject({ code: 200, data: { order_ids: expect.any(Array) } })
    // A page of 20 leaves room for more than the ten orders, so the length check would also notice
    // extra ones.
    const listed = (await callAs(dev, customer, 'GET', '/demo/api/order/y/base/listUnCommentServiceOrderForCusumer', { page_index: 1, page_size: 20 })).data
    expect(listed).toHaveLength(10)
    expect(listed).toContainEqual(expect.objectContaining({ trade_state: 'SUCCESS', service_state: 7, actual_amount: 218 }))
    // Ten orders at 218 each are over the 190 limit, exactly enough for one coupon.
    expect((await dev.app.inject({ method: 'GET', url: CLAIM, headers: { token: customer.token } })).json()).toMatchObject({ code: 200 })

    expect(await post({ phone: '13000000000', count: 1, amount: 218 })).toMatchObject({ code: 404 })
    // A count of zero is refused with a message that names the quantity, not accepted as an empty
    // batch.
    expect(await post({ phone: DEMO_CUSTOMER.phone, count: 0, amount: 218 })).toMatchObject({ code: 400, message: expect.stringContaining('数量') })
    await dev.close()
  })

  it('is not offered outside development', async () => {
    expect((await world.app.inject({ method: 'POST', url: '/dev/completedOrders', payload: { phone: DEMO_CUSTOMER.phone, count: 10, amount: 218 } })).json()).toMatchObject({ code: 404 })
    // The orders table starts empty in a new world, so this proves the refused request wrote
    // nothing.
    expect(await world.db.selectFrom('orders').select('id').execute()).toEqual([])
  })
})
