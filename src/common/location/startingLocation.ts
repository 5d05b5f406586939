// The location the technician lists are found around: resolved once per run by the first page
// that needs it, kept in the user record, changed by re-locating or picking a place.

import { platform } from '@/platform'
import { readKey } from '@/common/storage/registry'
import { getUserInfo, setUserInfo, type UserRecord } from '@/common/user/userRecord'
import { hideLoading, showLoading } from '@/common/utils/toast'
import { getSelectedLocation, setSelectedLocation } from '@/common/appStore'
import { getAppRecord } from '@/runtime/appRecord'
import { getLocation, getLocationIP } from './getLocation'
import { isLocation } from './permission'
import { FIRST_DEFAULT_LOCATION, copyLocation, isDefaultLocation } from './locationResult'
import type { LocationResult } from './types'

/** Writes the four location fields into the stored user record (or a location-only record). */
function writeLocation(place: Pick<LocationResult, 'latitude' | 'longitude' | 'adcode' | 'address'>): UserRecord {
  const record: UserRecord = {
    ...(getUserInfo(true) ?? {}),
    lat: place.latitude,
    lng: place.longitude,
    cd_code: place.adcode,
    address: place.address
  }
  setUserInfo(record)
  return record
}

/** The place picked on the address search page, taken (and cleared) by the page shown next. */
export function takePickedLocation(): UserRecord | null {
  const place = getSelectedLocation(0)
  if (!place) return null
  setSelectedLocation(0, null)
  return writeLocation(place)
}

export interface StartingLocation {
  record: UserRecord
  isIPLocation: boolean
}

/** Device fix (when the permission is known) or IP location, else the first default. */
export async function resolveStartingLocation(): Promise<StartingLocation> {
  showLoading('正在加载', true)
  let place: LocationResult = copyLocation(FIRST_DEFAULT_LOCATION)
  if (await isLocation()) {
    place = await getLocation(false, false, true)
  } else {
    const byIP = await getLocationIP(false, false, place)
    if (byIP) place = { ...byIP, isIPLocation: true }
  }
  hideLoading()
  const record = writeLocation(place)
  getAppRecord().initLocation = true
  return { record, isIPLocation: place.isIPLocation === true }
}

export type Relocation = { kind: 'located'; record: UserRecord } | { kind: 'search' }

export const SEARCH_ADDRESS_PAGE = '/pages/selectSearchAddress/selectSearchAddress?type=0&flag=1'

/**
 * The customer asks to change the location. With the permission known, the address search
 * answers; otherwise the device is asked once (on Android while the explanation is shown) and a
 * real place becomes the location, anything else sends the customer to the address search.
 */
export async function relocate(explain: (showing: boolean) => void): Promise<Relocation> {
  if (readKey('locationPowerGain') === 1) return { kind: 'search' }
  if (platform().device.platform() === 'android') {
    explain(true)
    await platform().permissions.request('android.permission.ACCESS_FINE_LOCATION')
    explain(false)
  }
  showLoading('加载中', true)
  const place = await getLocation(false, false, false)
  hideLoading()
  if (isDefaultLocation(place)) return { kind: 'search' }
  return { kind: 'located', record: writeLocation(place) }
}

export const LOCATION_PERMISSION_TEXTS = {
  title: '访问位置权限使用说明：',
  content: '通过位置信息显示附近按摩理疗师'
} as const
