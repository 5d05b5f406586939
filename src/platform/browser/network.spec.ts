// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserNetwork, currentNetworkType } from './network'

/**
 * Replaces navigator as a whole, so omitting connection also stands for a browser without the
 * Network Information API.
 */
function stubNavigator(onLine: boolean, connection?: { type?: string; effectiveType?: string }) {
  vi.stubGlobal('navigator', { onLine, connection })
}

afterEach(() => vi.unstubAllGlobals())

describe('network type', () => {
  // Offline wins over a wifi link. 'cellular' has no entry in the lookup table, so the third row
  // falls through to effectiveType and gives '4g'.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown']
  ])('online %s with %j is %s', (onLine, connection, expected) => {
    stubNavigator(onLine, connection)
    expect(currentNetworkType()).toBe(expected)
  })
})

describe('connectivity changes', () => {
  it('tells the listener of going offline and online until it unsubscribes', () => {
    const listener = vi.fn()
    const stop = createBrowserNetwork().onChange(listener)
    // The stub must change before the event is sent, because the handler reads navigator afresh
    // and ignores which event arrived.
    stubNavigator(false)
    window.dispatchEvent(new Event('offline'))
    stubNavigator(true, { type: 'wifi' })
    window.dispatchEvent(new Event('online'))
    stop()
    // A third recorded call would show that stop left a handler attached.
    window.dispatchEvent(new Event('offline'))
    expect(listener.mock.calls).toEqual([
      [false, 'none'],
      [true, 'wifi']
    ])
  })
})
