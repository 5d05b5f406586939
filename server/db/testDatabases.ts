import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import pg from 'pg'
import { openDatabase, type Db } from './connection'
import { migrateToLatest } from './migrate'

// Test databases on a PostgreSQL server: one migrated template per run, and a copy of it per test.

export const TEMPLATE_DATABASE = 'vorelle_template'

function withDatabase(url: string, name: string): string {
  const address = new URL(url)
  address.pathname = `/${name}`
  return address.toString()
}

const freshName = () => `t_${randomBytes(8).toString('hex')}`

/** Runs `use` on a connection of its own to the server's admin database. */
async function asAdmin<T>(serverUrl: string, use: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    return await use(admin)
  } finally {
    await admin.end()
  }
}

/** Drops and migrates the template again; the server's test run does this once before the suite. */
export async function prepareTemplate(serverUrl: string): Promise<void> {
  await asAdmin(serverUrl, async (admin) => {
    await admin.query(`drop database if exists ${TEMPLATE_DATABASE}`)
    await admin.query(`create database ${TEMPLATE_DATABASE}`)
  })
  const opened = openDatabase({ url: withDatabase(serverUrl, TEMPLATE_DATABASE), poolSize: 1 })
  if (!opened.ok) throw new Error(opened.reason)
  const migrated = await migrateToLatest(opened.db)
  await opened.db.destroy()
  if (!migrated.ok) throw new Error(`migration ${migrated.failedMigration ?? '?'} failed: ${migrated.reason}`)
}

/**
 * The databases made for this test file; each costs some megabytes on disk. Dropping one makes the
 * server checkpoint, so they go together when the file is done (`dropTestDatabases`), where drops
 * running side by side share their checkpoints.
 */
const madeForThisFile = new Set<string>()

/**
 * The address of a new database copied from the template, made before this returns: the caller's
 * configuration is built synchronously.
 */
export function freshDatabaseUrlSync(serverUrl: string): string {
  const name = freshName()
  execFileSync('psql', ['-q', '-v', 'ON_ERROR_STOP=1', '-d', serverUrl, '-c', `create database ${name} template ${TEMPLATE_DATABASE}`], {
    stdio: ['ignore', 'ignore', 'inherit']
  })
  madeForThisFile.add(name)
  return withDatabase(serverUrl, name)
}

const DROPS_AT_ONCE = 8

/** Drops the databases made for this file, ending any connection an unclosed app still holds. */
export async function dropTestDatabases(serverUrl: string): Promise<void> {
  const names = [...madeForThisFile]
  madeForThisFile.clear()
  const drop = (batch: string[]) =>
    asAdmin(serverUrl, async (admin) => {
      for (const name of batch) await admin.query(`drop database if exists ${name} with (force)`)
    })
  const batches = Array.from({ length: Math.min(DROPS_AT_ONCE, names.length) }, (_, index) => names.filter((_, at) => at % DROPS_AT_ONCE === index))
  await Promise.all(batches.map(drop))
}

/** A new database copied from the template, open; `destroy()` closes it, and it is dropped with the file's others. */
export async function freshDatabase(serverUrl: string): Promise<Db> {
  const name = freshName()
  await asAdmin(serverUrl, (admin) => admin.query(`create database ${name} template ${TEMPLATE_DATABASE}`))
  madeForThisFile.add(name)
  const opened = openDatabase({ url: withDatabase(serverUrl, name), poolSize: 4 })
  if (!opened.ok) throw new Error(opened.reason)
  // in use from here, as a migrated SQLite database is: a driver never used is not closed by destroy()
  await sql`select 1`.execute(opened.db)
  return opened.db
}
