import type { Kysely } from 'kysely'

// Rate-limit budgets live in the database so every service instance spends the same one.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limit_hits')
    // the limited route ("GET /demo/api/…"), then whose budget it is ("address:…", "user:…")
    .addColumn('scope', 'text', (column) => column.notNull())
    .addColumn('key', 'text', (column) => column.notNull())
    .addColumn('hits', 'integer', (column) => column.notNull())
    // windows differ by route; the end, not the start, is what both the count and the sweep compare
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('rate_limit_hits_pkey', ['scope', 'key'])
    .execute()
  await db.schema.createIndex('rate_limit_hits_expires_at').on('rate_limit_hits').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit_hits').execute()
}
