/*
 * Checks that values survive the trip through JSON text and a Storage with their type intact, and
 * that failures come back as '' or false instead of exceptions. Each case builds its own store, so
 * no key carries over. To plant a bad text, a test writes to the raw store directly, past the
 * encoding.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../types'
import { memoryStorage } from './localStore'
import { createBrowserStorage } from './storage'

describe('browser storage', () => {
  // The number 42 is saved as 42 and the text '42' with its quotes, which keeps the two apart on
  // reading.
  it.each<[string, StoredValue]>([
    ['a number', 42],
    ['zero', 0],
    ['a text', 'abc'],
    ['a text that looks like a number', '42'],
    ['a boolean', false],
    ['null', null],
    ['a record', { lat: 39.9, address: '天安门广场.', tags: ['a', 1] }],
    ['a list', [1, 'two', { three: 3 }]]
  ])('gives back %s as it was stored', (_, value) => {
    const storage = createBrowserStorage(memoryStorage())
    expect(storage.set('key', value)).toBe(true)
    expect(storage.get('key')).toEqual(value)
  })

  it('reads a missing, removed or unreadable value as the empty text', () => {
    const raw = memoryStorage()
    const storage = createBrowserStorage(raw)
    expect(storage.get('never')).toBe('')
    storage.set('gone', 1)
    expect(storage.remove('gone')).toBe(true)
    expect(storage.get('gone')).toBe('')
    raw.setItem('written-by-hand', '{not json')
    expect(storage.get('written-by-hand')).toBe('')
  })

  it('answers instead of throwing when the browser refuses the store', () => {
    // The throwing methods must follow the spread to win over members of the same name.
    const refusing = {
      ...memoryStorage(),
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      }
    } as Storage
    const storage = createBrowserStorage(refusing)
    expect(storage.get('key')).toBe('')
    expect(storage.set('key', 1)).toBe(false)
    expect(storage.remove('key')).toBe(false)
  })
})
