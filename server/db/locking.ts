import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect'
import type { Database } from './schema'

// SQLite runs one transaction at a time, so what a transaction read stays true until it commits. On
// PostgreSQL transactions run side by side: a transaction that decides on what it read locks those
// rows first, and a second one waits for it and then reads what the first wrote.

/** The rows this select reads, locked until the transaction ends; on SQLite the query as it is. */
export function lockedBy(trx: Kysely<Database>): <Q extends { forUpdate(): Q }>(query: Q) => Q {
  return isPostgres(trx) ? (query) => query.forUpdate() : (query) => query
}

/**
 * Serialises the changes of one customer's own records (addresses, account, coupons, claims): on
 * PostgreSQL it locks the customer's row, so transactions of the same customer run one after another.
 * Locks are always taken in one order — the customer, then the technician, then order rows — so two
 * transactions never wait on each other.
 */
export async function lockCustomer(trx: Kysely<Database>, userId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

/** Serialises what decides a technician's time: a booking checked against the others, then written. */
export async function lockTechnician(trx: Kysely<Database>, techUserId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('technicians').select('user_id').where('user_id', '=', techUserId).forUpdate().execute()
}

/**
 * Serialises transactions about something that has no row of its own to lock (a phone number's codes):
 * on PostgreSQL a lock on the name's hash, held until the transaction ends.
 */
export async function lockName(trx: Kysely<Database>, name: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
}
