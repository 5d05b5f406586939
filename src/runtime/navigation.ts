// Navigation as every screen calls it. Failures are silent by design: an unknown mode or an
// address that is not registered simply does not open.

import { platform } from '@/platform'
import { runtime } from './pageStack'

/** Mode 1 open, 2 replace, 3 relaunch, 4 switch tab; any other mode does nothing. */
export function goPage(url: string, mode: number = 1): void {
  void runtime.navigate(url, mode)
}

/** Closes `count` pages from the top; the bottom page of the stack always stays. */
export function goBack(count = 1): void {
  runtime.back(count)
}

/** The top page's registered address without the leading "/", or '' when the stack is empty. */
export function getPageName(): string {
  return runtime.topRoute()
}

/**
 * The first value of `name` in the browser address, percent-decoded; null when there is none.
 * Used by the pages that run inside a browser and are reached by their address.
 */
export function getQueryString(name: string, href: string = platform().app.address()): string | null {
  if (!name) return null
  const at = href.indexOf(`${name}=`)
  if (at < 0) return null
  const start = at + name.length + 1
  const end = href.indexOf('&', start)
  const raw = href.slice(start, end < 0 ? undefined : end).split('#')[0] ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
