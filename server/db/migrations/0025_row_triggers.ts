import { sql, type Kysely } from 'kysely'
import { createRowTrigger, isPostgres } from '../dialect'
import { triggerName, WATCHED } from './0022_answer_version'

// PostgreSQL databases made before this ran the list counter's triggers once per statement, so a
// statement that changed no row (the unpaid-order sweep finding nothing, say) still moved the counter
// and emptied every instance's list cache. They now run per row, as SQLite's always did. SQLite: nothing to do.

async function recreate(db: Kysely<unknown>, level: 'row' | 'statement'): Promise<void> {
  if (!isPostgres(db)) return
  for (const [table, { events }] of Object.entries(WATCHED)) {
    for (const event of events) {
      const name = triggerName(table, event)
      await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db)
      if (level === 'row') await createRowTrigger(db, name, table, event)
      else await sql.raw(`create trigger ${name} after ${event} on ${table} for each statement execute function ${name}()`).execute(db)
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await recreate(db, 'row')
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await recreate(db, 'statement')
}
