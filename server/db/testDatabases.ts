import { execFileSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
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

/** Drops and migrates the template again; the server's test run does this once before the suite. */
export async function prepareTemplate(serverUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await admin.query(`drop database if exists ${TEMPLATE_DATABASE}`)
    await admin.query(`create database ${TEMPLATE_DATABASE}`)
  } finally {
    await admin.end()
  }
  const opened = openDatabase({ url: withDatabase(serverUrl, TEMPLATE_DATABASE), poolSize: 1 })
  if (!opened.ok) throw new Error(opened.reason)
  const migrated = await migrateToLatest(opened.db)
  await opened.db.destroy()
  if (!migrated.ok) throw new Error(`migration ${migrated.failedMigration ?? '?'} failed: ${migrated.reason}`)
}

/** The databases made for test configurations of this test file; each costs some megabytes on disk. */
const madeForConfigs = new Set<string>()

/**
 * The address of a new database copied from the template, made before this returns: the caller's
 * configuration is built synchronously. It is dropped after the test file (`dropConfigDatabases`).
 */
export function freshDatabaseUrlSync(serverUrl: string): string {
  const name = freshName()
  execFileSync('psql', ['-q', '-v', 'ON_ERROR_STOP=1', '-d', serverUrl, '-c', `create database ${name} template ${TEMPLATE_DATABASE}`], {
    stdio: ['ignore', 'ignore', 'inherit']
  })
  madeForConfigs.add(name)
  return withDatabase(serverUrl, name)
}

/** Drops the databases `freshDatabaseUrlSync` made, ending any connection an unclosed app still holds. */
export async function dropConfigDatabases(serverUrl: string): Promise<void> {
  if (madeForConfigs.size === 0) return
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    for (const name of madeForConfigs) {
      await admin.query(`drop database if exists ${name} with (force)`)
      madeForConfigs.delete(name)
    }
  } finally {
    await admin.end()
  }
}

/** A new database copied from the template; `destroy()` drops it again. */
export async function freshDatabase(serverUrl: string): Promise<Db> {
  const name = freshName()
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await admin.query(`create database ${name} template ${TEMPLATE_DATABASE}`)
  } finally {
    await admin.end()
  }
  const opened = openDatabase({ url: withDatabase(serverUrl, name), poolSize: 4 })
  if (!opened.ok) throw new Error(opened.reason)
  const db = opened.db
  const destroy = db.destroy.bind(db)
  db.destroy = async () => {
    await destroy()
    const dropper = new pg.Client({ connectionString: serverUrl })
    await dropper.connect()
    try {
      await dropper.query(`drop database if exists ${name}`)
    } finally {
      await dropper.end()
    }
  }
  return db
}
