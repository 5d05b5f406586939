import type { Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // one-time authorization codes of the official accounts; only a hash of the code is kept
  await db.schema
    .createTable('wechat_oauth_codes')
    .addColumn('code_hash', 'text', (column) => column.primaryKey())
    .addColumn('openid', 'text', (column) => column.notNull())
    // 'product' or 'channel'
    .addColumn('account', 'text', (column) => column.notNull())
    // ISO-8601 text
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute()

  // an openid handed from one web origin to another under the random value the app made
  await db.schema
    .createTable('parked_openids')
    .addColumn('random_val_hash', 'text', (column) => column.primaryKey())
    .addColumn('openid', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('parked_openids').execute()
  await db.schema.dropTable('wechat_oauth_codes').execute()
}
