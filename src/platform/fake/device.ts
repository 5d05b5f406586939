// A configurable device for tests. Window numbers are plain fields; windowInfo() is computed
// from them on every call, so a test may change the width between two readings.

import type { DeviceInfo, DeviceService, PlatformName, WindowInfo } from '../types'

export interface FakeDeviceSettings {
  platform: PlatformName | undefined
  brand: string
  model: string
  deviceId: string
  appVersion: string | undefined
  oaid: string
  userAgent: string
  packageName: string
  width: number
  height: number
  insets: { top: number; bottom: number }
}

/**
 * Insets used when the options give none. An undefined platform cannot be a key of this table, so
 * the browser case is looked up under none.
 */
const INSETS_OF_PLATFORM = {
  android: { top: 24, bottom: 0 },
  ios: { top: 44, bottom: 34 },
  none: { top: 0, bottom: 0 }
}

/**
 * Insets are partial on their own level, so a test may give only the top and keep the platform's
 * bottom.
 */
export type FakeDeviceOptions = Partial<Omit<FakeDeviceSettings, 'insets'>> & {
  insets?: Partial<FakeDeviceSettings['insets']>
}

/** Defaults follow the platform: an Android phone unless `platform` says otherwise (undefined = browser). */
export function fakeDeviceSettings(options: FakeDeviceOptions = {}): FakeDeviceSettings {
  // The in check tells an absent platform from one given as undefined: {} plays an Android phone,
  // { platform: undefined } plays a browser.
  const platform = 'platform' in options ? options.platform : 'android'
  // The order of the spreads matters. Options go over the defaults, and insets come last because
  // the partial object from the options would otherwise replace both values: ios with { top: 20 }
  // gives { top: 20, bottom: 34 }. Any other option passed explicitly as undefined overwrites its
  // default.
  return {
    brand: platform === 'ios' ? 'Apple' : platform ? 'Xiaomi' : '',
    model: platform === 'ios' ? 'iPhone 15' : platform ? 'Phone 12' : '',
    deviceId: 'fake-device-id',
    appVersion: '1.0.0',
    oaid: platform === 'android' ? '0123456789abcdef' : '',
    userAgent: 'Mozilla/5.0 (Linux; Android 14) FakePlatform',
    packageName: 'com.vorelle.customer',
    width: 375,
    height: 812,
    ...options,
    platform,
    insets: { ...INSETS_OF_PLATFORM[platform ?? 'none'], ...options.insets }
  }
}

/**
 * Only the safe area loses the insets; window and screen keep the full height. With the iOS
 * defaults the safe area starts at 44 and is 812 - 44 - 34 = 734 high.
 */
function windowInfoOf(settings: FakeDeviceSettings): WindowInfo {
  const { top, bottom } = settings.insets
  return {
    windowWidth: settings.width,
    windowHeight: settings.height,
    screenHeight: settings.height,
    statusBarHeight: top,
    safeArea: { top, height: settings.height - top - bottom },
    safeAreaInsets: { top, bottom }
  }
}

/**
 * Holds the settings object itself and reads it on each call, so a test may change a field later.
 * Brand and model do not follow a later platform change, because they were worked out when the
 * settings were built.
 */
export function createFakeDevice(settings: FakeDeviceSettings): DeviceService {
  return {
    platform: () => settings.platform,
    brand: () => settings.brand,
    windowInfo: () => windowInfoOf(settings),
    systemInfo: async (): Promise<DeviceInfo> => ({
      deviceType: 'phone',
      deviceBrand: settings.brand,
      deviceModel: settings.model,
      deviceId: settings.deviceId
    }),
    appVersion: async () => settings.appVersion,
    oaid: async () => settings.oaid,
    userAgent: () => settings.userAgent,
    packageName: () => settings.packageName
  }
}
