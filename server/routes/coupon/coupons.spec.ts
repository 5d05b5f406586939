/*
 * Checks the coupon lists through HTTP calls against a database seeded anew for every test. The
 * seeding is dated SEEDED_AT and the app's clock starts one hour later, so expected times can be
 * written as day offsets from the seeding. The helpers sign a customer in, call one list and,
 * where only the selection and order matter, reduce the answer to coupon names.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/domain/dateTime'
import { DEMO_CUSTOMER } from '../../accounts/users'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { coupons } from '../../seed/coupons'
import { demoCustomer } from '../../seed/demoCustomer'
import { SAMPLE_CUSTOMERS, sampleCustomers } from '../../seed/sampleCustomers'
import { serviceItems } from '../../seed/serviceItems'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

const BASE = '/demo/api/coupon/y/base'
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * The month argument counts from zero, so 2 means March; the hour is local time.
 */
const SEEDED_AT = new Date(2025, 2, 1, 9, 0)
/**
 * Works in fixed 24-hour steps: -5 gives the moment 120 hours before the seeding, as formatted
 * text.
 */
const daysFromSeed = (days: number) => formatDateTime(new Date(SEEDED_AT.getTime() + days * DAY_MS))

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>

beforeEach(async () => {
  db = await testDb()
  const seeded = await seed(db, { steps: [demoCustomer, sampleCustomers, serviceItems, coupons], now: SEEDED_AT })
  // A failed seeding comes back as a value, so it has to be turned into an error here; otherwise
  // the tests would go on and fail later for a less obvious reason.
  if (!seeded.ok) throw new Error(seeded.reason)
  time = movableClock(new Date(SEEDED_AT.getTime() + 3600_000))
  app = await buildApp(testConfig(), { db, clock: time.clock })
})
afterEach(async () => {
  // The app is closed first because it works on the database destroyed next.
  await app.close()
  await db.destroy()
})

/**
 * Signs in on every call, so the token belongs to the phone given. `query` is appended as it
 * stands and must bring its own question mark.
 */
async function list(operation: string, phone: string = DEMO_CUSTOMER.phone, query = '') {
  const { token } = await signIn(app, phone)
  return app.inject({ method: 'GET', url: `${BASE}/${operation}${query}`, headers: { token } })
}

/**
 * Leaving out `phone` passes undefined on, which makes `list` fall back to the demo customer.
 */
const names = async (operation: string, phone?: string): Promise<string[]> =>
  (await list(operation, phone)).json().data.map((c: { name: string }) => c.name)

describe('coupon lists', () => {
  it('usable coupons come soonest-expiring first, as full coupon records', async () => {
    const res = await list('listCanUsedCoupon')
    const body = res.json()
    expect(body).toMatchObject({ code: 200, message: 'success' })
    expect(body.data.map((c: { name: string }) => c.name)).toEqual([
      '满50减10',
      '满150减20',
      '满100减20',
      '推背舒缓体验券',
      '全身推拿专享券',
      '满300减30'
    ])
    // Compared with toEqual, so a field added to the record fails the test too. Only the row id
    // and the description are matched loosely.
    expect(body.data.find((c: { type: number }) => c.type === 3)).toEqual({
      coupon_user_id: expect.any(Number),
      template_id: 2,
      name: '推背舒缓体验券',
      amount: '30',
      available_amount: '198',
      type: 3,
      service_item_id: null,
      serviceList: [
        { id: 'xiongbei_60', title: '肩颈推背舒缓' },
        { id: 'c', title: '全身经络推拿' }
      ],
      description: expect.stringContaining('指定项目'),
      start_time: daysFromSeed(-5),
      end_time: daysFromSeed(25),
      effect_end_time: daysFromSeed(25),
      used_time: null
    })
    // Type 4 names its single item in service_item_id and leaves serviceList empty, the reverse of
    // the type 3 record above.
    expect(body.data.find((c: { type: number }) => c.type === 4)).toMatchObject({ service_item_id: 'c', serviceList: [] })
  })

  it('used and expired coupons are listed apart, a used one with the time it was used', async () => {
    // The order counts here: the coupon used 3 days before the seeding precedes the one used 12
    // days before.
    expect((await list('listAlreadyCouponUsed')).json().data).toEqual([
      expect.objectContaining({ name: '足浴放松券', used_time: daysFromSeed(-3) }),
      expect.objectContaining({ name: '新人立减券', used_time: daysFromSeed(-12) })
    ])
    expect(await names('listExpiredCoupon')).toEqual(['采耳体验券', '满200减25'])
  })

  it('a coupon moves from usable to expired at its end time', async () => {
    // The clock moves before `names` signs in, so the token is issued at the new time and cannot
    // have gone stale meanwhile.
    time.set(new Date(SEEDED_AT.getTime() + 6 * DAY_MS))
    expect(await names('listCanUsedCoupon')).not.toContain('满50减10')
    expect((await names('listExpiredCoupon'))[0]).toBe('满50减10')
  })

  it.each([
    { customer: 'the lapsed member', phone: SAMPLE_CUSTOMERS.lapsedMember.phone, usable: ['满100减20'] },
    { customer: 'the newcomer', phone: SAMPLE_CUSTOMERS.newcomer.phone, usable: [] }
  ])('$customer sees only their own coupons', async ({ phone, usable }) => {
    expect(await names('listCanUsedCoupon', phone)).toEqual(usable)
    expect(await names('listAlreadyCouponUsed', phone)).toEqual([])
    expect(await names('listExpiredCoupon', phone)).toEqual([])
  })

  it('naming oneself as user_id is fine; naming another customer is refused', async () => {
    const { userId } = await signIn(app)
    const other = await signIn(app, SAMPLE_CUSTOMERS.lapsedMember.phone)
    // Six is the number of usable coupons the first test lists by name.
    expect((await list('listCanUsedCoupon', DEMO_CUSTOMER.phone, `?user_id=${userId}`)).json().data).toHaveLength(6)
    expect((await list('listCanUsedCoupon', DEMO_CUSTOMER.phone, `?user_id=${other.userId}`)).json()).toEqual({
      code: 403,
      message: '无权访问',
      data: null
    })
  })
})
