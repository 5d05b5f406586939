// What both technician-list pages do around the list: find the location when shown, let the
// customer change it, and hand the page's scroll, bottom and pull-down events to the list.

import { ref, shallowRef } from 'vue'

import { LOCATION_PERMISSION_TEXTS, SEARCH_ADDRESS_PAGE, relocate, resolveStartingLocation, takePickedLocation } from '@/common/location'
import { readKey } from '@/common/storage/registry'
import { getUserInfo, type UserRecord } from '@/common/user/userRecord'
import { getAppRecord } from '@/runtime/appRecord'
import { onPageScroll, onPullDownRefresh, onReachBottom, onShow, stopPullDownRefresh } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'

/** What the list component offers its page. */
export interface TechnicianListHandle {
  pageScroll(scrollTop: number): void
  reachBottom(): void
  pullDownRefresh(): Promise<void>
}

const PULL_DOWN_WAIT_MS = 500

export function useListLocation() {
  const list = ref<TechnicianListHandle | null>(null)
  /** The location the list is found around; the list exists only once there is one. */
  const location = shallowRef<UserRecord | null>(null)
  const showList = ref(false)
  const refresh = ref(0)
  const isShowHint = ref(true)
  const isIPLocation = ref(false)
  const permissionShow = ref(false)
  let resolving = false
  let relocating = false

  function useLocation(record: UserRecord): void {
    location.value = record
    refresh.value = Date.now()
    showList.value = true
  }

  async function onPageShow(): Promise<void> {
    const picked = takePickedLocation()
    if (picked) {
      useLocation(picked)
      return
    }
    const stored = getUserInfo(true)
    if (getAppRecord().initLocation) {
      if (stored && (!showList.value || location.value?.lat !== stored.lat)) useLocation(stored)
      return
    }
    if (resolving) return
    resolving = true
    try {
      const started = await resolveStartingLocation()
      isIPLocation.value = started.isIPLocation
      useLocation(started.record)
    } finally {
      resolving = false
    }
  }

  async function selectAddress(): Promise<void> {
    if (readKey('locationPowerGain') === 1) {
      goPage(SEARCH_ADDRESS_PAGE)
      return
    }
    if (relocating) return
    relocating = true
    try {
      const outcome = await relocate((showing) => (permissionShow.value = showing))
      if (outcome.kind === 'located') {
        isShowHint.value = false
        useLocation(outcome.record)
      } else {
        goPage(SEARCH_ADDRESS_PAGE)
      }
      isIPLocation.value = false
    } finally {
      permissionShow.value = false
      relocating = false
    }
  }

  onShow(() => void onPageShow())
  onPageScroll((event) => list.value?.pageScroll(event.scrollTop))
  onReachBottom(() => list.value?.reachBottom())
  onPullDownRefresh(() => {
    if (list.value) void list.value.pullDownRefresh()
    // nothing to reload yet: the pull-down still ends
    else setTimeout(stopPullDownRefresh, PULL_DOWN_WAIT_MS)
  })

  return {
    list,
    location,
    showList,
    refresh,
    isShowHint,
    isIPLocation,
    permissionShow,
    permissionTexts: LOCATION_PERMISSION_TEXTS,
    selectAddress
  }
}
