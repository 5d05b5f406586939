// What a report tells about the phone. Each fact has a fallback: a report never stops because a
// fact cannot be read.

import { config } from '@/config'
import { platform } from '@/platform'
import { answered, callOutside } from './outside'

export async function readOaid(): Promise<string> {
  try {
    const oaid = await platform().device.oaid()
    return typeof oaid === 'string' ? oaid : ''
  } catch {
    return ''
  }
}

export function readUserAgent(): string {
  try {
    return platform().device.userAgent() || ''
  } catch {
    return ''
  }
}

export function readPackageName(): string {
  try {
    return platform().device.packageName() || ''
  } catch {
    return ''
  }
}

export async function readDeviceId(): Promise<string> {
  try {
    return (await platform().device.systemInfo()).deviceId || ''
  } catch {
    return ''
  }
}

export function eventTime(): number {
  return Date.now()
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** The public IPv4 address: undefined when the lookup failed, '' when its answer has no `ip`. */
export async function lookupIpv4(): Promise<string | undefined> {
  const outcome = await callOutside(config.ads.ipv4Url)
  if (!answered(outcome)) return undefined
  const body = parsed(outcome.body)
  const ip = typeof body === 'object' && body !== null ? (body as { ip?: unknown }).ip : undefined
  return typeof ip === 'string' ? ip.trim() : ''
}

/** The public IPv6 address: undefined when the lookup failed, '' when it answered nothing. */
export async function lookupIpv6(): Promise<string | undefined> {
  const outcome = await callOutside(config.ads.ipv6Url)
  if (!answered(outcome)) return undefined
  return typeof outcome.body === 'string' ? outcome.body.trim() : ''
}
