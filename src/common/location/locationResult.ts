// The two fixed places that stand in for a location lookup without a real position. Screens tell
// the defaults apart from real places by their `address` alone.

import type { LocationResult } from './types'

const DEFAULT_PLACE = {
  adcode: '110101',
  citycode: '156110000',
  detailAddress: '北京市东城区东长安街',
  latitude: 39.90374,
  longitude: 116.397827
} as const

/** Asked for interactively before the location permission is known to be granted. */
export const FIRST_DEFAULT_LOCATION: Readonly<LocationResult> = Object.freeze({ ...DEFAULT_PLACE, address: '天安门广场.' })

/** The device fix failed or was too slow and no other source answered. */
export const SECOND_DEFAULT_LOCATION: Readonly<LocationResult> = Object.freeze({ ...DEFAULT_PLACE, address: '天安门广场_' })

export function isDefaultLocation(location: { address?: unknown } | null | undefined | false): boolean {
  if (!location) return false
  return location.address === FIRST_DEFAULT_LOCATION.address || location.address === SECOND_DEFAULT_LOCATION.address
}

/** A fresh copy, so that a caller changing its result never changes the defaults. */
export function copyLocation(location: Readonly<LocationResult>): LocationResult {
  return { ...location }
}
