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
  /** Absolute directory of uploaded files, served under /oss/. */
  readonly uploadsDir: string
  /** Origin (scheme, host, port) of the addresses handed out for uploaded files. */
  readonly objectStorageOrigin: string
  /** A token is taken as is for this long after it was issued; then it must be renewed. */
  readonly tokenStaleSeconds: number
  /** A token may be renewed until this long after it was issued; then the customer signs in again. */
  readonly tokenRenewSeconds: number
  /** Key every call to the map-service stand-in must carry; the app sends it as its map key. */
  readonly mapKey: string
  /** Six-digit area code of the city the stand-in's IP location answers for every caller. */
  readonly mapDefaultIpCity: string
  /** HMAC key of the carrier one-tap access tokens (the carrier stand-in signs with it, sign-in checks it). */
  readonly carrierSecret: string
  /** Xiaomi conversion keys per conversion type; the app's own copies are never used. */
  readonly xiaomiKeys: Readonly<Record<XiaomiConvType, XiaomiKeys>>
  /** Salt of the OPPO upload signature. */
  readonly oppoSecret: string
  /** Origin of the advertising stand-ins handed out in report addresses; empty means the request's own origin. */
  readonly adsStandInOrigin: string
  /** Origin (scheme, host, port) of every address the service hands out that points back at itself; never taken from a request header. */
  readonly publicOrigin: string
  /** The service sits behind a load balancer whose forwarded client address is believed (rate-limit keys). */
  readonly trustProxy: boolean
  /** Bytes of uploaded files one customer may keep. */
  readonly uploadQuotaBytes: number
  /** Settings that were present but unusable and fell back to their defaults. */
  readonly warnings: readonly string[]
}

export const XIAOMI_CONV_TYPES = ['APP_ACTIVE_NEW', 'APP_ACTIVE', 'APP_PAY'] as const
export type XiaomiConvType = (typeof XIAOMI_CONV_TYPES)[number]
export interface XiaomiKeys {
  readonly signKey: string
  readonly encryptKey: string
}

export type Env = Readonly<Record<string, string | undefined>>

const truthy = new Set(['1', 'true', 'yes', 'on'])
const falsy = new Set(['0', 'false', 'no', 'off'])

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value === undefined || value === '' ? undefined : value
}

function secondsSetting(env: Env, name: string, fallback: number, warnings: string[]): number {
  const raw = setting(env, name)
  if (raw === undefined) return fallback
  const parsed = Number(raw)
  if (/^\d+$/.test(raw) && parsed > 0 && Number.isSafeInteger(parsed)) return parsed
  warnings.push(`${name} "${raw}" is not a positive number of seconds; using ${fallback}`)
  return fallback
}

/** An http(s) origin without path, query or credentials, or undefined. */
function originOf(raw: string): string | undefined {
  try {
    const url = new URL(raw)
    const bare = (url.pathname === '/' || url.pathname === '') && url.search === '' && url.hash === ''
    if ((url.protocol === 'http:' || url.protocol === 'https:') && bare && url.username === '' && url.password === '') {
      return url.origin
    }
  } catch {
    // not a URL at all
  }
  return undefined
}

export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024

export const DEFAULT_TOKEN_STALE_SECONDS = 2 * 60 * 60
export const DEFAULT_TOKEN_RENEW_SECONDS = 30 * 24 * 60 * 60

export const DEFAULT_MAP_KEY = 'VRLOC-ALDEV-MAPKY-00000-STAND-IN001'
export const DEFAULT_MAP_IP_CITY = '310100'

// development defaults only; every deployment sets its own
export const DEFAULT_CARRIER_SECRET = 'stand-in-carrier-secret-dev'
export const DEFAULT_XIAOMI_SIGN_KEY = 'DevSignKeyStandI'
export const DEFAULT_XIAOMI_ENCRYPT_KEY = 'DevEncryptKeyStd'
export const DEFAULT_OPPO_SECRET = 'stand-in-oppo-salt-dev'

function xiaomiKeysOf(env: Env): Readonly<Record<XiaomiConvType, XiaomiKeys>> {
  const signKey = setting(env, 'XIAOMI_SIGN_KEY') ?? DEFAULT_XIAOMI_SIGN_KEY
  const encryptKey = setting(env, 'XIAOMI_ENCRYPT_KEY') ?? DEFAULT_XIAOMI_ENCRYPT_KEY
  // each conversion type may carry its own pair (XIAOMI_SIGN_KEY_APP_PAY, ...), else the shared one
  const entries = XIAOMI_CONV_TYPES.map((type) => [
    type,
    Object.freeze({
      signKey: setting(env, `XIAOMI_SIGN_KEY_${type}`) ?? signKey,
      encryptKey: setting(env, `XIAOMI_ENCRYPT_KEY_${type}`) ?? encryptKey
    })
  ])
  return Object.freeze(Object.fromEntries(entries) as Record<XiaomiConvType, XiaomiKeys>)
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

  const tokenStaleSeconds = secondsSetting(env, 'TOKEN_STALE_SECONDS', DEFAULT_TOKEN_STALE_SECONDS, warnings)
  const tokenRenewSeconds = secondsSetting(env, 'TOKEN_RENEW_SECONDS', DEFAULT_TOKEN_RENEW_SECONDS, warnings)

  // by default stored files are addressed on the service's own origin ("/oss/..."), which the app
  // loads as it is; a real object storage is an https origin
  const defaultOrigin = ''
  const rawOrigin = setting(env, 'OBJECT_STORAGE_ORIGIN')
  let objectStorageOrigin = defaultOrigin
  if (rawOrigin !== undefined) {
    const origin = originOf(rawOrigin)
    if (origin !== undefined) objectStorageOrigin = origin
    else warnings.push(`OBJECT_STORAGE_ORIGIN "${rawOrigin}" is not an http(s) origin; using the service's own origin`)
  }

  // the app's key format: six groups of five upper-case letters or digits
  const rawMapKey = setting(env, 'MAP_KEY')
  let mapKey = DEFAULT_MAP_KEY
  if (rawMapKey !== undefined) {
    if (/^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/.test(rawMapKey)) mapKey = rawMapKey
    else warnings.push('MAP_KEY is not six groups of five upper-case letters or digits; using the stand-in key')
  }
  const rawIpCity = setting(env, 'MAP_DEFAULT_IP_CITY')
  let mapDefaultIpCity = DEFAULT_MAP_IP_CITY
  if (rawIpCity !== undefined) {
    if (/^\d{6}$/.test(rawIpCity)) mapDefaultIpCity = rawIpCity
    else warnings.push(`MAP_DEFAULT_IP_CITY "${rawIpCity}" is not a six-digit area code; using ${DEFAULT_MAP_IP_CITY}`)
  }

  const rawAdsOrigin = setting(env, 'ADS_STANDIN_ORIGIN')
  let adsStandInOrigin = ''
  if (rawAdsOrigin !== undefined) {
    const origin = originOf(rawAdsOrigin)
    if (origin !== undefined) adsStandInOrigin = origin
    else warnings.push(`ADS_STANDIN_ORIGIN "${rawAdsOrigin}" is not an http(s) origin; using the request's own origin`)
  }

  const host = setting(env, 'HOST') ?? '127.0.0.1'
  const rawPublicOrigin = setting(env, 'PUBLIC_ORIGIN')
  let publicOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  if (rawPublicOrigin !== undefined) {
    const origin = originOf(rawPublicOrigin)
    if (origin !== undefined) publicOrigin = origin
    else warnings.push(`PUBLIC_ORIGIN "${rawPublicOrigin}" is not an http(s) origin; using ${publicOrigin}`)
  }

  const rawTrustProxy = setting(env, 'TRUST_PROXY')?.toLowerCase()
  let trustProxy = false
  if (rawTrustProxy !== undefined) {
    if (truthy.has(rawTrustProxy)) trustProxy = true
    else if (!falsy.has(rawTrustProxy)) warnings.push(`TRUST_PROXY "${rawTrustProxy}" is not a yes/no value; not trusting a proxy`)
  }

  const rawQuota = setting(env, 'UPLOAD_QUOTA_BYTES')
  let uploadQuotaBytes = DEFAULT_UPLOAD_QUOTA_BYTES
  if (rawQuota !== undefined) {
    const parsed = Number(rawQuota)
    if (/^\d+$/.test(rawQuota) && parsed > 0 && Number.isSafeInteger(parsed)) uploadQuotaBytes = parsed
    else warnings.push(`UPLOAD_QUOTA_BYTES "${rawQuota}" is not a positive number of bytes; using ${DEFAULT_UPLOAD_QUOTA_BYTES}`)
  }

  return Object.freeze({
    port,
    host,
    dataDir,
    dbFile,
    staticDir: path.resolve(cwd, setting(env, 'STATIC_DIR') ?? 'dist'),
    dev,
    logLevel,
    uploadsDir: path.join(dataDir, 'uploads'),
    objectStorageOrigin,
    tokenStaleSeconds,
    tokenRenewSeconds,
    mapKey,
    mapDefaultIpCity,
    carrierSecret: setting(env, 'CARRIER_SECRET') ?? DEFAULT_CARRIER_SECRET,
    xiaomiKeys: xiaomiKeysOf(env),
    oppoSecret: setting(env, 'OPPO_SECRET') ?? DEFAULT_OPPO_SECRET,
    adsStandInOrigin,
    publicOrigin,
    trustProxy,
    uploadQuotaBytes,
    warnings: Object.freeze(warnings)
  })
}
