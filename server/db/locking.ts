import { sql, type Kysely } from 'kysely'
import { isPostgres } from './dialect'

// SQLite runs one transaction at a time, so what a transaction read stays true until it commits. On
// PostgreSQL transactions run side by side: a transaction that decides on what it read locks those
// rows first, and a second one waits for it and then reads what the first wrote.

/** The rows this select reads, locked until the transaction ends; on SQLite the query as it is. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's transaction
export function lockedBy(trx: Kysely<any>): <Q extends { forUpdate(): Q }>(query: Q) => Q {
  return isPostgres(trx) ? (query) => query.forUpdate() : (query) => query
}

type Lockable = { users: { id: number }; technicians: { user_id: number } }

async function lockRow(trx: Kysely<unknown>, table: 'users' | 'technicians', key: number): Promise<void> {
  if (!isPostgres(trx)) return
  const own = trx as unknown as Kysely<Lockable>
  if (table === 'users') await own.selectFrom('users').select('id').where('id', '=', key).forUpdate().execute()
  else await own.selectFrom('technicians').select('user_id').where('user_id', '=', key).forUpdate().execute()
}

/**
 * Serialises the changes of one customer's own records (addresses, account, coupons, claims): on
 * PostgreSQL it locks the customer's row, so transactions of the same customer run one after another.
 * Locks are always taken in one order — the customer, then the technician, then order rows — so two
 * transactions never wait on each other.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's transaction
export function lockCustomer(trx: Kysely<any>, userId: number): Promise<void> {
  return lockRow(trx, 'users', userId)
}

/** Serialises what decides a technician's time: a booking checked against the others, then written. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's transaction
export function lockTechnician(trx: Kysely<any>, techUserId: number): Promise<void> {
  return lockRow(trx, 'technicians', techUserId)
}

/**
 * Serialises transactions about something that has no row of its own to lock (a phone number's codes):
 * on PostgreSQL a lock on the name's hash, held until the transaction ends.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's transaction
export async function lockName(trx: Kysely<any>, name: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx)
}
