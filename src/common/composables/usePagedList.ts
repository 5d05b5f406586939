// A list that grows by pages as the customer reaches its bottom, with the load-more footer.
// Each (re)load is numbered: an answer to a load that a newer reset superseded is dropped, so an
// old page can never mix into a reloaded list. A failed page request gives its page back, and
// the footer invites the customer to try again by reaching the bottom; pages already shown stay.

import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiResult } from '@/common/ajax/types'
import { useLatest } from './useLatest'

/** The load-more footer: 0 nothing, 1 "上拉加载", 2 "正在加载", 3 "没有更多数据". */
export type LoadFlag = 0 | 1 | 2 | 3

export type ListPhase = 'idle' | 'loading' | 'loaded' | 'failed'

export interface PageRequest {
  pageIndex: number
  pageSize: number
  /** The first page of a (re)load shows the loading indicator; later pages do not. */
  firstPage: boolean
}

export interface PagedListOptions<T> {
  pageSize?: number
  fetchPage(request: PageRequest): Promise<ApiResult<T[] | null | undefined>>
}

export interface PagedList<T> {
  items: Ref<T[]>
  loadFlag: Ref<LoadFlag>
  phase: Ref<ListPhase>
  /** The answer of the first page has come, and it was empty. */
  isEmpty: Ref<boolean>
  /** Some page of the list shown came from the offline cache. */
  fromCache: Ref<boolean>
  /** Starts the list again from its first page; the previous items stay visible until it answers. */
  reload(): Promise<void>
  /** The customer reached the bottom: asks for the next page while paging has not ended. */
  loadMore(): Promise<void>
}

export const DEFAULT_PAGE_SIZE = 20

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  const items = shallowRef<T[]>([])
  const loadFlag = ref<LoadFlag>(0)
  const phase = ref<ListPhase>('idle')
  const fromCache = ref(false)
  let pageIndex = 1
  let hasMore = true
  const latestLoad = useLatest()
  // later pages belong to the load that fetched the first one
  let currentLoad = 0
  let pagePending = false

  async function loadPage(ticket: number, replace: boolean): Promise<void> {
    const requested = pageIndex
    pagePending = true
    const answer = await options.fetchPage({ pageIndex: requested, pageSize, firstPage: requested === 1 })
    // a newer reload has started since: this answer belongs to a list that no longer exists
    if (!latestLoad.isCurrent(ticket)) return
    pagePending = false
    if (answer.code !== 200) {
      if (replace) {
        items.value = []
        phase.value = 'failed'
        fromCache.value = false
        return
      }
      pageIndex = requested - 1
      loadFlag.value = 1
      return
    }
    const received = Array.isArray(answer.data) ? answer.data : []
    items.value = replace ? received : [...items.value, ...received]
    fromCache.value = answer.fromCache === true || (!replace && fromCache.value)
    phase.value = 'loaded'
    hasMore = true
    if (received.length < pageSize) {
      hasMore = false
      loadFlag.value = requested === 1 ? 0 : 3
    }
  }

  async function reload(): Promise<void> {
    currentLoad = latestLoad.next()
    pageIndex = 1
    hasMore = true
    loadFlag.value = 0
    phase.value = 'loading'
    await loadPage(currentLoad, true)
  }

  async function loadMore(): Promise<void> {
    if (!hasMore || pagePending || phase.value !== 'loaded') return
    pageIndex += 1
    loadFlag.value = 2
    await loadPage(currentLoad, false)
  }

  const isEmpty = computed(() => phase.value === 'loaded' && items.value.length === 0)

  return { items, loadFlag, phase, isEmpty, fromCache, reload, loadMore }
}
