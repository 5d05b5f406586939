// In-memory platform for tests. Every capability answers from `controls`, which tests script
// before acting and read afterwards; calls are recorded in the order they were made.

import { decodeStored, encodeStored } from '../browser/storedText'
import type {
  AndroidPermission,
  GeoFix,
  InstallableApp,
  IosLocationStatus,
  MediaSource,
  NetworkType,
  OneTapResult,
  OneTapStyle,
  PaymentProvider,
  PermissionAnswer,
  PickedImage,
  Platform
} from '../types'
import { createFakeDevice, fakeDeviceSettings, type FakeDeviceOptions, type FakeDeviceSettings } from './device'
import { createFakeHttp, type FakeHttpControls } from './http'

export { answer, cachedAnswer, noAnswer, type FakeDownload, type FakeHttpControls } from './http'
export type { FakeDeviceOptions, FakeDeviceSettings } from './device'

export interface FakePlatformOptions {
  device?: FakeDeviceOptions
  /** Values already stored when the test starts. */
  storage?: Record<string, unknown>
  installedApps?: InstallableApp[]
  /** The address the app was opened at; '' plays a phone without one. */
  address?: string
}

/**
 * The state behind the platform's methods. They look fields up here when called, so a test may
 * replace a whole value, such as the fix or the picks, and the next call uses it.
 */
export interface FakeControls {
  storage: {
    /** The stored JSON texts, as a real store holds them. */
    texts: Map<string, string>
    /**
     * While true, both setting and removing a key are refused; reading still works.
     */
    failWrites: boolean
  }
  http: FakeHttpControls
  location: {
    fix: GeoFix | null
    /** A fix slower than the call's time-out arrives as null at the time-out. */
    delayMs: number
    /**
     * The time-out passed to each position call, in milliseconds.
     */
    requests: number[]
  }
  permissions: {
    /**
     * Answers for single permissions; one without an entry here gets the value of otherwise.
     */
    answers: Partial<Record<AndroidPermission, PermissionAnswer>>
    otherwise: PermissionAnswer
    requests: AndroidPermission[]
    iosStatus: IosLocationStatus
    settingsResult: boolean
    settingsOpened: number
  }
  /**
   * The very object the fake device reads, so changing its width here changes the next window
   * reading.
   */
  device: FakeDeviceSettings
  network: {
    /**
     * Setting this field directly changes what a query answers but tells no listener; change()
     * does both.
     */
    type: NetworkType
    /** Sets the connection and tells the listeners. */
    change(connected: boolean, type?: NetworkType): void
  }
  payment: {
    providers: PaymentProvider[]
    installed: InstallableApp[]
    result: { ok: boolean; errMsg: string }
    calls: { provider: PaymentProvider; orderInfo: unknown }[]
    bridgeAnswer: { err_msg: string }
    bridgeCalls: Record<string, unknown>[]
  }
  oneTap: {
    preLogin: { ok: boolean; errMsg: string }
    login: OneTapResult
    styles: OneTapStyle[]
    closed: number
  }
  media: {
    picks: PickedImage[]
    pickCalls: { count: number; sources: MediaSource[] }[]
    saveResult: boolean
    saved: string[]
    previews: { urls: string[]; startIndex: number }[]
  }
  system: {
    /**
     * What each action reports back. The action is recorded below even when its result is false,
     * so a test can check a failed attempt too.
     */
    results: { dial: boolean; copyText: boolean; openFile: boolean; openAppLink: boolean; openAddress: boolean }
    dialled: string[]
    copied: string[]
    openedFiles: string[]
    openedLinks: string[]
    openedAddresses: string[]
  }
  app: {
    /** Brings the app back to the foreground. */
    foreground(): void
    quits: number
    /**
     * Read on each call. Replacing the address through the platform only records the new one and
     * leaves this field as it was.
     */
    address: string
    /** Addresses the app left for, in order. */
    replacedWith: string[]
  }
  random: {
    /** The byte counts asked for; the bytes count up from 1 across draws. */
    draws: number[]
  }
  offlineCache: {
    /** How many times the kept answers were cleared. */
    clears: number
    result: boolean
  }
}

/**
 * Yields an empty string when there is no usable origin, so callers need not catch anything.
 */
function originOf(address: string): string {
  try {
    const { origin } = new URL(address)
    // The URL standard writes an opaque origin, such as that of a data: address, as the text
    // "null"; passed on, it would look like a real host.
    return origin === 'null' ? '' : origin
  } catch {
    // The URL constructor throws on text it cannot parse as an absolute address, the empty string
    // included.
    return ''
  }
}

/**
 * Builds the controls first and then a platform whose methods close over them. Each call makes
 * separate stores, listeners and recordings, so two platforms share nothing created here. Choices
 * that depend on the device, such as the payment providers, are made once at this point: changing
 * the platform name in the controls later does not change them.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): { platform: Platform; controls: FakeControls } {
  const http = createFakeHttp()
  const device = fakeDeviceSettings(options.device)
  // Sets, so a listener added twice is told once, and one call of its remover takes it away.
  const networkListeners = new Set<(connected: boolean, type: NetworkType) => void>()
  const foregroundListeners = new Set<() => void>()

  const controls: FakeControls = {
    storage: {
      texts: new Map(Object.entries(options.storage ?? {}).map(([key, value]) => [key, JSON.stringify(value)])),
      failWrites: false
    },
    http: http.controls,
    location: { fix: null, delayMs: 0, requests: [] },
    permissions: {
      answers: {},
      otherwise: 'granted',
      requests: [],
      iosStatus: 'authorized',
      settingsResult: true,
      settingsOpened: 0
    },
    device,
    network: {
      type: 'wifi',
      // Without a type, connected means wifi and disconnected means none; a test wanting another
      // kind of connection passes it.
      change(connected, type = connected ? 'wifi' : 'none') {
        // The type is stored before the listeners run, so one that asks for the network type again
        // gets the new value.
        controls.network.type = type
        networkListeners.forEach((listener) => listener(connected, type))
      }
    },
    payment: {
      providers: device.platform ? ['wxpay', 'alipay'] : [],
      installed: options.installedApps ?? ['wechat', 'alipay'],
      result: { ok: true, errMsg: 'requestPayment:ok' },
      calls: [],
      bridgeAnswer: { err_msg: 'get_brand_wcpay_request:ok' },
      bridgeCalls: []
    },
    oneTap: {
      preLogin: { ok: true, errMsg: '' },
      login: { ok: false, code: 30002, errMsg: '一键登录暂不可用' },
      styles: [],
      closed: 0
    },
    media: { picks: [], pickCalls: [], saveResult: true, saved: [], previews: [] },
    system: {
      results: { dial: true, copyText: true, openFile: true, openAppLink: true, openAddress: true },
      dialled: [],
      copied: [],
      openedFiles: [],
      openedLinks: [],
      openedAddresses: []
    },
    app: {
      foreground: () => foregroundListeners.forEach((listener) => listener()),
      quits: 0,
      address: options.address ?? 'http://localhost/',
      replacedWith: []
    },
    random: { draws: [] },
    offlineCache: { clears: 0, result: true }
  }
  let nextByte = 0

  const platform: Platform = {
    storage: {
      // Decodes the text anew on each read, so changing a record that was read does not alter the
      // store.
      get: (key) => decodeStored(controls.storage.texts.get(key)),
      set(key, value) {
        if (controls.storage.failWrites) return false
        controls.storage.texts.set(key, encodeStored(value))
        return true
      },
      // Refused together with writes: the key then stays and still reads as before.
      remove(key) {
        if (controls.storage.failWrites) return false
        controls.storage.texts.delete(key)
        return true
      }
    },
    http: http.client,
    location: {
      getPosition(timeoutMs) {
        // The fix is taken when the call is made. Changing it in the controls while a delayed call
        // is pending affects only later calls.
        const { fix, delayMs } = controls.location
        controls.location.requests.push(timeoutMs)
        // Without a delay no timer is started, so tests need no fake timers, and the time-out
        // plays no part.
        if (delayMs <= 0) return Promise.resolve(fix)
        // A fix due exactly at the time-out counts as late: delay 3000 with time-out 3000 gives
        // null.
        const late = delayMs >= timeoutMs
        // One timer is enough, set to whichever comes first. Delay 5000 with time-out 3000 gives
        // null after 3000; delay 2000 gives the fix after 2000.
        return new Promise((resolve) => setTimeout(() => resolve(late ? null : fix), late ? timeoutMs : delayMs))
      }
    },
    permissions: {
      async request(permission) {
        controls.permissions.requests.push(permission)
        // Looked up per call, so a test can change an answer between two requests for the same
        // permission.
        return controls.permissions.answers[permission] ?? controls.permissions.otherwise
      },
      iosLocationStatus: () => controls.permissions.iosStatus,
      openAppSettings() {
        controls.permissions.settingsOpened += 1
        return controls.permissions.settingsResult
      }
    },
    device: createFakeDevice(device),
    network: {
      type: async () => controls.network.type,
      onChange(listener) {
        networkListeners.add(listener)
        // The caller must keep this function to stop listening; there is no other way to remove a
        // listener.
        return () => networkListeners.delete(listener)
      }
    },
    payment: {
      // A copy, so a caller that sorts or edits the list does not change the script.
      providers: async () => [...controls.payment.providers],
      isInstalled: (app) => controls.payment.installed.includes(app),
      async pay(provider, orderInfo) {
        controls.payment.calls.push({ provider, orderInfo })
        // The call is recorded whether the scripted result is a success or not. The result is
        // copied so that the caller cannot alter the next one.
        return { ...controls.payment.result }
      },
      async browserBridgePay(params) {
        controls.payment.bridgeCalls.push({ ...params })
        return { ...controls.payment.bridgeAnswer }
      }
    },
    oneTap: {
      preLogin: async () => ({ ...controls.oneTap.preLogin }),
      async login(style) {
        controls.oneTap.styles.push(style)
        return { ...controls.oneTap.login }
      },
      close: () => void (controls.oneTap.closed += 1)
    },
    media: {
      async pickImages(count, sources) {
        // The sources are copied at the time of the call, so the record stays right if the caller
        // reuses its array.
        controls.media.pickCalls.push({ count, sources: [...sources] })
        // Never more than were asked for: three scripted picks and a count of 2 give the first
        // two. The picks are not used up, so the next call starts from the first again.
        return controls.media.picks.slice(0, count).map((picked) => ({ ...picked }))
      },
      async saveToAlbum(filePath) {
        controls.media.saved.push(filePath)
        return controls.media.saveResult
      },
      async previewImages(urls, startIndex) {
        controls.media.previews.push({ urls: [...urls], startIndex })
        // The one result here that is not scripted: an empty list has nothing to show and reports
        // false, though the call is still recorded.
        return urls.length > 0
      }
    },
    system: {
      dial(phoneNumber) {
        controls.system.dialled.push(phoneNumber)
        return controls.system.results.dial
      },
      async copyText(text) {
        controls.system.copied.push(text)
        return controls.system.results.copyText
      },
      openFile(filePath) {
        controls.system.openedFiles.push(filePath)
        return controls.system.results.openFile
      },
      openAppLink(url) {
        controls.system.openedLinks.push(url)
        return controls.system.results.openAppLink
      },
      openAddress(url) {
        controls.system.openedAddresses.push(url)
        return controls.system.results.openAddress
      }
    },
    app: {
      onForeground(listener) {
        foregroundListeners.add(listener)
        // Works like the network remover: without calling it, the listener runs at each later
        // return to the foreground.
        return () => foregroundListeners.delete(listener)
      },
      quit: () => void (controls.app.quits += 1),
      address: () => controls.app.address,
      // Derived from the current address on each call, so a test that changes the address gets the
      // matching origin.
      origin: () => originOf(controls.app.address),
      replaceAddress(url) {
        controls.app.replacedWith.push(url)
        return true
      }
    },
    random: {
      bytes(count) {
        controls.random.draws.push(count)
        nextByte = (nextByte + count) % 256
        return Uint8Array.from({ length: count }, (_, index) => (nextByte + index + 1) % 256)
      }
    },
    offlineCache: {
      async clear() {
        controls.offlineCache.clears += 1
        return controls.offlineCache.result
      }
    }
  }
  return { platform, controls }
}
