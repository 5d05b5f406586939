// What the location lookups answer, in a module of its own: the in-memory store of picked places
// names it without depending on the lookups.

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
