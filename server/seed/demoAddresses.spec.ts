/*
 * Seeds an empty test database with only the steps the addresses need, compares the stored rows
 * with DEMO_ADDRESSES, then empties the table and seeds again a day later. Each test gets its own
 * database, so ids and marker rows never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Db } from '../db'
import { mapPlaces } from '../standins/map/seed'
import { testDb } from '../testSupport'
import { DEMO_ADDRESSES, demoAddresses } from './demoAddresses'
import { demoCustomer } from './demoCustomer'
import { seed } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * demoCustomer is listed ahead of demoAddresses, which writes nothing while no live user has the
 * demo phone.
 */
const steps = [demoCustomer, mapPlaces, demoAddresses]

describe('demo addresses', () => {
  it('gives the demo customer two addresses once, the first the default; deleted ones do not come back', async () => {
    expect(await seed(db, { steps, now: new Date('2025-03-01T08:00:00.000Z') })).toMatchObject({ ok: true })
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    const rows = await db.selectFrom('addresses').selectAll().orderBy('id').execute()
    expect(rows).toEqual(DEMO_ADDRESSES.map((address) => expect.objectContaining({ ...address, user_id: customer!.id })))

    // Only the addresses go; the marker row in service_settings stays, and that is what stops the
    // second run.
    await db.deleteFrom('addresses').execute()
    await seed(db, { steps, now: new Date('2025-03-02T08:00:00.000Z') })
    expect(await db.selectFrom('addresses').selectAll().execute()).toEqual([])
  })
})
