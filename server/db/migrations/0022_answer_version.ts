import { sql, type Kysely } from 'kysely'
import { createStatementTrigger, dropStatementTrigger } from '../dialect'

// The public technician and project lists keep their answers in memory while nothing they read has
// changed. Every write to what they read moves this one counter, so every service instance sharing the
// database sees the change on its next request.
export const WATCHED: Record<string, { events: readonly string[] }> = {
  technicians: { events: ['INSERT', 'UPDATE', 'DELETE'] },
  stores: { events: ['INSERT', 'UPDATE', 'DELETE'] },
  technician_items: { events: ['INSERT', 'UPDATE', 'DELETE'] },
  service_items: { events: ['INSERT', 'UPDATE', 'DELETE'] },
  bookings: { events: ['INSERT', 'UPDATE', 'DELETE'] },
  // whether an order's booking holds time: its payment state and window
  orders: { events: ['INSERT', 'UPDATE OF trade_state, pay_expires_at', 'DELETE'] }
}

export const triggerName = (table: string, event: string) => `answer_version_${table}_${event.split(' ')[0]!.toLowerCase()}`

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('answer_version')
    .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
    .addColumn('version', 'integer', (column) => column.notNull())
    .execute()
  await sql`insert into answer_version (id, version) values (1, 1)`.execute(db)
  for (const [table, { events }] of Object.entries(WATCHED)) {
    for (const event of events) {
      await createStatementTrigger(db, triggerName(table, event), table, event, 'update answer_version set version = version + 1 where id = 1')
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, { events }] of Object.entries(WATCHED)) {
    for (const event of events) await dropStatementTrigger(db, triggerName(table, event), table)
  }
  await db.schema.dropTable('answer_version').execute()
}
