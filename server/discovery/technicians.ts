import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { TechnicianRecord } from '../../src/domain/records'
import { earliestStartTime } from '../booking/earliestTime'
import { liveBookings, nextTwoDays } from '../booking/schedule'
import type { Database } from '../db/schema'
import { cellsCovering } from './cells'
import { boxAround, distanceMetres, type Box, type LatLng } from '../standins/map/geo'
import { containsPattern } from '../standins/map/lookup'

export const SORT_TYPES = { overall: 0, distance: 1, hot: 2, newest: 3 } as const
export type SortType = (typeof SORT_TYPES)[keyof typeof SORT_TYPES]

export interface NearbyQuery {
  location: LatLng
  /** The customer's district; limits the list to its city. */
  cdCode?: string | undefined
  radiusKm: number
  sortType: SortType
  name?: string | undefined
  serviceItemId?: string | undefined
  freeFareOnly?: boolean
  videoOnly?: boolean
  boutiqueOnly?: boolean
  goldOnly?: boolean
  pageIndex: number
  pageSize: number
}

/** The city of a six-digit area code ("310104" → "310100"), or undefined when it is none. */
export function cityOf(cdCode: string | undefined): string | undefined {
  return cdCode !== undefined && /^\d{6}$/.test(cdCode) ? `${cdCode.slice(0, 4)}00` : undefined
}

/** Kilometres with two decimals. */
export const distanceKm = (a: LatLng, b: LatLng): number => Math.round(distanceMetres(a, b) / 10) / 100

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- conditions only, the columns are chosen afterwards
type TechQuery = SelectQueryBuilder<Database, 'technicians', {}>

const CANDIDATE_COLUMNS = ['user_id', 'lat', 'lng', 'status', 'gold_type', 'recommend_index', 'service_number', 'joined_at'] as const

interface Candidate {
  user_id: number
  status: number
  gold_type: number
  recommend_index: number
  service_number: number
  joined_at: string
  km: number
}

const byKey: Record<SortType, (a: Candidate, b: Candidate, withDistance: boolean) => number> = {
  [SORT_TYPES.overall]: (a, b, d) => b.gold_type - a.gold_type || b.recommend_index - a.recommend_index || (d ? a.km - b.km : 0),
  [SORT_TYPES.distance]: (a, b, d) => (d ? a.km - b.km : 0) || b.recommend_index - a.recommend_index,
  [SORT_TYPES.hot]: (a, b, d) => b.service_number - a.service_number || (d ? a.km - b.km : 0),
  [SORT_TYPES.newest]: (a, b) => (a.joined_at < b.joined_at ? 1 : a.joined_at > b.joined_at ? -1 : 0)
}

/** Working technicians first, in the chosen order; resting ones after them, in the same order without distance. */
export function compareCandidates(sortType: SortType): (a: Candidate, b: Candidate) => number {
  return (a, b) => b.status - a.status || byKey[sortType](a, b, a.status === 1) || a.user_id - b.user_id
}

function withConditions(query: TechQuery, q: Omit<NearbyQuery, 'location' | 'radiusKm' | 'sortType' | 'pageIndex' | 'pageSize'>): TechQuery {
  let out = query
  const city = cityOf(q.cdCode)
  if (city !== undefined) out = out.where('technicians.city_code', '=', city)
  if (q.freeFareOnly === true) out = out.where('technicians.free_fare_flag', '=', 1)
  if (q.videoOnly === true) out = out.where('technicians.video_url', '<>', '')
  if (q.boutiqueOnly === true) out = out.where('technicians.boutique_flag', '=', 1)
  if (q.goldOnly === true) out = out.where('technicians.gold_type', '=', 1)
  const name = q.name?.trim() ?? ''
  if (name !== '') out = out.where(sql<boolean>`lower(technicians.nick_name) like lower(${containsPattern(name)}) escape '\\'`)
  if (q.serviceItemId !== undefined) {
    const itemId = q.serviceItemId
    out = out.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('technician_items')
          .select('technician_items.tech_user_id')
          .whereRef('technician_items.tech_user_id', '=', 'technicians.user_id')
          .where('technician_items.service_item_id', '=', itemId)
      )
    )
  }
  return out
}

// The keys of each order that the database can sort by, after `status`; distance is worked out here.
const DATABASE_KEYS: Record<SortType, readonly ('gold_type' | 'recommend_index' | 'service_number' | 'joined_at')[] | undefined> = {
  [SORT_TYPES.overall]: ['gold_type', 'recommend_index'],
  [SORT_TYPES.distance]: undefined,
  [SORT_TYPES.hot]: ['service_number'],
  [SORT_TYPES.newest]: ['joined_at']
}

const CITY_ORDER_FROM_KM = 10

/**
 * Technicians within the radius: the grid cells around the point find the box's rows, exact distances
 * are worked out for those only. With `enough`, an order that starts with database keys reads rows in
 * that order and stops once it has `enough` within the radius and the run of rows sharing the last
 * one's keys is complete; sorting what was read then gives the same first `enough` as sorting them all.
 */
async function candidatesWithin(db: Kysely<Database>, q: NearbyQuery, enough?: number): Promise<Candidate[]> {
  const box = boxAround(q.location, q.radiusKm * 1000)
  const keys = DATABASE_KEYS[q.sortType]
  // a wide search covers most of its city: the city's index in the list's order finds the page sooner than the cells
  const inCityOrder = enough !== undefined && keys !== undefined && cityOf(q.cdCode) !== undefined && q.radiusKm >= CITY_ORDER_FROM_KM
  const rowsIn = (within: Box, cells: readonly number[] | undefined) =>
    withConditions(
      (cells === undefined ? db.selectFrom('technicians') : db.selectFrom('technicians').where('geo_cell', 'in', cells))
        .where('lat', '>=', within.minLat)
        .where('lat', '<=', within.maxLat)
        .where('lng', '>=', within.minLng)
        .where('lng', '<=', within.maxLng),
      q
    ).select(CANDIDATE_COLUMNS)
  const out: Candidate[] = []
  const radiusMetres = q.radiusKm * 1000
  // the rows are this query's own: adding the distance to them spares a copy of each
  const take = (row: Omit<Candidate, 'km'> & LatLng) => {
    const metres = distanceMetres(q.location, row)
    if (metres <= radiusMetres) out.push(Object.assign(row, { km: Math.round(metres / 10) / 100 }))
  }
  if (enough !== undefined && q.sortType === SORT_TYPES.distance) {
    await nearestFirst(q, enough, out, async (ring, inner) => {
      let query = rowsIn(ring, cellsCovering(ring))
      if (inner !== undefined) {
        query = query.where((eb) =>
          eb.not(eb.and([eb('lat', '>=', inner.minLat), eb('lat', '<=', inner.maxLat), eb('lng', '>=', inner.minLng), eb('lng', '<=', inner.maxLng)]))
        )
      }
      for (const row of await query.execute()) take(row)
    })
    return out
  }
  const query = rowsIn(box, inCityOrder ? undefined : cellsCovering(box))
  if (enough === undefined || keys === undefined) {
    for (const row of await query.execute()) take(row)
    return out
  }
  const ordered = keys.reduce((sorted, key) => sorted.orderBy(key, 'desc'), query.orderBy('status', 'desc'))
  let last: Omit<Candidate, 'km'> | undefined
  for await (const row of ordered.stream()) {
    if (last !== undefined && (row.status !== last.status || keys.some((key) => row[key] !== last![key]))) break
    take(row)
    if (last === undefined && out.length >= enough) last = row
  }
  return out
}

/** How far the first read of the nearest order reaches; each further read reaches twice as far. */
const FIRST_REACH_M = 1_500

/**
 * The nearest order reads boxes of growing reach around the point, each without the one before, and
 * stops once `enough` working technicians are read and everyone unread, being beyond the reach, has a
 * rounded distance longer than the last of them: those come first, and nothing unread can come before them.
 */
async function nearestFirst(q: NearbyQuery, enough: number, out: Candidate[], read: (ring: Box, inner: Box | undefined) => Promise<void>) {
  const radiusMetres = q.radiusKm * 1000
  let inner: Box | undefined
  for (let reach = Math.min(FIRST_REACH_M, radiusMetres); ; reach = Math.min(reach * 2, radiusMetres)) {
    const ring = boxAround(q.location, reach)
    await read(ring, inner)
    if (reach >= radiusMetres) return
    inner = ring
    const working = out.filter((c) => c.status === 1).map((c) => c.km)
    if (working.length < enough) continue
    working.sort((a, b) => a - b)
    if (Math.round(reach / 10) / 100 > working[enough - 1]!) return
  }
}

/** One page of technicians near a location, as the appointment list shows them. */
export async function listNearbyTechnicians(db: Kysely<Database>, q: NearbyQuery, now: Date): Promise<TechnicianRecord[]> {
  const start = (q.pageIndex - 1) * q.pageSize
  const candidates = await candidatesWithin(db, q, start + q.pageSize)
  candidates.sort(compareCandidates(q.sortType))
  return recordsOf(db, candidates.slice(start, start + q.pageSize), now)
}

export const GOLD_LIST_SIZE = 10
/** How far the gold list looks when the customer's city is unknown. */
export const GOLD_RADIUS_KM = 30

/** The gold technicians of the customer's city, nearest first, resting ones last. */
export async function listGoldTechnicians(db: Kysely<Database>, location: LatLng, cdCode: string | undefined, now: Date): Promise<TechnicianRecord[]> {
  const city = cityOf(cdCode)
  let candidates: Candidate[]
  if (city === undefined) {
    candidates = await candidatesWithin(db, {
      location,
      radiusKm: GOLD_RADIUS_KM,
      sortType: SORT_TYPES.distance,
      goldOnly: true,
      pageIndex: 1,
      pageSize: GOLD_LIST_SIZE
    })
  } else {
    const rows = await db
      .selectFrom('technicians')
      .select(CANDIDATE_COLUMNS)
      .where('city_code', '=', city)
      .where('gold_type', '=', 1)
      .execute()
    // the rows are this query's own: adding the distance to them spares a copy of each
    candidates = rows.map((row) => Object.assign(row, { km: distanceKm(location, row) }))
  }
  candidates.sort(compareCandidates(SORT_TYPES.distance))
  return recordsOf(db, candidates.slice(0, GOLD_LIST_SIZE), now)
}

function technicianRows(db: Kysely<Database>) {
  return db
    .selectFrom('technicians')
    .leftJoin('stores', 'stores.id', 'technicians.store_id')
    .select([
      'technicians.user_id', 'technicians.nick_name', 'technicians.profile_photo', 'technicians.life_photos', 'technicians.earliest_time',
      'technicians.recommend_index', 'technicians.free_fare_flag', 'technicians.service_number', 'technicians.favorite_number',
      'technicians.comments_number', 'technicians.hot_flag', 'technicians.new_flag', 'technicians.gold_type', 'technicians.boutique_flag',
      'technicians.video_url', 'technicians.store_id', 'technicians.lng', 'technicians.lat', 'technicians.working_time',
      'technicians.user_sex', 'technicians.introduction', 'technicians.cd_code'
    ])
    .select((eb) => eb.fn.coalesce('stores.store_name', sql<string>`''`).as('store_name'))
}

type TechnicianRow = Awaited<ReturnType<ReturnType<typeof technicianRows>['executeTakeFirstOrThrow']>>

/** A technician as the lists and the detail answer it: `distance` is left out while unknown or resting. */
function toRecord(row: TechnicianRow, status: number, km: number | undefined, earliest: string): TechnicianRecord {
  // the row is this query's own; completing it spares copying every field of every technician
  const record: TechnicianRecord = row
  record.earliest_time = earliest
  if (status === 1 && km !== undefined) record.distance = km
  return record
}

/** Full records of the chosen candidates, in their order; a working technician's earliest start is worked out for this customer. */
async function recordsOf(db: Kysely<Database>, chosen: readonly Candidate[], now: Date): Promise<TechnicianRecord[]> {
  if (chosen.length === 0) return []
  const ids = chosen.map((c) => c.user_id)
  const rows = new Map((await technicianRows(db).where('technicians.user_id', 'in', ids).execute()).map((row) => [row.user_id, row]))
  const booked = await liveBookings(db, ids.filter((_, i) => chosen[i]!.status === 1), nextTwoDays(now), now)
  const out: TechnicianRecord[] = []
  for (const candidate of chosen) {
    const row = rows.get(candidate.user_id)
    if (row === undefined) continue
    const working = candidate.status === 1
    const earliest = working ? earliestStartTime(row.working_time, candidate.km, booked.get(row.user_id) ?? [], now) || row.earliest_time : row.earliest_time
    out.push(toRecord(row, candidate.status, candidate.km, earliest))
  }
  return out
}

/** One technician with the shop's fields; with the customer's location also the distance. */
export async function findTechnician(db: Kysely<Database>, techUserId: number, location: LatLng | undefined, now: Date): Promise<TechnicianRecord | undefined> {
  const row = await technicianRows(db)
    .select(['technicians.status', 'technicians.credentials'])
    .select((eb) => [
      eb.fn.coalesce('stores.hide_tech_phone_flag', sql<number>`0`).as('hide_tech_phone_flag'),
      eb.fn.coalesce('stores.open_time', sql<string>`''`).as('open_time'),
      eb.fn.coalesce('stores.close_time', sql<string>`''`).as('close_time'),
      eb.fn.coalesce('stores.address', sql<string>`''`).as('store_address')
    ])
    .where('technicians.user_id', '=', techUserId)
    .executeTakeFirst()
  if (row === undefined) return undefined
  const { hide_tech_phone_flag, open_time, close_time, store_address, status, ...base } = row
  const km = location === undefined ? undefined : distanceKm(location, base)
  const booked = km === undefined || status !== 1 ? [] : ((await liveBookings(db, [techUserId], nextTwoDays(now), now)).get(techUserId) ?? [])
  const earliest = km === undefined || status !== 1 ? base.earliest_time : earliestStartTime(base.working_time, km, booked, now) || base.earliest_time
  return { ...toRecord(base, status, km, earliest), hide_tech_phone_flag, open_time, close_time, store_address }
}

/** Every favourite technician of the customer, newest favourite first, with distances from `location` when it is known. */
export async function listFavoriteTechnicians(db: Kysely<Database>, userId: number, location: LatLng | undefined, now: Date): Promise<TechnicianRecord[]> {
  const rows = await db
    .selectFrom('favorites')
    .innerJoin('technicians', 'technicians.user_id', 'favorites.tech_user_id')
    .select(CANDIDATE_COLUMNS.map((column) => `technicians.${column}` as const))
    .where('favorites.user_id', '=', userId)
    .orderBy('favorites.created_at', 'desc')
    .orderBy('favorites.tech_user_id', 'desc')
    .execute()
  if (location !== undefined) return recordsOf(db, rows.map((row) => ({ ...row, km: distanceKm(location, row) })), now)
  // without a location there is no distance, and each earliest start is the technician's own
  const records = await Promise.all(rows.map((row) => findTechnician(db, row.user_id, undefined, now)))
  return records.filter((record): record is TechnicianRecord => record !== undefined)
}
