/*
 * Drives the paged list through scripted answers, so a test decides when and in which order page
 * requests are answered. Each request is recorded with its resolver, and tests pick one by its
 * position, which is the order of asking. The first group covers paging, the footer, failures and
 * overlapping loads; the second follows the offline-cache mark through sequences of reloads and
 * further pages.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/common/ajax/types'
import { usePagedList, type PageRequest } from './usePagedList'

type Answer = ApiResult<number[] | null>

/** A list whose page requests wait until the test answers them. */
function scriptedList() {
  const requests: { request: PageRequest; answer: (result: Answer) => void }[] = []
  const list = usePagedList<number>({
    // Nothing answers on its own: a load stays pending until the test calls `answer` on its entry,
    // so a load must not be awaited before that.
    fetchPage: (request) => new Promise<Answer>((resolve) => requests.push({ request, answer: resolve }))
  })
  // The items are consecutive numbers beginning at `from`, so `page(7, 20)` holds 20 to 26 and the
  // source of each item can be told from its value.
  const page = (count: number, from = 0): Answer => ({ code: 200, message: '', data: Array.from({ length: count }, (_, i) => from + i) })
  return { list, requests, page }
}

const failure: Answer = { code: 500, message: '服务繁忙', data: null }

describe('a paged list', () => {
  it('a full first page leaves the footer empty; the bottom asks page 2; a short page 2 ends paging', async () => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(20))
    await first
    expect(list.loadFlag.value).toBe(0)
    const second = list.loadMore()
    // Can be read before any answer, because `loadMore` sets the footer synchronously, ahead of
    // its first await.
    expect(list.loadFlag.value).toBe(2)
    expect(requests[1]!.request).toEqual({ pageIndex: 2, pageSize: 20, firstPage: false })
    requests[1]!.answer(page(7, 20))
    await second
    expect(list.items.value).toHaveLength(27)
    expect(list.loadFlag.value).toBe(3)
    // The 7 items were fewer than the page size of 20, so paging has ended. This call returns
    // without a request, which is why it can be awaited unanswered.
    await list.loadMore()
    expect(requests).toHaveLength(2)
  })

  // A short first page ends paging just as a later one does, but the footer stays at 0 and not 3,
  // since the "no more" text is kept for page 2 and beyond.
  it.each([
    ['a short first page', 7, 0, false],
    ['an empty first page', 0, 0, true]
  ])('%s shows no footer and asks nothing more', async (_, count, flag, empty) => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(count))
    await first
    await list.loadMore()
    expect(requests).toHaveLength(1)
    expect(list.loadFlag.value).toBe(flag)
    expect(list.isEmpty.value).toBe(empty)
  })

  it('a failed page gives its page back and offers to try again; the next reach asks the same page', async () => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(20))
    await first
    const second = list.loadMore()
    requests[1]!.answer(failure)
    await second
    expect(list.loadFlag.value).toBe(1)
    void list.loadMore()
    // The page number went from 1 to 2, back to 1 on the failure, and to 2 again on this reach.
    // Without the step back, page 2 would be skipped.
    expect(requests[2]!.request.pageIndex).toBe(2)
  })

  it('an answer to a load that a reset superseded never mixes into the new list', async () => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(20))
    await first
    // Left open on purpose: this is `requests[1]`, and the reload after it is `requests[2]`. The
    // newer one is answered first, so the old page 2 arrives when its ticket has been overtaken.
    const stalePage = list.loadMore()
    const fresh = list.reload()
    requests[2]!.answer(page(3, 100))
    await fresh
    requests[1]!.answer(page(20, 20))
    await stalePage
    expect(list.items.value).toEqual([100, 101, 102])
    // The reload took the footer from 2 back to 0, and the stale full page does not touch it.
    expect(list.loadFlag.value).toBe(0)
  })

  it('keeps the previous items visible while a reload is under way', async () => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(2))
    await first
    void list.reload()
    expect(list.items.value).toEqual([0, 1])
    expect(list.phase.value).toBe('loading')
    // Emptiness is judged only in the loaded phase, so a reload under way cannot show the empty
    // state.
    expect(list.isEmpty.value).toBe(false)
  })

  it('a failed first page empties the list and says so', async () => {
    const { list, requests } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(failure)
    await first
    expect(list.items.value).toEqual([])
    expect(list.phase.value).toBe('failed')
  })

  it('reaching the bottom while a page is pending asks nothing twice', async () => {
    const { list, requests, page } = scriptedList()
    const first = list.reload()
    requests[0]!.answer(page(20))
    await first
    void list.loadMore()
    // The phase is still 'loaded' while a later page is fetched, so it is the pending flag that
    // turns this second call away.
    void list.loadMore()
    expect(requests).toHaveLength(2)
  })
})

describe('a paged list from the offline cache', () => {
  // Copies the answer and adds the mark, leaving its items and code as they are.
  const kept = (answer: Answer): Answer => ({ ...answer, fromCache: true })

  /** Plays the answers in order: the first to a reload, each later one to a reach of the bottom. */
  async function play(steps: ('fresh' | 'kept' | 'failed' | 'reload fresh' | 'reload kept' | 'reload failed')[]) {
    const { list, requests, page } = scriptedList()
    for (const step of steps) {
      // A list that has asked nothing yet must begin with a reload, whatever the step says,
      // because `loadMore` does nothing before a first page has loaded.
      const reloading = step.startsWith('reload') || requests.length === 0
      const pending = reloading ? list.reload() : list.loadMore()
      const kind = step.replace('reload ', '')
      // Each answer is a full page of 20, so paging stays open for the next step.
      // `requests.length` already counts the request being answered, so the first page starts at
      // 20.
      const answer = kind === 'failed' ? failure : kind === 'kept' ? kept(page(20, 20 * requests.length)) : page(20, 20 * requests.length)
      requests.at(-1)!.answer(answer)
      await pending
    }
    return list
  }

  // The mark holds for the whole list: one kept page among fresh ones is enough, in either order.
  // Only a reload drops it, whether by a fresh first page or by a failure that empties the list.
  it.each([
    { steps: ['kept'], fromCache: true, count: 20 },
    { steps: ['fresh'], fromCache: false, count: 20 },
    // the kept first page stays on show, with its mark, and the bottom can be tried again
    { steps: ['kept', 'failed'], fromCache: true, count: 20, flag: 1 },
    { steps: ['fresh', 'kept'], fromCache: true, count: 40 },
    { steps: ['kept', 'fresh'], fromCache: true, count: 40 },
    { steps: ['kept', 'reload fresh'], fromCache: false, count: 20 },
    { steps: ['kept', 'reload failed'], fromCache: false, count: 0 }
  ] as const)('$steps', async ({ steps, fromCache, count, ...rest }) => {
    const list = await play([...steps])
    expect(list.fromCache.value).toBe(fromCache)
    expect(list.items.value).toHaveLength(count)
    // Only the row with a failed later page names a footer; the others leave it unchecked.
    if ('flag' in rest) expect(list.loadFlag.value).toBe(rest.flag)
  })
})
