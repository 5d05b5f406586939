// Mirrors the top page in the browser address ("#/pages/x/x?a=1") and turns the browser's back
// button into a page-stack back. One extra history entry is kept behind the current one, so
// "back" never leaves the app: on the bottom page it simply does nothing.

import { formatAddress, parseAddress, type PageAddress } from './address'
import type { PageRuntime } from './pageStack'

export interface HistoryLike {
  pushState(data: unknown, unused: string, url?: string): void
  replaceState(data: unknown, unused: string, url?: string): void
}

export function addressFromHash(hash: string): PageAddress | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/pages/')) return null
  return parseAddress(text)
}

function hashOf(stackRuntime: PageRuntime): string {
  const top = stackRuntime.top()
  return top ? `#${formatAddress(top.route, top.query)}` : '#/'
}

/**
 * @param openAddress opens an address typed into the browser's address bar, as a deep link would
 */
export function mirrorBrowserHistory(
  stackRuntime: PageRuntime,
  openAddress: (hash: string) => Promise<void>,
  history: HistoryLike = window.history,
  target: Pick<Window, 'addEventListener'> = window
): void {
  const url = () => `${window.location.pathname}${window.location.search}${hashOf(stackRuntime)}`
  history.replaceState({ vorelle: 'base' }, '', url())
  history.pushState({ vorelle: 'top' }, '', url())
  stackRuntime.onChange(() => history.replaceState({ vorelle: 'top' }, '', url()))
  target.addEventListener('popstate', (event) => {
    // an address typed into the bar arrives without our state; its hashchange opens it
    if (!(event as PopStateEvent).state?.vorelle) return
    void stackRuntime.back(1).then(() => history.pushState({ vorelle: 'top' }, '', url()))
  })
  target.addEventListener('hashchange', () => {
    if (window.location.hash === hashOf(stackRuntime)) return
    void openAddress(window.location.hash).then(() => history.replaceState({ vorelle: 'top' }, '', url()))
  })
}
