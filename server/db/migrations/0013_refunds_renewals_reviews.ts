import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // 0 an order of its own, 1 a renewal of `original_order_id`, 2 an order with a paid renewal on top
  await db.schema
    .alterTable('orders')
    .addColumn('original_id_type', 'integer', (column) => column.notNull().defaultTo(0).check(sql`original_id_type in (0, 1, 2)`))
    .execute()
  await db.schema.alterTable('orders').addColumn('original_order_id', 'integer', (column) => column.references('orders.id').onDelete('cascade')).execute()
  await db.schema.createIndex('orders_original').on('orders').column('original_order_id').where(sql.ref('original_order_id'), 'is not', null).execute()

  await db.schema
    .createTable('refunds')
    .addColumn('id', 'integer', autoId(db))
    // one application per order, however often or however fast it is sent
    .addColumn('order_id', 'integer', (column) => column.notNull().unique().references('orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (column) => column.notNull())
    // the merchant's refund number the provider knows the refund by
    .addColumn('out_refund_no', 'text', (column) => column.notNull().unique())
    .addColumn('refund_amount', 'text', (column) => column.notNull())
    .addColumn('refund_transportation_amount', 'text', (column) => column.notNull())
    .addColumn('refund_reason', 'text', (column) => column.notNull().defaultTo(''))
    // 1 when the whole order is refunded before the technician set out: its coupon is given back
    .addColumn('returns_coupon', 'integer', (column) => column.notNull().check(sql`returns_coupon in (0, 1)`))
    .addColumn('state', 'text', (column) => column.notNull().check(sql`state in ('requested', 'refunded')`))
    .addColumn('provider_refund_no', 'text')
    .addColumn('requested_at', 'text', (column) => column.notNull())
    .addColumn('refunded_at', 'text')
    .execute()

  // reviews of the customers here: one per order, pictures as comma-separated addresses
  await db.schema.alterTable('technician_comments').addColumn('img_urls', 'text', (column) => column.notNull().defaultTo('')).execute()
  await db.schema
    .createIndex('technician_comments_order')
    .on('technician_comments')
    .column('order_id')
    .unique()
    .where(sql.ref('order_id'), 'is not', null)
    .execute()

  // refund notifications are kept beside the payment notifications
  await db.schema
    .alterTable('payment_notifications')
    .addColumn('kind', 'text', (column) => column.notNull().defaultTo('payment').check(sql`kind in ('payment', 'refund')`))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payment_notifications').dropColumn('kind').execute()
  await db.schema.dropIndex('technician_comments_order').execute()
  await db.schema.alterTable('technician_comments').dropColumn('img_urls').execute()
  await db.schema.dropTable('refunds').execute()
  await db.schema.dropIndex('orders_original').execute()
  for (const column of ['original_order_id', 'original_id_type']) {
    await db.schema.alterTable('orders').dropColumn(column).execute()
  }
}
