/*
 * Tests the simulator that moves paid orders through their service states, first by calling a step
 * directly, then through the app's timer and the development routes, and finally with two callers
 * at once. Orders are inserted straight into the database in the state a case needs, and the
 * resulting rows are compared. Time comes from the world's clock, which starts at 10:00 and is
 * advanced by hand in seconds; the timer tests fake the interval as well, so there both have to be
 * moved.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app'
import { testConfig } from '../testSupport'
import { sweepExpiredOrders } from './expiry'
import { TRADE_STATES } from './paymentWindow'
import { simulatorStep } from './techSimulator'
import { at, insertOrder, orderWorld, type Customer, type OrderWorld } from './testSupport'

let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
})
afterEach(async () => {
  // Real timers come back even when a timer test fails halfway, so the next test does not inherit
  // a faked interval.
  vi.useRealTimers()
  await world.close()
})

const rowOf = (id: number) => world.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('the technician simulator', () => {
  it('moves a paid order one step at a time up to the arrival, writing the progress times', async () => {
    const order = await insertOrder(world, me)
    const seen: number[] = []
    // Five moves lead from state 0 to 5; the two extra steps show that the simulator stops at the
    // arrival and does not start the service.
    for (let step = 0; step < 7; step++) {
      world.time.advance(60)
      await simulatorStep(world.db, world.time.clock())
      seen.push((await rowOf(order.id)).service_state)
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 5, 5])
    // One step a minute from 10:00 puts states 3, 4 and 5 at 10:03, 10:04 and 10:05, and each
    // writes its own progress time.
    expect(await rowOf(order.id)).toMatchObject({
      tech_receiving_time: '2025-03-03 10:03:00',
      tech_departure_time: '2025-03-03 10:04:00',
      tech_arrival_time: '2025-03-03 10:05:00',
      tech_service_start_time: null
    })
  })

  it.each([
    { case: 'unpaid', over: { trade_state: 'USERPAYING', paid_at: null } },
    { case: 'refunding', over: { trade_state: 'REFUNDING', service_state: 2 } },
    { case: 'in service', over: { service_state: 6 } },
    { case: 'a renewal', over: { service_state: 0 }, renewal: true }
  ])('leaves an order $case alone', async ({ over, renewal }) => {
    // The parent is already in service, a state the simulator leaves alone, so the count of 0
    // below really speaks for the renewal.
    const parent = renewal ? await insertOrder(world, me, { service_state: 6 }) : null
    const order = await insertOrder(world, me, { ...over, ...(parent && { original_order_id: parent.id }) })
    const before = await rowOf(order.id)
    expect(await simulatorStep(world.db, world.time.clock())).toBe(0)
    // Comparing the whole row also catches a stray write to a time column, which the state alone
    // would not show.
    expect(await rowOf(order.id)).toEqual(before)
  })

  it('lets an order rest between its moves', async () => {
    const order = await insertOrder(world, me)
    expect(await simulatorStep(world.db, world.time.clock(), 30_000)).toBe(1)
    // At 29 of the 30 seconds nothing moves; one second later the order does. The limit is
    // inclusive, and the fruitless step in between does not restart the rest.
    world.time.advance(29)
    expect(await simulatorStep(world.db, world.time.clock(), 30_000)).toBe(0)
    world.time.advance(1)
    expect(await simulatorStep(world.db, world.time.clock(), 30_000)).toBe(1)
    expect((await rowOf(order.id)).service_state).toBe(2)
  })

  it('runs on its timer in development and stops with the app', async () => {
    // Faked before the app is built, so that its interval is created on the fake timers. Other
    // timer functions stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const app = await buildApp(testConfig({ VORELLE_DEV: '1', TECH_SIMULATOR_STEP_SECONDS: '10' }), { db: world.db, clock: world.time.clock })
    const order = await insertOrder(world, me)
    // The app reads the time from the world's clock while its interval runs on the fake timers, so
    // both go forward by ten seconds.
    world.time.advance(10)
    await vi.advanceTimersByTimeAsync(10_000)
    // Firing the interval does not wait for the database work it starts, hence the repeated check.
    await vi.waitFor(async () => expect((await rowOf(order.id)).service_state).toBe(1))
    await app.close()
    world.time.advance(10)
    // Thirty seconds would be three more periods; an interval surviving the close would move the
    // order past state 1.
    await vi.advanceTimersByTimeAsync(30_000)
    expect((await rowOf(order.id)).service_state).toBe(1)
  })

  it('never runs outside development', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // The step length is set but the development flag is not, so sixty seconds, six periods, must
    // leave the order at state 0.
    const app = await buildApp(testConfig({ TECH_SIMULATOR_STEP_SECONDS: '10' }), { db: world.db, clock: world.time.clock })
    const order = await insertOrder(world, me)
    world.time.advance(60)
    await vi.advanceTimersByTimeAsync(60_000)
    expect((await rowOf(order.id)).service_state).toBe(0)
    await app.close()
  })
})

describe('the development order routes', () => {
  let dev: FastifyInstance
  beforeEach(async () => {
    // A second app on the world's database and clock, so rows inserted through the world are
    // visible to its routes.
    dev = await buildApp(testConfig({ VORELLE_DEV: '1', TECH_SIMULATOR_STEP_SECONDS: '0' }), { db: world.db, clock: world.time.clock })
  })
  afterEach(async () => {
    await dev.close()
  })
  const devPost = async (url: string, payload: Record<string, unknown> = {}) =>
    (await dev.inject({ method: 'POST', url, payload })).json<{ code: number; message: string; data: Record<string, unknown> | null }>()

  it('moves an order to any state with the progress times up to it, and answers its record', async () => {
    const order = await insertOrder(world, me, { trade_state: 'USERPAYING', paid_at: null, paid_amount: null })
    const answer = await devPost('/dev/orderState', { out_trade_no: order.out_trade_no, trade_state: 'SUCCESS', service_state: 6, startedMinutesAgo: 12 })
    // The order had no payment time, so the move to SUCCESS gives it the current one, 10:00.
    expect(answer.data).toMatchObject({ id: order.id, trade_state: 'SUCCESS', service_state: 6, pay_success_time: '2025-03-03 10:00:00' })
    // Twelve minutes before 10:00 is 09:48, written to the progress times up to the start of
    // service. The end stays empty, as state 6 has not reached it.
    expect(await rowOf(order.id)).toMatchObject({
      tech_receiving_time: '2025-03-03 09:48:00',
      tech_arrival_time: '2025-03-03 09:48:00',
      tech_service_start_time: '2025-03-03 09:48:00',
      tech_service_end_time: null
    })
    // and back: times of states not reached are cleared
    await devPost('/dev/orderState', { order_id: order.id, service_state: 3 })
    // Back at state 3 the receiving time keeps its 09:48, while departure and service start belong
    // to later states and are emptied.
    expect(await rowOf(order.id)).toMatchObject({ tech_receiving_time: '2025-03-03 09:48:00', tech_departure_time: null, tech_service_start_time: null })
  })

  it('runs the sweep and a simulator step now', async () => {
    const unpaid = await insertOrder(world, me, { trade_state: 'USERPAYING', paid_at: null, paid_amount: null, pay_expires_at: at(9, 59).toISOString() })
    const paid = await insertOrder(world, me)
    // The unpaid order's window ended at 9:59, a minute before the clock, so the sweep closes it;
    // the paid one is the single order moved.
    expect((await devPost('/dev/simulatorStep')).data).toEqual({ closed: 1, moved: 1 })
    expect((await rowOf(unpaid.id)).trade_state).toBe('CLOSED')
    expect((await rowOf(paid.id)).service_state).toBe(1)
  })

  it('knows no order it is not given', async () => {
    // Naming no order is a bad request, 400; naming one that does not exist is 404.
    expect(await devPost('/dev/orderState', { service_state: 3 })).toMatchObject({ code: 400 })
    expect(await devPost('/dev/orderState', { out_trade_no: 'nothing', service_state: 3 })).toMatchObject({ code: 404 })
  })
})

describe('two instances running their timers at the same moment', () => {
  it('move each order one simulator step, not two', async () => {
    const orders = [await insertOrder(world, me), await insertOrder(world, me, { service_state: 2 })]
    // as running instances do: an order moved by one rests before either moves it again
    const rest = 60_000
    // Without the rest, the call that comes second could rightly move an order again, and the test
    // could not tell that from a double move.
    const moved = await Promise.all([simulatorStep(world.db, world.time.clock(), rest), simulatorStep(world.db, world.time.clock(), rest)])
    // How the two calls share the orders is left open; only the sum is fixed.
    expect(moved[0] + moved[1]).toBe(orders.length)
    expect(await Promise.all(orders.map(async (order) => (await rowOf(order.id)).service_state))).toEqual([1, 3])
  })

  it('close each unpaid order once', async () => {
    const past = new Date(world.time.clock().getTime() - 1000).toISOString()
    const unpaid = { trade_state: TRADE_STATES.unpaid, paid_at: null, paid_amount: null, pay_expires_at: past }
    const orders = [await insertOrder(world, me, unpaid), await insertOrder(world, me, unpaid), await insertOrder(world, me, unpaid)]
    // Both sweeps see the same three orders, expired one second ago, and each reports how many it
    // closed itself.
    const closed = await Promise.all([sweepExpiredOrders(world.db, world.time.clock()), sweepExpiredOrders(world.db, world.time.clock())])
    // an order closed by both would count twice
    expect(closed[0] + closed[1]).toBe(orders.length)
    const rows = await Promise.all(orders.map(async (order) => (await rowOf(order.id)).trade_state))
    expect(rows).toEqual(orders.map(() => TRADE_STATES.closed))
  })
})
