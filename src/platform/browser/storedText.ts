// Stored values travel as JSON text, so that numbers stay numbers and records stay records on
// every key-value store the app runs on.

import type { StoredValue } from '../types'

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value)
}

/** The value behind a stored text; a missing or unreadable text reads as ''. */
export function decodeStored(text: string | null | undefined): StoredValue {
  if (text === null || text === undefined) return ''
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return ''
  }
}
