// The result of every location lookup, and the two fixed places that stand in when there is no
// real position. Screens tell the defaults apart from real places by their `address` alone.

/** The map service's reverse-geocoding result; only the fields the app reads are named. */
export interface ReverseGeocodeData {
  address?: string
  address_component?: {
    nation?: string
    province?: string
    city?: string
    district?: string
    street?: string
    street_number?: string
    [field: string]: unknown
  }
  address_reference?: {
    landmark_l2?: { title?: string; [field: string]: unknown }
    [field: string]: unknown
  }
  ad_info?: { adcode?: string; city_code?: string; [field: string]: unknown }
  [field: string]: unknown
}

export interface LocationResult {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  adcode: string
  citycode: string
  address: string
  detailAddress: string
  data?: ReverseGeocodeData
  isIPLocation?: boolean
}

/** One place suggested by the map service for a typed keyword. */
export interface SuggestionRecord {
  id?: string
  title?: string
  address?: string
  province?: string
  city?: string
  district?: string
  adcode?: string | number
  location?: { lat: number; lng: number }
  [field: string]: unknown
}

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
