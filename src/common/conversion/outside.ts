// Direct calls to hosts outside the backend, and the guard for addresses the service hands back.

import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpMethod, HttpOutcome } from '@/platform'

/** The phone's default time-out for a request. */
const OUTSIDE_TIMEOUT_MS = 60_000

export function callOutside(
  url: string,
  method: HttpMethod = 'GET',
  headers: Record<string, string> = {},
  body?: string
): Promise<HttpOutcome> {
  return platform()
    .http.request({ url, method, headers, body, timeoutMs: OUTSIDE_TIMEOUT_MS })
    .catch((error: unknown) => ({ kind: 'failure' as const, error: { errMsg: String(error) } }))
}

export function answered(outcome: HttpOutcome): outcome is Extract<HttpOutcome, { kind: 'answer' }> {
  return outcome.kind === 'answer' && outcome.status >= 200 && outcome.status < 300
}

function ownOrigin(): string | undefined {
  return platform().app.origin() || undefined
}

/**
 * The address to fetch, or undefined when it must not be fetched. An address the service returns
 * could point anywhere, so only https on a configured host passes; with the developer tools on,
 * the app's own origin passes too, where the local stand-ins answer.
 */
export function allowedAddress(address: unknown): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  const origin = ownOrigin()
  let url: URL
  try {
    url = origin ? new URL(address, origin) : new URL(address)
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  if (config.devTools && origin && url.origin === origin) return url.href
  if (url.protocol !== 'https:') return undefined
  return config.ads.allowedHosts.includes(url.host.toLowerCase()) ? url.href : undefined
}

/** Adds query parameters to an address that may already carry some. */
export function withQuery(url: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}
