// Rules of the app update prompt: which published version is offered, and which package address
// may be downloaded. Pure functions; "now" and the allowed hosts are given by the caller.

import { parseServiceTime } from './dateTime'
import type { AppVersionRecord } from './records'

export const ANDROID_CLIENT_TYPE = 0
export const OTHER_CLIENT_TYPE = 1
export const APP_PRODUCT_TYPE = 6

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The version record in an answer's `data`, or null when it carries no version. */
export function readVersionRecord(data: unknown): AppVersionRecord | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const fields = data as Record<string, unknown>
  const version = textOf(fields.version).trim()
  if (version === '') return null
  const must = fields.is_must_upgrade
  return {
    version,
    install_time: textOf(fields.install_time),
    upgrade_url: textOf(fields.upgrade_url).trim(),
    tips_content: textOf(fields.tips_content),
    is_must_upgrade: typeof must === 'number' || typeof must === 'string' ? must : 1
  }
}

export function isCompulsory(record: Pick<AppVersionRecord, 'is_must_upgrade'>): boolean {
  return String(record.is_must_upgrade).trim() !== '0'
}

/** The three numbers of a version; a missing part is 0, a part that is no number is NaN. */
function versionParts(version: string): [number, number, number] {
  const parts = version.trim().split('.')
  const part = (index: number): number => {
    const raw = (parts[index] ?? '').trim()
    if (raw === '') return 0
    return /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  }
  return [part(0), part(1), part(2)]
}

/**
 * Whether `published` is newer than `installed`, comparing the parts as numbers from the left
 * (1.10.0 is newer than 1.9.9). A part that is not a number never makes a version newer.
 */
export function isNewerVersion(installed: string, published: string): boolean {
  const have = versionParts(installed)
  const next = versionParts(published)
  for (let index = 0; index < 3; index++) {
    const a = have[index] as number
    const b = next[index] as number
    if (b > a) return true
    if (b !== a) return false
  }
  return false
}

/** A local date-time text of the service as a Date, or null when it cannot be read. */
export function readLocalDateTime(text: string): Date | null {
  const date = parseServiceTime(text.trim())
  return Number.isNaN(date.getTime()) ? null : date
}

/** The version is offered from its `install_time` on; an unreadable time offers nothing. */
export function isInstallTimeReached(installTime: string, now: Date): boolean {
  const from = readLocalDateTime(installTime)
  return from !== null && now.getTime() >= from.getTime()
}

/** The record to offer to a phone with `installed`, at `now`, or null. */
export function offeredVersion(data: unknown, installed: string, now: Date): AppVersionRecord | null {
  const record = readVersionRecord(data)
  if (record === null) return null
  if (!isNewerVersion(installed, record.version)) return null
  return isInstallTimeReached(record.install_time, now) ? record : null
}

/**
 * Whether a package address may be downloaded: an absolute https address without credentials
 * whose host (with its port, when not the default) is listed in `allowedHosts`, or equals the
 * host of `ownOrigin` when that origin is https itself.
 */
export function isAllowedPackageUrl(raw: string, allowedHosts: readonly string[], ownOrigin?: string): boolean {
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.host === '') return false
  const hosts = allowedHosts.map((host) => host.trim().toLowerCase()).filter((host) => host !== '')
  if (hosts.includes(url.host)) return true
  if (!ownOrigin) return false
  try {
    const own = new URL(ownOrigin)
    return own.protocol === 'https:' && own.host === url.host
  } catch {
    return false
  }
}
