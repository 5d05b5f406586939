// Which device the browser plays: a plain web browser, WeChat's browser, or a simulated Android or
// iOS phone. Chosen at run time with `?device=android:xiaomi[:model]` (or `browser`, `wechat`) and
// kept for later visits.

import type { InstallableApp, PlatformName } from './types'

export interface DeviceProfile {
  kind: 'browser' | PlatformName
  /** Brand text as the phone reports it (e.g. "Xiaomi", "HUAWEI", "Apple"); '' on a plain browser. */
  brand: string
  model: string
  /** Phone number of the SIM card, or '' when the phone has none (no one-tap login). */
  simPhone: string
  installedApps: InstallableApp[]
  /** Whether the Android privacy prompt has been accepted on this device. */
  privacyAccepted: boolean
  /** A browser that is WeChat's own: it names itself so, and offers WeChat's in-browser payment. */
  wechatBrowser?: boolean
}

export const BROWSER_PROFILE: DeviceProfile = {
  kind: 'browser',
  brand: '',
  model: '',
  simPhone: '',
  installedApps: [],
  privacyAccepted: true
}

export const WECHAT_BROWSER_PROFILE = (): DeviceProfile => ({ ...BROWSER_PROFILE, wechatBrowser: true })

/** Brand keys of the `device` query value and the brand text each phone reports. */
export const BRAND_TEXT: Readonly<Record<string, string>> = {
  huawei: 'HUAWEI',
  honor: 'HONOR',
  xiaomi: 'Xiaomi',
  redmi: 'Redmi',
  oppo: 'OPPO',
  oneplus: 'OnePlus',
  realme: 'realme',
  vivo: 'vivo',
  iqoo: 'iQOO',
  samsung: 'samsung',
  apple: 'Apple'
}

/** The key of a reported brand text, or '' when it is none of the known brands. */
export function brandKeyOf(brandText: string): string {
  return Object.keys(BRAND_TEXT).find((key) => BRAND_TEXT[key] === brandText) ?? ''
}

const DEFAULT_MODEL: Record<PlatformName, string> = { android: 'Phone 12', ios: 'iPhone 15' }

/**
 * Reads a `device` query value such as "android:xiaomi", "ios", "ios:apple:iPhone 13" or "browser".
 * Unknown kinds yield null so a mistyped address keeps the current profile.
 */
export function parseDeviceParam(value: string): DeviceProfile | null {
  const [kindText = '', brandKey = '', ...modelParts] = value.split(':')
  const kind = kindText.trim().toLowerCase()
  if (kind === 'browser') return { ...BROWSER_PROFILE }
  if (kind === 'wechat') return WECHAT_BROWSER_PROFILE()
  if (kind !== 'android' && kind !== 'ios') return null
  const key = brandKey.trim()
  const brand = key ? (BRAND_TEXT[key.toLowerCase()] ?? key) : kind === 'ios' ? 'Apple' : 'Xiaomi'
  return {
    kind,
    brand,
    model: modelParts.join(':').trim() || DEFAULT_MODEL[kind],
    simPhone: '',
    installedApps: ['wechat', 'alipay'],
    privacyAccepted: kind === 'ios'
  }
}
