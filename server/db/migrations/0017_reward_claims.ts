import { autoId } from '../dialect'
import type { Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // a coupon kind the service itself looks up (the reward coupon), named apart from its numeric id
  await db.schema.alterTable('coupon_templates').addColumn('template_key', 'text').execute()
  await db.schema.createIndex('coupon_templates_key').on('coupon_templates').column('template_key').unique().execute()

  // the customer's n-th claim of the order-count reward: a second claim of the same n cannot be written,
  // so two claims racing for the same ten orders give one coupon
  await db.schema
    .createTable('reward_claims')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (column) => column.notNull())
    // ISO-8601 text
    .addColumn('claimed_at', 'text', (column) => column.notNull())
    .addColumn('coupon_user_id', 'integer', (column) => column.notNull().references('user_coupons.coupon_user_id'))
    .addUniqueConstraint('reward_claims_user_seq', ['user_id', 'seq'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reward_claims').execute()
  await db.schema.dropIndex('coupon_templates_key').execute()
  await db.schema.alterTable('coupon_templates').dropColumn('template_key').execute()
}
