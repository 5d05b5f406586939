import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { signInDirectly, type LoginAnswer } from './accounts/login'
import { tokenLifetimesOf } from './accounts/tokens'
import { DEMO_CUSTOMER } from './accounts/users'
import type { Clock } from './clock'
import { loadConfig, MEMORY_DB, type Config, type Env } from './config'
import { migrateToLatest, openDatabase, type Db } from './db'
import { freshDatabase, freshDatabaseUrlSync } from './db/testDatabases'

/** The least a production configuration needs; its SMS and payment gateway addresses have nobody listening. */
export const MINIMAL_PRODUCTION_SETTINGS: Env = Object.freeze({
  CARRIER_SECRET: 'test-carrier-secret-of-production',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  SMS_GATEWAY_KEY: 'test-sms-gateway-key',
  SMS_SIGN_NAME: 'Vorelle',
  PUBLIC_ORIGIN: 'http://127.0.0.1:8080',
  PAY_GATEWAY_URL: 'http://127.0.0.1:9/pay',
  PAY_WECHAT_APP_ID: 'wxtestproduction01',
  PAY_WECHAT_MCH_ID: '1230000109',
  PAY_WECHAT_KEY: 'test-wechat-pay-key-of-production',
  PAY_ALIPAY_APP_ID: '2021009999999999',
  PAY_ALIPAY_KEY: 'test-alipay-key-of-production'
})

/** Production settings of test apps outside development: the required ones, and reporting keys of their own. */
export const TEST_PRODUCTION_SETTINGS: Env = Object.freeze({
  ...MINIMAL_PRODUCTION_SETTINGS,
  XIAOMI_SIGN_KEY: 'TestSignKeyProd1',
  XIAOMI_ENCRYPT_KEY: 'TestEncryptKeyP1',
  OPPO_SECRET: 'test-oppo-salt-of-production'
})

/** How either database words a broken unique constraint. */
export const UNIQUE_VIOLATION = /UNIQUE constraint failed|duplicate key value violates unique constraint/

/** The PostgreSQL server the service tests run on instead of SQLite, when one is given. */
const postgresUrl = process.env.TEST_DATABASE_URL || undefined

/**
 * A quiet in-memory configuration (on PostgreSQL: a fresh database of its own); `env` overrides single settings. Outside development (the default)
 * the settings production requires are filled from `TEST_PRODUCTION_SETTINGS` where `env` leaves them out.
 */
export function testConfig(env: Env = {}): Config {
  const database = postgresUrl === undefined || env.DB_FILE !== undefined ? {} : { DATABASE_URL: freshDatabaseUrlSync(postgresUrl) }
  const given = { DB_FILE: MEMORY_DB, ...database, LOG_LEVEL: process.env.TEST_LOG_LEVEL || 'silent', STATIC_DIR: path.join(tmpdir(), 'vorelle-no-build-here'), ...env }
  const config = loadConfig(given)
  return config.dev ? config : loadConfig({ ...TEST_PRODUCTION_SETTINGS, ...given })
}

/** A fresh, migrated in-memory database (on PostgreSQL: a fresh database of its own, dropped when the test file ends). */
export async function testDb(): Promise<Db> {
  if (postgresUrl !== undefined) return freshDatabase(postgresUrl)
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
export function signIn(app: FastifyInstance, phone: string = DEMO_CUSTOMER.phone): Promise<LoginAnswer> {
  return signInDirectly(app.db, phone, app.clock(), tokenLifetimesOf(app.config))
}
