/*
 * Creates the accounts and the tokens issued to them. `users` comes first because each token
 * references its account, and `down` drops the two in the opposite order. Deletion of an account
 * and revocation of a token are nullable times: null means it has not happened.
 */
import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('nick_name', 'text', (column) => column.notNull())
    .addColumn('profile_photo', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .addColumn('deleted_at', 'text')
    .execute()
  // One live account per phone; a deleted account keeps its row without blocking a new sign-up.
  await db.schema
    .createIndex('users_live_phone')
    .on('users')
    .column('phone')
    .unique()
    .where(sql.ref('deleted_at'), 'is', null)
    .execute()

  // The cascade fires when a `users` row is really deleted; setting `deleted_at` leaves the
  // account's tokens in place. The unique hash lets a token be found by its hash through an index.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('token_hash', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('terminal_type', 'text')
    .addColumn('device_type', 'text')
    .addColumn('device_brand', 'text')
    .addColumn('device_model', 'text')
    .addColumn('issued_at', 'text', (column) => column.notNull())
    .addColumn('stale_at', 'text', (column) => column.notNull())
    .addColumn('renewable_until', 'text', (column) => column.notNull())
    .addColumn('revoked_at', 'text')
    .execute()
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, finding one
  // account's tokens, also for the cascade, would scan the table.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table takes its indexes with it, so they need no step of their own.
  await db.schema.dropTable('tokens').execute()
  await db.schema.dropTable('users').execute()
}
