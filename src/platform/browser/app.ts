// App lifecycle on a browser page: coming back to the tab is the return to the foreground, and
// since a page cannot close itself, quitting leaves a note in its place.

import type { AppLifecycle } from '../types'

export const QUIT_NOTE = '已退出应用'

function onForeground(listener: () => void): () => void {
  const document = globalThis.document
  if (!document) return () => undefined
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', onVisibility)
  return () => document.removeEventListener('visibilitychange', onVisibility)
}

function quit(): void {
  const document = globalThis.document
  if (!document?.body) return
  const note = document.createElement('div')
  note.textContent = QUIT_NOTE
  note.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
    'background:#fff;color:#666;font-size:16px'
  document.body.replaceChildren(note)
}

function address(): string {
  return globalThis.location?.href ?? ''
}

function origin(): string {
  const value = globalThis.location?.origin
  // a page opened from a file or a data address has the opaque origin "null"
  return value && value !== 'null' ? value : ''
}

function replaceAddress(url: string): boolean {
  const location = globalThis.location
  if (!location) return false
  try {
    location.replace(url)
    return true
  } catch {
    return false
  }
}

export function createBrowserApp(): AppLifecycle {
  return { onForeground, quit, address, origin, replaceAddress }
}
