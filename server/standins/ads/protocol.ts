// Wire formats shared by the service (which builds and signs reports) and the advertising stand-ins
// (which check them). Only the paths and field names are fixed by the app; the signing is this service's.

import { createHash } from 'node:crypto'
import type { Config, XiaomiKeys } from '../../config'

export const ADS_PATHS = {
  xiaomiLog: '/standins/ads/xiaomi/log',
  baiduCallback: '/standins/ads/baidu/callback',
  oppoUpload: '/standins/ads/oppo/api/uploadActiveData',
  oppoUploadShort: '/standins/ads/oppo/upload',
  vivoUpload: '/standins/ads/vivo/openapi/v1/advertiser/behavior/upload',
  vivoUploadShort: '/standins/ads/vivo/upload',
  ipV4: '/standins/ip/v4',
  ipV4Geo: '/standins/ip/v4/ip/local/geo/v1/district',
  ipV6: '/standins/ip/v6'
} as const

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The configured stand-in origin, else the service's own public origin; never a request's Host header. */
export function adsOriginOf(config: Config): string {
  return config.adsStandInOrigin !== '' ? config.adsStandInOrigin : config.publicOrigin
}

function xor(data: Buffer, key: string): Buffer {
  const keyBytes = Buffer.from(key, 'utf8')
  return Buffer.from(data.map((byte, i) => byte ^ (keyBytes[i % keyBytes.length] ?? 0)))
}

export interface XiaomiFields {
  oaid: string
  conv_time: string
  client_ip: string
  ua: string
}

const xiaomiQuery = (fields: XiaomiFields) =>
  (['oaid', 'conv_time', 'client_ip', 'ua'] as const).map((name) => `${name}=${encodeURIComponent(fields[name])}`).join('&')

const xiaomiSign = (query: string, signKey: string) => md5(`${signKey}&${encodeURIComponent(query)}`)

/** `info`: the fields and their signature, XOR-ed with the encrypt key, base64. */
export function xiaomiInfo(fields: XiaomiFields, keys: XiaomiKeys): string {
  const query = xiaomiQuery(fields)
  return xor(Buffer.from(`${query}&sign=${xiaomiSign(query, keys.signKey)}`, 'utf8'), keys.encryptKey).toString('base64')
}

/** The fields of an `info`, and whether its signature holds. */
export function readXiaomiInfo(info: string, keys: XiaomiKeys): { fields: Record<string, string>; signed: boolean } {
  const text = xor(Buffer.from(info, 'base64'), keys.encryptKey).toString('utf8')
  const at = text.lastIndexOf('&sign=')
  const query = at < 0 ? text : text.slice(0, at)
  const fields = Object.fromEntries(new URLSearchParams(query))
  return { fields, signed: at >= 0 && text.slice(at + 6) === xiaomiSign(query, keys.signKey) }
}

/** Signature of an OPPO upload: MD5 of the exact body text, the timestamp and the salt. */
export const oppoSignature = (body: string, timestamp: string, secret: string): string => md5(`${body}${timestamp}${secret}`)
