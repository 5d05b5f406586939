/*
 * Tests renewal orders at two levels: a table over the pure `renewable` predicate, then placing,
 * paying and listing renewals in an `OrderWorld` opened before each test and closed after it. The
 * usual path is `placePaid` for a running order, `renewalOf` for the submission, `submit` to send
 * it and `rowOf` to read the stored row back. `pay` then settles that row and `listRenewals` asks
 * for the result over HTTP. Order matters in the multi-renewal tests, because a further submission
 * closes a renewal that is still unpaid, while a paid one keeps its time and moves the next start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../db/schema'
import { SAMPLE_CUSTOMERS } from '../seed/sampleCustomers'
import { renewable } from './renewals'
import { settlePayment } from './settle'
import { orderWorld, placePaid, START_TIME, submit, TECH, type Answer, type Customer, type OrderWorld } from './testSupport'

const RENEWALS = '/demo/api/order/y/base/listRenewalPurchaseServiceOrder'
/**
 * Requested below without a token header, unlike `RENEWALS`, which is scoped to the customer the
 * token belongs to.
 */
const RENEWABLE_ITEMS = '/demo/api/serviceitem/n/base/listServiceItemByTechUserId2'

describe('renewable', () => {
  it.each([
    { trade_state: 'SUCCESS', service_state: 6, original_id_type: 0, expected: true },
    { trade_state: 'SUCCESS', service_state: 6, original_id_type: 2, expected: true },
    { trade_state: 'SUCCESS', service_state: 5, original_id_type: 0, expected: false },
    { trade_state: 'SUCCESS', service_state: 7, original_id_type: 0, expected: false },
    { trade_state: 'REFUNDING', service_state: 6, original_id_type: 0, expected: false },
    // a renewal is not renewed in turn: the visit is
    { trade_state: 'SUCCESS', service_state: 6, original_id_type: 1, expected: false }
  ])('$trade_state, state $service_state, type $original_id_type: $expected', ({ expected, ...order }) => {
    // State 6 is the sole service state that passes, and it needs SUCCESS beside it. Type 2, an
    // order already renewed, still passes, so one visit can be renewed repeatedly.
    expect(renewable(order)).toBe(expected)
  })
})

describe('renewal orders', () => {
  let world: OrderWorld
  let me: Customer

  beforeEach(async () => {
    world = await orderWorld()
    // the demo customer's membership does not apply to a renewal, so this shows it is left out
    me = await world.customer()
  })
  afterEach(async () => {
    await world.close()
  })

  /** The renewal fields the renewal page sends for `parent`, with amounts and a coupon the service must not read. */
  const renewalOf = (parent: OrderRow, items: readonly { itemid: string; count: number }[], over: Record<string, unknown> = {}) => ({
    user_id: me.userId,
    id: parent.id,
    out_trade_no: parent.out_trade_no,
    user_name: '别人',
    user_phone: '13600000000',
    user_lat: 30,
    user_lng: 120,
    user_address: '别处',
    user_cd_code: '330100',
    user_detail_address: '某室',
    tech_lat: 30,
    tech_lng: 120,
    service_store_id: 99,
    service_tech_user_id: TECH.user_id,
    service_time: START_TIME,
    transportation_way: 1,
    transportation_amount: 500,
    coupon_id: '',
    original_id_type: 1,
    item_count_s: JSON.stringify(items),
    ...over
  })
  // Needs an accepted answer: a refusal carries no `order_id` to look up. Reading the row shows
  // what was stored, not just what was answered.
  const rowOf = (answer: Answer) => world.db.selectFrom('orders').selectAll().where('id', '=', answer.data!.order_id as number).executeTakeFirstOrThrow()
  // Settles with the row's own `pay_amount`, and takes both the payment time and the current time
  // from the world's clock, so expiry is judged on test time. The resolved outcome, such as 'paid'
  // or 'expired', is what the tests compare.
  const pay = async (order: OrderRow) =>
    settlePayment(world.db, { way: 3, outTradeNo: order.out_trade_no, amount: order.pay_amount, providerTradeNo: `ALI-${order.id}`, paidAt: world.time.clock() }, world.time.clock())
  const listRenewals = async (who: Customer, orderId: number) =>
    (await world.app.inject({ method: 'GET', url: `${RENEWALS}?order_id=${orderId}`, headers: { token: who.token } })).json<Answer & { data: unknown }>()

  it('prices the projects at the catalogue prices alone, on the running order and after its time', async () => {
    const parent = await placePaid(world, me, 6)
    // Two of 'c' at 298 and one 'caier_a' at 168 make 764, and 2 × 90 + 45 minutes make 225. The
    // final argument is the payment way, which returns as `pay_way` 2 in the row and in the
    // gateway request.
    const answer = await submit(world, me, renewalOf(parent, [{ itemid: 'c', count: 2 }, { itemid: 'caier_a', count: 1 }]), 2)
    expect(answer.code).toBe(200)
    const renewal = await rowOf(answer)
    expect(renewal).toMatchObject({
      original_id_type: 1,
      original_order_id: parent.id,
      pay_amount: '764',
      project_amount: '764',
      transportation_amount: '0',
      membership_discount: '1',
      coupon_user_id: null,
      user_address: parent.user_address,
      store_id: parent.store_id,
      tech_user_id: parent.tech_user_id,
      pay_way: 2,
      // the running order books 14:00 for 90 minutes
      service_time: '2025-03-03 15:30:00',
      duration_minutes: 225
    })
    // The submission carried the parent's trade number merely to name the parent; the renewal must
    // be payable under a number of its own.
    expect(renewal.out_trade_no).not.toBe(parent.out_trade_no)
    expect(world.gateway.requests.at(-1)).toMatchObject({ way: 2, outTradeNo: renewal.out_trade_no, amount: '764' })
  })

  it.each([
    { case: 'a running order not yet started', state: 5, items: [{ itemid: 'c', count: 1 }], code: 400, message: '订单当前状态不能续购' },
    { case: 'an ended order', state: 7, items: [{ itemid: 'c', count: 1 }], code: 400, message: '订单当前状态不能续购' },
    { case: 'a project the technician does not offer', state: 6, items: [{ itemid: 'chanhou_90', count: 1 }], code: 400, message: '该技师不提供所选续购项目' },
    { case: 'an add-on', state: 6, items: [{ itemid: 'xx_1', count: 1 }], code: 400, message: '该技师不提供所选续购项目' }
  ])('refuses $case', async ({ state, items, code, message }) => {
    // The first two cases fail on the parent's state, before the items are looked at. The last two
    // use state 6 to get past that check and reach the one on offered projects.
    const parent = await placePaid(world, me, state)
    expect(await submit(world, me, renewalOf(parent, items))).toMatchObject({ code, message })
    // These refusals are returned before the transaction opens, so no order row may point at the
    // parent.
    expect(await world.db.selectFrom('orders').select('id').where('original_order_id', '=', parent.id).execute()).toEqual([])
  })

  it('does not find another customer\'s running order, by id or by trade number', async () => {
    const parent = await placePaid(world, me, 6)
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    const items = [{ itemid: 'c', count: 1 }]
    // Names the parent by id alone, by trade number alone, and by an id that disagrees with the
    // trade number. The lookup also filters on the submitting customer, so the answer is 404
    // rather than a 400 that would reveal the order exists.
    for (const named of [{ out_trade_no: '' }, { id: undefined }, { id: parent.id + 1000 }]) {
      expect(await submit(world, other, { ...renewalOf(parent, items, named), user_id: other.userId })).toMatchObject({ code: 404, message: '订单不存在' })
    }
    expect(await listRenewals(other, parent.id)).toMatchObject({ code: 404, message: '订单不存在' })
  })

  it('lists the paid renewals under the running order, which then carries them', async () => {
    const parent = await placePaid(world, me, 6)
    const first = await rowOf(await submit(world, me, renewalOf(parent, [{ itemid: 'caier_a', count: 1 }])))
    // An own order without paid renewals gives an empty list, distinct from the 404 for an order
    // that is not the customer's.
    expect(await listRenewals(me, parent.id)).toMatchObject({ code: 200, data: [] })
    // Must come before the second submission, which would otherwise close this renewal as unpaid
    // and start at 15:30 in its place.
    expect(await pay(first)).toBe('paid')
    // a second one the customer does not pay is not listed
    const second = await rowOf(await submit(world, me, renewalOf(parent, [{ itemid: 'c', count: 1 }])))
    // The parent runs from 14:00 to 15:30 and the paid 45-minute renewal follows it, so the next
    // one starts at 16:15.
    expect(second.service_time).toBe('2025-03-03 16:15:00')

    // Paying the renewal moved the parent from type 0 to 2; placing it alone does not touch the
    // parent's type.
    expect((await world.db.selectFrom('orders').select('original_id_type').where('id', '=', parent.id).executeTakeFirstOrThrow()).original_id_type).toBe(2)
    // `actual_amount` is the paid amount less the refund, here 168 − 0. The unpaid second renewal
    // is absent although its row exists.
    expect((await listRenewals(me, parent.id)).data).toEqual([
      {
        id: first.id,
        out_trade_no: first.out_trade_no,
        item_list: [{ service_item_id: 'caier_a', thumbnail: expect.any(String), title: '经典采耳', time_len: 45, actual_amount: '168', count: 1 }],
        item_amount: '168',
        refund_amount: '0',
        actual_amount: '168'
      }
    ])
  })

  it('closes an unpaid renewal when the customer submits another, so the visit is not pushed back', async () => {
    const parent = await placePaid(world, me, 6)
    const left = await rowOf(await submit(world, me, renewalOf(parent, [{ itemid: 'c', count: 1 }])))
    const next = await rowOf(await submit(world, me, renewalOf(parent, [{ itemid: 'c', count: 1 }])))
    // Both start at 15:30: the earlier renewal is closed before the end of the visit is computed.
    // Had it kept its 90 minutes, the second would start at 17:00.
    expect(next.service_time).toBe(left.service_time)
    expect((await world.db.selectFrom('orders').select('trade_state').where('id', '=', left.id).executeTakeFirstOrThrow()).trade_state).toBe('CLOSED')
    // A payment arriving for the closed renewal must not revive it, since its time has been given
    // to the next one.
    expect(await pay(left)).toBe('expired')
  })

  it('lists the technician\'s projects a renewal may add, without add-ons', async () => {
    // Assigns the add-on to the technician first, so its absence from the list comes from being an
    // add-on and not from being unassigned. 'chanhou_90' is missing for the other reason: this
    // technician does not offer it.
    await world.db.insertInto('technician_items').values({ tech_user_id: TECH.user_id, service_item_id: 'xx_1' }).execute()
    const answer = (await world.app.inject({ method: 'GET', url: `${RENEWABLE_ITEMS}?tech_user_id=${TECH.user_id}` })).json<{ code: number; data: { id: string }[] }>()
    const ids = answer.data.map((item) => item.id)
    expect(ids).toEqual(expect.arrayContaining(['c', 'caier_a']))
    expect(ids).not.toContain('xx_1')
    expect(ids).not.toContain('chanhou_90')
  })
})
