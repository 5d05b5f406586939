/*
 * Submits service orders to a world rebuilt for each test and checks three things together: the
 * answer, the rows left in the database and what the payment gateway was asked for. The world's
 * clock starts at 10:00 on 2025-03-03 and the tests move it by hand, because an unpaid order lives
 * for 15 minutes: until 10:15 it holds its technician's time and its coupon, and from then on both
 * can be taken again. The later groups build on this, covering the start time, the technician,
 * paying again under the same trade number and the coupon held meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { envelopeTexts, FORBIDDEN_CODE } from '../../envelope'
import { sweepExpiredOrders } from '../../orders/expiry'
import { ORDER_INPUT_TEXTS } from '../../orders/orderInput'
import { ORDER_TEXTS } from '../../orders/placeOrder'
import { settlePayment } from '../../orders/settle'
import {
  at,
  couponOf,
  FAKE_ALIPAY_RESULT,
  orderWorld,
  START_TIME,
  submission,
  submit,
  TECH,
  type Answer,
  type Customer,
  type OrderWorld
} from '../../orders/testSupport'

/**
 * Both are reassigned before each test, so a table of cases, which is built while the tests are
 * being collected, may reach them only from inside a function.
 */
let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
})
afterEach(async () => {
  await world.close()
})

/**
 * Sorting by id makes the position meaningful: index 0 is the order placed first and index 1 the
 * one placed after it.
 */
const orders = () => world.db.selectFrom('orders').selectAll().orderBy('id').execute()
/**
 * The two columns together tell a held coupon from a free one: a held coupon names its order while
 * used_at is still null, and a released one has null in both.
 */
const couponRow = (couponUserId: number) =>
  world.db.selectFrom('user_coupons').select(['used_order_id', 'used_at']).where('coupon_user_id', '=', couponUserId).executeTakeFirstOrThrow()
/**
 * Read in sort order, so the expected lists can give a project first and its add-on right after
 * it.
 */
const items = (orderId: number) => world.db.selectFrom('order_items').select(['itemid', 'count', 'unit_amount', 'amount', 'is_minor']).where('order_id', '=', orderId).orderBy('sort').execute()

/** 满300减30, usable from a total of 300. */
const THRESHOLD_COUPON = 6

describe('placing an order', () => {
  // The body claims a free trip, a coupon worth 300 and a total of 0.01, and none of these may
  // reach the order or the gateway. The project total of 466 passes the coupon's threshold of 300,
  // so 30 comes off before the membership discount, while the trip fee is added after it
  // undiscounted: 436 × 0.88 = 383.68, and 383.68 + 44 = 427.68.
  it('creates it unpaid, priced by the service whatever amounts the body claims, and asks the provider for that amount', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const body = submission(me, {
      item_count_s: JSON.stringify([{ itemid: 'c', count: 1 }, { itemid: 'caier_a', count: 1 }]),
      coupon_id: coupon,
      transportation_amount: 0,
      coupon_amount: 300,
      pay_amount: 0.01,
      user_remark: '  请带上按摩油  '
    })
    // Without a fourth argument the submission pays by way 3, Alipay; tests that need WeChat pass
    // 2.
    const answer = await submit(world, me, body)

    const [order] = await orders()
    expect(answer).toEqual({ code: 200, message: 'success', data: { alipay_result: FAKE_ALIPAY_RESULT, order_id: order!.id, out_trade_no: order!.out_trade_no } })
    // (298 + 168 − 30) × 0.88 of the running membership, and 22 yuan each way
    expect(order).toMatchObject({
      user_id: me.userId,
      tech_user_id: TECH.user_id,
      store_id: TECH.store_id,
      trade_state: 'USERPAYING',
      service_state: 0,
      comment_flag: 0,
      create_time: '2025-03-03 10:00:00',
      service_time: START_TIME,
      duration_minutes: 135,
      pay_way: 3,
      project_amount: '466',
      coupon_amount: '30',
      coupon_user_id: coupon,
      membership_discount: '0.88',
      transportation_amount: '44',
      pay_amount: '427.68',
      user_remark: '请带上按摩油'
    })
    // The trade number is the day of creation followed by 24 hexadecimal digits, 32 characters in
    // all.
    expect(order!.out_trade_no).toMatch(/^20250303[0-9a-f]{24}$/)
    // The gateway must be given the stored amount as the same decimal text, and an expiry equal to
    // the end of the order's own 15-minute window, so that the two deadlines agree.
    expect(world.gateway.requests).toEqual([
      { way: 3, outTradeNo: order!.out_trade_no, amount: '427.68', subject: '全身经络推拿等', expiresAt: at(10, 15) }
    ])
    // Placing the order only holds the coupon: it names the order, but used_at stays null while
    // the order is unpaid.
    expect(await couponRow(coupon)).toEqual({ used_order_id: order!.id, used_at: null })
    const booking = await world.db.selectFrom('bookings').selectAll().where('order_id', '=', order!.id).executeTakeFirstOrThrow()
    expect(booking).toMatchObject({ tech_user_id: TECH.user_id, service_time: START_TIME, duration_minutes: 135, state: 'booked' })
  })

  // The two rows sit on either side of the free distance: 3000 metres cost nothing, one metre more
  // costs 16 each way, 32 in all. The membership discount applies to the project alone, so 298 ×
  // 0.88 = 262.24, and 262.24 + 32 = 294.24. The 999 claimed by the body is ignored.
  it.each([
    { metres: 3000, fee: '0', payable: '262.24' },
    { metres: 3001, fee: '32', payable: '294.24' }
  ])('charges its own trip fee: $metres m in a straight line → $fee', async ({ metres, fee, payable }) => {
    // Turns metres into degrees of latitude: on a sphere of radius 6,371,008.8 m one degree is
    // about 111,195 m, so 3000 m is about 0.02698 degrees. Keeping the technician's longitude
    // makes the trip run along a meridian, where this conversion is exact; a shift in longitude
    // would shrink with the latitude and miss the boundary.
    const customer = { user_lat: TECH.lat + metres / ((Math.PI * 6_371_008.8) / 180), user_lng: TECH.lng }
    expect(await submit(world, me, submission(me, { ...customer, transportation_amount: 999 }))).toMatchObject({ code: 200 })
    expect((await orders())[0]).toMatchObject({ transportation_amount: fee, taxi_cost: '16', pay_amount: payable })
  })

  // The comparison is exact, so the provider's parameters must lie beside order_id and
  // out_trade_no, without a nested object or an extra field.
  it('answers the WeChat parameters at the top of data beside the order', async () => {
    const answer = await submit(world, me, submission(me), 2)
    const [order] = await orders()
    expect(answer.data).toEqual({
      appid: 'wx-app',
      partnerid: 'mch',
      prepayid: `prepay-${order!.out_trade_no}`,
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1',
      sign: 's',
      order_id: order!.id,
      out_trade_no: order!.out_trade_no
    })
    expect(order!.pay_way).toBe(2)
  })

  // The newcomer pays the full price, which keeps the sum simple: 356 × 2 = 712, and 712 + 44 for
  // the trip = 756. The add-on stays a row of its own, marked is_minor, and lengthens each of the
  // two rounds by 15 minutes.
  it('takes an add-on into the project it follows, in the same count', async () => {
    const newcomer = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    const answer = await submit(world, newcomer, submission(newcomer, { item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }, { itemid: 'xx_2', count: 2 }]) }))
    expect(answer.code).toBe(200)
    const [order] = await orders()
    expect(await items(order!.id)).toEqual([
      { itemid: 'c', count: 2, unit_amount: '298', amount: '596', is_minor: 0 },
      { itemid: 'xx_2', count: 2, unit_amount: '58', amount: '116', is_minor: 1 }
    ])
    // (298 + 58) × 2 and the fee; 90 + 15 minutes, twice
    expect(order).toMatchObject({ pay_amount: '756', duration_minutes: 210 })
  })

  // An add-on needs a project before it, in the same count, and a project takes one add-on at
  // most; breaking any of these gives the same message. A list given as a string is sent as it
  // stands, so the row with the bare letter c tests text that is not JSON. No refusal may leave an
  // order behind.
  it.each([
    { case: 'an add-on on its own', list: [{ itemid: 'xx_2', count: 1 }], message: ORDER_INPUT_TEXTS.loneMinor },
    { case: 'an add-on in another count', list: [{ itemid: 'c', count: 2 }, { itemid: 'xx_2', count: 1 }], message: ORDER_INPUT_TEXTS.loneMinor },
    { case: 'two add-ons on one project', list: [{ itemid: 'c', count: 1 }, { itemid: 'xx_2', count: 1 }, { itemid: 'xx_3', count: 1 }], message: ORDER_INPUT_TEXTS.loneMinor },
    { case: 'no list', list: 'c', message: ORDER_INPUT_TEXTS.badItems },
    { case: 'no items', list: [], message: '请选择服务项目' },
    { case: 'a count of 0', list: [{ itemid: 'c', count: 0 }], message: '请选择正确的项目数量' },
    { case: 'an item the technician does not offer', list: [{ itemid: 'tuina_90', count: 1 }], message: ORDER_TEXTS.notOffered }
  ])('refuses $case', async ({ list, message }) => {
    const answer = await submit(world, me, submission(me, { item_count_s: typeof list === 'string' ? list : JSON.stringify(list) }))
    expect(answer).toEqual({ code: 400, message, data: null })
    expect(await orders()).toEqual([])
  })

  // Each coupon is looked up by a function called inside the test, since the database and the
  // customer do not exist yet when this table is built. The three cases share one message, and the
  // gateway must not have been asked for a payment.
  it.each([
    { case: 'another customer’s coupon', coupon: async () => couponOf(world.db, (await world.customer(SAMPLE_CUSTOMERS.lapsedMember.phone)).userId, 4) },
    { case: 'a used coupon', coupon: () => couponOf(world.db, me.userId, 7) },
    { case: 'an expired coupon', coupon: () => couponOf(world.db, me.userId, 9) }
  ])('refuses $case, whatever amount the body claims for it', async ({ coupon }) => {
    const answer = await submit(world, me, submission(me, { coupon_id: await coupon(), coupon_amount: 20 }))
    expect(answer).toEqual({ code: 400, message: '优惠券不可用', data: null })
    expect(world.gateway.requests).toEqual([])
  })

  it('refuses an address phone that is no mainland mobile number', async () => {
    expect(await submit(world, me, submission(me, { user_phone: '12345' }))).toMatchObject({ code: 400, message: '手机号格式不正确' })
  })

  // The token decides who is ordering; a user_id in the body that differs from it is refused
  // rather than ignored.
  it('refuses a body naming another customer', async () => {
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    expect(await submit(world, me, submission(me, { user_id: other.userId }))).toEqual({ code: FORBIDDEN_CODE, message: envelopeTexts.forbidden, data: null })
  })

  // The order is stored before the provider is asked, so a refusal leaves it as USERPAYING.
  // Submitting again with its trade number must then reach the same order id instead of placing
  // another one.
  it('answers the provider’s refusal and keeps the order unpaid for paying again', async () => {
    world.gateway.refusal = '支付通道繁忙'
    expect(await submit(world, me, submission(me))).toEqual({ code: 502, message: '支付通道繁忙', data: null })
    const [order] = await orders()
    expect(order).toMatchObject({ trade_state: 'USERPAYING' })
    world.gateway.refusal = null
    expect(await submit(world, me, submission(me, { out_trade_no: order!.out_trade_no }))).toMatchObject({ code: 200, data: { order_id: order!.id } })
  })
})

describe('the start', () => {
  // The first four rows are shapes of a start that was never chosen, including an absent value to
  // which the seconds were appended, and they share one message. 09:30 on the same day is past
  // because the clock stands at 10:00. 09:30 on the next day is in the future and on the half
  // hour, so only the technician's first slot rules it out.
  it.each([
    { case: 'missing', service_time: undefined, message: ORDER_INPUT_TEXTS.noStart },
    { case: 'empty', service_time: '', message: ORDER_INPUT_TEXTS.noStart },
    { case: 'the seconds of no start', service_time: ':00', message: ORDER_INPUT_TEXTS.noStart },
    { case: 'an absent start written out', service_time: 'undefined:00', message: ORDER_INPUT_TEXTS.noStart },
    { case: 'not a date-time', service_time: '明天 14:00', message: ORDER_INPUT_TEXTS.badStart },
    { case: 'a day that does not exist', service_time: '2025-02-30 14:00:00', message: ORDER_INPUT_TEXTS.badStart },
    { case: 'in the past', service_time: '2025-03-03 09:30:00', message: ORDER_INPUT_TEXTS.pastStart },
    { case: 'off the technician’s slots', service_time: '2025-03-03 14:15:00', message: ORDER_INPUT_TEXTS.notSlot },
    { case: 'before the technician’s first slot', service_time: '2025-03-04 09:30:00', message: ORDER_INPUT_TEXTS.notSlot }
  ])('refuses a start $case', async ({ service_time, message }) => {
    const answer = await submit(world, me, submission(me, { service_time }))
    expect(answer).toEqual({ code: 400, message, data: null })
  })

  // The stored form has seconds, so the missing ones are filled in as 00 and the time of day is
  // not shifted.
  it('takes a start without seconds as the app’s time of day', async () => {
    expect(await submit(world, me, submission(me, { service_time: '2025-03-04 10:00' }))).toMatchObject({ code: 200 })
    expect((await orders())[0]?.service_time).toBe('2025-03-04 10:00:00')
  })

  // The other booking runs from 14:00 to 15:30. Of the 90-minute attempts, one starts with it, one
  // starts inside it at 15:00, and one starts at 13:00 and runs into it until 14:30. A start at
  // 15:30 is accepted, so the end of a booking does not belong to it. At 10:15 the first order's
  // window is over, and 14:00 is free although the test has not called the sweep.
  it('refuses a start that overlaps another live booking of the technician, and frees it once that order’s window has passed', async () => {
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    // 14:00 for 90 minutes
    expect(await submit(world, other, submission(other))).toMatchObject({ code: 200 })
    for (const service_time of ['2025-03-03 14:00:00', '2025-03-03 15:00:00', '2025-03-03 13:00:00']) {
      const body = submission(me, { service_time, item_count_s: JSON.stringify([{ itemid: 'c', count: 1 }]) })
      expect(await submit(world, me, body), service_time).toEqual({ code: 400, message: ORDER_TEXTS.overlapping, data: null })
    }
    expect(await submit(world, me, submission(me, { service_time: '2025-03-03 15:30:00' }))).toMatchObject({ code: 200 })

    world.time.set(at(10, 15))
    expect(await submit(world, me, submission(me, { service_time: '2025-03-03 14:00:00' }))).toMatchObject({ code: 200 })
  })

  // The proposal and the submission must agree on what is taken. An unpaid order at 10:30 for 90
  // minutes pushes the proposal to 12:00, and at 10:15, when that order can no longer be paid,
  // 10:30 is offered again.
  it('is held from the earliest-start proposal while the order may be paid, and proposed again once it may not', async () => {
    const earliest = async () =>
      (
        await world.app.inject({ method: 'GET', url: `/demo/api/tech/y/base/getEarliestServiceTimeForTech?tech_user_id=${TECH.user_id}&distance=0`, headers: { token: me.token } })
      ).json<Answer>().data
    expect(await earliest()).toBe('10:30')
    expect(await submit(world, me, submission(me, { service_time: '2025-03-03 10:30:00' }))).toMatchObject({ code: 200 })
    expect(await earliest()).toBe('12:00')
    world.time.set(at(10, 15))
    expect(await earliest()).toBe('10:30')
  })

  it('refuses a start meeting a paid order or a time kept by hand', async () => {
    // This booking belongs to no order, so no payment window can free it. It covers 18:00 to
    // 19:00, and a 90-minute start at 17:30 would run until 19:00.
    await world.db.insertInto('bookings').values({ tech_user_id: TECH.user_id, user_id: me.userId, service_time: '2025-03-03 18:00:00', duration_minutes: 60, state: 'booked' }).execute()
    expect(await submit(world, me, submission(me, { service_time: '2025-03-03 17:30:00' }))).toMatchObject({ message: ORDER_TEXTS.overlapping })

    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    await submit(world, other, submission(other))
    const [order] = await orders()
    // The payment arrives at 10:05, inside the window. That is why the booking still stands at
    // 11:00, when an unpaid order of the same age would have released 14:00 to 15:30.
    expect(await settlePayment(world.db, { way: 3, outTradeNo: order!.out_trade_no, amount: order!.pay_amount, providerTradeNo: 'T1', paidAt: at(10, 5) }, at(10, 5))).toBe('paid')
    world.time.set(at(11))
    expect(await submit(world, me, submission(me, { service_time: '2025-03-03 14:30:00' }))).toMatchObject({ message: ORDER_TEXTS.overlapping })
  })
})

describe('the technician', () => {
  it('must exist', async () => {
    expect(await submit(world, me, submission(me, { service_tech_user_id: 99_999 }))).toEqual({ code: 404, message: '技师不存在', data: null })
  })

  it('must be taking orders', async () => {
    await world.db.updateTable('technicians').set({ status: 0 }).where('user_id', '=', TECH.user_id).execute()
    expect(await submit(world, me, submission(me))).toMatchObject({ code: 400, message: ORDER_TEXTS.resting })
  })

  // The entry is stored for the shop and not for the technician, so the check has to go through
  // the technician's store.
  it('must not have the customer on the shop’s blacklist', async () => {
    await world.db.insertInto('store_blacklist').values({ store_id: TECH.store_id, user_id: me.userId, created_at: at(9).toISOString() }).execute()
    expect(await submit(world, me, submission(me))).toMatchObject({ code: 400, message: ORDER_TEXTS.barred })
  })
})

describe('paying again', () => {
  // The new body replaces the old one completely: two projects become one, the coupon it no longer
  // names is released, and the booking moves from 14:00 to 16:00 instead of gaining a second row.
  // Only the identity stays, that is the id, the trade number and the creation time, so paying
  // again does not extend the deadline of 10:15.
  it('continues the unpaid order under its trade number with the new body: no second order', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    await submit(world, me, submission(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) }))
    const [first] = await orders()
    expect(await couponRow(coupon)).toEqual({ used_order_id: first!.id, used_at: null })

    world.time.advance(300)
    const again = await submit(world, me, submission(me, { out_trade_no: first!.out_trade_no, service_time: '2025-03-03 16:00:00' }), 2)
    expect(again).toMatchObject({ code: 200, data: { order_id: first!.id, out_trade_no: first!.out_trade_no, prepayid: `prepay-${first!.out_trade_no}` } })

    // The rest element collects further orders, so an empty list proves that no second one was
    // created.
    const [continued, ...none] = await orders()
    expect(none).toEqual([])
    // one project now, no coupon, the other way; the window still runs from the first creation
    expect(continued).toMatchObject({ id: first!.id, pay_way: 2, service_time: '2025-03-03 16:00:00', project_amount: '298', coupon_user_id: null, create_time: '2025-03-03 10:00:00' })
    expect(await items(first!.id)).toHaveLength(1)
    expect(await couponRow(coupon)).toEqual({ used_order_id: null, used_at: null })
    expect(world.gateway.requests.at(-1)).toMatchObject({ way: 2, outTradeNo: first!.out_trade_no, expiresAt: at(10, 15) })
    expect(await world.db.selectFrom('bookings').select('service_time').where('order_id', '=', first!.id).execute()).toEqual([{ service_time: '2025-03-03 16:00:00' }])
  })

  // The order's own booking and its own hold on the coupon must not count against it; otherwise an
  // unchanged retry would be refused as overlapping or as using a held coupon.
  it('keeps its own time and coupon when nothing changed', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const body = submission(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    await submit(world, me, body)
    const [order] = await orders()
    expect(await submit(world, me, { ...body, out_trade_no: order!.out_trade_no })).toMatchObject({ code: 200 })
    expect(await couponRow(coupon)).toEqual({ used_order_id: order!.id, used_at: null })
  })

  // Each trade function first brings about the state its case needs and then returns the number to
  // send. An unknown number and another customer's number get the same message, so the answer does
  // not reveal that the other order exists.
  it.each([
    { case: 'an unknown trade number', trade: async () => '20250303000000000000000000000000', message: ORDER_TEXTS.orderNotFound },
    {
      case: 'another customer’s trade number',
      trade: async () => {
        const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
        await submit(world, other, submission(other, { service_time: '2025-03-03 18:00:00' }))
        return (await orders())[0]!.out_trade_no
      },
      message: ORDER_TEXTS.orderNotFound
    },
    {
      case: 'a paid order',
      trade: async () => {
        await submit(world, me, submission(me, { service_time: '2025-03-03 18:00:00' }))
        const [order] = await orders()
        await settlePayment(world.db, { way: 3, outTradeNo: order!.out_trade_no, amount: order!.pay_amount, providerTradeNo: 'T', paidAt: at(10) }, at(10))
        return order!.out_trade_no
      },
      message: ORDER_TEXTS.orderPaid
    },
    {
      case: 'an order whose window has passed',
      // The clock is set to exactly 15 minutes after creation, so this also fixes the boundary:
      // the last moment of the window already counts as passed.
      trade: async () => {
        await submit(world, me, submission(me, { service_time: '2025-03-03 18:00:00' }))
        world.time.set(at(10, 15))
        return (await orders())[0]!.out_trade_no
      },
      message: ORDER_TEXTS.orderExpired
    }
  ])('refuses $case', async ({ trade, message }) => {
    const outTradeNo = await trade()
    // Taken after the setup, so the comparison at the end shows that the refused submission
    // changed no column of the orders already there.
    const before = await orders()
    const answer = await submit(world, me, submission(me, { out_trade_no: outTradeNo }))
    expect(answer).toMatchObject({ message, data: null })
    expect(await orders()).toEqual(before)
  })

  // The same start would also overlap the customer's own booking, but the answer must name the
  // unpaid order, so that check has to win over the overlap. From 10:15 the first order no longer
  // stands in the way.
  it('refuses a second unpaid order for the same technician and start, but not once the first has expired', async () => {
    expect(await submit(world, me, submission(me))).toMatchObject({ code: 200 })
    expect(await submit(world, me, submission(me))).toEqual({ code: 400, message: ORDER_TEXTS.duplicateUnpaid, data: null })
    expect(await orders()).toHaveLength(1)
    world.time.set(at(10, 15))
    expect(await submit(world, me, submission(me))).toMatchObject({ code: 200 })
  })
})

describe('the coupon held for an unpaid order', () => {
  // Two projects last 180 minutes, so 14:00 to 17:00 and 18:00 to 21:00 do not touch and the
  // coupon is the only thing contested. Either submission may win, hence the sorted codes. The
  // loser must leave no order behind, and the coupon must name the winner's order.
  it('goes to one of two submissions racing for it', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const body = (service_time: string) => submission(me, { coupon_id: coupon, service_time, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    const answers = await Promise.all([submit(world, me, body('2025-03-03 14:00:00')), submit(world, me, body('2025-03-03 18:00:00'))])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    expect(answers.find((answer) => answer.code === 400)?.message).toBe(ORDER_TEXTS.couponHeld)
    const placed = await orders()
    expect(placed).toHaveLength(1)
    expect(await couponRow(coupon)).toEqual({ used_order_id: placed[0]!.id, used_at: null })
  })

  // One minute before the end the coupon is still held and the sweep finds nothing. At 10:15 the
  // sweep closes one order, frees the coupon and cancels the booking; a second run returns 0, so
  // repeating it is harmless.
  it('comes back when the window passes unpaid, and the sweep closes the order', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const body = (service_time: string) => submission(me, { coupon_id: coupon, service_time, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    await submit(world, me, body('2025-03-03 14:00:00'))
    const [first] = await orders()

    world.time.set(at(10, 14, 0))
    expect(await submit(world, me, body('2025-03-03 18:00:00'))).toMatchObject({ message: ORDER_TEXTS.couponHeld })
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(0)

    world.time.set(at(10, 15))
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(1)
    expect(await couponRow(coupon)).toEqual({ used_order_id: null, used_at: null })
    expect(await world.db.selectFrom('bookings').select('state').where('order_id', '=', first!.id).executeTakeFirstOrThrow()).toEqual({ state: 'cancelled' })
    expect(await sweepExpiredOrders(world.db, world.time.clock())).toBe(0)
    expect((await orders())[0]).toMatchObject({ trade_state: 'CLOSED', close_reason: 'expired' })

    // The released coupon can be held again, now by the second order, while the closed one stays
    // in the table at index 0.
    expect(await submit(world, me, body('2025-03-03 18:00:00'))).toMatchObject({ code: 200 })
    expect((await couponRow(coupon)).used_order_id).toBe((await orders())[1]!.id)
  })
})
