/*
 * Runs the booking-related seed steps against a fresh test database for each test and looks at the
 * outcome seed returns and at the rows left behind. It covers repeat runs and a missing
 * prerequisite.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { coupons } from './coupons'
import { demoCustomer } from './demoCustomer'
import { memberships } from './memberships'
import { sampleCustomers } from './sampleCustomers'
import { serviceItems } from './serviceItems'
import { technicians } from './technicians'
import { seed } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * The customers come before coupons, which looks them up by phone and throws when one is absent.
 */
const steps = [demoCustomer, sampleCustomers, serviceItems, technicians, coupons, memberships]
const tables = ['users', 'service_items', 'technicians', 'coupon_templates', 'user_coupons', 'membership_plans', 'user_memberships'] as const

const snapshot = async () => Promise.all(tables.map((table) => db.selectFrom(table).selectAll().execute()))

describe('booking seed', () => {
  it('a second run at a later time adds and moves nothing', async () => {
    expect(await seed(db, { steps, now: new Date('2025-03-01T08:00:00Z') })).toMatchObject({ ok: true })
    const first = await snapshot()
    // The clock is 31 days further on, so any row written again with dates counted from now would
    // differ from the first snapshot.
    expect(await seed(db, { steps, now: new Date('2025-04-01T08:00:00Z') })).toMatchObject({ ok: true })
    expect(await snapshot()).toEqual(first)
  })

  it('coupons need their customers seeded first', async () => {
    // The result names the step that threw, here because no customer step ran before it.
    expect(await seed(db, { steps: [serviceItems, coupons] })).toMatchObject({ ok: false, step: 'coupons' })
  })
})
