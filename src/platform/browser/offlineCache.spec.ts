/*
 * Checks that clearing the offline cache resolves to a boolean when the delete works, when the
 * Cache API is absent and when the delete is rejected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserOfflineCache } from './offlineCache'

afterEach(() => vi.unstubAllGlobals())

describe('offline cache', () => {
  it('deletes the discovery cache by its name', async () => {
    const remove = vi.fn(async () => true)
    vi.stubGlobal('caches', { delete: remove })
    expect(await createBrowserOfflineCache().clear()).toBe(true)
    // the service worker keeps its answers under this very name
    expect(remove).toHaveBeenCalledWith('vorelle-discovery-v1')
  })

  it('counts as cleared where there is no Cache API', async () => {
    // clear tests typeof caches when called, so a global stubbed as undefined counts as absent.
    vi.stubGlobal('caches', undefined)
    expect(await createBrowserOfflineCache().clear()).toBe(true)
  })

  it('answers false, never throws, when the cache refuses', async () => {
    // This is a rejected promise, caught only because clear awaits the delete inside its try.
    vi.stubGlobal('caches', { delete: vi.fn(async () => Promise.reject(new DOMException('denied', 'SecurityError'))) })
    expect(await createBrowserOfflineCache().clear()).toBe(false)
  })
})
