// Names the service worker and the page must agree on.

/** The cache of open discovery answers kept for a phone without network. */
export const DISCOVERY_CACHE = 'vorelle-discovery-v1'
/** Set on an answer the worker served from that cache because the network did not answer. */
export const FROM_CACHE_HEADER = 'X-Vorelle-From-Cache'
