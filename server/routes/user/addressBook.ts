// A customer's address book: the checks a saved address passes, and the one-default rule.
//
// The default rule: saving an address with is_default 1 makes it the customer's one default, the
// old one cleared in the same transaction; saving with 0 clears its mark, so during the app's
// two-step switch (old default to 0, then the new one to 1) a customer briefly has none. A sole
// address is always the default, whatever was sent. Deleting the default hands the mark to the
// newest remaining address in the same transaction. A partial unique index backs all of this.

import type { Kysely, Transaction } from 'kysely'
import type { AddressRecord } from '../../../src/domain/records'
import type { AddressRow, Database } from '../../db/schema'
import { lockCustomer } from '../../db/locking'
import { isMainlandPhone } from '../../signin/phone'

export const ADDRESS_LIMITS = {
  contactName: 10,
  contactPhone: 11,
  /** "{place title}（{place address}）" */
  address: 200,
  detailAddress: 75,
  perCustomer: 50
} as const

export const ADDRESS_TEXTS = {
  notFound: '地址不存在或已删除',
  blankContact: '请填写联系人姓名',
  badPhone: '手机号格式不正确',
  blankAddress: '请选择服务地址',
  blankDetail: '请填写详细地址与门牌号',
  outsideCountry: '服务地址不在国内，请重新选择',
  unknownArea: '未知的地区编码',
  tooMany: `最多保存 ${ADDRESS_LIMITS.perCustomer} 个地址`
} as const

/** An address as sent to be saved; the route's schema has checked types and lengths. */
export interface AddressInput {
  id?: number
  contact_name: string
  contact_phone: string
  address: string
  cd_code: string
  detail_address: string
  lat: number
  lng: number
  is_default?: 0 | 1
}

type CheckedFields = Omit<AddressInput, 'id' | 'is_default'>

export type Refusal = { ok: false; reason: 'notFound' | 'invalid'; message: string }

// The country's extreme points, a little widened; a point outside lies abroad or is no position at all.
const CHINA_BOX = { minLat: 3.5, maxLat: 53.6, minLng: 73.4, maxLng: 135.1 } as const

const insideChina = (lat: number, lng: number): boolean =>
  lat >= CHINA_BOX.minLat && lat <= CHINA_BOX.maxLat && lng >= CHINA_BOX.minLng && lng <= CHINA_BOX.maxLng

async function isKnownArea(db: Kysely<Database>, code: string): Promise<boolean> {
  return (await db.selectFrom('areas').select('code').where('code', '=', code).executeTakeFirst()) !== undefined
}

const invalid = (message: string): Refusal => ({ ok: false, reason: 'invalid', message })

/** The address's fields, trimmed, or the first check it fails. */
export async function checkAddress(db: Kysely<Database>, input: AddressInput): Promise<{ ok: true; fields: CheckedFields } | Refusal> {
  const fields: CheckedFields = {
    contact_name: input.contact_name.trim(),
    contact_phone: input.contact_phone.trim(),
    address: input.address.trim(),
    cd_code: input.cd_code.trim(),
    detail_address: input.detail_address.trim(),
    lat: input.lat,
    lng: input.lng
  }
  if (fields.contact_name === '') return invalid(ADDRESS_TEXTS.blankContact)
  if (!isMainlandPhone(fields.contact_phone)) return invalid(ADDRESS_TEXTS.badPhone)
  if (fields.address === '') return invalid(ADDRESS_TEXTS.blankAddress)
  if (fields.detail_address === '') return invalid(ADDRESS_TEXTS.blankDetail)
  if (!insideChina(fields.lat, fields.lng)) return invalid(ADDRESS_TEXTS.outsideCountry)
  if (!/^\d{6}$/.test(fields.cd_code) || !(await isKnownArea(db, fields.cd_code))) return invalid(ADDRESS_TEXTS.unknownArea)
  return { ok: true, fields }
}

export function addressRecordOf(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    contact_name: row.contact_name,
    contact_phone: row.contact_phone,
    address: row.address,
    cd_code: row.cd_code,
    detail_address: row.detail_address,
    lat: row.lat,
    lng: row.lng,
    is_default: row.is_default === 1 ? 1 : 0,
    user_id: row.user_id
  }
}

/** The customer's addresses: the default first, then the newest. */
export async function listAddresses(db: Kysely<Database>, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(addressRecordOf)
}

async function clearDefault(trx: Transaction<Database>, userId: number, at: string): Promise<void> {
  await trx.updateTable('addresses').set({ is_default: 0, updated_at: at }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
}

/**
 * Adds the address (without `id`) or changes the customer's address `id`, keeping the one-default rule.
 * An id of another customer's address is not found, like one that does not exist.
 */
export async function saveAddress(
  db: Kysely<Database>,
  userId: number,
  input: AddressInput,
  fields: CheckedFields,
  now: Date
): Promise<{ ok: true; record: AddressRecord } | Refusal> {
  const at = now.toISOString()
  return db.transaction().execute(async (trx) => {
    // the count, the sole-address rule and the default are decided on the customer's whole book
    await lockCustomer(trx, userId)
    const own = await trx.selectFrom('addresses').select(['id', 'is_default']).where('user_id', '=', userId).execute()
    const current = input.id === undefined ? undefined : own.find((row) => row.id === input.id)
    if (input.id !== undefined && current === undefined) return { ok: false, reason: 'notFound', message: ADDRESS_TEXTS.notFound } as const
    if (current === undefined && own.length >= ADDRESS_LIMITS.perCustomer) return invalid(ADDRESS_TEXTS.tooMany)

    const sole = own.length === (current === undefined ? 0 : 1)
    const isDefault = sole ? 1 : (input.is_default ?? current?.is_default ?? 0)
    // cleared first: the partial unique index never sees two defaults, not even inside the transaction
    if (isDefault === 1) await clearDefault(trx, userId, at)

    const values = { ...fields, is_default: isDefault, updated_at: at }
    const row =
      current === undefined
        ? await trx.insertInto('addresses').values({ ...values, user_id: userId, created_at: at }).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('addresses').set(values).where('id', '=', current.id).returningAll().executeTakeFirstOrThrow()
    return { ok: true, record: addressRecordOf(row) } as const
  })
}

/** Deletes the customer's address; false when the customer has no address of that id. */
export async function deleteAddress(db: Kysely<Database>, userId: number, id: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId)
    const deleted = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).returning('is_default').executeTakeFirst()
    if (deleted === undefined) return false
    if (deleted.is_default !== 1) return true
    const newest = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (newest !== undefined) await trx.updateTable('addresses').set({ is_default: 1, updated_at: now.toISOString() }).where('id', '=', newest.id).execute()
    return true
  })
}
