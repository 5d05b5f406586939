/*
 * Keeps customers' favourite technicians and the `favorite_number` stored on each technician in
 * step. Adding and removing each run in a transaction that changes the pair first and touches the
 * count only if a row really changed, so repeating either call leaves the count alone. The two
 * lookups only test whether a row exists.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export async function technicianExists(db: Kysely<Database>, techUserId: number): Promise<boolean> {
  return (await db.selectFrom('technicians').select('user_id').where('user_id', '=', techUserId).executeTakeFirst()) !== undefined
}

export async function isFavorite(db: Kysely<Database>, userId: number, techUserId: number): Promise<boolean> {
  const row = await db.selectFrom('favorites').select('user_id').where('user_id', '=', userId).where('tech_user_id', '=', techUserId).executeTakeFirst()
  return row !== undefined
}

/** Adds the favourite; the technician's count moves only when the pair was not there yet. */
export async function saveFavorite(db: Kysely<Database>, userId: number, techUserId: number, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('favorites')
      .values({ user_id: userId, tech_user_id: techUserId, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'tech_user_id']).doNothing())
      .executeTakeFirst()
    // The pair existed already, so the insert did nothing; counting here would raise the number on
    // every repeated save.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return
    await trx.updateTable('technicians').set({ favorite_number: sql<number>`favorite_number + 1` }).where('user_id', '=', techUserId).execute()
  })
}

/** Removes the favourite; the count moves only when there was one to remove. */
export async function cancelFavorite(db: Kysely<Database>, userId: number, techUserId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const deleted = await trx.deleteFrom('favorites').where('user_id', '=', userId).where('tech_user_id', '=', techUserId).executeTakeFirst()
    if (Number(deleted.numDeletedRows) === 0) return
    // The database works out the new count from the stored one, and the `case` keeps it from
    // dropping below 0.
    await trx
      .updateTable('technicians')
      .set({ favorite_number: sql<number>`case when favorite_number > 0 then favorite_number - 1 else 0 end` })
      .where('user_id', '=', techUserId)
      .execute()
  })
}
