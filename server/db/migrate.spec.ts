/*
 * Runs the real migrations against real SQLite databases and checks what the schema itself
 * enforces, then checks how a database is opened. Most tests use an in-memory database through
 * `open`, which turns a failed result into a thrown error, so a test body only ever holds a usable
 * `Db`. What a test opens or creates is pushed onto two shared lists that are emptied after each
 * test.
 */
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { MEMORY_DB } from '../config'
import { tempDir, UNIQUE_VIOLATION } from '../testSupport'
import { openDatabase, type Db } from './connection'
import { migrateToLatest } from './migrate'
import { migrations } from './migrations'

const opened: Db[] = []
const cleanups: (() => void)[] = []

function open(file: string): Db {
  const result = openDatabase(file)
  if (!result.ok) throw new Error(result.reason)
  opened.push(result.db)
  return result.db
}

// `splice(0)` returns the entries and empties the list in one step, so no later test closes the
// same database again. Databases are closed before folders are removed, because some systems
// refuse to delete a file that is still open.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy()
  for (const cleanup of cleanups.splice(0)) cleanup()
})

describe('migrateToLatest', () => {
  it('applies every migration once; a second run is a no-op', async () => {
    const db = open(MEMORY_DB)
    expect(await migrateToLatest(db)).toEqual({ ok: true, applied: Object.keys(migrations) })

    // The row written between the two runs shows that the second one neither recreates nor empties
    // the table.
    await db.insertInto('service_settings').values({ key: 'k', value: 'v', updated_at: 'now' }).execute()
    expect(await migrateToLatest(db)).toEqual({ ok: true, applied: [] })
    expect(await db.selectFrom('service_settings').selectAll().execute()).toEqual([
      { key: 'k', value: 'v', updated_at: 'now' }
    ])
  })

  it('creates service_settings with a unique key and required values', async () => {
    const db = open(MEMORY_DB)
    await migrateToLatest(db)
    const row = { key: 'k', value: 'v', updated_at: 'now' }
    await db.insertInto('service_settings').values(row).execute()
    await expect(db.insertInto('service_settings').values(row).execute()).rejects.toThrow(UNIQUE_VIOLATION)
    // The key differs from the stored row's, so the missing `value` is the one rule this insert
    // breaks.
    await expect(
      sql`insert into service_settings (key, updated_at) values ('other', 'now')`.execute(db)
    ).rejects.toThrow(/NOT NULL/)
  })

  it('lets a customer have many addresses but only one default', async () => {
    const db = open(MEMORY_DB)
    await migrateToLatest(db)
    const at = 'now'
    // The id ends the phone number, which keeps the two live accounts apart under the unique index
    // on phone.
    await db.insertInto('users').values([1, 2].map((id) => ({ id, phone: `1370000000${id}`, nick_name: '', created_at: at, updated_at: at, deleted_at: null }))).execute()
    // Addresses reference this code, so the area goes in first. Its own parent stays null because
    // `parent_code` is a foreign key too and the city has no row here.
    await db.insertInto('areas').values({ code: '310101', name: '黄浦区', level: 'district', parent_code: null, province_code: '310000', city_code: '310100' }).execute()
    const address = (user_id: number, is_default: number) => ({
      user_id,
      contact_name: '周',
      contact_phone: '13700137000',
      address: '人民广场',
      cd_code: '310101',
      detail_address: '1号',
      lat: 31.23,
      lng: 121.47,
      is_default,
      created_at: at,
      updated_at: at
    })
    // Customer 1 gets one default and two others, customer 2 a default of their own: the unique
    // index covers rows with `is_default` 1 alone, once per customer.
    await db.insertInto('addresses').values([address(1, 1), address(1, 0), address(1, 0), address(2, 1)]).execute()
    await expect(db.insertInto('addresses').values(address(1, 1)).execute()).rejects.toThrow(UNIQUE_VIOLATION)
    // The value 2 lies outside the partial index, so only the CHECK can refuse it.
    await expect(db.insertInto('addresses').values(address(1, 2)).execute()).rejects.toThrow(/CHECK/)
    await expect(db.insertInto('addresses').values({ ...address(2, 0), cd_code: '999999' }).execute()).rejects.toThrow(/FOREIGN KEY/)
  })
})

describe('openDatabase', () => {
  it('opens a file database in WAL mode with foreign keys, creating its folder', async () => {
    // A file is needed here, since an in-memory database cannot use WAL.
    const temp = tempDir('vorelle-db-')
    cleanups.push(temp.remove)
    const db = open(path.join(temp.dir, 'nested', 'x.sqlite'))
    const pragma = async (name: string) =>
      (await sql.raw(`pragma ${name}`).execute(db)).rows[0] as Record<string, unknown>
    expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' })
    expect(await pragma('foreign_keys')).toEqual({ foreign_keys: 1 })
    expect(await pragma('busy_timeout')).toEqual({ timeout: 5000 })
  })

  it('reports a file that cannot be opened instead of throwing', () => {
    const temp = tempDir('vorelle-db-')
    cleanups.push(temp.remove)
    // a directory where the database file should be
    const result = openDatabase(temp.dir)
    expect(result.ok).toBe(false)
  })
})
