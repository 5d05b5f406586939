// Finds the customer's position — device fix within three seconds, else the public IP, else a
// fixed default — and turns positions and keywords into addresses through the map service.

import { platform } from '@/platform'
import type { GeoFix } from '@/platform/types'
import { readKey, removeKey, writeKey } from '@/common/storage/registry'
import { hideLoading, showLoading } from '@/common/utils/toast'
import { copyLocation, FIRST_DEFAULT_LOCATION, SECOND_DEFAULT_LOCATION } from './locationResult'
import type { LocationResult, ReverseGeocodeData, SuggestionRecord } from './types'
import { fetchIpLocation, fetchReverseGeocode, fetchSuggestions, isRecord } from './mapService'

const DEVICE_FIX_LIMIT_MS = 3000
/** The device may keep looking after the limit; what it finds then is dropped, not waited for. */
const DEVICE_REQUEST_TIMEOUT_MS = 10000

export type LookupState = 'waiting' | 'timedOut' | 'answered'

/** A position as the device or the IP lookup gives it; in coordinates-only mode it is delivered as is. */
export type Position = GeoFix

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function hasCoordinates(position: { latitude?: unknown; longitude?: unknown }): position is Position {
  const usable = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0
  return usable(position.latitude) && usable(position.longitude)
}

function shortAddress(data: ReverseGeocodeData): string {
  const landmark = text(data.address_reference?.landmark_l2?.title)
  if (landmark) return landmark
  const streetNumber = text(data.address_component?.street_number)
  return streetNumber || text(data.address_component?.street)
}

/** The address of a position, or false. */
export async function getLocationInfo(longitude: number, latitude: number): Promise<LocationResult | false> {
  const result = await fetchReverseGeocode(latitude, longitude)
  if (!result) return false
  const data = result as ReverseGeocodeData
  return {
    latitude,
    longitude,
    adcode: text(data.ad_info?.adcode),
    citycode: text(data.ad_info?.city_code),
    address: shortAddress(data),
    detailAddress: text(data.address),
    data
  }
}

/** Place suggestions near a position for a typed keyword, or false when there are none. */
export async function getSearchLocationInfo(
  longitude: number,
  latitude: number,
  keyword: string
): Promise<SuggestionRecord[] | false> {
  const list = await fetchSuggestions(latitude, longitude, keyword)
  return list && list.length > 0 ? (list as SuggestionRecord[]) : false
}

async function finishPosition(
  coordinatesOnly: boolean,
  interactive: boolean,
  fallback: LocationResult,
  position: { latitude?: unknown; longitude?: unknown }
): Promise<LocationResult | Position> {
  if (interactive) hideLoading()
  if (!hasCoordinates(position)) return fallback
  if (coordinatesOnly) return position
  const info = await getLocationInfo(position.longitude, position.latitude)
  if (!info) return fallback
  writeKey('cityName', text(info.data?.address_component?.city))
  return { ...info, longitude: position.longitude, latitude: position.latitude }
}

/** The position of the public IP (with its address unless coordinates only), or false. */
export function getLocationIP(
  coordinatesOnly: false,
  interactive: boolean,
  fallback: LocationResult
): Promise<LocationResult | false>
export function getLocationIP(
  coordinatesOnly: boolean,
  interactive: boolean,
  fallback: LocationResult
): Promise<LocationResult | Position | false>
export async function getLocationIP(
  coordinatesOnly: boolean,
  interactive: boolean,
  fallback: LocationResult
): Promise<LocationResult | Position | false> {
  const result = await fetchIpLocation()
  if (!result) return false
  const location = isRecord(result.location) ? result.location : {}
  return finishPosition(coordinatesOnly, interactive, fallback, { ...result, latitude: location.lat, longitude: location.lng })
}

/** Never fails: a default stands in for a position that cannot be found. */
export function getLocation(coordinatesOnly?: false, interactive?: boolean, ipFallback?: boolean): Promise<LocationResult>
export function getLocation(
  coordinatesOnly: boolean,
  interactive?: boolean,
  ipFallback?: boolean
): Promise<LocationResult | Position>
export async function getLocation(
  coordinatesOnly = false,
  interactive = true,
  ipFallback = true
): Promise<LocationResult | Position> {
  if (interactive && !readKey('locationPowerGain')) return copyLocation(FIRST_DEFAULT_LOCATION)
  if (interactive) showLoading('获取位置信息', false)

  return new Promise((deliver) => {
    let state: LookupState = 'waiting'

    const onTimeout = async () => {
      if (state !== 'waiting') return
      state = 'timedOut'
      removeKey('locationPowerGain')
      const ip = ipFallback ? await getLocationIP(coordinatesOnly, interactive, copyLocation(SECOND_DEFAULT_LOCATION)) : false
      if (ip) return deliver({ ...ip, isIPLocation: true })
      // a result from the IP lookup has hidden the indicator already
      if (interactive) hideLoading()
      deliver(copyLocation(SECOND_DEFAULT_LOCATION))
    }

    const onFix = async (fix: Position) => {
      if (state !== 'waiting') return
      state = 'answered'
      writeKey('locationPowerGain', 1)
      clearTimeout(timer)
      deliver(await finishPosition(coordinatesOnly, interactive, copyLocation(SECOND_DEFAULT_LOCATION), fix))
    }

    const onFailure = () => {
      if (state !== 'waiting') return
      state = 'answered'
      clearTimeout(timer)
      removeKey('locationPowerGain')
      if (interactive) hideLoading()
      deliver(copyLocation(SECOND_DEFAULT_LOCATION))
    }

    const timer = setTimeout(() => void onTimeout(), DEVICE_FIX_LIMIT_MS)
    try {
      platform()
        .location.getPosition(DEVICE_REQUEST_TIMEOUT_MS)
        .then((fix) => (fix ? onFix(fix) : onFailure()), onFailure)
    } catch {
      onFailure()
    }
  })
}
