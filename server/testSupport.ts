import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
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
