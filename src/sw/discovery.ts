// What the service worker keeps for a phone without network: the open answers the discovery screens
// read and the two location lookups they start from. Nothing signed in, nothing that writes.
import type { WorkboxPlugin } from 'workbox-core/types'
import { FROM_CACHE_HEADER } from './names'

export { DISCOVERY_CACHE, FROM_CACHE_HEADER } from './names'
export const DISCOVERY_MAX_ENTRIES = 60
export const DISCOVERY_MAX_AGE_SECONDS = 24 * 60 * 60
export const NETWORK_TIMEOUT_SECONDS = 4

// by the end of the path, whatever the API's prefix and host
const DISCOVERY_PATHS = [
  '/api/tech/n/base/listNearbyTechnicianByCondition',
  '/api/tech/n/base/listGoldTech',
  '/api/serviceitem/n/base/listAllServiceItem',
  '/api/serviceitem/n/base/getServiceItemById',
  '/api/serviceitem/n/base/getServiceItemList',
  '/api/serviceitem/n/base/listServiceItemByTechUserId',
  '/ws/location/v1/ip',
  '/ws/geocoder/v1/'
]

/** An anonymous GET of an open discovery answer: the only requests kept for use without network. */
export function isDiscoveryRequest(request: Request): boolean {
  if (request.method !== 'GET' || request.headers.has('token')) return false
  const { pathname } = new URL(request.url)
  return !pathname.includes('/y/') && DISCOVERY_PATHS.some((path) => pathname.endsWith(path))
}

/** The app's own page, at "/" with any query; the service's pages (cashiers, stand-ins, files) are not. */
export function isAppNavigation(url: URL): boolean {
  return url.pathname === '/'
}

/** Tells the page that the answer it gets is the last one kept, not a fresh one. */
export const markFromCache: WorkboxPlugin = {
  async cachedResponseWillBeUsed({ cachedResponse }) {
    if (!cachedResponse) return null
    const headers = new Headers(cachedResponse.headers)
    headers.set(FROM_CACHE_HEADER, '1')
    return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
  }
}

/**
 * Keeps only answers worth showing later: the service's success envelope (code 200) or the map
 * service's success (status 0). A refusal or a failure the service sent with HTTP 200 is not kept,
 * so the last good answer stays.
 */
export const keepGoodAnswers: WorkboxPlugin = {
  async cacheWillUpdate({ response }) {
    if (response.status !== 200) return null
    const body: unknown = await response.clone().json().catch(() => null)
    if (typeof body !== 'object' || body === null) return null
    const { code, status } = body as { code?: unknown; status?: unknown }
    return code === 200 || status === 0 ? response : null
  }
}
