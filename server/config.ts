import path from 'node:path'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** File name that keeps the whole database in memory (tests). */
export const MEMORY_DB = ':memory:'

export interface Config {
  readonly port: number
  readonly host: string
  /** Absolute directory for the database and other runtime files. */
  readonly dataDir: string
  /** Absolute path of the SQLite file, or MEMORY_DB. */
  readonly dbFile: string
  /** Absolute directory of the built app. */
  readonly staticDir: string
  /** Development-only routes and behaviour are enabled. */
  readonly dev: boolean
  readonly logLevel: LogLevel
  /** Settings that were present but unusable and fell back to their defaults. */
  readonly warnings: readonly string[]
}

export type Env = Readonly<Record<string, string | undefined>>

const truthy = new Set(['1', 'true', 'yes', 'on'])
const falsy = new Set(['0', 'false', 'no', 'off'])

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const warnings: string[] = []

  const rawPort = setting(env, 'PORT')
  let port = 8080
  if (rawPort !== undefined) {
    const parsed = Number(rawPort)
    if (/^\d+$/.test(rawPort) && parsed <= 65535) port = parsed
    else warnings.push(`PORT "${rawPort}" is not a port number; using ${port}`)
  }

  const rawLevel = setting(env, 'LOG_LEVEL')?.toLowerCase()
  let logLevel: LogLevel = 'info'
  if (rawLevel !== undefined) {
    const known = logLevels.find((level) => level === rawLevel)
    if (known !== undefined) logLevel = known
    else warnings.push(`LOG_LEVEL "${rawLevel}" is unknown; using ${logLevel}`)
  }

  // An explicit VORELLE_DEV wins over NODE_ENV, so a development shell can still switch dev routes off.
  const rawDev = setting(env, 'VORELLE_DEV')?.toLowerCase()
  let dev = setting(env, 'NODE_ENV') === 'development'
  if (rawDev !== undefined) {
    if (truthy.has(rawDev)) dev = true
    else if (falsy.has(rawDev)) dev = false
    else {
      dev = false
      warnings.push(`VORELLE_DEV "${rawDev}" is not a yes/no value; dev routes stay off`)
    }
  }

  const dataDir = path.resolve(cwd, setting(env, 'DATA_DIR') ?? 'data')
  const rawDbFile = setting(env, 'DB_FILE')
  const dbFile =
    rawDbFile === MEMORY_DB ? MEMORY_DB : path.resolve(cwd, rawDbFile ?? path.join(dataDir, 'vorelle.sqlite'))

  return Object.freeze({
    port,
    host: setting(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    dbFile,
    staticDir: path.resolve(cwd, setting(env, 'STATIC_DIR') ?? 'dist'),
    dev,
    logLevel,
    warnings: Object.freeze(warnings)
  })
}
