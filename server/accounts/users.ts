import type { Kysely } from 'kysely'
import type { Database } from '../db'
import type { User } from '../db/schema'

export const DEMO_CUSTOMER = Object.freeze({
  phone: '13800138000',
  nick_name: 'Vorelle用户',
  profile_photo: '/static/default/avatar.png'
})

/** Mainland mobile numbers: eleven digits beginning with 1. */
export const PHONE_PATTERN = '^1\\d{10}$'
const phonePattern = new RegExp(PHONE_PATTERN)

export function isPhoneNumber(text: string): boolean {
  return phonePattern.test(text)
}

/** Name of a new account until the customer picks one. */
export function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

export function findLiveUser(db: Kysely<Database>, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst()
}

export function findLiveUserByPhone(db: Kysely<Database>, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst()
}

/** The live account of a phone number, created when there is none. */
export async function findOrCreateCustomer(
  db: Kysely<Database>,
  phone: string,
  now: Date
): Promise<{ user: User; created: boolean }> {
  return db.transaction().execute(async (trx) => {
    const existing = await findLiveUserByPhone(trx, phone)
    if (existing !== undefined) return { user: existing, created: false }
    const at = now.toISOString()
    // two first sign-ins of one number at once make one account: the second finds the first's
    const user = await trx
      .insertInto('users')
      .values({ phone, nick_name: defaultNickName(phone), created_at: at, updated_at: at, deleted_at: null })
      .onConflict((conflict) => conflict.column('phone').where('deleted_at', 'is', null).doNothing())
      .returningAll()
      .executeTakeFirst()
    if (user === undefined) {
      const first = await trx.selectFrom('users').selectAll().where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirstOrThrow()
      return { user: first, created: false }
    }
    return { user, created: true }
  })
}
