// The key-value store on the browser's localStorage. Private modes and full quotas make the
// browser throw; here that becomes '' on reading and false on writing.

import { localStore } from './localStore'
import { decodeStored, encodeStored } from './storedText'
import type { KeyValueStore, StoredValue } from '../types'

export function createBrowserStorage(store: Storage = localStore()): KeyValueStore {
  return {
    get(key: string): StoredValue {
      try {
        return decodeStored(store.getItem(key))
      } catch {
        return ''
      }
    },
    set(key: string, value: StoredValue): boolean {
      try {
        store.setItem(key, encodeStored(value))
        return true
      } catch {
        return false
      }
    },
    remove(key: string): boolean {
      try {
        store.removeItem(key)
        return true
      } catch {
        return false
      }
    }
  }
}
