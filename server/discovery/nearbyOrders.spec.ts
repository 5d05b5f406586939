/*
 * Compares pages of `listNearbyTechnicians` with `reference`, which filters, measures and sorts
 * all 600 generated technicians in memory. The service may stop reading early, once it believes a
 * page is complete, and the data is shaped to catch it stopping too soon. Technicians, their
 * projects and the queries all come from one seeded generator, so a failure repeats with the same
 * data. The database is filled once and shared, since the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import type { NewTechnician } from '../db/schema'
import { seededRandom } from '../seed/discoveryRandom'
import { serviceItems } from '../seed/serviceItems'
import { distanceMetres } from '../standins/map/geo'
import { testDb } from '../testSupport'
import { cityOf, compareCandidates, listNearbyTechnicians, type NearbyQuery, type SortType } from './technicians'
import { CENTRE, insertTechnicians, techNorth } from './testFixtures'

const NOW = new Date(2025, 2, 1, 10, 0)
const PROJECTS = ['c', 'zuliao_60']
/**
 * Spots, technicians and queries are drawn in file order from this generator, so a new draw
 * changes everything after it.
 */
const random = seededRandom(11)

// Few distinct keys, so runs of equal keys and equal rounded distances straddle page ends; clusters
// of technicians around a few spots fill a page within a kilometre or two; a neighbouring city shares the area.
const spots = Array.from({ length: 12 }, () => ({ lat: CENTRE.lat + (random.next() - 0.5) * 0.5, lng: CENTRE.lng + (random.next() - 0.5) * 0.5 }))
const technicians: (NewTechnician & { projects: string[] })[] = Array.from({ length: 600 }, (_, i) => {
  // About half the technicians lie within 0.015 degrees of a spot, some 1.7 km north or south; the
  // others are spread over the whole area.
  const around = random.chance(0.5) ? random.pick(spots) : undefined
  const spot = around
    ? { lat: around.lat + (random.next() - 0.5) * 0.03, lng: around.lng + (random.next() - 0.5) * 0.03 }
    : { lat: CENTRE.lat + (random.next() - 0.5) * 0.7, lng: CENTRE.lng + (random.next() - 0.5) * 0.7 }
  return {
    ...techNorth(i + 1, 0, {
      ...spot,
      city_code: random.chance(0.85) ? '310100' : '320500',
      status: random.chance(0.2) ? 0 : 1,
      gold_type: random.chance(0.3) ? 1 : 0,
      recommend_index: random.pick([4.6, 4.8, 5]),
      service_number: random.int(0, 6),
      free_fare_flag: random.chance(0.4) ? 1 : 0,
      joined_at: new Date(Date.UTC(2024, 0, random.int(1, 8))).toISOString()
    }),
    projects: PROJECTS.filter(() => random.chance(0.4))
  }
})

/** The page as a scan of every technician gives it. */
function reference(q: NearbyQuery) {
  // Uses the service's own rule: "310104" limits the scan to "310100", and without a code both
  // cities stay in.
  const city = cityOf(q.cdCode)
  const within = technicians
    .filter((t) => city === undefined || t.city_code === city)
    .filter((t) => !q.freeFareOnly || t.free_fare_flag === 1)
    .filter((t) => q.serviceItemId === undefined || t.projects.includes(q.serviceItemId))
    .filter((t) => distanceMetres(q.location, t) <= q.radiusKm * 1000)
    .map((t) => ({
      user_id: t.user_id,
      status: t.status ?? 1,
      gold_type: t.gold_type ?? 0,
      recommend_index: t.recommend_index ?? 5,
      service_number: t.service_number ?? 0,
      joined_at: t.joined_at ?? '',
      km: Math.round(distanceMetres(q.location, t) / 10) / 100
    }))
    .sort(compareCandidates(q.sortType))
  const start = (q.pageIndex - 1) * q.pageSize
  return within.slice(start, start + q.pageSize).map((t) => ({ user_id: t.user_id, ...(t.status === 1 && { distance: t.km }) }))
}

let db: Db
beforeAll(async () => {
  db = await testDb()
  await serviceItems.run(db, { now: NOW })
  // `projects` is no column of the technicians, so it is taken off here and stored as
  // `technician_items` rows below.
  await insertTechnicians(db, technicians.map(({ projects: _, ...row }) => row))
  const offered = technicians.flatMap((t) => t.projects.map((id) => ({ tech_user_id: t.user_id, service_item_id: id })))
  await db.insertInto('technician_items').values(offered).execute()
})
afterAll(async () => {
  await db.destroy()
})

describe('nearby pages read in the order of the list answer as a scan of every technician does', () => {
  // The radii fall on both sides of the service's switches. With a city and a sort other than
  // distance, 10 km and more reads in city order and 8 km through the cells. Sorted by distance,
  // 0.3 km needs a single read, while 10 km may take reaches of 1.5, 3, 6 and 10 km.
  const queries: NearbyQuery[] = Array.from({ length: 240 }, () => {
    // at a cluster, or a kilometre or two from one, so the nearest may lie just beyond a first read
    const spot = random.pick(spots)
    const near = random.pick([0, 0.01, 0.02, 0.03])
    return {
      location: { lat: spot.lat + (random.next() - 0.5) * near, lng: spot.lng + (random.next() - 0.5) * near },
      cdCode: random.chance(0.7) ? random.pick(['310104', '320506']) : undefined,
      radiusKm: random.pick([0.3, 2, 8, 10, 30, 100]),
      sortType: random.int(0, 3) as SortType,
      serviceItemId: random.chance(0.3) ? random.pick(PROJECTS) : undefined,
      freeFareOnly: random.chance(0.3),
      pageIndex: random.int(1, 4),
      pageSize: random.pick([1, 5, 20])
    }
  })

  it.each([0, 1, 2, 3] as SortType[])('sort %i, with and without a city, filters and later pages', async (sortType) => {
    // Each sort runs its share of the 240 queries; the query is passed as the message, so a
    // failure shows which one it was.
    for (const q of queries.filter((query) => query.sortType === sortType)) {
      const page = await listNearbyTechnicians(db, q, NOW)
      expect(page.map((t) => ({ user_id: t.user_id, ...(t.distance !== undefined && { distance: t.distance }) })), JSON.stringify(q)).toEqual(reference(q))
    }
  })
})
