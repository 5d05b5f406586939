import path from 'node:path'
import { BROWSER_CASHIER_PATH, PAY_SANDBOX_BASE_PATH } from './payments/protocol'

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

const logLevels: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** File name that keeps the whole database in memory (tests). */
export const MEMORY_DB = ':memory:'

export const DEFAULT_DATABASE_POOL_SIZE = 10
const MAX_DATABASE_POOL_SIZE = 1000

export interface Config {
  readonly port: number
  readonly host: string
  /** Absolute directory for the database and other runtime files. */
  readonly dataDir: string
  /** Absolute path of the SQLite file, or MEMORY_DB. */
  readonly dbFile: string
  /** A PostgreSQL connection string (`postgres://…`), or null for the SQLite file `dbFile`. */
  readonly databaseUrl: string | null
  /** Connections the PostgreSQL pool keeps at most. */
  readonly databasePoolSize: number
  /** Absolute directory of the built app. */
  readonly staticDir: string
  /** Development-only routes and behaviour are enabled. */
  readonly dev: boolean
  readonly logLevel: LogLevel
  /** Absolute directory of uploaded files, served under /oss/. */
  readonly uploadsDir: string
  /** Origin (scheme, host, port) of the addresses handed out for uploaded files. */
  readonly objectStorageOrigin: string
  /** The S3-compatible object store uploaded files are kept in; null keeps them in `uploadsDir`. */
  readonly objectStore: ObjectStoreSettings | null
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
  /** Xiaomi conversion keys per conversion type, or null while Xiaomi reporting is off; the app's own copies are never used. */
  readonly xiaomiKeys: Readonly<Record<XiaomiConvType, XiaomiKeys>> | null
  /** Salt of the OPPO upload signature, or null while OPPO reporting is off. */
  readonly oppoSecret: string | null
  /** Where SMS codes are delivered; null means the development sandbox. */
  readonly sms: SmsGatewaySettings | null
  /** The payment providers' merchant settings. */
  readonly payments: PaymentSettings
  /** The web edition (the app as a page in a browser or in WeChat's browser); null while it is off. */
  readonly webEdition: WebEditionSettings | null
  /** Origin of the advertising stand-ins handed out in report addresses; empty means the request's own origin. */
  readonly adsStandInOrigin: string
  /** Origin (scheme, host, port) of every address the service hands out that points back at itself; never taken from a request header. */
  readonly publicOrigin: string
  /** The service sits behind a load balancer whose forwarded client address is believed (rate-limit keys). */
  readonly trustProxy: boolean
  /** Bytes of uploaded files one customer may keep. */
  readonly uploadQuotaBytes: number
  /** Outside origins the built app calls (map service, ad platforms, IP lookups, update packages), allowed by the page's policy. */
  readonly appConnectOrigins: readonly string[]
  /** Outside origins the built app shows pictures from. */
  readonly appImageOrigins: readonly string[]
  /** The taxi tariff and road factor of the transport-fee stand-in. */
  readonly fareTable: FareTable
  /** Seconds between the steps of the technician simulator; 0 is off, and always outside development. */
  readonly techSimulatorStepSeconds: number
  /** Settings that were present but unusable and fell back to their defaults. */
  readonly warnings: readonly string[]
  /**
   * Required settings that are absent or unusable. While any is listed the configuration must not
   * serve (the secrets concerned are empty), and the service refuses to start.
   */
  readonly missing: readonly MissingSetting[]
}

export interface MissingSetting {
  readonly name: string
  /** What the setting is for, or why the given value cannot be used. */
  readonly reason: string
}

export interface ObjectStoreSettings {
  /** Address of the store's S3 API. */
  readonly endpoint: string
  readonly bucket: string
  readonly region: string
  readonly accessKeyId: string
  readonly secretAccessKey: string
  /** The bucket is named in the path ("<endpoint>/<bucket>/<key>") rather than in the host name. */
  readonly pathStyle: boolean
}

export interface SmsGatewaySettings {
  /** Address the JSON delivery requests are posted to. */
  readonly url: string
  /** Sent as `Authorization: Bearer <key>`. */
  readonly key: string
  /** The signature the provider puts in front of every message. */
  readonly signName: string
  /** The provider's template of the sign-in message. */
  readonly template: string
  /** Time-out of one delivery attempt. */
  readonly timeoutMs: number
}

// ---- transport fee: the stand-in for a route-planning and ride-hailing service ----

/** A city taxi tariff, and how much longer the road is than the straight line. */
export interface FareTable {
  /** Yuan for the first `includedKm`. */
  readonly flagFall: number
  readonly includedKm: number
  /** Yuan per kilometre beyond them. */
  readonly perKm: number
  /** Road kilometres per straight-line kilometre. */
  readonly roadFactor: number
}

export const DEFAULT_FARE_TABLE: FareTable = Object.freeze({ flagFall: 13, includedKm: 3, perKm: 2.3, roadFactor: 1.3 })

const FARE_SETTINGS: readonly { name: string; field: keyof FareTable; min: number; max: number }[] = [
  { name: 'TAXI_FLAG_FALL', field: 'flagFall', min: 0, max: 1000 },
  { name: 'TAXI_INCLUDED_KM', field: 'includedKm', min: 0, max: 100 },
  { name: 'TAXI_PER_KM', field: 'perKm', min: 0, max: 100 },
  { name: 'ROAD_FACTOR', field: 'roadFactor', min: 1, max: 5 }
]

function fareTableOf(env: Env, warnings: string[]): FareTable {
  const table: Record<keyof FareTable, number> = { ...DEFAULT_FARE_TABLE }
  for (const { name, field, min, max } of FARE_SETTINGS) {
    const raw = setting(env, name)
    if (raw === undefined) continue
    const parsed = Number(raw)
    if (/^\d+(\.\d+)?$/.test(raw) && parsed >= min && parsed <= max) table[field] = parsed
    else warnings.push(`${name} "${raw}" is not a decimal number from ${min} to ${max}; using ${DEFAULT_FARE_TABLE[field]}`)
  }
  return Object.freeze(table)
}

// ---- end of the transport fee ----

// ---- technician simulator: development plays the shops and technicians ----

export const DEFAULT_TECH_SIMULATOR_STEP_SECONDS = 15
const MAX_TECH_SIMULATOR_STEP_SECONDS = 3600

function techSimulatorStepSecondsOf(env: Env, dev: boolean, warnings: string[]): number {
  const raw = setting(env, 'TECH_SIMULATOR_STEP_SECONDS')
  if (!dev) {
    if (raw !== undefined && raw !== '0') warnings.push('TECH_SIMULATOR_STEP_SECONDS is for development only; the simulator stays off')
    return 0
  }
  if (raw === undefined) return DEFAULT_TECH_SIMULATOR_STEP_SECONDS
  const parsed = Number(raw)
  if (/^\d+$/.test(raw) && parsed <= MAX_TECH_SIMULATOR_STEP_SECONDS) return parsed
  warnings.push(`TECH_SIMULATOR_STEP_SECONDS "${raw}" is not 0 to ${MAX_TECH_SIMULATOR_STEP_SECONDS} seconds; using ${DEFAULT_TECH_SIMULATOR_STEP_SECONDS}`)
  return DEFAULT_TECH_SIMULATOR_STEP_SECONDS
}

// ---- end of the technician simulator ----

export interface PaymentSettings {
  /**
   * Base address the WeChat-style merchant calls go to (`<gatewayUrl>/wechat/unifiedorder`); null while the
   * payment sandbox inside this service plays the providers (development only).
   */
  readonly gatewayUrl: string | null
  readonly wechat: {
    /** The app's open-platform application id (`appid`). */
    readonly appId: string
    /** Merchant id (`mch_id`, the app parameters' `partnerid`). */
    readonly merchantId: string
    /** Merchant key: signs the merchant calls and the app parameters, verifies the notifications. */
    readonly key: string
  }
  readonly alipay: {
    readonly appId: string
    /** Signs the order texts and verifies the notifications. */
    readonly key: string
  }
  /**
   * Where the browser's punch-out form posts a payment: the provider's browser cashier (below `gatewayUrl`,
   * else the sandbox's on the service's own origin).
   */
  readonly browserCashierUrl: string
  /** The merchant name the sandbox's cashier shows. */
  readonly merchantName: string
  /** Origin (scheme, host, port) of the notify addresses handed to the providers. */
  readonly notifyOrigin: string
  /** Time-out of one merchant call. */
  readonly timeoutMs: number
}

export interface WebEditionSettings {
  /** Origin of the product's own web edition (its H5 host). */
  readonly productOrigin: string
  /** Origin of the shared channel domain the web edition is also served from, or '' when there is none. */
  readonly sharedOrigin: string
  /** Both, each once: the only origins an authorization or a payment returns to. */
  readonly origins: readonly string[]
  /** Application id of the product's official account. */
  readonly productAppId: string
  /** Application ids of the channels' official accounts. */
  readonly channelAppIds: readonly string[]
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

function millisecondsSetting(env: Env, name: string, fallback: number, max: number, warnings: string[]): number {
  const raw = setting(env, name)
  if (raw === undefined) return fallback
  const parsed = Number(raw)
  if (/^\d+$/.test(raw) && parsed > 0 && parsed <= max) return parsed
  warnings.push(`${name} "${raw}" is not 1 to ${max} milliseconds; using ${fallback}`)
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

/** A space- or comma-separated list of http(s) origins; an entry that is not one is left out with a warning. */
function originListOf(env: Env, name: string, warnings: string[]): readonly string[] {
  const origins: string[] = []
  for (const entry of (setting(env, name) ?? '').split(/[\s,]+/).filter((text) => text !== '')) {
    const origin = originOf(entry)
    if (origin === undefined) warnings.push(`${name}: "${entry}" is not an http(s) origin; left out`)
    else if (!origins.includes(origin)) origins.push(origin)
  }
  return Object.freeze(origins)
}

export const DEFAULT_UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024

export const DEFAULT_TOKEN_STALE_SECONDS = 2 * 60 * 60
export const DEFAULT_TOKEN_RENEW_SECONDS = 30 * 24 * 60 * 60

export const DEFAULT_MAP_KEY = 'VRLOC-ALDEV-MAPKY-00000-STAND-IN001'
export const DEFAULT_MAP_IP_CITY = '310100'

// development defaults only: outside development each must be set, and to a value of its own
export const DEFAULT_CARRIER_SECRET = 'stand-in-carrier-secret-dev'
export const DEFAULT_XIAOMI_SIGN_KEY = 'DevSignKeyStandI'
export const DEFAULT_XIAOMI_ENCRYPT_KEY = 'DevEncryptKeyStd'
export const DEFAULT_OPPO_SECRET = 'stand-in-oppo-salt-dev'

export const DEFAULT_PAY_WECHAT_APP_ID = 'wxsandbox00000001'
export const DEFAULT_PAY_WECHAT_MCH_ID = '1900000109'
export const DEFAULT_PAY_WECHAT_KEY = 'stand-in-wechat-pay-merchant-key-dev'
export const DEFAULT_PAY_ALIPAY_APP_ID = '2021000000000001'
export const DEFAULT_PAY_ALIPAY_KEY = 'stand-in-alipay-merchant-key-dev'
export const DEFAULT_PAY_MERCHANT_NAME = 'Vorelle 上门理疗'
export const DEFAULT_PAY_TIMEOUT_MS = 5000
const MAX_PAY_TIMEOUT_MS = 30_000

export const DEFAULT_WECHAT_GZH_APP_ID = 'wxgzhsandbox000001'
export const DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS: readonly string[] = Object.freeze(['wxgzhchannel000001'])

export const CARRIER_SECRET_MIN_LENGTH = 16
export const DEFAULT_SMS_TEMPLATE = 'SIGN_IN_CODE'
export const DEFAULT_SMS_TIMEOUT_MS = 5000
const MAX_SMS_TIMEOUT_MS = 60_000

/** Reads the settings production cannot do without, and notes each one that is absent or unusable. */
class Requirements {
  readonly missing: MissingSetting[] = []

  constructor(
    private readonly env: Env,
    readonly dev: boolean
  ) {}

  need(name: string, reason: string): void {
    if (!this.missing.some((entry) => entry.name === name)) this.missing.push({ name, reason })
  }

  /** The value as given; outside development a development default counts as not given. */
  given(name: string, devDefault?: string): string | undefined {
    const value = setting(this.env, name)
    if (value !== undefined && !this.dev && value === devDefault) {
      this.need(name, 'is a development default; set a value of your own')
    }
    return value
  }

  /** The value as given, else the development default in development; otherwise noted as missing. */
  secret(name: string, devDefault: string | undefined, meaning: string): string {
    const value = this.given(name, devDefault)
    if (value !== undefined) return value
    if (this.dev && devDefault !== undefined) return devDefault
    this.need(name, meaning)
    return ''
  }

  /** An explicit on/off switch; unset, it is on in development or when any setting of the feature is given. */
  switchedOn(name: string, prefix: string, warnings: string[]): boolean {
    const raw = setting(this.env, name)?.toLowerCase()
    if (raw !== undefined) {
      if (truthy.has(raw)) return true
      if (falsy.has(raw)) return false
      warnings.push(`${name} "${raw}" is not a yes/no value; deciding by the keys given`)
    }
    const anyGiven = Object.keys(this.env).some(
      (key) => key !== name && key.startsWith(prefix) && setting(this.env, key) !== undefined
    )
    return this.dev || anyGiven
  }
}

function xiaomiKeysOf(required: Requirements): Readonly<Record<XiaomiConvType, XiaomiKeys>> {
  // each conversion type may carry its own pair (XIAOMI_SIGN_KEY_APP_PAY, ...), else the shared one,
  // which is then needed only while some type has none of its own
  const keyOf = (kind: 'SIGN' | 'ENCRYPT', devDefault: string, meaning: string) => {
    const own = XIAOMI_CONV_TYPES.map((type) => required.given(`XIAOMI_${kind}_KEY_${type}`, devDefault))
    const shared = own.every((key) => key !== undefined)
      ? (required.given(`XIAOMI_${kind}_KEY`, devDefault) ?? '')
      : required.secret(`XIAOMI_${kind}_KEY`, devDefault, meaning)
    return (index: number) => own[index] ?? shared
  }
  const signKey = keyOf('SIGN', DEFAULT_XIAOMI_SIGN_KEY, 'sign key of the Xiaomi conversion reports')
  const encryptKey = keyOf('ENCRYPT', DEFAULT_XIAOMI_ENCRYPT_KEY, 'encrypt key of the Xiaomi conversion reports')
  const entries = XIAOMI_CONV_TYPES.map((type, index) => [type, Object.freeze({ signKey: signKey(index), encryptKey: encryptKey(index) })])
  return Object.freeze(Object.fromEntries(entries) as Record<XiaomiConvType, XiaomiKeys>)
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * An outside gateway's address: https, or plain http to this machine (any host in development), without
 * credentials; '' and noted as missing otherwise.
 */
function gatewayUrlOf(required: Requirements, name: string, rawUrl: string | undefined, meaning: string): string {
  if (rawUrl === undefined) {
    required.need(name, meaning)
    return ''
  }
  const parsed = URL.canParse(rawUrl) ? new URL(rawUrl) : undefined
  // keys and signed orders travel to it, so only a gateway on this machine may be spoken to in plain http
  const secure = parsed?.protocol === 'https:' || (parsed?.protocol === 'http:' && (required.dev || LOOPBACK_HOSTS.has(parsed.hostname)))
  if (parsed === undefined || !secure || parsed.username !== '' || parsed.password !== '') {
    required.need(name, `"${rawUrl}" is not an https address (plain http only to this machine)`)
    return ''
  }
  return parsed.href
}

/** The HTTP gateway when its address is given (always outside development), else null for the sandbox. */
function smsGatewayOf(env: Env, required: Requirements, warnings: string[]): SmsGatewaySettings | null {
  const rawUrl = setting(env, 'SMS_GATEWAY_URL')
  const partlyGiven = ['SMS_GATEWAY_KEY', 'SMS_SIGN_NAME'].some((name) => setting(env, name) !== undefined)
  if (rawUrl === undefined && required.dev && !partlyGiven) return null

  const url = gatewayUrlOf(required, 'SMS_GATEWAY_URL', rawUrl, 'address of the SMS gateway that delivers sign-in codes')
  const key = required.secret('SMS_GATEWAY_KEY', undefined, 'key the SMS gateway expects in the Authorization header')
  const signName = required.secret('SMS_SIGN_NAME', undefined, 'signature put in front of every SMS, as registered with the provider')

  const timeoutMs = millisecondsSetting(env, 'SMS_GATEWAY_TIMEOUT_MS', DEFAULT_SMS_TIMEOUT_MS, MAX_SMS_TIMEOUT_MS, warnings)
  return Object.freeze({ url, key, signName, template: setting(env, 'SMS_TEMPLATE') ?? DEFAULT_SMS_TEMPLATE, timeoutMs })
}

// ---- object store: uploaded files outside the machine ----

export const DEFAULT_OBJECT_STORE_REGION = 'us-east-1'

/** The store once any of its settings is given; all but the region and the path style are then required. */
function objectStoreOf(env: Env, required: Requirements, warnings: string[]): ObjectStoreSettings | null {
  if (!Object.keys(env).some((key) => key.startsWith('OBJECT_STORE_') && setting(env, key) !== undefined)) return null
  const endpoint = gatewayUrlOf(required, 'OBJECT_STORE_ENDPOINT', setting(env, 'OBJECT_STORE_ENDPOINT'), 'address of the S3-compatible object store')
  const bucket = required.secret('OBJECT_STORE_BUCKET', undefined, 'bucket the uploaded files are kept in')
  const accessKeyId = required.secret('OBJECT_STORE_ACCESS_KEY_ID', undefined, 'access key id of the object store')
  const secretAccessKey = required.secret('OBJECT_STORE_SECRET_ACCESS_KEY', undefined, 'secret access key of the object store')
  const rawPathStyle = setting(env, 'OBJECT_STORE_PATH_STYLE')?.toLowerCase()
  let pathStyle = true
  if (rawPathStyle !== undefined) {
    if (falsy.has(rawPathStyle)) pathStyle = false
    else if (!truthy.has(rawPathStyle)) warnings.push(`OBJECT_STORE_PATH_STYLE "${rawPathStyle}" is not a yes/no value; naming the bucket in the path`)
  }
  const region = setting(env, 'OBJECT_STORE_REGION') ?? DEFAULT_OBJECT_STORE_REGION
  return Object.freeze({ endpoint, bucket, region, accessKeyId, secretAccessKey, pathStyle })
}

// ---- end of the object store ----

/**
 * The merchant settings. In development without `PAY_GATEWAY_URL` the sandbox plays both providers with
 * the development keys; elsewhere every merchant setting must be given and be none of those defaults.
 */
function paymentSettingsOf(env: Env, required: Requirements, publicOrigin: string, warnings: string[]): PaymentSettings {
  const rawUrl = setting(env, 'PAY_GATEWAY_URL')
  const gatewayUrl =
    rawUrl === undefined && required.dev
      ? null
      : gatewayUrlOf(required, 'PAY_GATEWAY_URL', rawUrl, 'address of the payment providers\' merchant API (an adapter speaking the sandbox protocol)')
  const wechat = Object.freeze({
    appId: required.secret('PAY_WECHAT_APP_ID', DEFAULT_PAY_WECHAT_APP_ID, 'WeChat open-platform application id of the app'),
    merchantId: required.secret('PAY_WECHAT_MCH_ID', DEFAULT_PAY_WECHAT_MCH_ID, 'WeChat Pay merchant id'),
    key: required.secret('PAY_WECHAT_KEY', DEFAULT_PAY_WECHAT_KEY, 'WeChat Pay merchant key (signs orders, verifies notifications)')
  })
  const alipay = Object.freeze({
    appId: required.secret('PAY_ALIPAY_APP_ID', DEFAULT_PAY_ALIPAY_APP_ID, 'Alipay application id'),
    key: required.secret('PAY_ALIPAY_KEY', DEFAULT_PAY_ALIPAY_KEY, 'Alipay merchant key (signs order texts, verifies notifications)')
  })

  const rawNotifyOrigin = setting(env, 'PAY_NOTIFY_ORIGIN')
  let notifyOrigin = publicOrigin
  if (rawNotifyOrigin !== undefined) {
    const origin = originOf(rawNotifyOrigin)
    if (origin !== undefined) notifyOrigin = origin
    else warnings.push(`PAY_NOTIFY_ORIGIN "${rawNotifyOrigin}" is not an http(s) origin; using ${publicOrigin}`)
  }

  const cashierBase = gatewayUrl === null ? `${publicOrigin}${PAY_SANDBOX_BASE_PATH}` : gatewayUrl.replace(/\/+$/, '')
  return Object.freeze({
    gatewayUrl,
    wechat,
    alipay,
    browserCashierUrl: `${cashierBase}${BROWSER_CASHIER_PATH}`,
    merchantName: setting(env, 'PAY_MERCHANT_NAME') ?? DEFAULT_PAY_MERCHANT_NAME,
    notifyOrigin,
    timeoutMs: millisecondsSetting(env, 'PAY_GATEWAY_TIMEOUT_MS', DEFAULT_PAY_TIMEOUT_MS, MAX_PAY_TIMEOUT_MS, warnings)
  })
}

/**
 * On in development (served from the service's own origin, with "localhost" playing the shared domain when the
 * service is addressed by 127.0.0.1), and elsewhere once `WEB_EDITION_ORIGIN` is given; its application id is
 * then required.
 */
function webEditionOf(env: Env, required: Requirements, publicOrigin: string, warnings: string[]): WebEditionSettings | null {
  const rawOrigin = setting(env, 'WEB_EDITION_ORIGIN')
  if (rawOrigin === undefined && !required.dev) return null
  let productOrigin = publicOrigin
  if (rawOrigin !== undefined) {
    const origin = originOf(rawOrigin)
    if (origin !== undefined) productOrigin = origin
    else if (required.dev) warnings.push(`WEB_EDITION_ORIGIN "${rawOrigin}" is not an http(s) origin; using ${publicOrigin}`)
    else required.need('WEB_EDITION_ORIGIN', `"${rawOrigin}" is not an http(s) origin`)
  }
  const rawShared = setting(env, 'WEB_EDITION_SHARED_ORIGIN')
  let sharedOrigin = ''
  if (rawShared !== undefined) {
    const origin = originOf(rawShared)
    if (origin !== undefined) sharedOrigin = origin
    else warnings.push(`WEB_EDITION_SHARED_ORIGIN "${rawShared}" is not an http(s) origin; left out`)
  } else if (required.dev) {
    const own = new URL(productOrigin)
    if (own.hostname === '127.0.0.1') sharedOrigin = `${own.protocol}//localhost${own.port === '' ? '' : `:${own.port}`}`
  }
  const productAppId = required.secret('WECHAT_GZH_APP_ID', DEFAULT_WECHAT_GZH_APP_ID, 'application id of the product\'s official account (web edition)')
  const rawChannelIds = setting(env, 'WECHAT_CHANNEL_GZH_APP_IDS')
  const channelAppIds =
    rawChannelIds === undefined
      ? required.dev
        ? DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS
        : Object.freeze([])
      : Object.freeze(rawChannelIds.split(/[\s,]+/).filter((id) => id !== '' && id !== productAppId))
  const origins = Object.freeze([...new Set([productOrigin, sharedOrigin].filter((origin) => origin !== ''))])
  return Object.freeze({ productOrigin, sharedOrigin, origins, productAppId, channelAppIds })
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

  // NODE_ENV=production always means production; otherwise an explicit VORELLE_DEV wins over NODE_ENV,
  // so a development shell can still switch dev routes off.
  const rawDev = setting(env, 'VORELLE_DEV')?.toLowerCase()
  const nodeEnv = setting(env, 'NODE_ENV')
  let dev = nodeEnv === 'development'
  if (rawDev !== undefined) {
    if (truthy.has(rawDev)) dev = true
    else if (falsy.has(rawDev)) dev = false
    else {
      dev = false
      warnings.push(`VORELLE_DEV "${rawDev}" is not a yes/no value; dev routes stay off`)
    }
  }
  if (nodeEnv === 'production' && dev) {
    dev = false
    warnings.push('VORELLE_DEV is on but NODE_ENV is production; dev routes stay off')
  }
  const required = new Requirements(env, dev)

  const dataDir = path.resolve(cwd, setting(env, 'DATA_DIR') ?? 'data')
  const rawDbFile = setting(env, 'DB_FILE')
  const dbFile =
    rawDbFile === MEMORY_DB ? MEMORY_DB : path.resolve(cwd, rawDbFile ?? path.join(dataDir, 'vorelle.sqlite'))

  const rawDatabaseUrl = setting(env, 'DATABASE_URL')
  let databaseUrl: string | null = null
  if (rawDatabaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//.test(rawDatabaseUrl)) databaseUrl = rawDatabaseUrl
    else warnings.push('DATABASE_URL is not a postgres:// address; using the SQLite file')
  }
  const rawPoolSize = setting(env, 'DATABASE_POOL_SIZE')
  let databasePoolSize = DEFAULT_DATABASE_POOL_SIZE
  if (rawPoolSize !== undefined) {
    const parsed = Number(rawPoolSize)
    if (/^\d+$/.test(rawPoolSize) && parsed >= 1 && parsed <= MAX_DATABASE_POOL_SIZE) databasePoolSize = parsed
    else warnings.push(`DATABASE_POOL_SIZE "${rawPoolSize}" is not a number from 1 to ${MAX_DATABASE_POOL_SIZE}; using ${DEFAULT_DATABASE_POOL_SIZE}`)
  }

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
    else if (dev) warnings.push(`PUBLIC_ORIGIN "${rawPublicOrigin}" is not an http(s) origin; using ${publicOrigin}`)
    else required.need('PUBLIC_ORIGIN', `"${rawPublicOrigin}" is not an http(s) origin`)
  } else if (!dev) {
    required.need('PUBLIC_ORIGIN', 'origin (scheme, host, port) the app and the customers reach the service at')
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

  const appConnectOrigins = originListOf(env, 'CSP_CONNECT_ORIGINS', warnings)
  const appImageOrigins = originListOf(env, 'CSP_IMG_ORIGINS', warnings)

  const carrierSecret = required.secret('CARRIER_SECRET', DEFAULT_CARRIER_SECRET, 'HMAC key of the carrier one-tap sign-in tokens')
  if (!dev && carrierSecret !== '' && carrierSecret.length < CARRIER_SECRET_MIN_LENGTH) {
    required.need('CARRIER_SECRET', `is shorter than ${CARRIER_SECRET_MIN_LENGTH} characters`)
  }
  const xiaomiKeys = required.switchedOn('XIAOMI_REPORTING', 'XIAOMI_', warnings) ? xiaomiKeysOf(required) : null
  const oppoSecret = required.switchedOn('OPPO_REPORTING', 'OPPO_', warnings)
    ? required.secret('OPPO_SECRET', DEFAULT_OPPO_SECRET, 'salt of the OPPO conversion upload signature')
    : null
  const sms = smsGatewayOf(env, required, warnings)
  const fareTable = fareTableOf(env, warnings)
  const techSimulatorStepSeconds = techSimulatorStepSecondsOf(env, dev, warnings)
  const payments = paymentSettingsOf(env, required, publicOrigin, warnings)
  const objectStore = objectStoreOf(env, required, warnings)
  const webEdition = webEditionOf(env, required, publicOrigin, warnings)

  return Object.freeze({
    port,
    host,
    dataDir,
    dbFile,
    databaseUrl,
    databasePoolSize,
    staticDir: path.resolve(cwd, setting(env, 'STATIC_DIR') ?? 'dist'),
    dev,
    logLevel,
    uploadsDir: path.join(dataDir, 'uploads'),
    objectStorageOrigin,
    objectStore,
    tokenStaleSeconds,
    tokenRenewSeconds,
    mapKey,
    mapDefaultIpCity,
    carrierSecret,
    xiaomiKeys,
    oppoSecret,
    sms,
    payments,
    webEdition,
    adsStandInOrigin,
    publicOrigin,
    trustProxy,
    uploadQuotaBytes,
    appConnectOrigins,
    appImageOrigins,
    fareTable,
    techSimulatorStepSeconds,
    warnings: Object.freeze(warnings),
    missing: Object.freeze(required.missing.map((entry) => Object.freeze(entry)))
  })
}
