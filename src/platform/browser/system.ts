// Dialler, clipboard and opening files or other apps, as far as a browser can.

import type { SystemActions } from '../types'

const DIALLABLE = /^[0-9+\-\s]*[0-9][0-9+\-\s]*$/

function dial(phoneNumber: string): boolean {
  if (!DIALLABLE.test(phoneNumber)) return false
  try {
    globalThis.location.href = `tel:${phoneNumber.replace(/\s+/g, '')}`
    return true
  } catch {
    return false
  }
}

/** The old way for pages without clipboard access (no secure context, refused permission). */
function copyWithTextarea(text: string): boolean {
  const document = globalThis.document
  if (!document?.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  try {
    area.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard
    if (clipboard?.writeText) {
      await clipboard.writeText(text)
      return true
    }
  } catch {
    // refused: try the old way below
  }
  return copyWithTextarea(text)
}

function open(address: string): boolean {
  if (!address) return false
  try {
    return globalThis.open(address, '_blank') !== null
  } catch {
    return false
  }
}

// without an opener the new tab cannot reach back into the app; the browser then tells nothing
// of the outcome, so only a refusal to try counts as failed
function openAddress(address: string): boolean {
  if (!address) return false
  try {
    globalThis.open(address, '_blank', 'noopener')
    return true
  } catch {
    return false
  }
}

export function createBrowserSystem(): SystemActions {
  return { dial, copyText, openFile: open, openAppLink: open, openAddress }
}
