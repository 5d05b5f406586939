/*
 * Runs the seed against a fresh database and reads the demo orders back through the same list and
 * state functions the app code provides. The first test covers their states, the review and the
 * rule that deleted orders stay away; the second covers the technician kept free and the phone
 * numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getOrderState } from '../../src/domain/orderState'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Db } from '../db'
import { listOrders } from '../orders/orderLists'
import { testDb } from '../testSupport'
import { seed, seedSteps } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

const NOW = new Date('2025-03-05T06:00:00.000Z')

describe('the demo orders', () => {
  it('give the demo customer a reviewed, a running and a cancelled order once, consistent with the state model', async () => {
    expect(await seed(db, { now: NOW })).toMatchObject({ ok: true })
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    const orders = await listOrders(db, customer!.id, 'all', { index: 1, size: 20 }, NOW)
    // Newest first: the running order was created 20 minutes before NOW, the closed one 27 hours
    // before and the reviewed one three days and five hours before.
    expect(orders.map((order) => getOrderState(order, NOW).title)).toEqual(['技师已接单', '已关闭', '已完成'])
    // the reviewed order's review is there, on its own order
    const reviewed = orders[2]!
    const review = await db.selectFrom('technician_comments').selectAll().where('order_id', '=', reviewed.id).executeTakeFirstOrThrow()
    expect(review).toMatchObject({ tech_user_id: reviewed.tech_user_id, user_id: customer!.id, comments_level: 5 })
    for (const order of orders) expect(order.actual_amount + order.transportation_amount).toBeGreaterThan(0)

    await db.deleteFrom('orders').where('id', '=', reviewed.id).execute()
    // The marker from the first run is still stored, so two orders remain rather than three.
    await seed(db, { steps: seedSteps, now: new Date(NOW.getTime() + 86_400_000) })
    expect(await listOrders(db, customer!.id, 'all', { index: 1, size: 20 }, NOW)).toHaveLength(2)
  })

  it("book none of the time of the shop's technician nearest the square, and give every technician a phone", async () => {
    await seed(db, { now: NOW })
    const square = { lat: 31.2304, lng: 121.4737 }
    const shop = await db.selectFrom('technicians').select(['user_id', 'lat', 'lng']).where('store_id', '=', 3).execute()
    // Squared degrees are no real distance, but they are enough to rank technicians of one city.
    const away = (t: { lat: number; lng: number }) => (t.lat - square.lat) ** 2 + (t.lng - square.lng) ** 2
    // demoOrders takes the opposite end of this ranking, so the nearest technician must have no
    // bookings.
    const nearest = shop.sort((a, b) => away(a) - away(b))[0]!
    expect(await db.selectFrom('bookings').select('id').where('tech_user_id', '=', nearest.user_id).execute()).toEqual([])
    expect(await db.selectFrom('technicians').select('user_id').where('phone', '=', '').execute()).toEqual([])
  })
})
