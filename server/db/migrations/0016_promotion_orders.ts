/*
 * Creates the tables for selling memberships and coupon packages, and ties issued coupons to the
 * package order behind them. `up` depends on its sequence, because a referenced table has to exist
 * first: packages come before their items and orders, and package orders before the new link
 * column on `user_coupons`. Both order tables start a row as USERPAYING and leave the payment
 * result columns null until there is something to record. `down` takes everything back from the
 * referring side to the referenced one.
 */
import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
// Amounts are decimal text; times ISO-8601 text except the local `create_time` the app reads.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `out_trade_no` is unique within this table only; the database does not compare it with the
  // numbers in `coupon_package_orders`. Title and amount are stored on the row, so a later change
  // to the plan leaves placed orders as they were.
  await db.schema
    .createTable('membership_orders')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('out_trade_no', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'text', (column) => column.notNull().references('membership_plans.id'))
    .addColumn('title', 'text', (column) => column.notNull())
    // the plan's price when the order was placed
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('pay_way', 'integer', (column) => column.notNull().check(sql`pay_way in (2, 3)`))
    .addColumn('trade_state', 'text', (column) => column.notNull().defaultTo('USERPAYING'))
    .addColumn('create_time', 'text', (column) => column.notNull())
    .addColumn('pay_expires_at', 'text', (column) => column.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('paid_amount', 'text')
    .addColumn('provider_trade_no', 'text')
    // as the provider names the payment: "APP" for WeChat's app payment, "ALIAPP" for Alipay's
    .addColumn('trade_type', 'text')
    // the end of the membership once this purchase activated or extended it
    .addColumn('membership_end_time', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('membership_orders_user').on('membership_orders').columns(['user_id', 'paid_at']).execute()
  // The state comes first so that a search for one `trade_state` can walk its rows by
  // `pay_expires_at`; ISO-8601 text in one common format sorts by time.
  await db.schema.createIndex('membership_orders_unpaid').on('membership_orders').columns(['trade_state', 'pay_expires_at']).execute()
  // The provider's number is unique per `pay_way`, so the same text may occur once under 2 and
  // once under 3. Rows still without a number stay out of the index.
  await db.schema
    .createIndex('membership_orders_provider_trade_no')
    .on('membership_orders')
    .columns(['pay_way', 'provider_trade_no'])
    .unique()
    .where(sql.ref('provider_trade_no'), 'is not', null)
    .execute()

  await db.schema
    .createTable('coupon_packages')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('price', 'text', (column) => column.notNull())
    .addColumn('original_price', 'text', (column) => column.notNull())
    // the price for a customer whose membership has not ended
    .addColumn('vip_price', 'text', (column) => column.notNull())
    // lines separated by line breaks
    .addColumn('content', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('published', 'integer', (column) => column.notNull().defaultTo(0).check(sql`published in (0, 1)`))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addColumn('sold_count', 'integer', (column) => column.notNull().defaultTo(0).check(sql`sold_count >= 0`))
    .execute()

  // A template appears once per package, and `count` says how many of its coupons belong to it:
  // three of one kind are a single row with count 3, not three rows.
  await db.schema
    .createTable('coupon_package_items')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('package_id', 'integer', (column) => column.notNull().references('coupon_packages.id').onDelete('cascade'))
    // the template's service binding is the project the coupon is shown as
    .addColumn('template_id', 'integer', (column) => column.notNull().references('coupon_templates.id'))
    .addColumn('count', 'integer', (column) => column.notNull().check(sql`count > 0`))
    .addColumn('sort', 'integer', (column) => column.notNull().defaultTo(0))
    .addUniqueConstraint('coupon_package_items_template', ['package_id', 'template_id'])
    .execute()

  // `pack_id` has no cascade, unlike `user_id`: where foreign keys are enforced, a package that
  // has orders cannot be deleted. `refund_state` stays null while no refund has been asked for,
  // which its check lets pass.
  await db.schema
    .createTable('coupon_package_orders')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('out_trade_no', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pack_id', 'integer', (column) => column.notNull().references('coupon_packages.id'))
    // the package as it was sold
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('original_price', 'text', (column) => column.notNull())
    .addColumn('price', 'text', (column) => column.notNull())
    // what the service charged: the member price or the price
    .addColumn('actual_amount', 'text', (column) => column.notNull())
    .addColumn('pay_way', 'integer', (column) => column.notNull().check(sql`pay_way in (2, 3)`))
    .addColumn('trade_state', 'text', (column) => column.notNull().defaultTo('USERPAYING'))
    .addColumn('refund_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('refund_state', 'text', (column) => column.check(sql`refund_state in ('requested', 'refunded')`))
    .addColumn('create_time', 'text', (column) => column.notNull())
    .addColumn('pay_expires_at', 'text', (column) => column.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('paid_amount', 'text')
    .addColumn('provider_trade_no', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('coupon_package_orders_user').on('coupon_package_orders').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('coupon_package_orders_unpaid').on('coupon_package_orders').columns(['trade_state', 'pay_expires_at']).execute()
  await db.schema
    .createIndex('coupon_package_orders_provider_trade_no')
    .on('coupon_package_orders')
    .columns(['pay_way', 'provider_trade_no'])
    .unique()
    .where(sql.ref('provider_trade_no'), 'is not', null)
    .execute()

  // the coupons a package order issued: each (template, ordinal) once, however often the payment is told
  await db.schema
    .alterTable('user_coupons')
    .addColumn('package_order_id', 'integer', (column) => column.references('coupon_package_orders.id').onDelete('cascade'))
    .execute()
  // A statement of its own, as SQLite adds one column per ALTER TABLE.
  await db.schema.alterTable('user_coupons').addColumn('package_seq', 'integer').execute()
  // Two coupons of template 4 from order 7 can be (7, 4, 1) and (7, 4, 2); writing (7, 4, 2) again
  // fails. This needs `package_seq` filled in, because nulls count as different from each other in
  // a unique index. Coupons from elsewhere have no `package_order_id` and are not restricted.
  await db.schema
    .createIndex('user_coupons_package_order')
    .on('user_coupons')
    .columns(['package_order_id', 'template_id', 'package_seq'])
    .unique()
    .where(sql.ref('package_order_id'), 'is not', null)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes before its columns, since SQLite refuses to drop a column that an index still
  // uses.
  await db.schema.dropIndex('user_coupons_package_order').execute()
  await db.schema.alterTable('user_coupons').dropColumn('package_seq').execute()
  // With the link gone before its target table, issued coupons stay in `user_coupons`; otherwise
  // SQLite, with foreign keys on, would delete them by cascade when the orders table is dropped.
  await db.schema.alterTable('user_coupons').dropColumn('package_order_id').execute()
  await db.schema.dropTable('coupon_package_orders').execute()
  await db.schema.dropTable('coupon_package_items').execute()
  await db.schema.dropTable('coupon_packages').execute()
  await db.schema.dropTable('membership_orders').execute()
}
