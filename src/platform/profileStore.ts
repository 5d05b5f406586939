// Which device this browser plays, kept across visits. An address can set it
// (`?device=android:xiaomi&sim=13800138000&apps=wechat`); otherwise the saved choice holds.

import { BROWSER_PROFILE, parseDeviceParam, type DeviceProfile } from './deviceProfile'
import { localStore } from './browser/localStore'
import { GRANTED_PERMISSIONS_KEY } from './browser/permissions'
import type { InstallableApp } from './types'

export const DEVICE_PROFILE_KEY = 'vorelle.deviceProfile'

export type ProfileStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** Query names that choose the device; they win over the saved choice on every load that has them. */
const DEVICE_QUERY_NAMES = ['device', 'sim', 'apps'] as const

const INSTALLABLE_APPS: readonly InstallableApp[] = ['wechat', 'alipay']
const SIM_NUMBER = /^\+?[0-9]{5,15}$/

function isInstallableApp(value: unknown): value is InstallableApp {
  return INSTALLABLE_APPS.includes(value as InstallableApp)
}

function asProfile(value: unknown): DeviceProfile | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const kind = record.kind
  if (kind !== 'browser' && kind !== 'android' && kind !== 'ios') return null
  const text = (field: unknown) => (typeof field === 'string' ? field : '')
  return {
    kind,
    brand: text(record.brand),
    model: text(record.model),
    simPhone: text(record.simPhone),
    installedApps: Array.isArray(record.installedApps) ? record.installedApps.filter(isInstallableApp) : [],
    privacyAccepted: kind !== 'android' || record.privacyAccepted === true,
    ...(kind === 'browser' && record.wechatBrowser === true ? { wechatBrowser: true } : {})
  }
}

export function readSavedProfile(storage: ProfileStorage = localStore()): DeviceProfile | null {
  try {
    return asProfile(JSON.parse(storage.getItem(DEVICE_PROFILE_KEY) ?? 'null'))
  } catch {
    return null
  }
}

function sameDevice(a: DeviceProfile, b: DeviceProfile): boolean {
  return a.kind === b.kind && a.brand === b.brand && a.model === b.model && Boolean(a.wechatBrowser) === Boolean(b.wechatBrowser)
}

/**
 * Saves `profile` as this browser's device. Choosing the same Android phone again keeps its
 * privacy consent; another device starts afresh, without consent or permission grants.
 */
export function saveDeviceProfile(profile: DeviceProfile, storage: ProfileStorage = localStore()): DeviceProfile {
  const saved = readSavedProfile(storage)
  const sameAsSaved = saved !== null && sameDevice(saved, profile)
  const next: DeviceProfile = {
    ...profile,
    installedApps: [...profile.installedApps],
    privacyAccepted: profile.kind !== 'android' || profile.privacyAccepted || (sameAsSaved && saved.privacyAccepted)
  }
  try {
    if (!sameAsSaved) storage.removeItem(GRANTED_PERMISSIONS_KEY)
    storage.setItem(DEVICE_PROFILE_KEY, JSON.stringify(next))
  } catch {
    // unsaved, the profile still holds for this visit
  }
  return next
}

/** Marks the privacy prompt as accepted on the saved device; false when nothing could be saved. */
export function acceptPrivacy(storage: ProfileStorage = localStore()): boolean {
  const saved = readSavedProfile(storage)
  if (!saved) return false
  try {
    storage.setItem(DEVICE_PROFILE_KEY, JSON.stringify({ ...saved, privacyAccepted: true }))
    return true
  } catch {
    return false
  }
}

function appsParam(value: string): InstallableApp[] {
  if (value.trim().toLowerCase() === 'none') return []
  return [...new Set(value.split(',').map((app) => app.trim().toLowerCase()).filter(isInstallableApp))]
}

/** A SIM's phone number with its spaces and dashes left out, or '' when it is none. */
export function simNumberOf(value: string): string {
  const number = value.replace(/[\s-]/g, '')
  return SIM_NUMBER.test(number) ? number : ''
}

/**
 * The device to play: the address's choice (then saved), else the saved one, else a plain browser.
 * `sim` and `apps` in the address adjust whichever profile that is.
 */
export function resolveDeviceProfile(search: string, storage: ProfileStorage = localStore()): DeviceProfile {
  const query = new URLSearchParams(search)
  const device = query.get('device')
  const sim = query.get('sim')
  const apps = query.get('apps')
  const chosen = device === null ? null : parseDeviceParam(device)
  const saved = readSavedProfile(storage)
  if (!chosen && sim === null && apps === null) return saved ?? { ...BROWSER_PROFILE }
  const base = chosen ?? saved ?? { ...BROWSER_PROFILE }
  return saveDeviceProfile(
    {
      ...base,
      simPhone: sim === null ? base.simPhone : simNumberOf(sim),
      installedApps: apps === null ? base.installedApps : appsParam(apps)
    },
    storage
  )
}

/** The page address without the device query, so that a saved choice holds after reloading. */
export function addressWithoutDeviceQuery(href: string): string {
  try {
    const url = new URL(href)
    DEVICE_QUERY_NAMES.forEach((name) => url.searchParams.delete(name))
    return url.href
  } catch {
    return href
  }
}

/** Reloads the page; a device query left in the address would override a new saved choice. */
export function reloadWithoutDeviceQuery(): void {
  const { location } = globalThis
  const address = addressWithoutDeviceQuery(location.href)
  if (address === location.href) location.reload()
  else location.replace(address)
}

/** The storage given, else the browser's own: screens of the developer panel pass none. */
export function profileStorage(storage?: ProfileStorage): ProfileStorage {
  return storage ?? localStore()
}
