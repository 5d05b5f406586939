import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // ISO-8601: the customer took the order off their list; it stays for the books
  await db.schema.alterTable('orders').addColumn('removed_at', 'text').execute()
  // why an order was closed: 'expired' (its payment window passed) or 'cancelled' (its customer gave it up)
  await db.schema.alterTable('orders').addColumn('close_reason', 'text', (column) => column.check(sql`close_reason in ('expired', 'cancelled')`)).execute()
  // ISO-8601: the last move of `service_state`, which the technician simulator paces itself by
  await db.schema.alterTable('orders').addColumn('service_moved_at', 'text').execute()
  // local "YYYY-MM-DD HH:mm:ss", each written when the order reaches its state
  for (const column of ['tech_receiving_time', 'tech_departure_time', 'tech_arrival_time', 'tech_service_start_time', 'tech_service_end_time']) {
    await db.schema.alterTable('orders').addColumn(column, 'text').execute()
  }
  // what was given back, decimal yuan as text
  await db.schema.alterTable('orders').addColumn('refund_amount', 'text', (column) => column.notNull().defaultTo('0')).execute()
  await db.schema.alterTable('orders').addColumn('refund_transportation_amount', 'text', (column) => column.notNull().defaultTo('0')).execute()
  await db.schema.createIndex('orders_service_moves').on('orders').columns(['trade_state', 'service_state']).execute()

  // the number the technician is reached at; customers see it only where the shop allows
  await db.schema.alterTable('technicians').addColumn('phone', 'text', (column) => column.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('technicians').dropColumn('phone').execute()
  await db.schema.dropIndex('orders_service_moves').execute()
  for (const column of [
    'refund_transportation_amount',
    'refund_amount',
    'tech_service_end_time',
    'tech_service_start_time',
    'tech_arrival_time',
    'tech_departure_time',
    'tech_receiving_time',
    'service_moved_at',
    'close_reason',
    'removed_at'
  ]) {
    await db.schema.alterTable('orders').dropColumn(column).execute()
  }
}
