/*
 * Checks that the cache mark is the sum of independent parts: answers noted under a name, and
 * paged lists that bring their own ref. The mark clears only when no part is still kept.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useFromCache } from './useFromCache'

const fresh = { fromCache: undefined }
const kept = { fromCache: true } as const

describe('useFromCache', () => {
  it('shows while one part shows a kept answer, and goes once that part has a fresh one', () => {
    const page = useFromCache()
    expect(page.shown.value).toBe(false)
    page.note('projects', fresh)
    page.note('technicians', kept)
    expect(page.shown.value).toBe(true)
    // A fresh answer replaces the mark of its own part only, so the kept technicians still count.
    page.note('projects', fresh)
    expect(page.shown.value).toBe(true)
    page.note('technicians', fresh)
    expect(page.shown.value).toBe(false)
  })

  it('counts a paged list by its own mark', () => {
    const listFromCache = ref(false)
    const page = useFromCache(listFromCache)
    page.note('project', fresh)
    // The list is never noted; flipping its ref alone moves `shown`.
    listFromCache.value = true
    expect(page.shown.value).toBe(true)
    listFromCache.value = false
    expect(page.shown.value).toBe(false)
  })
})
