// Device and window information for the simulated phone. The app is drawn as a centred
// phone-width column, and a phone profile gets the status bar and home indicator of its kind.

import type { DeviceProfile } from '../deviceProfile'
import type { DeviceInfo, DeviceService, WindowInfo } from '../types'
import { localStore } from './localStore'
import { persistedId } from './randomId'

export const DEVICE_ID_KEY = 'vorelle.deviceId'
const OAID_KEY = 'vorelle.oaid'
const PACKAGE_NAME = 'com.vorelle.customer'
/**
 * The widest the column is drawn, in CSS pixels, and also the width assumed when the window
 * reports none.
 */
const MAX_COLUMN_WIDTH = 480
// how WeChat's browser names itself in its user agent
const WECHAT_BROWSER_MARK = 'MicroMessenger/8.0.50'

interface Insets {
  top: number
  bottom: number
}

const PHONE_INSETS: Record<'android' | 'ios', Insets> = {
  android: { top: 24, bottom: 0 },
  ios: { top: 44, bottom: 34 }
}

/** A real phone's browser reports its notch through CSS env(); desktop browsers give 0. */
function cssSafeInsets(): Insets {
  const body = globalThis.document?.body
  // Without a body or computed styles there is nothing to measure, so the insets are 0.
  if (!body || typeof getComputedStyle !== 'function') return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  // The probe must be in the document for its env() paddings to resolve to pixels; it is hidden
  // and ignores the pointer while it is there.
  body.appendChild(probe)
  const style = getComputedStyle(probe)
  // Both values are read before the probe is removed, because the computed style is live. Text
  // that does not parse gives NaN, which becomes 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

function readAppVersion(): string | undefined {
  const version: unknown = import.meta.env.VITE_APP_VERSION
  return typeof version === 'string' && version !== '' ? version : undefined
}

export function createBrowserDevice(profile: DeviceProfile, store: Storage = localStore()): DeviceService {
  // Measured at most once per device, on first need, so later windowInfo calls do not touch the
  // document again. Phone profiles use the fixed table and never measure.
  let browserInsets: Insets | null = null
  const insets = (): Insets => {
    if (profile.kind !== 'browser') return PHONE_INSETS[profile.kind]
    browserInsets ??= cssSafeInsets()
    return browserInsets
  }

  function windowInfo(): WindowInfo {
    // A 1440 pixel window gives 480 and a 360 pixel one stays 360.
    const width = Math.min(globalThis.innerWidth || MAX_COLUMN_WIDTH, MAX_COLUMN_WIDTH)
    const height = globalThis.innerHeight || 0
    const { top, bottom } = insets()
    return {
      windowWidth: width,
      windowHeight: height,
      screenHeight: height,
      statusBarHeight: top,
      safeArea: { top, height: Math.max(0, height - top - bottom) },
      safeAreaInsets: { top, bottom }
    }
  }

  return {
    platform: () => (profile.kind === 'browser' ? undefined : profile.kind),
    brand: () => profile.brand,
    windowInfo,
    // The device id is looked up under its key at each call, so it stays the same for as long as
    // the store keeps it.
    systemInfo: async (): Promise<DeviceInfo> => ({
      deviceType: 'phone',
      deviceBrand: profile.brand,
      deviceModel: profile.model,
      deviceId: persistedId(store, DEVICE_ID_KEY, 32)
    }),
    appVersion: async () => readAppVersion(),
    oaid: async () => (profile.kind === 'android' ? persistedId(store, OAID_KEY, 16) : ''),
    userAgent: () => {
      const agent = globalThis.navigator?.userAgent ?? ''
      // The mark is appended to the real user agent, so code that searches for WeChat's name finds
      // it only with a WeChat profile or inside WeChat itself.
      return profile.wechatBrowser ? `${agent} ${WECHAT_BROWSER_MARK}` : agent
    },
    packageName: () => PACKAGE_NAME
  }
}
