import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per entry of a thread: the customer's case (its parent_id is its own id), the customer's
  // follow-ups and the service's replies. owner_user_id is the customer of the thread on every entry,
  // so a reply is found by the same scope as the customer's own entries.
  await db.schema
    .createTable('user_feedback')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('parent_id', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('user_id', 'integer', (column) => column.notNull())
    .addColumn('owner_user_id', 'integer', (column) => column.notNull().references('users.id'))
    .addColumn('fb_type', 'text', (column) => column.notNull())
    .addColumn('fb_content', 'text', (column) => column.notNull())
    .addColumn('fb_image', 'text')
    .addColumn('deal_flag', 'integer', (column) => column.notNull().defaultTo(0).check(sql`deal_flag in (-1, 0, 1)`))
    .addColumn('order_id', 'integer')
    .addColumn('create_time', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('user_feedback_owner').on('user_feedback').columns(['owner_user_id', 'created_at']).execute()
  await db.schema.createIndex('user_feedback_thread').on('user_feedback').column('parent_id').execute()

  await db.schema
    .createTable('tech_join_intentions')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('sex', 'integer', (column) => column.notNull())
    .addColumn('age_type', 'integer', (column) => column.notNull())
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('platform_exp', 'integer', (column) => column.notNull())
    .addColumn('store_exp', 'integer', (column) => column.notNull())
    .addColumn('cd_code', 'text', (column) => column.notNull())
    .addColumn('created_on', 'text', (column) => column.notNull())
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('tech_join_intentions_phone_day', ['phone', 'created_on'])
    .execute()

  // codes of the recruitment form must not sign anybody in, nor the other way round
  await db.schema.alterTable('sms_codes').addColumn('purpose', 'text', (column) => column.notNull().defaultTo('login')).execute()
  await db.schema.alterTable('stores').addColumn('credentials', 'text', (column) => column.notNull().defaultTo('')).execute()
  await db.schema.alterTable('technicians').addColumn('credentials', 'text', (column) => column.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('technicians').dropColumn('credentials').execute()
  await db.schema.alterTable('stores').dropColumn('credentials').execute()
  await db.schema.alterTable('sms_codes').dropColumn('purpose').execute()
  await db.schema.dropTable('tech_join_intentions').execute()
  await db.schema.dropTable('user_feedback').execute()
}
