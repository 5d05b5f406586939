import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { MEMORY_DB } from '../config'
import { openDatabase } from './connection'
import { migrateToLatest } from './migrate'

// Databases in the field ran these migrations; their SQLite text must never change under them.
it('the migrated SQLite schema is exactly the one existing databases have', async () => {
  const opened = openDatabase(MEMORY_DB)
  if (!opened.ok) throw new Error(opened.reason)
  const db = opened.db
  try {
    expect(await migrateToLatest(db)).toMatchObject({ ok: true })
    const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
      select type, name, sql from sqlite_master order by type, name`.execute(db)
    await expect(rows.map((r) => `-- ${r.type} ${r.name}\n${r.sql ?? ''}`).join('\n\n') + '\n').toMatchFileSnapshot(
      './__snapshots__/schema.sqlite.sql'
    )
  } finally {
    await db.destroy()
  }
})
