// The service worker keeps the open discovery answers under one cache name; the page forgets
// them when the customer leaves, so the next person on the device starts without them.

import type { OfflineCache } from '../types'

export const DISCOVERY_CACHE_NAME = 'vorelle-discovery-v1'

export function createBrowserOfflineCache(): OfflineCache {
  return {
    async clear() {
      // an insecure page or an old browser has no Cache API, and so nothing kept
      if (typeof caches === 'undefined') return true
      try {
        await caches.delete(DISCOVERY_CACHE_NAME)
        return true
      } catch {
        return false
      }
    }
  }
}
