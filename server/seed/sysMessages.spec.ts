/*
 * Runs the demo customer step and then the message step against a fresh test database, and checks
 * the rows left in `sys_messages`. It seeds twice with clocks a day apart, so a second write would
 * show up as repeated titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { demoCustomer } from './demoCustomer'
import { BROADCAST_MESSAGES, DEMO_CUSTOMER_MESSAGES, sysMessages } from './sysMessages'
import { seed } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

describe('system messages', () => {
  it('writes the broadcasts and the demo customer\'s own once, dated before the seeding', async () => {
    const now = new Date('2025-03-01T08:00:00.000Z')
    await seed(db, { steps: [demoCustomer, sysMessages], now })
    await seed(db, { steps: [demoCustomer, sysMessages], now: new Date('2025-03-02T08:00:00.000Z') })
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    const rows = await db.selectFrom('sys_messages').selectAll().execute()
    expect(rows.filter((row) => row.user_id === null).map((row) => row.title)).toEqual(BROADCAST_MESSAGES.map((message) => message.title))
    expect(rows.filter((row) => row.user_id === customer!.id).map((row) => row.title)).toEqual(DEMO_CUSTOMER_MESSAGES.map((message) => message.title))
    // UTC ISO text of one width sorts by time. The message one day old, if dated by the second
    // clock, would equal `now` and fail.
    expect(rows.every((row) => row.created_at < now.toISOString())).toBe(true)
  })
})
