export interface LatLng {
  readonly lat: number
  readonly lng: number
}

const EARTH_RADIUS_M = 6_371_008.8
const METRES_PER_DEGREE_LAT = (Math.PI * EARTH_RADIUS_M) / 180

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface Box {
  readonly minLat: number
  readonly maxLat: number
  readonly minLng: number
  readonly maxLng: number
}

/** A lat/lng box holding every point within `metres` of `centre`. */
export function boxAround(centre: LatLng, metres: number): Box {
  const dLat = metres / METRES_PER_DEGREE_LAT
  // the box is widest where the circle reaches closest to a pole
  const widestLat = Math.min(89, Math.abs(centre.lat) + dLat)
  const dLng = Math.min(180, metres / (METRES_PER_DEGREE_LAT * Math.cos(radians(widestLat))))
  return { minLat: centre.lat - dLat, maxLat: centre.lat + dLat, minLng: centre.lng - dLng, maxLng: centre.lng + dLng }
}

const DECIMAL = String.raw`[-+]?\d{1,3}(?:\.\d+)?`
const LOCATION = new RegExp(String.raw`^\s*(${DECIMAL})\s*,\s*(${DECIMAL})\s*$`)

/** "lat,lng" in degrees, or undefined when it is not one. */
export function parseLocation(text: unknown): LatLng | undefined {
  if (typeof text !== 'string') return undefined
  const match = LOCATION.exec(text)
  if (match === null) return undefined
  const lat = Number(match[1])
  const lng = Number(match[2])
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

/** Metres with one decimal, as the map service writes distances. */
export const roundMetres = (metres: number): number => Math.round(metres * 10) / 10
