/*
 * Exercises the order routes, the payment window and the privacy number against a world built anew
 * for each test, with its own database and a clock the test moves by hand. Most tests insert an
 * order row directly in the state they need, call a route as one of two customers, then check both
 * the answer and the stored row. Tests about coupons and the payment window place their order
 * through submit instead, because the coupon hold and the booking must really exist. The world's
 * clock starts at 2025-03-03 10:00:00, and the expected times and waiting periods are worked out
 * from that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/domain/dateTime'
import type { ServiceOrderRecord } from '../../../src/domain/records'
import type { NewOrder } from '../../db/schema'
import { sweepExpiredOrders } from '../../orders/expiry'
import { moveServiceState } from '../../orders/orderMoves'
import { ORDER_TEXTS } from '../../orders/placeOrder'
import { PRIVACY_TEXTS } from '../../orders/privacyNumber'
import { settlePayment } from '../../orders/settle'
import { at, callAs, couponOf, insertOrder, orderWorld, submission, submit, type Customer, type OrderWorld } from '../../orders/testSupport'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'

const BASE = '/demo/api/order/y/base'
const PRIVACY = '/demo/api/call/winnerlook/y/bindPrivacyAxB'
/** 满300减30 */
const THRESHOLD_COUPON = 6
const TECH_PHONE = '13911110002'

/**
 * Reassigned before each test, so the helpers below must read these when called, not when defined;
 * the default who = me does so, being evaluated at each call.
 */
let world: OrderWorld
let me: Customer
let other: Customer

beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
  other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
  // Technician 1002 is the one inserted orders belong to. Giving them a known phone lets the tests
  // compare it in the order record and send it to the privacy route.
  await world.db.updateTable('technicians').set({ phone: TECH_PHONE }).where('user_id', '=', 1002).execute()
})
afterEach(async () => {
  await world.close()
})

/**
 * Both helpers act as the main customer unless told otherwise, and go through the real route with
 * the fields as query or body.
 */
const get = (path: string, fields: Record<string, string | number>, who = me) => callAs(world, who, 'GET', `${BASE}/${path}`, fields)
const post = (path: string, fields: Record<string, string | number>, who = me) => callAs(world, who, 'POST', `${BASE}/${path}`, fields)
/**
 * Reads the raw row, which still works for a removed order that the routes no longer show, and
 * gives a refused move something to be compared with column by column.
 */
const rowOf = (id: number) => world.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const minutesAgo = (minutes: number) => formatDateTime(new Date(world.time.clock().getTime() - minutes * 60_000))

/** The order states of the state model, as rows. */
const STATES = {
  unpaid: { trade_state: 'USERPAYING', paid_at: null, paid_amount: null },
  closed: { trade_state: 'CLOSED', close_reason: 'expired', paid_at: null, paid_amount: null },
  refunding: { trade_state: 'REFUNDING', service_state: 2 },
  refunded: { trade_state: 'REFUND', service_state: 3 },
  awaitingShop: { service_state: 0 },
  shopAccepted: { service_state: 1 },
  dispatched: { service_state: 2 },
  techAccepted: { service_state: 3 },
  setOut: { service_state: 4 },
  arrived: { service_state: 5 },
  // started long enough ago for the end to be confirmed
  inService: { service_state: 6, tech_service_start_time: '2025-03-03 09:40:00' },
  awaitingReview: { service_state: 7, comment_flag: 0 },
  reviewed: { service_state: 7, comment_flag: 1 }
} as const satisfies Record<string, Partial<NewOrder>>

/**
 * Derived from STATES, so a state added there fails to compile until ALLOWED says what the
 * customer may do in it.
 */
type StateName = keyof typeof STATES
type Move = 'start' | 'end' | 'remove'

/**
 * `to` is matched against the row after an allowed move. It is empty for the removal, whose mark
 * is a time and is checked separately.
 */
const MOVES: Record<Move, { path: string; to: Partial<NewOrder> }> = {
  start: { path: 'updateOrderServiceStateToStart', to: { service_state: 6 } },
  end: { path: 'updateOrderServiceStateToEnd', to: { service_state: 7 } },
  remove: { path: 'removeServiceOrderForCusumer', to: {} }
}

// what the customer may do in each state, as the order details page offers it
const ALLOWED: Record<StateName, readonly Move[]> = {
  unpaid: ['remove'],
  closed: ['remove'],
  refunding: ['remove'],
  refunded: ['remove'],
  awaitingShop: [],
  shopAccepted: ['start'],
  dispatched: ['start'],
  techAccepted: ['start'],
  setOut: ['start'],
  arrived: ['start'],
  inService: ['end'],
  awaitingReview: ['remove'],
  reviewed: ['remove']
}

/**
 * Crosses 13 states with 3 moves into 39 cases. ALLOWED permits 12 of them, so the other 27 prove
 * refusals, which a list of permitted moves alone would leave untested.
 */
const TABLE = (Object.keys(STATES) as StateName[]).flatMap((state) =>
  (Object.keys(MOVES) as Move[]).map((move) => ({ state, move, allowed: ALLOWED[state].includes(move) }))
)

describe('the state model, enforced by the routes', () => {
  it.each(TABLE)('$state, $move → allowed: $allowed', async ({ state, move, allowed }) => {
    const order = await insertOrder(world, me, STATES[state])
    const before = await rowOf(order.id)
    // The three routes get the same fields. The phone is not the technician's, and allowed moves
    // must still answer 200 with it.
    const answer = await post(MOVES[move].path, { order_id: order.id, assigned_tech_user_phone: '13000000000' })
    const after = await rowOf(order.id)
    if (!allowed) {
      expect(answer).toMatchObject({ code: 400, data: null })
      expect(answer.message).toMatch(/^订单当前状态不能/)
      // The entire row is compared, so a refusal that touched even updated_at would fail.
      expect(after).toEqual(before)
      return
    }
    expect(answer.code).toBe(200)
    expect(after).toMatchObject(MOVES[move].to)
    if (move === 'remove') {
      expect(after.removed_at).toBe(world.time.clock().toISOString())
      // To its own customer a removed order looks like one that does not exist, although the row
      // is still there with removed_at set.
      expect((await get('getServiceOrderById', { order_id: order.id })).message).toBe(ORDER_TEXTS.orderNotFound)
    }
  })

  it('records the start and the end as progress times', async () => {
    const order = await insertOrder(world, me, STATES.arrived)
    expect((await post('updateOrderServiceStateToStart', { order_id: order.id })).data).toMatchObject({ service_state: 6, renewal_purchase: 1 })
    // The clock advances in seconds, so this is exactly the 10 minutes after which the end may be
    // confirmed; anything less would be refused.
    world.time.advance(10 * 60)
    expect((await post('updateOrderServiceStateToEnd', { order_id: order.id })).data).toMatchObject({ service_state: 7, renewal_purchase: 0 })
    // The order was inserted as arrived without its earlier progress times, and toEqual allows no
    // extra null fields: times never recorded have to be left out of the answer.
    expect((await get('getServiceOrderProgressByOrderId', { order_id: order.id })).data).toEqual({
      tech_service_start_time: '2025-03-03 10:00:00',
      tech_service_end_time: '2025-03-03 10:10:00'
    })
  })

  // The message counts down what is left of 600 seconds: 390 since the start leave 210, shown as
  // 3分30秒, and 570 leave 30, shown without minutes. The last case fixes the limit as inclusive.
  it.each([
    { case: '6 minutes 30 seconds after the start', startedSecondsAgo: 390, code: 400, message: '需等待 3分30秒 才可结束服务' },
    { case: '9 minutes 30 seconds after', startedSecondsAgo: 570, code: 400, message: '需等待 30秒 才可结束服务' },
    { case: 'exactly 10 minutes after', startedSecondsAgo: 600, code: 200, message: 'success' }
  ])('confirms the end only from 10 minutes after the recorded start: $case', async ({ startedSecondsAgo, code, message }) => {
    const start = formatDateTime(new Date(world.time.clock().getTime() - startedSecondsAgo * 1000))
    const order = await insertOrder(world, me, { service_state: 6, tech_service_start_time: start })
    expect(await post('updateOrderServiceStateToEnd', { order_id: order.id })).toMatchObject({ code, message })
    expect((await rowOf(order.id)).service_state).toBe(code === 200 ? 7 : 6)
  })

  it('moves an order once when two confirmations read it in the same state', async () => {
    const order = await insertOrder(world, me, STATES.arrived)
    // The call names the state it expects to leave, 5, as well as the one to enter. The second
    // call finds the order at 6 already, so it returns false and must not replace the start time
    // with one 30 seconds later.
    const first = await moveServiceState(world.db, order.id, 5, 6, world.time.clock())
    world.time.advance(30)
    const second = await moveServiceState(world.db, order.id, 5, 6, world.time.clock())
    expect([first, second]).toEqual([true, false])
    expect(await rowOf(order.id)).toMatchObject({ service_state: 6, tech_service_start_time: '2025-03-03 10:00:00' })
    expect(await post('updateOrderServiceStateToStart', { order_id: order.id })).toMatchObject({ code: 400, message: '订单当前状态不能开始服务' })
  })

  it('closes an unpaid order it removes, so its coupon is free at once', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    // Two of the project are needed for the coupon: one at 298 stays below the 300 threshold, two
    // come to 596.
    const placed = await submit(world, me, submission(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) }))
    const id = placed.data!.order_id as number
    expect((await post('removeServiceOrderForCusumer', { order_id: id, user_id: me.userId })).code).toBe(200)
    expect(await rowOf(id)).toMatchObject({ trade_state: 'CLOSED', close_reason: 'cancelled' })
    // used_order_id is what holds a coupon for an order; null means it can be used again. The
    // clock has not moved, so the release comes from the removal and not from the window passing.
    const held = await world.db.selectFrom('user_coupons').select('used_order_id').where('coupon_user_id', '=', coupon).executeTakeFirstOrThrow()
    expect(held.used_order_id).toBeNull()
  })
})

describe("another customer's order", () => {
  const ROUTES = [
    { route: 'getServiceOrderById', call: (id: number) => get('getServiceOrderById', { order_id: id }, other) },
    { route: 'listServiceOrderItemByOrderId', call: (id: number) => get('listServiceOrderItemByOrderId', { order_id: id, user_id: other.userId }, other) },
    { route: 'getServiceOrderProgressByOrderId', call: (id: number) => get('getServiceOrderProgressByOrderId', { order_id: id }, other) },
    { route: 'updateOrderServiceStateToStart', call: (id: number) => post('updateOrderServiceStateToStart', { order_id: id }, other) },
    { route: 'updateOrderServiceStateToEnd', call: (id: number) => post('updateOrderServiceStateToEnd', { order_id: id }, other) },
    { route: 'removeServiceOrderForCusumer', call: (id: number) => post('removeServiceOrderForCusumer', { order_id: id }, other) },
    {
      route: 'bindPrivacyAxB',
      // This route identifies the order by its trade number, so that is read from the row first.
      // Both phones are the right ones for the order, which leaves the foreign customer as the
      // only reason to refuse.
      call: async (id: number) => callAs(world, other, 'GET', PRIVACY, { out_trade_no: (await rowOf(id)).out_trade_no, phone_a: TECH_PHONE, phone_b: '13800138000' })
    }
  ]

  it.each(ROUTES)('is not found by $route, and stays as it was', async ({ call }) => {
    // a state in which its own customer could start it, or call the technician
    const order = await insertOrder(world, me, { service_state: 3 })
    const before = await rowOf(order.id)
    // The text is the one a customer gets for a removed order of their own, so the answer does not
    // tell whether the id belongs to somebody else.
    expect(await call(order.id)).toEqual({ code: 404, message: ORDER_TEXTS.orderNotFound, data: null })
    expect(await rowOf(order.id)).toEqual(before)
  })
})

describe('the order lists', () => {
  const LISTS = {
    all: 'listAllServiceOrderForCusumer',
    prePay: 'listPrePayServiceOrder',
    inProgress: 'listInProServiceOrderForCusumer',
    unComment: 'listUnCommentServiceOrderForCusumer',
    finished: 'listFinishedServiceOrderForCusumer',
    canceled: 'listCanceledServiceOrderForCusumer'
  } as const

  // Checks the 200 here so that the tests can compare records straight away; the refused pages
  // further down therefore call get themselves.
  const list = async (name: keyof typeof LISTS, paging: Record<string, number> = { page_index: 1, page_size: 20 }) => {
    const answer = await get(LISTS[name], { user_id: me.userId, ...paging })
    expect(answer.code).toBe(200)
    return answer.data as ServiceOrderRecord[]
  }

  it('puts every order under the one filter of its state, newest first', async () => {
    const ids: Partial<Record<StateName, number>> = {}
    for (const state of Object.keys(STATES) as StateName[]) {
      // One minute apart gives each order its own time, without which newest first would not be
      // decided. The unpaid order goes in first and is 12 minutes old when the lists are read, so
      // longer steps or more states could let its window pass and move it to the canceled list.
      world.time.advance(60)
      ids[state] = (await insertOrder(world, me, STATES[state])).id
    }
    // Turns state names into the expected ids by reversing them, so the names must be given in the
    // order of STATES: closed, refunding, refunded becomes refunded, refunding, closed.
    const of = (...states: StateName[]) => states.map((state) => ids[state]).reverse()
    expect((await list('all')).map((order) => order.id)).toEqual(of(...(Object.keys(STATES) as StateName[])))
    expect((await list('prePay')).map((order) => order.id)).toEqual(of('unpaid'))
    expect((await list('inProgress')).map((order) => order.id)).toEqual(of('awaitingShop', 'shopAccepted', 'dispatched', 'techAccepted', 'setOut', 'arrived', 'inService'))
    expect((await list('unComment')).map((order) => order.id)).toEqual(of('awaitingReview'))
    expect((await list('finished')).map((order) => order.id)).toEqual(of('reviewed'))
    expect((await list('canceled')).map((order) => order.id)).toEqual(of('closed', 'refunding', 'refunded'))
  })

  it("leaves out removed orders, renewals, and other customers' orders", async () => {
    const parent = await insertOrder(world, me, { service_state: 6 })
    // A renewal is an order row of its own that points at its parent by original_order_id. Its 30
    // minutes are added to the parent's 90, giving the 120 expected below, and its 99 appears
    // there as sub_amount.
    await insertOrder(world, me, { original_order_id: parent.id, pay_amount: '99', project_amount: '99', transportation_amount: '0', duration_minutes: 30 })
    await insertOrder(world, me, { service_state: 7, removed_at: at(9).toISOString() })
    await insertOrder(world, other)
    const listed = await list('all')
    expect(listed.map((order) => order.id)).toEqual([parent.id])
    // the renewal shows on its order: its amount, its time and the mark that renewals exist
    expect(listed[0]).toMatchObject({ original_id_type: 2, sub_amount: 99, service_time_len: 120 })
  })

  it('pages by page_index and page_size', async () => {
    // 21 orders are one more than a page of 20, so page 2 has to hold exactly one, as does page 3
    // with pages of 10.
    for (let i = 0; i < 21; i++) {
      world.time.advance(60)
      await insertOrder(world, me)
    }
    const first = await list('inProgress')
    const second = await list('inProgress', { page_index: 2, page_size: 20 })
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(1)
    // Counting distinct ids over both pages shows that no order is repeated or skipped at the page
    // border, which the two lengths alone would not.
    expect(new Set([...first, ...second].map((order) => order.id)).size).toBe(21)
    expect(await list('inProgress', { page_index: 3, page_size: 10 })).toHaveLength(1)
  })

  it('lists every unpaid order inside its window when asked without a page', async () => {
    for (let i = 0; i < 3; i++) await insertOrder(world, me, STATES.unpaid)
    // The empty paging replaces the default, so neither page_index nor page_size is sent.
    expect(await list('prePay', {})).toHaveLength(3)
  })

  it.each([
    { case: 'a page of nothing', paging: { page_index: 0, page_size: 20 } },
    { case: 'a page too large', paging: { page_index: 1, page_size: 101 } }
  ])('refuses $case', async ({ paging }) => {
    // Shows the bounds from outside: page numbers start at 1, and 101 records are too many for one
    // page.
    expect((await get(LISTS.all, paging)).code).toBe(400)
  })
})

describe('an unpaid order whose window passes', () => {
  // Placed at 10:00, the order has until 10:15 to be paid. Going through submit makes it hold a
  // coupon and a booking, which the tests then watch being given back.
  async function placeWithCoupon() {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const placed = await submit(world, me, submission(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) }))
    return { coupon, id: placed.data!.order_id as number }
  }
  // Answers null for a free coupon, otherwise the id of the order holding it.
  const couponHolder = (coupon: number) =>
    world.db.selectFrom('user_coupons').select('used_order_id').where('coupon_user_id', '=', coupon).executeTakeFirstOrThrow()

  it('is closed when it is next read, and its coupon and time given back', async () => {
    const { coupon, id } = await placeWithCoupon()
    // 10:14:59 is the last second in which the order is still open; at 10:15:00 sharp it is
    // closed, so the end of the window does not belong to it.
    world.time.set(new Date(at(10, 14).getTime() + 59_000))
    expect((await get('getServiceOrderById', { order_id: id })).data).toMatchObject({ trade_state: 'USERPAYING' })
    world.time.set(at(10, 15))
    // No sweep has run yet: reading the order is enough to close it. The sweep further down then
    // finds nothing left and returns 0.
    expect((await get('getServiceOrderById', { order_id: id })).data).toMatchObject({ trade_state: 'CLOSED' })
    expect(await couponHolder(coupon)).toEqual({ used_order_id: null })
    expect(await world.db.selectFrom('bookings').select('state').where('order_id', '=', id).executeTakeFirstOrThrow()).toEqual({ state: 'cancelled' })
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(0)
    const canceled = (await get('listCanceledServiceOrderForCusumer', { page_index: 1, page_size: 20 })).data as ServiceOrderRecord[]
    expect(canceled.map((order) => order.id)).toEqual([id])
  })

  it('is closed by the sweep once, and still paid by money taken inside its window', async () => {
    const { coupon, id } = await placeWithCoupon()
    world.time.set(at(10, 16))
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(1)
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(0)
    const row = await rowOf(id)
    // The payment was taken at 10:14 but is reported at 10:16, after the sweep. paidAt decides,
    // not the moment of settling, so the closed order becomes paid, loses its close reason and
    // holds its coupon again.
    const late = { way: 3 as const, outTradeNo: row.out_trade_no, amount: row.pay_amount, providerTradeNo: 'ALI-late', paidAt: at(10, 14) }
    expect(await settlePayment(world.db, late, world.time.clock())).toBe('paid')
    expect(await rowOf(id)).toMatchObject({ trade_state: 'SUCCESS', close_reason: null })
    expect(await couponHolder(coupon)).toEqual({ used_order_id: id })
  })

  it('is not paid by money taken after its window', async () => {
    const { id } = await placeWithCoupon()
    world.time.set(at(10, 16))
    await sweepExpiredOrders(world.db, world.time.clock())
    const row = await rowOf(id)
    // Taken at 10:15:30, half a minute past the window. Apart from paidAt this is the same payment
    // as in the test before, so the time alone turns the result into expired.
    const late = { way: 3 as const, outTradeNo: row.out_trade_no, amount: row.pay_amount, providerTradeNo: 'ALI-late', paidAt: new Date(at(10, 15).getTime() + 30_000) }
    expect(await settlePayment(world.db, late, world.time.clock())).toBe('expired')
    expect((await rowOf(id)).trade_state).toBe('CLOSED')
  })
})

describe('the order record', () => {
  const read = async (id: number) => (await get('getServiceOrderById', { order_id: id })).data as ServiceOrderRecord

  it('carries every field the order pages read', async () => {
    const order = await insertOrder(world, me, { service_state: 3, user_remark: '请带按摩床' })
    // toEqual compares the full set of fields, so one that is added to the record fails here just
    // like one that is lost. The coordinates are only checked to be numbers.
    expect(await read(order.id)).toEqual({
      id: order.id,
      out_trade_no: order.out_trade_no,
      user_id: me.userId,
      title: '全身经络推拿',
      tech_user_profile_photo: '/static/media/tech/portrait-02.png',
      tech_nick_name: '李梦瑶',
      assigned_tech_nick_name: '李梦瑶',
      service_time_len: 90,
      predict_service_time: '2025-03-03 14:00:00',
      create_time: '2025-03-03 09:59:00',
      actual_amount: 298,
      item_amount: 298,
      refund_amount: 0,
      sub_amount: 0,
      transportation_amount: 44,
      refund_transportation_amount: 0,
      coupon_type: 0,
      coupon_amount: 0,
      out_amount: 0,
      out_show_amount: 0,
      membership_discount: 1,
      distance: 6.5,
      pay_way: 3,
      pay_success_time: '2025-03-03 09:59:00',
      remark: '请带按摩床',
      original_id_type: 0,
      renewal_purchase: 0,
      store_id: 1,
      assigned_store_id: 1,
      tech_user_id: 1002,
      assigned_tech_user_id: 1002,
      tech_user_phone: TECH_PHONE,
      assigned_tech_user_phone: TECH_PHONE,
      phone: '13800138000',
      user_name: '王女士',
      user_lat: expect.any(Number),
      user_lng: expect.any(Number),
      address: '北京市东城区东华门街道',
      cd_code: '110101',
      detail_address: '1号楼101室',
      trade_state: 'SUCCESS',
      service_state: 3,
      comment_flag: 0
    })
  })

  it("never carries the technician's phone where the shop hides it", async () => {
    await world.db.updateTable('stores').set({ hide_tech_phone_flag: 1 }).where('id', '=', 1).execute()
    const order = await insertOrder(world, me, { service_state: 3 })
    const record = await read(order.id)
    // The fields must be absent, not blank or null.
    expect(record).not.toHaveProperty('tech_user_phone')
    expect(record).not.toHaveProperty('assigned_tech_user_phone')
    const listed = (await get('listAllServiceOrderForCusumer', { page_index: 1, page_size: 20 })).data as ServiceOrderRecord[]
    // Searching the whole text of the list also catches the number under any other field name.
    expect(JSON.stringify(listed)).not.toContain(TECH_PHONE)
  })

  // Both cases would go below zero by plain subtraction: a refund of 400 exceeds the payment, and
  // a total of 30 less a fee of 44 leaves -14. The record has to show 0 instead.
  it.each([
    { case: 'a refund larger than the payment', over: { trade_state: 'REFUND', refund_amount: '400', refund_transportation_amount: '50' } },
    { case: 'a fee above the total', over: { pay_amount: '30', transportation_amount: '44' } }
  ])('shows no negative amount for $case', async ({ over }) => {
    const record = await read((await insertOrder(world, me, over)).id)
    for (const field of ['actual_amount', 'transportation_amount', 'refund_amount', 'refund_transportation_amount'] as const) expect(record[field]).toBeGreaterThanOrEqual(0)
    expect(record.actual_amount).toBe(0)
  })

  it('lists the items with the pictures of their projects', async () => {
    const order = await insertOrder(world, me)
    expect((await get('listServiceOrderItemByOrderId', { order_id: order.id, user_id: me.userId })).data).toEqual([
      { service_item_id: 'c', thumbnail: expect.stringMatching(/\.png$/), title: '全身经络推拿', time_len: 90, actual_amount: 298, count: 1 }
    ])
  })
})

describe('the privacy number', () => {
  // By default sends the phones that match the order; passing an empty object leaves both out of
  // the request.
  const bind = (outTradeNo: string, phones: Record<string, string> = { phone_a: TECH_PHONE, phone_b: '13800138000' }) =>
    callAs(world, me, 'GET', PRIVACY, { out_trade_no: outTradeNo, ...phones })

  it('answers a stand-in number of its own per order, the same for a while', async () => {
    const first = await insertOrder(world, me, { service_state: 4 })
    const second = await insertOrder(world, me, { service_state: 6, tech_service_start_time: minutesAgo(5) })
    const number = (await bind(first.out_trade_no)).data as string
    expect(number).toMatch(/^170\d{8}$/)
    world.time.advance(60)
    // Asked again a minute later without phones, the route answers the number already given, so
    // the phones are not needed for it.
    expect((await bind(first.out_trade_no, {})).data).toBe(number)
    expect((await bind(second.out_trade_no)).data).not.toBe(number)
  })

  it('binds the ends of a shop that hides its phones, which the app cannot send', async () => {
    await world.db.updateTable('stores').set({ hide_tech_phone_flag: 1 }).where('id', '=', 1).execute()
    // The flag set above is what makes the empty phone_a acceptable: with the phone hidden, the
    // order record has none for the app to send.
    const order = await insertOrder(world, me, { service_state: 5 })
    expect((await bind(order.out_trade_no, { phone_a: '', phone_b: '13800138000' })).code).toBe(200)
  })

  // Each case has one wrong end and one right one, so both ends are shown to be checked on their
  // own.
  it.each([
    { case: 'another technician', phones: { phone_a: '13900000000', phone_b: '13800138000' }, message: PRIVACY_TEXTS.wrongNumber },
    { case: 'another customer', phones: { phone_a: TECH_PHONE, phone_b: '13900000000' }, message: PRIVACY_TEXTS.wrongNumber }
  ])('refuses numbers not of the order: $case', async ({ phones, message }) => {
    // State 4 is one in which calls are allowed, so the refusal can only come from the numbers.
    const order = await insertOrder(world, me, { service_state: 4 })
    expect(await bind(order.out_trade_no, phones)).toMatchObject({ code: 400, message })
  })

  // The states lie on both sides of the span in which calls are possible. The refunded order has
  // service state 3, which would allow a call if it were paid, so the trade state has to be looked
  // at as well.
  it.each([
    { state: 'awaitingShop', over: STATES.awaitingShop },
    { state: 'dispatched', over: STATES.dispatched },
    { state: 'awaitingReview', over: STATES.awaitingReview },
    { state: 'refunded', over: STATES.refunded }
  ])('refuses an order not in service: $state', async ({ over }) => {
    const order = await insertOrder(world, me, over)
    expect(await bind(order.out_trade_no)).toMatchObject({ code: 400, message: PRIVACY_TEXTS.notInService })
  })
})
