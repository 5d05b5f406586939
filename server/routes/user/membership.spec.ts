/*
 * Tests the membership routes against a database seeded at one fixed moment and an app whose clock
 * starts an hour later. Expected times are written as days from the seeding, so they hold whatever
 * the real date is. Seeding is not done for every test: those on discounts can start without
 * plans, while the `getMembershipByUserId` group seeds before each test. `get` signs in for every
 * request, by default as the demo customer.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/domain/dateTime'
import { withEndingSoon } from '../../../src/domain/membership'
import { DEMO_CUSTOMER } from '../../accounts/users'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { demoCustomer } from '../../seed/demoCustomer'
import { memberships } from '../../seed/memberships'
import { SAMPLE_CUSTOMERS, sampleCustomers } from '../../seed/sampleCustomers'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

const BASE = '/demo/api/user/y/membership'
const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Months count from 0, so this is 1 March 2025, 09:00 local time.
 */
const SEEDED_AT = new Date(2025, 2, 1, 9, 0)
/**
 * Formatted the way the routes answer times; `daysFromSeed(5)` is 6 March at the same hour.
 */
const daysFromSeed = (days: number) => formatDateTime(new Date(SEEDED_AT.getTime() + days * DAY_MS))

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>

beforeEach(async () => {
  db = await testDb()
  time = movableClock(new Date(SEEDED_AT.getTime() + 3600_000))
  app = await buildApp(testConfig(), { db, clock: time.clock })
})
afterEach(async () => {
  await app.close()
  await db.destroy()
})

/**
 * `seed` reports failure in its result and does not throw, so the check stops a test from running
 * on half-filled tables. The customers come before the memberships that are attached to them.
 */
async function seedAll(): Promise<void> {
  const seeded = await seed(db, { steps: [demoCustomer, sampleCustomers, memberships], now: SEEDED_AT })
  if (!seeded.ok) throw new Error(seeded.reason)
}

/**
 * `operation` may carry its own query string. The raw response is returned, so callers parse it
 * themselves.
 */
async function get(operation: string, phone: string = DEMO_CUSTOMER.phone) {
  const { token } = await signIn(app, phone)
  return app.inject({ method: 'GET', url: `${BASE}/${operation}`, headers: { token } })
}

describe('getMembershipMaxDiscount', () => {
  it('answers the lowest multiplier of all plans as a number', async () => {
    await seedAll()
    expect((await get('getMembershipMaxDiscount?discount_type=1')).json()).toEqual({ code: 200, message: 'success', data: 0.88 })
  })

  it('compares multipliers as numbers, not as text', async () => {
    // `seedAll` is not called here, so these three rows are the only plans to choose from.
    await db
      .insertInto('membership_plans')
      .values([
        { id: 'a', title: '甲', amount: '1', original_amount: '1', so_discount: '0.9', days: 1, sort: 1 },
        { id: 'b', title: '乙', amount: '1', original_amount: '1', so_discount: '0.88', days: 1, sort: 2 },
        { id: 'c', title: '丙', amount: '1', original_amount: '1', so_discount: '0.875', days: 1, sort: 3 }
      ])
      .execute()
    expect((await get('getMembershipMaxDiscount?discount_type=1')).json().data).toBe(0.875)
  })

  // No plans is a normal state and answers null; an unknown type fails the schema, which allows
  // only 1.
  it('answers null without plans, and refuses an unknown discount type', async () => {
    expect((await get('getMembershipMaxDiscount?discount_type=1')).json().data).toBeNull()
    expect((await get('getMembershipMaxDiscount?discount_type=2')).json()).toMatchObject({ code: 400 })
  })
})

describe('getMembershipByUserId', () => {
  // Runs after the outer `beforeEach`, which has to open the database first.
  beforeEach(seedAll)

  it('the demo customer’s membership is running and ends within 7 days', async () => {
    const { data } = (await get('getMembershipByUserId')).json()
    // From day -181 to day 5 is 186 days, the length of the half-year plan. With the clock an hour
    // past the seeding, just under 5 days remain, inside the 7 that count as ending soon.
    expect(data).toEqual({
      title: '半年卡',
      so_discount: '0.88',
      start_time: daysFromSeed(-181),
      end_time: daysFromSeed(5),
      end_flag: false
    })
    expect(withEndingSoon(data, time.clock())?.bool).toBe(true)
  })

  it.each([
    { customer: 'the lapsed member', phone: SAMPLE_CUSTOMERS.lapsedMember.phone, expected: { title: '月卡', end_time: daysFromSeed(-15), end_flag: true } },
    { customer: 'the newcomer', phone: SAMPLE_CUSTOMERS.newcomer.phone, expected: null }
  ])('$customer', async ({ phone, expected }) => {
    // A null expectation is passed through as it is, since `objectContaining` needs an object. For
    // the lapsed member only the listed fields are compared.
    expect((await get('getMembershipByUserId', phone)).json().data).toEqual(expected && expect.objectContaining(expected))
  })

  it('a membership has ended from its end time on', async () => {
    // Sets the clock to exactly the end time, to pin that the end moment itself already counts as
    // ended.
    time.set(new Date(SEEDED_AT.getTime() + 5 * DAY_MS))
    expect((await get('getMembershipByUserId')).json().data).toMatchObject({ end_flag: true })
  })

  it('the membership that ends last is the one answered', async () => {
    const { userId } = await signIn(app)
    // The seeded membership ends on day 5, when this one starts, and the clock still stands on day
    // 0. The yearly card is therefore expected although it has not begun: the latest end time
    // decides, not which one is running. Times are stored as ISO text, unlike the formatted ones
    // in the answer.
    await db
      .insertInto('user_memberships')
      .values({
        user_id: userId,
        plan_id: '3-365days',
        title: '年卡',
        so_discount: '0.8',
        start_time: new Date(SEEDED_AT.getTime() + 5 * DAY_MS).toISOString(),
        end_time: new Date(SEEDED_AT.getTime() + 370 * DAY_MS).toISOString()
      })
      .execute()
    expect((await get('getMembershipByUserId')).json().data).toMatchObject({ title: '年卡', end_flag: false })
  })
})

describe('listAllMembership', () => {
  it('lists the plans in their order, the recommended half-year plan among them', async () => {
    await seedAll()
    // The plan's `days` column is answered as `effect_days`, and amounts and discounts stay text,
    // unlike the numeric maximum discount.
    expect((await get('listAllMembership')).json().data).toEqual([
      { id: '1-30days', title: '月卡', amount: '99', original_amount: '128', so_discount: '0.88', effect_days: 30, sort: 1 },
      { id: '2-186days', title: '半年卡', amount: '299', original_amount: '398', so_discount: '0.88', effect_days: 186, sort: 2 },
      { id: '3-365days', title: '年卡', amount: '499', original_amount: '698', so_discount: '0.88', effect_days: 365, sort: 3 }
    ])
  })
})
