// The location a technician list is found around, as the home tab and the technician-list pages
// take it on show: a place picked on the address search, else the stored location (taken again
// only when another page changed it), else one resolved afresh; plus the change-location flow.

import { ref, shallowRef } from 'vue'

import { LOCATION_PERMISSION_TEXTS, SEARCH_ADDRESS_PAGE, relocate, resolveStartingLocation, takePickedLocation } from '@/common/location'
import { readKey } from '@/common/storage/registry'
import { getUserInfo, type UserRecord } from '@/common/user/userRecord'
import { getAppRecord } from '@/runtime/appRecord'
import { goPage } from '@/runtime/navigation'

export function useStartingLocation(onChange: (record: UserRecord) => void) {
  /** The location in use; null until the first show settles one. */
  const location = shallowRef<UserRecord | null>(null)
  const isIPLocation = ref(false)
  /** The default-location hint may show; a successful re-location clears it. */
  const hintShown = ref(true)
  const permissionShow = ref(false)
  let resolving = false
  let relocating = false

  function useLocation(record: UserRecord): void {
    location.value = record
    onChange(record)
  }

  /** A place picked on the address search page becomes the location; false when none was picked. */
  function takePicked(): boolean {
    const picked = takePickedLocation()
    if (picked) useLocation(picked)
    return picked !== null
  }

  /**
   * The location another page resolved (taken again only when its `lat` changed), or one resolved
   * now; false when an earlier show is still resolving and this one leaves it to that.
   */
  async function settle(): Promise<boolean> {
    const stored = getUserInfo(true)
    if (getAppRecord().initLocation) {
      if (stored && (location.value === null || location.value.lat !== stored.lat)) useLocation(stored)
      return true
    }
    if (resolving) return false
    resolving = true
    try {
      const started = await resolveStartingLocation()
      isIPLocation.value = started.isIPLocation
      useLocation(started.record)
      return true
    } finally {
      resolving = false
    }
  }

  /** The customer asks for another location: the address search, or the device asked once. */
  async function changeLocation(): Promise<void> {
    if (readKey('locationPowerGain') === 1) return goPage(SEARCH_ADDRESS_PAGE, 1)
    if (relocating) return
    relocating = true
    try {
      const outcome = await relocate((showing) => (permissionShow.value = showing))
      if (outcome.kind === 'located') {
        hintShown.value = false
        useLocation(outcome.record)
      } else {
        goPage(SEARCH_ADDRESS_PAGE, 1)
      }
      isIPLocation.value = false
    } finally {
      permissionShow.value = false
      relocating = false
    }
  }

  return {
    location,
    isIPLocation,
    hintShown,
    permissionShow,
    permissionTexts: LOCATION_PERMISSION_TEXTS,
    takePicked,
    settle,
    changeLocation
  }
}
