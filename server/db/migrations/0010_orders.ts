import { autoId, floatType } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
// Amounts are decimal text, like every amount before them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', autoId(db))
    // the merchant's trade number the payment provider knows the order by
    .addColumn('out_trade_no', 'text', (column) => column.notNull().unique())
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tech_user_id', 'integer', (column) => column.notNull().references('technicians.user_id'))
    .addColumn('store_id', 'integer', (column) => column.notNull().references('stores.id'))
    // the service address as it was when the order was placed
    .addColumn('user_name', 'text', (column) => column.notNull())
    .addColumn('user_phone', 'text', (column) => column.notNull())
    .addColumn('user_address', 'text', (column) => column.notNull())
    .addColumn('user_detail_address', 'text', (column) => column.notNull())
    .addColumn('user_cd_code', 'text', (column) => column.notNull())
    .addColumn('user_lat', floatType(db), (column) => column.notNull())
    .addColumn('user_lng', floatType(db), (column) => column.notNull())
    .addColumn('user_remark', 'text', (column) => column.notNull().defaultTo(''))
    // local "YYYY-MM-DD HH:mm:ss"
    .addColumn('service_time', 'text', (column) => column.notNull())
    .addColumn('duration_minutes', 'integer', (column) => column.notNull().check(sql`duration_minutes > 0`))
    // 2 WeChat Pay, 3 Alipay
    .addColumn('pay_way', 'integer', (column) => column.notNull().check(sql`pay_way in (2, 3)`))
    .addColumn('transportation_way', 'integer', (column) => column.notNull().defaultTo(1))
    // null when the estimate could not tell, which charges the fee
    .addColumn('direct_distance', floatType(db))
    .addColumn('distance', floatType(db), (column) => column.notNull())
    .addColumn('taxi_cost', 'text', (column) => column.notNull())
    // the fee charged: 0 on a fee-free trip
    .addColumn('transportation_amount', 'text', (column) => column.notNull())
    .addColumn('project_amount', 'text', (column) => column.notNull())
    .addColumn('coupon_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('offer_title', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('offer_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('membership_discount', 'text', (column) => column.notNull().defaultTo('1'))
    .addColumn('membership_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('saved_amount', 'text', (column) => column.notNull().defaultTo('0'))
    .addColumn('pay_amount', 'text', (column) => column.notNull())
    .addColumn('coupon_user_id', 'integer', (column) => column.references('user_coupons.coupon_user_id'))
    // a plan bought together with the order; it becomes a membership once the order is paid
    .addColumn('membership_plan_id', 'text', (column) => column.references('membership_plans.id'))
    .addColumn('trade_state', 'text', (column) => column.notNull().defaultTo('USERPAYING'))
    .addColumn('service_state', 'integer', (column) => column.notNull().defaultTo(0).check(sql`service_state between 0 and 7`))
    .addColumn('comment_flag', 'integer', (column) => column.notNull().defaultTo(0).check(sql`comment_flag in (0, 1)`))
    // local "YYYY-MM-DD HH:mm:ss", whole seconds: the app times the payment window from it
    .addColumn('create_time', 'text', (column) => column.notNull())
    // ISO-8601 text: the end of the payment window, creation + 15 minutes
    .addColumn('pay_expires_at', 'text', (column) => column.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('paid_amount', 'text')
    .addColumn('provider_trade_no', 'text')
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('orders_user_time').on('orders').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('orders_tech_time').on('orders').columns(['tech_user_id', 'service_time']).execute()
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['trade_state', 'pay_expires_at']).execute()
  // one provider transaction pays one order, however often it is told
  await db.schema
    .createIndex('orders_provider_trade_no')
    .on('orders')
    .columns(['pay_way', 'provider_trade_no'])
    .unique()
    .where(sql.ref('provider_trade_no'), 'is not', null)
    .execute()

  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('order_id', 'integer', (column) => column.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('itemid', 'text', (column) => column.notNull().references('service_items.id'))
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('count', 'integer', (column) => column.notNull().check(sql`count > 0`))
    // prices as they were when the order was placed
    .addColumn('unit_amount', 'text', (column) => column.notNull())
    .addColumn('amount', 'text', (column) => column.notNull())
    .addColumn('time_len', 'integer', (column) => column.notNull())
    .addColumn('is_minor', 'integer', (column) => column.notNull().defaultTo(0).check(sql`is_minor in (0, 1)`))
    .addColumn('sort', 'integer', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('order_items_order').on('order_items').columns(['order_id', 'sort']).execute()

  // an order's time in the technician's schedule; bookings without an order are kept by hand
  await db.schema.alterTable('bookings').addColumn('order_id', 'integer', (column) => column.references('orders.id').onDelete('cascade')).execute()
  await db.schema.createIndex('bookings_order').on('bookings').column('order_id').unique().where(sql.ref('order_id'), 'is not', null).execute()

  // the order that bought a membership: one membership per order
  await db.schema.alterTable('user_memberships').addColumn('order_id', 'integer', (column) => column.references('orders.id')).execute()
  await db.schema.createIndex('user_memberships_order').on('user_memberships').column('order_id').unique().where(sql.ref('order_id'), 'is not', null).execute()
  // a paid order used at most one coupon
  await db.schema.createIndex('user_coupons_used_order').on('user_coupons').column('used_order_id').unique().where(sql.ref('used_at'), 'is not', null).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_coupons_used_order').execute()
  await db.schema.dropIndex('user_memberships_order').execute()
  await db.schema.alterTable('user_memberships').dropColumn('order_id').execute()
  await db.schema.dropIndex('bookings_order').execute()
  await db.schema.alterTable('bookings').dropColumn('order_id').execute()
  await db.schema.dropTable('order_items').execute()
  await db.schema.dropTable('orders').execute()
}
