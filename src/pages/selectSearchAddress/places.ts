// The places the address search lists, from the points of interest around a position or from
// keyword suggestions, and the place it hands back to its opener.

import type { LocationResult, ReverseGeocodeData, SuggestionRecord } from '@/common/location'

export interface Place {
  id: string
  title: string
  address: string
  adcode: string
  location: { lat: number; lng: number }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A place that can be picked: it has an id and a position. */
function toPlace(item: unknown, adcode: (item: Record<string, unknown>) => unknown): Place | null {
  if (!isRecord(item) || !isRecord(item.location)) return null
  const lat = Number(item.location.lat)
  const lng = Number(item.location.lng)
  const id = text(item.id)
  if (!id || !Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { id, title: text(item.title), address: text(item.address), adcode: text(adcode(item)), location: { lat, lng } }
}

function listOf(items: unknown, adcode: (item: Record<string, unknown>) => unknown): Place[] {
  if (!Array.isArray(items)) return []
  return items.map((item) => toPlace(item, adcode)).filter((place): place is Place => place !== null)
}

/** The points of interest of a reverse geocoding, each with its area code taken from `ad_info`. */
export function placesAround(data: ReverseGeocodeData | undefined): Place[] {
  return listOf(data?.pois, (item) => (isRecord(item.ad_info) ? item.ad_info.adcode : item.adcode))
}

export function suggestedPlaces(list: SuggestionRecord[] | false): Place[] {
  return list ? listOf(list, (item) => item.adcode) : []
}

/** The city of a reverse geocoding, or its province where the city is empty. */
export function geocodedCityName(data: ReverseGeocodeData | undefined): string {
  return text(data?.address_component?.city) || text(data?.address_component?.province)
}

/** What the opener reads from its slot. */
export function pickedPlace(place: Place): LocationResult {
  return {
    adcode: place.adcode,
    address: place.title,
    detailAddress: place.address,
    latitude: place.location.lat,
    longitude: place.location.lng,
    citycode: ''
  }
}
