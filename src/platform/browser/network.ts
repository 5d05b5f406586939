// Connectivity from navigator.onLine and its online/offline events; the kind of link from the
// Network Information API where the browser has it.

import type { NetworkService, NetworkType } from '../types'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/**
 * Serves both type and effectiveType. A value with no entry, such as 'cellular', yields undefined,
 * which lets the lookup move on.
 */
const TYPE_OF_LINK: Record<string, NetworkType> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  '4g': '4g',
  '3g': '3g',
  '2g': '2g',
  'slow-2g': '2g'
}

export function currentNetworkType(): NetworkType {
  const navigator = globalThis.navigator
  // The strict comparison treats a navigator that has no onLine value as online.
  if (!navigator || navigator.onLine === false) return 'none'
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  // The link type is tried first: wifi with effectiveType '4g' gives 'wifi', while cellular with
  // '3g' gives '3g'.
  return TYPE_OF_LINK[connection?.type ?? ''] ?? TYPE_OF_LINK[connection?.effectiveType ?? ''] ?? 'unknown'
}

export function createBrowserNetwork(): NetworkService {
  return {
    type: async () => currentNetworkType(),
    onChange(listener) {
      // Each subscription has its own function, and removal works only with that same reference.
      const notify = () => {
        const type = currentNetworkType()
        listener(type !== 'none', type)
      }
      globalThis.addEventListener('online', notify)
      globalThis.addEventListener('offline', notify)
      return () => {
        globalThis.removeEventListener('online', notify)
        globalThis.removeEventListener('offline', notify)
      }
    }
  }
}
