import { sql, type Kysely, type SqlBool } from 'kysely'
import type { Database, Place } from '../../db/schema'
import { boxAround, distanceMetres, type LatLng } from './geo'

export interface PlaceHit {
  readonly place: Place
  /** Metres from the point asked about; undefined when no point was given. */
  readonly distance: number | undefined
}

function byDistance(a: PlaceHit, b: PlaceHit): number {
  return (a.distance ?? 0) - (b.distance ?? 0) || a.place.id - b.place.id
}

/** Places within `metres` of `centre`, nearest first: the lat/lng index narrows to a box, the exact distance decides. */
export async function placesWithin(db: Kysely<Database>, centre: LatLng, metres: number): Promise<PlaceHit[]> {
  const box = boxAround(centre, metres)
  const candidates = await db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .execute()
  return candidates
    .map((place) => ({ place, distance: distanceMetres(centre, place) }))
    .filter((hit) => hit.distance <= metres)
    .sort(byDistance)
}

/**
 * The places within the first of the growing `radii` (metres) that holds any, nearest first;
 * empty when even the last holds none.
 */
export async function nearestPlaces(db: Kysely<Database>, centre: LatLng, radii: readonly number[]): Promise<PlaceHit[]> {
  for (const radius of radii) {
    const hits = await placesWithin(db, centre, radius)
    if (hits.length > 0) return hits
  }
  return []
}

/**
 * The keyword as a like pattern that matches it literally anywhere in the text, compared as
 * lower(text) like lower(pattern): SQLite's like ignores the case of ASCII letters and PostgreSQL's
 * does not, so both fold it.
 */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface Region {
  readonly level: 'province' | 'city'
  readonly code: string
}

/** The province or city a map-service `region` ("上海", "广州市") names, preferring a city. */
export async function findRegion(db: Kysely<Database>, name: string): Promise<Region | undefined> {
  const trimmed = name.trim()
  const row = await db
    .selectFrom('areas')
    .select(['code', 'level'])
    .where('level', 'in', ['province', 'city'])
    .where('name', 'in', [trimmed, `${trimmed}市`, `${trimmed}省`])
    .orderBy(sql`case when ${sql.ref('level')} = ${'city'} then 0 else 1 end`)
    .orderBy('code')
    .executeTakeFirst()
  if (row === undefined || row.level === 'district') return undefined
  return { level: row.level, code: row.code }
}

export interface SuggestionQuery {
  readonly keyword: string
  readonly near: LatLng | undefined
  readonly region: Region | undefined
  /** Only places in `region`; otherwise they merely come first. */
  readonly regionOnly: boolean
  readonly limit: number
}

// Candidates are ordered by a flat-earth distance in SQL, then the best few by the exact one.
const CANDIDATES_PER_RESULT = 5

/** Places whose title or address contains the keyword, nearest first, and how many match in all. */
export async function searchPlaces(db: Kysely<Database>, query: SuggestionQuery): Promise<{ total: number; hits: PlaceHit[] }> {
  const pattern = containsPattern(query.keyword)
  const matches = sql<SqlBool>`(lower(${sql.ref('p.title')}) like lower(${pattern}) escape '\\' or lower(${sql.ref('p.address')}) like lower(${pattern}) escape '\\')`
  const region = query.region
  const inRegion =
    region === undefined
      ? sql<SqlBool>`1 = 1`
      : sql<SqlBool>`${sql.ref(region.level === 'city' ? 'd.city_code' : 'd.province_code')} = ${region.code}`

  let base = db.selectFrom('places as p').innerJoin('areas as d', 'd.code', 'p.district').where(matches)
  if (query.regionOnly) base = base.where(inRegion)
  const counted = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirst()

  const regionRank = sql<number>`case when ${inRegion} then 0 else 1 end`
  let listed = base.selectAll('p').select(regionRank.as('region_rank')).orderBy(regionRank)
  const near = query.near
  if (near !== undefined) {
    const k = Math.cos((near.lat * Math.PI) / 180)
    const dLat = sql`(${sql.ref('p.lat')} - ${near.lat})`
    const dLng = sql`((${sql.ref('p.lng')} - ${near.lng}) * ${k})`
    listed = listed.orderBy(sql`${dLat} * ${dLat} + ${dLng} * ${dLng}`)
  }
  const rows = await listed.orderBy('p.id').limit(query.limit * CANDIDATES_PER_RESULT).execute()

  const ranked = rows.map(({ region_rank, ...place }) => ({
    rank: region_rank,
    place,
    distance: near === undefined ? undefined : distanceMetres(near, place)
  }))
  ranked.sort((a, b) => a.rank - b.rank || byDistance(a, b))
  return { total: Number(counted?.total ?? 0), hits: ranked.slice(0, query.limit).map(({ place, distance }) => ({ place, distance })) }
}

/** A place standing for an area: its city government if seeded, else any government office, else its first place. */
export async function representativePlace(db: Kysely<Database>, areaCode: string): Promise<Place | undefined> {
  return db
    .selectFrom('places as p')
    .innerJoin('areas as d', 'd.code', 'p.district')
    .selectAll('p')
    .where((eb) => eb.or([eb('d.code', '=', areaCode), eb('d.city_code', '=', areaCode), eb('d.province_code', '=', areaCode)]))
    .orderBy(
      sql`case when ${sql.ref('p.title')} like ${'%市人民政府'} then 0 when ${sql.ref('p.category')} = ${'政府机构'} then 1 else 2 end`
    )
    .orderBy('p.id')
    .executeTakeFirst()
}
