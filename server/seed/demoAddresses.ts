/*
 * Writes the demo customer's addresses a single time, using a row in service_settings as the
 * record that it has happened. The step looks up the customer, claims the marker and only then
 * inserts the rows.
 */
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { NewAddress } from '../db/schema'
import type { SeedStep } from './step'

const MARK = 'demo_addresses_seeded'
const HOUR_MS = 60 * 60 * 1000

/** Two places of the map stand-in in Shanghai, the first the default. */
export const DEMO_ADDRESSES = [
  {
    contact_name: '王女士',
    contact_phone: DEMO_CUSTOMER.phone,
    address: '港汇恒隆广场（上海市徐汇区虹桥路1号）',
    cd_code: '310104',
    detail_address: '办公楼一座2201室',
    lat: 31.1957,
    lng: 121.4371,
    is_default: 1
  },
  {
    contact_name: '陈先生',
    contact_phone: '13912345678',
    address: '东方明珠（上海市浦东新区世纪大道1号）',
    cd_code: '310115',
    detail_address: '世纪大道1号3号楼501室',
    lat: 31.2397,
    lng: 121.4997,
    is_default: 0
  }
] as const

/** The demo customer's address book, written once: addresses the customer deletes stay deleted. */
export const demoAddresses: SeedStep = {
  name: 'demoAddresses',
  run: async (db, ctx) => {
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    // Leaves before the marker is claimed, so a later run that does find the customer can still
    // write the addresses.
    if (customer === undefined) return
    // The insert is also the check: a fresh key reports one row, an existing key reports zero and
    // ends the step.
    const marked = await db
      .insertInto('service_settings')
      .values({ key: MARK, value: String(customer.id), updated_at: ctx.now.toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return
    const rows: NewAddress[] = DEMO_ADDRESSES.map((address, i) => {
      // Earlier entries get older times: with two addresses, the first is dated two hours before
      // `now` and the second one hour before.
      const at = new Date(ctx.now.getTime() - (DEMO_ADDRESSES.length - i) * HOUR_MS).toISOString()
      return { ...address, user_id: customer.id, created_at: at, updated_at: at }
    })
    await db.insertInto('addresses').values(rows).execute()
  }
}
