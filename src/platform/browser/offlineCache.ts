// The service worker keeps the open discovery answers under one cache name; the page forgets
// them when the customer leaves, so the next person on the device starts without them.

import { DISCOVERY_CACHE } from '@/sw/names'
import type { OfflineCache } from '../types'

export function createBrowserOfflineCache(): OfflineCache {
  return {
    async clear() {
      // an insecure page or an old browser has no Cache API, and so nothing kept
      if (typeof caches === 'undefined') return true
      try {
        await caches.delete(DISCOVERY_CACHE)
        return true
      } catch {
        return false
      }
    }
  }
}
