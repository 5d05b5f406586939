import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase as KyselySqlite, type SqliteStatement } from 'kysely'
import pg from 'pg'
import Cursor from 'pg-cursor'
import { MEMORY_DB, type Config } from '../config'
import { isPostgres } from './dialect'
import type { Database } from './schema'

export type Db = Kysely<Database>

export type OpenResult = { ok: true; db: Db } | { ok: false; reason: string }

const BUSY_TIMEOUT_MS = 5000
/** Enough for every query text the service builds; a query built from user input beyond it only pushes the oldest out. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The database as Kysely's SQLite driver sees it, preparing each SQL text once: preparing costs more
 * than running the short queries the lists make. The least recently used statement leaves when the
 * cache is full.
 */
export function cachingStatements(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE): KyselySqlite & { readonly cachedStatements: number } {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    get cachedStatements() {
      return cache.size
    },
    close() {
      cache.clear()
      sqlite.close()
    },
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql)
      if (cached !== undefined) {
        cache.delete(sql)
        // a statement still being iterated cannot run again until it is done
        if (!cached.busy) {
          cache.set(sql, cached)
          return cached
        }
      }
      const statement = sqlite.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) cache.delete(cache.keys().next().value as string)
      return statement
    }
  }
}

/** Where the service database is: a SQLite file (or MEMORY_DB), or a PostgreSQL server. */
export type DatabaseTarget = string | { readonly url: string; readonly poolSize: number }

export function databaseTargetOf(config: Pick<Config, 'dbFile' | 'databaseUrl' | 'databasePoolSize'>): DatabaseTarget {
  return config.databaseUrl === null ? config.dbFile : { url: config.databaseUrl, poolSize: config.databasePoolSize }
}

/** How a target is named in messages; a PostgreSQL address without its password. */
export function describeTarget(target: DatabaseTarget): string {
  if (typeof target === 'string') return target
  const url = new URL(target.url)
  if (url.password !== '') url.password = '***'
  return url.toString()
}

const INT8_OID = 20
const NUMERIC_OID = 1700

/**
 * pg hands 64-bit integers and numerics over as text; the handlers take counts and millisecond times as
 * numbers, as SQLite gives them. Set on this pool's own types, so nothing else in the process changes.
 */
function poolTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides()
  types.setTypeParser(INT8_OID, (text) => Number(text))
  types.setTypeParser(NUMERIC_OID, (text) => Number(text))
  return types
}

function openPostgres(url: string, poolSize: number): OpenResult {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: poolTypes() })
  // an idle connection the server dropped must not bring the process down; the next query reports it
  pool.on('error', () => {})
  // the cursor lets a list read rows in order and stop early, as SQLite's statements step
  return { ok: true, db: new Kysely<Database>({ dialect: new PostgresDialect({ pool, cursor: Cursor }) }) }
}

/** Opens the service database; `db.destroy()` closes it again. */
export function openDatabase(target: DatabaseTarget): OpenResult {
  if (typeof target !== 'string') return openPostgres(target.url, target.poolSize)
  const file = target
  try {
    if (file !== MEMORY_DB) mkdirSync(path.dirname(file), { recursive: true })
    const sqlite = new SqliteDatabase(file)
    // SQLite-only connection pragmas; a PostgreSQL deployment sets the equivalents on its pool.
    // WAL lets readers run while a write is in progress; an in-memory database has no journal file.
    if (file !== MEMORY_DB) sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    return { ok: true, db: new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) }) }
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

const BYTE_ORDER_COLLATIONS = new Set(['C', 'POSIX', 'C.UTF-8', 'C.utf8'])

/**
 * Times are kept as ISO text and compared as text, as SQLite compares them: byte by byte. A PostgreSQL
 * database made with a language's collation orders text by that language's rules instead; answers the
 * warning to log then, or null.
 */
export async function textOrderWarning(db: Db): Promise<string | null> {
  if (!isPostgres(db)) return null
  const { rows } = await sql<{ collation: string }>`select datcollate as collation from pg_database where datname = current_database()`.execute(db)
  const collation = rows[0]?.collation ?? ''
  if (BYTE_ORDER_COLLATIONS.has(collation)) return null
  return `database collation is "${collation}"; create the database with LC_COLLATE "C" (or "C.UTF-8") so text sorts as the service expects`
}
