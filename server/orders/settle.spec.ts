/*
 * Tests settlePayment against a database holding real order rows: orders go in through the submit
 * route, a notice built from the stored row is settled, and the order, coupon and membership rows
 * are read again to see what changed. The two fixtures, world and me, are replaced before each
 * test, so no order or coupon hold carries over. Notices carry two times that the tests vary
 * separately: when the money was taken, and when the notice is handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../db/schema'
import type { PaymentNotice } from '../payments/types'
import { SAMPLE_CUSTOMERS } from '../seed/sampleCustomers'
import { settlePayment } from './settle'
import { at, couponOf, orderWorld, submission, submit, type Customer, type OrderWorld } from './testSupport'

const DAY_MS = 24 * 60 * 60 * 1000
/** 满300减30 */
const THRESHOLD_COUPON = 6

let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
})
afterEach(async () => {
  await world.close()
})

/** Places an order for `who` through the route and answers its row. */
async function place(who: Customer, over: Record<string, unknown> = {}): Promise<OrderRow> {
  // A refused submission throws its message here, so a setup mistake shows up as such and not as a
  // puzzling settlement outcome later.
  const answer = await submit(world, who, submission(who, over))
  if (answer.code !== 200) throw new Error(answer.message)
  return world.db.selectFrom('orders').selectAll().where('id', '=', answer.data!.order_id as number).executeTakeFirstOrThrow()
}

/**
 * Amount and trade number are copied from the stored row and 10:05 lies inside the payment window,
 * so the plain notice settles. Overrides are spread last, which lets a test spoil a single field
 * and leave the rest valid.
 */
const noticeOf = (order: OrderRow, over: Partial<PaymentNotice> = {}): PaymentNotice => ({
  way: 3,
  outTradeNo: order.out_trade_no,
  amount: order.pay_amount,
  providerTradeNo: `ALI-${order.id}`,
  paidAt: at(10, 5),
  ...over
})

/**
 * The row returned by place is a snapshot from before the settlement, so outcomes have to be
 * checked on a fresh read.
 */
const reread = (order: OrderRow) => world.db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow()
/**
 * The two columns tell a held coupon from a spent one: used_order_id is set while the order waits,
 * used_at only once it is paid.
 */
const couponRow = (couponUserId: number) =>
  world.db.selectFrom('user_coupons').select(['used_order_id', 'used_at']).where('coupon_user_id', '=', couponUserId).executeTakeFirstOrThrow()
const membershipsOf = (userId: number) => world.db.selectFrom('user_memberships').selectAll().where('user_id', '=', userId).orderBy('id').execute()

describe('settlePayment', () => {
  it('pays the order: trade state, payment time, provider number, and its coupon used', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const order = await place(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    expect(await settlePayment(world.db, noticeOf(order), at(10, 5))).toBe('paid')
    expect(await reread(order)).toMatchObject({
      trade_state: 'SUCCESS',
      paid_at: at(10, 5).toISOString(),
      paid_amount: order.pay_amount,
      provider_trade_no: `ALI-${order.id}`
    })
    expect(await couponRow(coupon)).toEqual({ used_order_id: order.id, used_at: at(10, 5).toISOString() })
  })

  it('takes ten identical notices as one payment: one paid order, one coupon used, one membership', async () => {
    const newcomer = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    const order = await place(newcomer, { membership_id: '2-186days' })
    // The ten calls overlap. Each locks the customer and technician before reading the order, so
    // one pays and the other nine then find it paid.
    const outcomes = await Promise.all(Array.from({ length: 10 }, () => settlePayment(world.db, noticeOf(order), at(10, 5))))
    // Which call wins is not fixed; sorting puts the nine duplicates ahead of the single paid.
    expect(outcomes.sort()).toEqual(['duplicate', 'duplicate', 'duplicate', 'duplicate', 'duplicate', 'duplicate', 'duplicate', 'duplicate', 'duplicate', 'paid'])
    // Handled at 10:30, after the window, this is still a duplicate and not expired, because the
    // paid state is checked before amount and window. The payment time below stays 10:05.
    const later = await settlePayment(world.db, noticeOf(order, { paidAt: at(10, 6) }), at(10, 30))
    expect(later).toBe('duplicate')
    expect(await reread(order)).toMatchObject({ trade_state: 'SUCCESS', paid_at: at(10, 5).toISOString() })
    const held = await membershipsOf(newcomer.userId)
    // One row ending 186 days after 10:05 shows the plan was granted once; a second grant would
    // have extended that end.
    expect(held).toEqual([
      expect.objectContaining({ plan_id: '2-186days', order_id: order.id, start_time: at(10, 5).toISOString(), end_time: new Date(at(10, 5).getTime() + 186 * DAY_MS).toISOString() })
    ])
  })

  it('extends a membership that started running while the order waited for payment', async () => {
    const newcomer = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    const order = await place(newcomer, { membership_id: '1-30days' })
    // The membership is inserted after the order was placed, so the grant meets it only at
    // settlement. It ends ten days after 10:00.
    const runsUntil = new Date(at(10).getTime() + 10 * DAY_MS)
    await world.db
      .insertInto('user_memberships')
      .values({ user_id: newcomer.userId, plan_id: '2-186days', title: '半年卡', so_discount: '0.85', start_time: at(10, 1).toISOString(), end_time: runsUntil.toISOString() })
      .execute()
    expect(await settlePayment(world.db, noticeOf(order), at(10, 5))).toBe('paid')
    // The 30 days are added to the running end, not to the payment time: 10 + 30 gives 40 days
    // after 10:00. The single entry also shows that no second membership row was inserted.
    expect((await membershipsOf(newcomer.userId)).map((row) => row.end_time)).toEqual([new Date(runsUntil.getTime() + 30 * DAY_MS).toISOString()])
  })

  it.each([
    { case: 'the amount written with another number of places', amount: (due: string) => `${due}0`, outcome: 'paid' },
    { case: 'one fen less', amount: (due: string) => String(Number(due) - 0.01), outcome: 'mismatch' },
    { case: 'one fen more', amount: (due: string) => String(Number(due) + 0.01), outcome: 'mismatch' },
    { case: 'no amount at all', amount: () => 'abc', outcome: 'mismatch' }
  ] as const)('compares the amount as a decimal: $case → $outcome', async ({ amount, outcome }) => {
    const order = await place(me)
    // Guards the first case: a zero appended to "366.5" keeps its value, but appended to "366" it
    // would make 3660.
    expect(order.pay_amount).toMatch(/\./)
    expect(await settlePayment(world.db, noticeOf(order, { amount: amount(order.pay_amount) }), at(10, 5))).toBe(outcome)
    expect((await reread(order)).trade_state).toBe(outcome === 'paid' ? 'SUCCESS' : 'USERPAYING')
  })

  it('knows no order of an unknown trade number', async () => {
    const order = await place(me)
    // A placed order exists, yet one extra character in the trade number matches no row, and
    // settlement answers before taking any lock.
    expect(await settlePayment(world.db, noticeOf(order, { outTradeNo: `${order.out_trade_no}x` }), at(10, 5))).toBe('unknown')
  })

  it('refuses money taken after the payment window, and gives nothing away for it', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const order = await place(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    // The window check is strict: money taken at 10:14 is accepted in the next test, at 10:15 no
    // longer.
    expect(await settlePayment(world.db, noticeOf(order, { paidAt: at(10, 15) }), at(10, 15))).toBe('expired')
    expect(await reread(order)).toMatchObject({ trade_state: 'USERPAYING', paid_at: null })
    // The refused notice leaves the coupon as placement left it, held by the order but without a
    // time of use.
    expect(await couponRow(coupon)).toEqual({ used_order_id: order.id, used_at: null })
  })

  it('pays a notice that arrives late for money taken inside the window, while what the order held is still free', async () => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const order = await place(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    // The window is judged by when the money was taken, 10:14, not by the handling time of 10:20.
    // The coupon's time of use follows the notice too.
    expect(await settlePayment(world.db, noticeOf(order, { paidAt: at(10, 14) }), at(10, 20))).toBe('paid')
    expect(await couponRow(coupon)).toEqual({ used_order_id: order.id, used_at: at(10, 14).toISOString() })
  })

  it.each([
    {
      case: 'its coupon',
      // Reuses the coupon at a different service time, so that the coupon and not the time is what
      // the two orders contest.
      take: async (coupon: number) => {
        await place(me, { coupon_id: coupon, service_time: '2025-03-03 18:00:00', item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
      }
    },
    {
      case: 'its time',
      // The other customer's order names no coupon, so here the refusal has to come from the time
      // check.
      take: async () => {
        const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
        await place(other)
      }
    }
  ])('refuses a late notice once $case went to another order', async ({ take }) => {
    const coupon = await couponOf(world.db, me.userId, THRESHOLD_COUPON)
    const order = await place(me, { coupon_id: coupon, item_count_s: JSON.stringify([{ itemid: 'c', count: 2 }]) })
    // The clock must pass the first order's window before the rival order is placed; until then
    // the first order still holds its coupon and time, and the placement would be refused.
    world.time.set(at(10, 16))
    await take(coupon)
    // The money was taken inside the window, so the refusal comes from the lost coupon or time
    // alone.
    expect(await settlePayment(world.db, noticeOf(order, { paidAt: at(10, 14) }), at(10, 17))).toBe('expired')
    expect((await reread(order)).trade_state).toBe('USERPAYING')
  })
})
