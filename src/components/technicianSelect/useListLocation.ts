// What both technician-list pages do around the list: find the location when shown, let the
// customer change it, and hand the page's scroll, bottom and pull-down events to the list.

import { computed, ref } from 'vue'

import { useStartingLocation } from '@/common/composables/useStartingLocation'
import { onPageScroll, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/runtime/lifecycle'

/** What the list component offers its page. */
export interface TechnicianListHandle {
  pageScroll(scrollTop: number): void
  reachBottom(): void
  pullDownRefresh(): Promise<void>
}

const PULL_DOWN_WAIT_MS = 500

export function useListLocation() {
  const list = ref<TechnicianListHandle | null>(null)
  /** Each new location counts up, so the list takes the stored location afresh and starts over. */
  const refresh = ref(0)
  const starting = useStartingLocation(() => refresh.value++)
  // the list exists only once there is a location to find technicians around
  const showList = computed(() => starting.location.value !== null)

  onShow(() => {
    if (!starting.takePicked()) void starting.settle()
  })
  onPageScroll((event) => list.value?.pageScroll(event.scrollTop))
  onReachBottom(() => list.value?.reachBottom())
  onPullDownRefresh(() => {
    if (list.value) void list.value.pullDownRefresh()
    // nothing to reload yet: the pull-down still ends
    else setTimeout(stopPullDownRefresh, PULL_DOWN_WAIT_MS)
  })

  return {
    list,
    showList,
    refresh,
    isShowHint: starting.hintShown,
    isIPLocation: starting.isIPLocation,
    permissionShow: starting.permissionShow,
    permissionTexts: starting.permissionTexts,
    selectAddress: starting.changeLocation
  }
}
