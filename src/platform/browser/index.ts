// The platform on a browser that plays the device described by a profile.

import type { DeviceProfile } from '../deviceProfile'
import type { Platform } from '../types'
import { createBrowserApp } from './app'
import { createBrowserDevice } from './device'
import { listenForPresses } from './feedback'
import { createBrowserHttp } from './http'
import { createBrowserLocation } from './location'
import { createBrowserNetwork } from './network'
import { createBrowserOfflineCache } from './offlineCache'
import { lazyBrowserMedia, lazyBrowserOneTap, lazyBrowserPayment } from './lazy'
import { createBrowserPermissions } from './permissions'
import { randomBytes } from './randomId'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'

/**
 * Builds a new set of services on each call. The profile goes to those whose behaviour depends on
 * the device being played: permissions, device, payment and one-tap login; the others work from
 * the browser alone.
 */
export function createBrowserPlatform(profile: DeviceProfile): Platform {
  // Calling this again for another platform is harmless, since the listener is added once per page
  // and skipped where there is no document.
  listenForPresses()
  // Payment, one-tap login and media are thin wrappers here; creating them does not load their
  // code, which waits for a first call that needs it.
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    location: createBrowserLocation(),
    permissions: createBrowserPermissions(profile),
    device: createBrowserDevice(profile),
    network: createBrowserNetwork(),
    payment: lazyBrowserPayment(profile),
    oneTap: lazyBrowserOneTap(profile),
    media: lazyBrowserMedia(),
    system: createBrowserSystem(),
    app: createBrowserApp(),
    random: { bytes: randomBytes },
    offlineCache: createBrowserOfflineCache()
  }
}
