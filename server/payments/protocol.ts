// Wire formats the service and the payment providers (here: the sandbox) share: field signing, money in
// fen, the providers' time texts and Alipay's order text. The signatures are HMAC-SHA256 with the merchant
// key; the real providers sign with RSA (WeChat Pay v3, Alipay RSA2), so a real adapter replaces these.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type Fields = Readonly<Record<string, string>>

/** The notify paths, below the service's own origin (or the notify origin). */
export const NOTIFY_PATHS = {
  wechat: '/demo/api/order/n/pay/wechatNotify',
  alipay: '/demo/api/order/n/pay/alipayNotify',
  wechatRefund: '/demo/api/order/n/pay/wechatRefundNotify',
  alipayRefund: '/demo/api/order/n/pay/alipayRefundNotify'
} as const

/** The merchant call of a WeChat-style app order, below the gateway's base address. */
export const UNIFIED_ORDER_PATH = '/wechat/unifiedorder'

/** The merchant calls of a refund, below the gateway's base address. */
export const REFUND_PATHS = { wechat: '/wechat/refund', alipay: '/alipay/refund' } as const

/** Where the payment sandbox is mounted on the service's own origin (development). */
export const PAY_SANDBOX_BASE_PATH = '/standins/pay'

/** The providers' browser cashier, below the merchant API's base address; the punch-out form posts there. */
export const BROWSER_CASHIER_PATH = '/alipay/gateway'

/** Alipay's payment in a phone browser. */
export const ALIPAY_BROWSER_METHOD = 'alipay.trade.wap.pay'

export const ALIPAY_REFUND_METHOD = 'alipay.trade.refund'

export const ALIPAY_SIGN_TYPE = 'HMAC-SHA256'

/** The `signType` of WeChat's in-browser payment parameters, as `wechatSign` signs them. */
export const WECHAT_BROWSER_SIGN_TYPE = 'HMAC-SHA256'

/** The in-browser parameters' `package`: the prepay id of the JSAPI trade. */
export const PREPAY_PACKAGE_PREFIX = 'prepay_id='

/** The shape of an official-account openid. */
export const OPENID_PATTERN = '^[A-Za-z0-9_-]{6,64}$'

/** "k1=v1&k2=v2" over the fields sorted by name, leaving out the named ones and empty values. */
export function canonicalText(fields: Fields, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

function hmac(key: string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest()
}

function sameBytes(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b)
}

/** WeChat style: upper-case hex over every field but `sign`. */
export function wechatSign(fields: Fields, key: string): string {
  return hmac(key, canonicalText(fields)).toString('hex').toUpperCase()
}

export function wechatVerify(fields: Fields, key: string): boolean {
  const given = fields.sign
  if (given === undefined || !/^[0-9A-F]{64}$/.test(given)) return false
  return sameBytes(Buffer.from(given, 'hex'), hmac(key, canonicalText(fields)))
}

/** Alipay style: base64; an order text signs `sign_type` too, a notification leaves it out. */
export function alipaySign(fields: Fields, key: string, leaveOut: readonly string[] = ['sign']): string {
  return hmac(key, canonicalText(fields, leaveOut)).toString('base64')
}

export function alipayVerify(fields: Fields, key: string, leaveOut: readonly string[] = ['sign']): boolean {
  const given = fields.sign
  if (given === undefined || !/^[A-Za-z0-9+/]+={0,2}$/.test(given)) return false
  return sameBytes(Buffer.from(given, 'base64'), hmac(key, canonicalText(fields, leaveOut)))
}

export const ALIPAY_NOTICE_UNSIGNED = ['sign', 'sign_type'] as const

/** Random text of the providers' nonce fields. */
export function nonce(): string {
  return randomBytes(16).toString('hex')
}

const YUAN_TEXT = /^(0|[1-9]\d{0,9})(?:\.(\d{1,2}))?$/

/** "366.5" → 36650; null for anything that is not a positive amount of at most two decimals. */
export function fenOf(yuan: string): number | null {
  const match = YUAN_TEXT.exec(yuan.trim())
  if (match === null) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/** 36650 → "366.5", 36600 → "366", 5 → "0.05": the shortest exact yuan text. */
export function yuanOf(fen: number): string {
  const whole = Math.floor(fen / 100)
  const cents = String(fen % 100).padStart(2, '0').replace(/0+$/, '')
  return cents === '' ? String(whole) : `${whole}.${cents}`
}

/** Two decimals, as Alipay writes amounts: 36650 → "366.50". */
export function alipayAmountOf(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** A positive whole number of fen written as text; null otherwise. */
export function fenOfText(text: string): number | null {
  if (!/^[1-9]\d{0,11}$/.test(text)) return null
  return Number(text)
}

// the providers write their times in China Standard Time, whatever the merchant's time zone
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

function chinaParts(at: Date): string[] {
  const iso = new Date(at.getTime() + CHINA_OFFSET_MS).toISOString()
  return [iso.slice(0, 4), iso.slice(5, 7), iso.slice(8, 10), iso.slice(11, 13), iso.slice(14, 16), iso.slice(17, 19)]
}

/** WeChat: "yyyyMMddHHmmss". */
export function wechatTimeOf(at: Date): string {
  return chinaParts(at).join('')
}

/** Alipay: "yyyy-MM-dd HH:mm:ss". */
export function alipayTimeOf(at: Date): string {
  const [year, month, day, hour, minute, second] = chinaParts(at)
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`
}

/** Reads either provider's time text; null when it is neither. */
export function parseProviderTime(text: string): Date | null {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})[ T]?(\d{2}):?(\d{2}):?(\d{2})$/.exec(text)
  if (match === null) return null
  const [, year, month, day, hour, minute, second] = match
  const at = new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}+08:00`)
  return Number.isNaN(at.getTime()) ? null : at
}

/** Alipay's order text: sorted `name=value` pairs with address-encoded values, the signature last. */
export function alipayOrderText(fields: Fields, key: string): string {
  const sign = alipaySign(fields, key)
  const pairs = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(fields[name] ?? '')}`)
  return [...pairs, `sign=${encodeURIComponent(sign)}`].join('&')
}

/** The fields of an order text, decoded; null when it is not one. */
export function parseAlipayOrderText(text: string): Record<string, string> | null {
  const fields = new Map<string, string>()
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    const name = pair.slice(0, at)
    if (fields.has(name)) return null
    try {
      fields.set(name, decodeURIComponent(pair.slice(at + 1)))
    } catch {
      return null
    }
  }
  // fromEntries defines own properties, so a field named "__proto__" stays a plain field
  return Object.fromEntries(fields)
}

/** The text fields of a JSON object; null when it is none or holds anything but texts and whole numbers. */
export function textFieldsOf(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const fields: [string, string][] = []
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === 'string') fields.push([name, field])
    else if (typeof field === 'number' && Number.isSafeInteger(field)) fields.push([name, String(field)])
    else return null
  }
  return Object.fromEntries(fields)
}
