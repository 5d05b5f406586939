import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { signInDirectly, type LoginRecord } from './accounts/login'
import { tokenLifetimesOf } from './accounts/tokens'
import { DEMO_CUSTOMER } from './accounts/users'
import type { Clock } from './clock'
import { loadConfig, MEMORY_DB, type Config, type Env } from './config'
import { migrateToLatest, openDatabase, type Db } from './db'

/** A quiet in-memory configuration; `env` overrides single settings. */
export function testConfig(env: Env = {}): Config {
  return loadConfig({
    DB_FILE: MEMORY_DB,
    LOG_LEVEL: 'silent',
    STATIC_DIR: path.join(tmpdir(), 'vorelle-no-build-here'),
    ...env
  })
}

/** A fresh, migrated in-memory database. */
export async function testDb(): Promise<Db> {
  const opened = openDatabase(MEMORY_DB)
  if (!opened.ok) throw new Error(opened.reason)
  const migrated = await migrateToLatest(opened.db)
  if (!migrated.ok) throw new Error(migrated.reason)
  return opened.db
}

/** A temporary folder and the function that removes it again. */
export function tempDir(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** A clock that stands still until a test moves it. */
export function movableClock(start: Date | string = '2025-03-01T08:00:00.000Z'): {
  clock: Clock
  advance: (seconds: number) => void
  set: (at: Date | string) => void
} {
  let now = new Date(start)
  return {
    clock: () => new Date(now),
    advance: (seconds) => {
      now = new Date(now.getTime() + seconds * 1000)
    },
    set: (at) => {
      now = new Date(at)
    }
  }
}

/** Signs a customer in directly (creating the account when needed), at the app's clock; answers the login record. */
export function signIn(app: FastifyInstance, phone: string = DEMO_CUSTOMER.phone): Promise<LoginRecord> {
  return signInDirectly(app.db, phone, app.clock(), tokenLifetimesOf(app.config))
}
