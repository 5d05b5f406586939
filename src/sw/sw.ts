// The built app's service worker (vite-plugin-pwa injects the precache list at self.__WB_MANIFEST).
// A new build waits until every window of the old one is closed: it never takes over mid-booking.
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import {
  DISCOVERY_CACHE,
  DISCOVERY_MAX_AGE_SECONDS,
  DISCOVERY_MAX_ENTRIES,
  NETWORK_TIMEOUT_SECONDS,
  isAppNavigation,
  isDiscoveryRequest,
  keepGoodAnswers,
  markFromCache
} from './discovery'

declare const self: { readonly __WB_MANIFEST: Array<PrecacheEntry | string> }

cleanupOutdatedCaches()
precacheAndRoute(self.__WB_MANIFEST)

// every other navigation (cashiers, stand-ins, stored files) goes to the network as it is
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url), createHandlerBoundToURL('/index.html'))

registerRoute(
  ({ request }) => isDiscoveryRequest(request),
  new NetworkFirst({
    cacheName: DISCOVERY_CACHE,
    networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
    plugins: [
      keepGoodAnswers,
      new ExpirationPlugin({ maxEntries: DISCOVERY_MAX_ENTRIES, maxAgeSeconds: DISCOVERY_MAX_AGE_SECONDS }),
      // after the expiration plugin, which drops answers too old to show
      markFromCache
    ]
  }),
  'GET'
)
