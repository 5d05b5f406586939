// A small in-memory store shared by all pages; empty at start, never persisted.

import type { LocationResult } from '@/common/location/types'

/** 0: the place picked for finding technicians; 1: the place picked for the address form. */
export type LocationSlot = 0 | 1

const selectedLocations = new Map<LocationSlot, LocationResult>()
let loginSuccessRefresh = false

export function getSelectedLocation(slot: LocationSlot): LocationResult | undefined {
  return selectedLocations.get(slot)
}

export function setSelectedLocation(slot: LocationSlot, place: LocationResult | null | undefined): void {
  if (place) selectedLocations.set(slot, place)
  else selectedLocations.delete(slot)
}

/** Set by the login page when it returns to a page that must reload for the signed-in customer. */
export function setLoginSuccessRefresh(value: boolean): void {
  loginSuccessRefresh = value
}

export function getLoginSuccessRefresh(): boolean {
  return loginSuccessRefresh
}
