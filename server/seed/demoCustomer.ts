/*
 * Inserts the demo customer's user row unless a live user already has that phone, so a repeated
 * run leaves the account and its timestamps alone.
 */
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { SeedStep } from './step'

/** The customer the demo signs in as. */
export const demoCustomer: SeedStep = {
  name: 'demoCustomer',
  run: async (db, ctx) => {
    if ((await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)) !== undefined) return
    const at = ctx.now.toISOString()
    await db
      .insertInto('users')
      .values({ ...DEMO_CUSTOMER, created_at: at, updated_at: at, deleted_at: null })
      .execute()
  }
}
