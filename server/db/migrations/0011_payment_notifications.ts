/*
 * Creates the table that logs payment notifications from the two providers, and drops it again on
 * the way down.
 */
import { autoId } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A repeated notification gets its own row, since no column but the id is unique; the trade
  // fields may be null, so one lacking them can still be stored.
  await db.schema
    .createTable('payment_notifications')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('provider', 'text', (column) => column.notNull().check(sql`provider in ('wechat', 'alipay')`))
    .addColumn('out_trade_no', 'text')
    .addColumn('provider_trade_no', 'text')
    .addColumn('notify_id', 'text')
    .addColumn('amount', 'text')
    .addColumn('verified', 'integer', (column) => column.notNull().check(sql`verified in (0, 1)`))
    .addColumn('outcome', 'text')
    .addColumn('received_at', 'text', (column) => column.notNull())
    .execute()
  await db.schema.createIndex('payment_notifications_trade').on('payment_notifications').column('out_trade_no').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_notifications').execute()
}
