import { autoId, floatType } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
// Money and price multipliers are decimal text ("298", "0.85"), so no amount ever passes through a float.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('service_items')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('sub_title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('actual_amount', 'text', (column) => column.notNull())
    .addColumn('total_amount', 'text', (column) => column.notNull())
    .addColumn('time_len', 'integer', (column) => column.notNull())
    .addColumn('thumbnail', 'text', (column) => column.notNull().defaultTo(''))
    // catalog category: 1 foot care, 3 ear cleaning, 5 head care, others elsewhere
    .addColumn('type', 'integer', (column) => column.notNull())
    // 1 = an add-on ("加小项") booked only together with a project
    .addColumn('is_minor', 'integer', (column) => column.notNull().defaultTo(0).check(sql`is_minor in (0, 1)`))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('details', 'text', (column) => column.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('technicians')
    .addColumn('user_id', 'integer', (column) => column.primaryKey())
    .addColumn('nick_name', 'text', (column) => column.notNull())
    .addColumn('store_id', 'integer', (column) => column.notNull())
    .addColumn('lat', floatType(db), (column) => column.notNull())
    .addColumn('lng', floatType(db), (column) => column.notNull())
    // bookable times of day, "09:00;09:30;…", the same for every day
    .addColumn('working_time', 'text', (column) => column.notNull().defaultTo(''))
    // 1 = taking orders, 0 = resting
    .addColumn('status', 'integer', (column) => column.notNull().defaultTo(1).check(sql`status in (0, 1)`))
    .execute()

  await db.schema
    .createTable('coupon_templates')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('name', 'text', (column) => column.notNull())
    // 4 = bound to service_item_id, 3 = bound to the first id of service_list, any other = threshold coupon
    .addColumn('type', 'integer', (column) => column.notNull())
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('available_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('service_item_id', 'text', (column) => column.references('service_items.id'))
    // JSON array of service item ids, in the order the coupon lists them
    .addColumn('service_list', 'text')
    .addColumn('valid_days', 'integer', (column) => column.notNull().check(sql`valid_days > 0`))
    .addColumn('description', 'text', (column) => column.notNull().defaultTo(''))
    .execute()

  await db.schema
    .createTable('user_coupons')
    .addColumn('coupon_user_id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('template_id', 'integer', (column) => column.notNull().references('coupon_templates.id'))
    // ISO-8601 text
    .addColumn('received_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('used_at', 'text')
    // the orders table comes later; no reference yet
    .addColumn('used_order_id', 'integer')
    .execute()
  await db.schema.createIndex('user_coupons_user_expiry').on('user_coupons').columns(['user_id', 'expires_at']).execute()

  await db.schema
    .createTable('membership_plans')
    .addColumn('id', 'text', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('original_amount', 'text', (column) => column.notNull())
    .addColumn('so_discount', 'text', (column) => column.notNull())
    .addColumn('days', 'integer', (column) => column.notNull().check(sql`days > 0`))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('user_memberships')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'text', (column) => column.notNull().references('membership_plans.id'))
    // title and discount as bought: a later change of the plan does not alter a running membership
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('so_discount', 'text', (column) => column.notNull())
    // ISO-8601 text
    .addColumn('start_time', 'text', (column) => column.notNull())
    .addColumn('end_time', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('user_memberships_user_end').on('user_memberships').columns(['user_id', 'end_time']).execute()

  await db.schema
    .createTable('bookings')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('tech_user_id', 'integer', (column) => column.notNull().references('technicians.user_id'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    // local time "YYYY-MM-DD HH:mm:ss", as the app sends it; sorts as text
    .addColumn('service_time', 'text', (column) => column.notNull())
    .addColumn('duration_minutes', 'integer', (column) => column.notNull().check(sql`duration_minutes > 0`))
    .addColumn('state', 'text', (column) => column.notNull().check(sql`state in ('booked', 'cancelled', 'done')`))
    .execute()
  await db.schema.createIndex('bookings_tech_time').on('bookings').columns(['tech_user_id', 'service_time']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bookings').execute()
  await db.schema.dropTable('user_memberships').execute()
  await db.schema.dropTable('membership_plans').execute()
  await db.schema.dropTable('user_coupons').execute()
  await db.schema.dropTable('coupon_templates').execute()
  await db.schema.dropTable('technicians').execute()
  await db.schema.dropTable('service_items').execute()
}
