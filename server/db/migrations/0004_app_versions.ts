import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', autoId(db))
    // 0 = Android, 1 = iOS
    .addColumn('client_type', 'integer', (column) => column.notNull().check(sql`client_type in (0, 1)`))
    .addColumn('product_type', 'integer', (column) => column.notNull())
    .addColumn('version', 'text', (column) => column.notNull())
    // local time "YYYY-MM-DD hh:mm:ss", as the app reads it
    .addColumn('install_time', 'text', (column) => column.notNull())
    .addColumn('upgrade_url', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('tips_content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('is_must_upgrade', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('published_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema
    .createIndex('app_versions_latest')
    .on('app_versions')
    .columns(['client_type', 'product_type', 'published_at', 'id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_versions').execute()
}
