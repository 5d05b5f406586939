/*
 * Looks up one store's details, and one customer's blacklist entries at a store.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/**
 * Gives undefined when no store has the id. Columns are named one by one, so a new one is not
 * returned until it is listed here.
 */
export const findStore = (db: Kysely<Database>, storeId: number) =>
  db
    .selectFrom('stores')
    .select(['id', 'store_name', 'hide_tech_phone_flag', 'open_time', 'close_time', 'address', 'phone', 'business_licence', 'health_licence', 'credentials'])
    .where('id', '=', storeId)
    .executeTakeFirst()

/** The store's blacklist entries of one customer: a caller learns about itself only. */
export const blacklistEntriesOf = (db: Kysely<Database>, storeId: number, userId: number) =>
  db
    .selectFrom('store_blacklist')
    .select(['id', 'store_id', 'user_id', 'created_at as create_time'])
    .where('store_id', '=', storeId)
    .where('user_id', '=', userId)
    .execute()
