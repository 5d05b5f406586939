/*
 * Runs the demoCustomer step twice on a fresh database and checks that a single user row remains,
 * which direct sign-in then picks up instead of registering a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signInDirectly } from '../accounts/login'
import type { Db } from '../db'
import { testDb } from '../testSupport'
import { demoCustomer } from './demoCustomer'
import { seed } from '.'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

describe('demo customer', () => {
  it('is created once, and signing in as it finds the existing account', async () => {
    const now = new Date('2025-03-01T08:00:00.000Z')
    await seed(db, { steps: [demoCustomer], now })
    // A month later on purpose: the expected timestamps below are still those of the first run, so
    // a rewrite of the row would show.
    await seed(db, { steps: [demoCustomer], now: new Date('2025-04-01T08:00:00.000Z') })
    const users = await db.selectFrom('users').selectAll().execute()
    expect(users).toEqual([
      {
        id: 1,
        phone: '13800138000',
        nick_name: 'Vorelle用户',
        profile_photo: '/static/default/avatar.png',
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
        deleted_at: null
      }
    ])
    expect(await signInDirectly(db, '13800138000', now)).toMatchObject({ userId: 1, new_flag: false, nick_name: 'Vorelle用户' })
  })
})
