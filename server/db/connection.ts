import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { MEMORY_DB } from '../config'
import type { Database } from './schema'

export type Db = Kysely<Database>

export type OpenResult = { ok: true; db: Db } | { ok: false; reason: string }

const BUSY_TIMEOUT_MS = 5000

/** Opens the service database; `db.destroy()` closes it again. */
export function openDatabase(file: string): OpenResult {
  try {
    if (file !== MEMORY_DB) mkdirSync(path.dirname(file), { recursive: true })
    const sqlite = new SqliteDatabase(file)
    // SQLite-only connection pragmas; a PostgreSQL deployment sets the equivalents on its pool.
    // WAL lets readers run while a write is in progress; an in-memory database has no journal file.
    if (file !== MEMORY_DB) sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    return { ok: true, db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }) }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}
