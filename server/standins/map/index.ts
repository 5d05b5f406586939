// Stand-in for the map service's web API (IP location, reverse geocoding, place suggestions), answering
// from the seeded `places` and `areas` in the map service's own JSON shape. A real map-service host
// and key replace it by configuration alone: the app's VITE_MAP_HOST and VITE_MAP_KEY.

import { timingSafeEqual } from 'node:crypto'
import { isIP } from 'node:net'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Place } from '../../db/schema'
import { areaNames, areaPrefix, type AreaNames } from './divisions'
import { parseLocation, roundMetres, type LatLng } from './geo'
import { findRegion, nearestPlaces, representativePlace, searchPlaces, type PlaceHit } from './lookup'

export const MAP_PATHS = {
  ipLocation: '/ws/location/v1/ip',
  reverseGeocode: '/ws/geocoder/v1/',
  suggestion: '/ws/place/v1/suggestion'
} as const

export const MAP_STATUS = { ok: 0, badParams: 310, badKey: 311, noResult: 347 } as const

/**
 * These are returned as ordinary bodies, so the HTTP status stays 200 and a caller has to read
 * `status` to notice a refusal.
 */
const refusals = {
  badParams: { status: MAP_STATUS.badParams, message: '请求参数信息有误' },
  badKey: { status: MAP_STATUS.badKey, message: 'key格式错误' },
  noResult: { status: MAP_STATUS.noResult, message: '查询无结果' }
} as const

const OK_MESSAGE = 'query ok'
const NATION = '中国'
const NATION_CODE = '156'

/** How far a place may lie from the point for each part of a reverse-geocoded address (metres). */
export const REACH = { landmark: 1_000, streetNumber: 3_000, street: 50_000, district: 150_000 } as const
/**
 * Keep these ascending: the reverse-geocoding handler puts its own first radius in front of those
 * that exceed it. The last one is the farthest a place may lie and still name the district.
 */
const SEARCH_RADII = [REACH.landmark, 5_000, 20_000, REACH.street, REACH.district] as const

const POI_RADIUS = { fallback: 1_000, max: 5_000 } as const
const POI_PAGE = { fallback: 10, max: 20 } as const
const SUGGESTION_PAGE = { fallback: 20, max: 20 } as const
const KEYWORD_MAX_LENGTH = 96

type Query = Record<string, unknown>

/** A query value given once; a repeated or absent key is no value. */
function text(query: unknown, name: string): string | undefined {
  const value = (query as Query | undefined)?.[name]
  return typeof value === 'string' ? value : undefined
}

/**
 * Reads a positive whole number of at most six digits and caps it at `max`. With fallback 1000 and
 * max 5000, "200" gives 200 and "9000" gives 5000, while "0", "-3", "1.5" and an absent value give
 * 1000.
 */
function whole(raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || !/^\d{1,6}$/.test(raw.trim())) return fallback
  const value = Number(raw)
  return value < 1 ? fallback : Math.min(value, max)
}

/** "radius=200;policy=2;page_size=5" → radius and page size, each falling back alone. */
function poiOptions(raw: string | undefined): { radius: number; pageSize: number } {
  const options = new Map<string, string>()
  for (const part of (raw ?? '').split(';')) {
    // A part without "=" has no value and is skipped, which also covers the single empty part of
    // an absent option string. When a name is repeated, the last one counts.
    const [name, value] = part.split('=', 2)
    if (name !== undefined && value !== undefined) options.set(name.trim(), value)
  }
  return {
    radius: whole(options.get('radius'), POI_RADIUS.fallback, POI_RADIUS.max),
    pageSize: whole(options.get('page_size'), POI_PAGE.fallback, POI_PAGE.max)
  }
}

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
 * bytes rather than characters.
 */
function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Copies just the two coordinates, so a whole place row can be passed in without its other columns
 * reaching the answer.
 */
const locationOf = (point: LatLng): { lat: number; lng: number } => ({ lat: point.lat, lng: point.lng })

/**
 * `city_code` is the nation code followed by the six-digit city code: 156 and 310000 give
 * "156310000". A municipality appears twice in `name`, as province and as city, unlike in
 * `areaPrefix`.
 */
function adInfoOf(names: AreaNames) {
  return {
    nation_code: NATION_CODE,
    adcode: names.adcode,
    city_code: `${NATION_CODE}${names.cityCode}`,
    name: [NATION, names.province, names.city, names.district].join(','),
    nation: NATION,
    province: names.province,
    city: names.city,
    district: names.district
  }
}

/**
 * `title` may be a street or street number instead of the place's own title, but id, location and
 * distance are still those of the place.
 */
function reference(place: Place, title: string, distance: number) {
  return { id: String(place.id), title, location: locationOf(place), _distance: roundMetres(distance) }
}

/**
 * A district missing from `areas` leaves the names empty, while `adcode` still comes from the
 * place itself.
 */
function poiOf(hit: PlaceHit, names: AreaNames | undefined) {
  const { place } = hit
  return {
    id: String(place.id),
    title: place.title,
    address: place.address,
    category: place.category,
    location: locationOf(place),
    _distance: roundMetres(hit.distance ?? 0),
    ad_info: {
      adcode: place.district,
      province: names?.province ?? '',
      city: names?.city ?? '',
      district: names?.district ?? ''
    }
  }
}

/** The reverse-geocoding result for `point`, whose nearest place is `place`, `distance` metres away. */
function geocodeResult(point: LatLng, place: Place, distance: number, names: AreaNames) {
  // The farther the place, the less of its address is used for the point. At 800 m all three parts
  // hold, at 2 km the landmark goes, at 10 km only the street is left, and at 60 km none. The
  // limits themselves still count as within reach.
  const street = distance <= REACH.street ? place.street : ''
  const streetNumber = distance <= REACH.streetNumber && place.street_number !== '' ? `${place.street}${place.street_number}` : ''
  const landmark = distance <= REACH.landmark ? reference(place, place.title, distance) : undefined

  // Parts out of reach get no key at all, whereas `address_component` carries them as empty
  // strings.
  const addressReference: Record<string, ReturnType<typeof reference>> = {}
  if (landmark !== undefined) addressReference.landmark_l2 = landmark
  if (street !== '') addressReference.street = reference(place, street, distance)
  if (streetNumber !== '') addressReference.street_number = reference(place, streetNumber, distance)

  // `recommend` prefers the landmark, then the street number, then the street. An absent landmark
  // is undefined but an absent street number is an empty string, hence `??` for the one and `||`
  // for the other.
  return {
    location: locationOf(point),
    // the map service writes the street number including its street
    address: `${areaPrefix(names)}${streetNumber === '' ? street : streetNumber}`,
    formatted_addresses: {
      recommend: `${names.district}${landmark?.title ?? (streetNumber || street)}`,
      rough: `${names.district}${street}`
    },
    address_component: {
      nation: NATION,
      province: names.province,
      city: names.city,
      district: names.district,
      street,
      street_number: streetNumber
    },
    ad_info: adInfoOf(names),
    address_reference: addressReference
  }
}

/**
 * `_distance` is left out when the search had no location to measure from; a zero would read as a
 * place right at the caller.
 */
function suggestionOf(hit: PlaceHit, names: AreaNames | undefined) {
  const { place } = hit
  return {
    id: String(place.id),
    title: place.title,
    address: place.address,
    category: place.category,
    type: 0,
    location: locationOf(place),
    adcode: place.district,
    province: names?.province ?? '',
    city: names?.city ?? '',
    district: names?.district ?? '',
    ...(hit.distance === undefined ? {} : { _distance: roundMetres(hit.distance) })
  }
}

/** The map-service stand-in's routes, at the paths the app calls on the map host. */
export const mapStandIn: FastifyPluginAsync = async (app) => {
  // Runs ahead of each route in this plugin. Once the refusal is sent, Fastify does not go on to
  // the handler, so a wrong key causes no database query.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!keyMatches(text(request.query, 'key'), app.config.mapKey)) await reply.send(refusals.badKey)
  })

  app.get(MAP_PATHS.ipLocation, async (request) => {
    const ip = text(request.query, 'ip')
    // The address is optional: only one that is given but malformed is refused. It is echoed in
    // the answer and has no influence on the location, which comes from the configured default
    // area.
    if (ip !== undefined && isIP(ip.trim()) === 0) return refusals.badParams
    const place = await representativePlace(app.db, app.config.mapDefaultIpCity)
    // Both lookups can miss: the area may have no place, or the place's district may be absent
    // from `areas`. Either way the answer is `noResult`.
    const names = place === undefined ? undefined : (await areaNames(app.db, [place.district])).get(place.district)
    if (place === undefined || names === undefined) {
      request.log.warn({ area: app.config.mapDefaultIpCity }, 'no seeded place in the default IP-location area')
      return refusals.noResult
    }
    return {
      status: MAP_STATUS.ok,
      message: OK_MESSAGE,
      result: {
        ip: ip?.trim() ?? request.ip,
        location: locationOf(place),
        ad_info: { nation: NATION, province: names.province, city: names.city, district: names.district, adcode: names.adcode }
      }
    }
  })

  const reverseGeocode = async (request: FastifyRequest) => {
    const point = parseLocation(text(request.query, 'location'))
    if (point === undefined) return refusals.badParams
    const options = poiOptions(text(request.query, 'poi_options'))
    // the first box must hold every point of interest the caller asked for
    const first = Math.max(REACH.landmark, options.radius)
    const hits = await nearestPlaces(app.db, point, [first, ...SEARCH_RADII.filter((radius) => radius > first)])
    // Relies on `nearestPlaces` returning the closest place first, since the whole address is
    // built from this hit.
    const nearest = hits[0]
    if (nearest?.distance === undefined) return refusals.noResult

    // Hits can lie beyond the requested radius, because wider steps may have been searched and the
    // corner of a box is farther away than its side. They are therefore filtered by distance
    // before the page is cut.
    const pois = text(request.query, 'get_poi') === '1'
      ? hits.filter((hit) => (hit.distance ?? Infinity) <= options.radius).slice(0, options.pageSize)
      : undefined
    // One query names the districts of the nearest place and of all points of interest;
    // `areaNames` drops duplicates.
    const names = await areaNames(app.db, [nearest.place.district, ...(pois ?? []).map((hit) => hit.place.district)])
    const area = names.get(nearest.place.district)
    // The address cannot be built without these names, so their absence ends the request. A point
    // of interest without names is merely shown with blanks.
    if (area === undefined) return refusals.noResult

    const result = geocodeResult(point, nearest.place, nearest.distance, area)
    return {
      status: MAP_STATUS.ok,
      message: OK_MESSAGE,
      result:
        pois === undefined
          ? result
          : { ...result, poi_count: pois.length, pois: pois.map((hit) => poiOf(hit, names.get(hit.place.district))) }
    }
  }
  app.get(MAP_PATHS.reverseGeocode, reverseGeocode)
  // Fastify by default treats a path with and without the trailing slash as two routes, so both
  // are registered.
  app.get(MAP_PATHS.reverseGeocode.replace(/\/$/, ''), reverseGeocode)

  app.get(MAP_PATHS.suggestion, async (request) => {
    const keyword = (text(request.query, 'keyword') ?? '').trim()
    if (keyword.length > KEYWORD_MAX_LENGTH) return refusals.badParams
    // without a location the places come in list order, without distances
    const rawLocation = (text(request.query, 'location') ?? '').trim()
    const near = rawLocation === '' ? undefined : parseLocation(rawLocation)
    // An empty location is allowed, but text that does not parse is refused instead of being
    // treated as no location.
    if (rawLocation !== '' && near === undefined) return refusals.badParams
    const empty = { status: MAP_STATUS.ok, message: OK_MESSAGE, count: 0, data: [] }
    // Comes after the location check, so a malformed location is refused even when the keyword is
    // empty. An empty keyword is a success with no entries, not an error.
    if (keyword === '') return empty

    const regionName = (text(request.query, 'region') ?? '').trim()
    const regionOnly = text(request.query, 'region_fix') === '1'
    const region = regionName === '' ? undefined : await findRegion(app.db, regionName)
    // An unknown region ends the search only when the caller restricts it with `region_fix=1`.
    // Otherwise the search goes on without a region.
    if (regionOnly && regionName !== '' && region === undefined) return empty

    const limit = whole(text(request.query, 'page_size'), SUGGESTION_PAGE.fallback, SUGGESTION_PAGE.max)
    // `count` in the answer is the `total` from this search, not the number of entries in `data`.
    const { total, hits } = await searchPlaces(app.db, { keyword, near, region, regionOnly, limit })
    const names = await areaNames(app.db, hits.map((hit) => hit.place.district))
    return {
      status: MAP_STATUS.ok,
      message: OK_MESSAGE,
      count: total,
      data: hits.map((hit) => suggestionOf(hit, names.get(hit.place.district)))
    }
  })
}
