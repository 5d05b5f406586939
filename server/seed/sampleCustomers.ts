/*
 * Adds the sample customers that other seed modules look up by phone, passing over a phone that
 * already has a live user.
 */
import { findLiveUserByPhone } from '../accounts/users'
import type { SeedStep } from './step'

/** Customers besides the demo one: one whose membership has ended, one who never held any. */
export const SAMPLE_CUSTOMERS = Object.freeze({
  lapsedMember: Object.freeze({ phone: '13900139000', nick_name: '林晓雯' }),
  newcomer: Object.freeze({ phone: '13700137000', nick_name: '周子航' })
})

export const sampleCustomers: SeedStep = {
  name: 'sampleCustomers',
  run: async (db, ctx) => {
    const at = ctx.now.toISOString()
    for (const customer of Object.values(SAMPLE_CUSTOMERS)) {
      // The lookup takes the place of a conflict clause: a rerun leaves an existing customer's
      // row, including a changed nickname, untouched.
      if ((await findLiveUserByPhone(db, customer.phone)) !== undefined) continue
      await db
        .insertInto('users')
        .values({ ...customer, profile_photo: '', created_at: at, updated_at: at, deleted_at: null })
        .execute()
    }
  }
}
