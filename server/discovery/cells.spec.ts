/*
 * Checks two things against a real database: that the `geo_cell` column holds the number `cellOf`
 * gives, and that lists read through those cells lose nobody. The first group inserts or moves
 * single technicians around cell borders and compares the stored cell or the nearby list. The
 * second draws random technicians and queries from one seeded generator, then compares each
 * service answer with a plain scan of the same array in memory. Each test works on its own `db`,
 * so ids can start at 1 again in every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { seededRandom } from '../seed/discoveryRandom'
import { distanceMetres } from '../standins/map/geo'
import { testDb } from '../testSupport'
import { cellOf } from './cells'
import { compareCandidates, listGoldTechnicians, listNearbyTechnicians, SORT_TYPES, type SortType } from './technicians'
import { CENTRE, insertTechnicians, techNorth } from './testFixtures'

const NOW = new Date(2025, 2, 1, 10, 0)
// 31.3° N and 121.5° E are cell borders; the points sit a few metres either side of them
const BORDER = { lat: 31.3, lng: 121.5 }

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * The ids in the order the service returns them; a page of 50 is far more than the one technician
 * these tests insert.
 */
const nearbyIds = async (location: { lat: number; lng: number }, radiusKm: number) =>
  (await listNearbyTechnicians(db, { location, radiusKm, sortType: SORT_TYPES.distance, pageIndex: 1, pageSize: 50 }, NOW)).map((t) => t.user_id)

describe('the grid cell column', () => {
  it('is the cell the service works out, on and around borders and on either side of the equator', async () => {
    // Adding 90 and 180 degrees keeps row and column from going negative: latitude 0, longitude
    // -0.05 gives row 900 and column 1799, so cell 900 * 3600 + 1799 = 3241799.
    const points = [
      BORDER,
      { lat: BORDER.lat - 1e-7, lng: BORDER.lng - 1e-7 },
      { lat: 31.2, lng: 121.45 },
      { lat: -33.8688, lng: 151.2093 },
      { lat: 0, lng: -0.05 },
      { lat: 89.99, lng: 179.99 }
    ]
    await insertTechnicians(db, points.map((point, i) => techNorth(i + 1, 0, point)))
    // Ids were given out in the order of `points`, so sorting by `user_id` lines each row up with
    // its point.
    const rows = await db.selectFrom('technicians').select(['user_id', 'lat', 'lng', 'geo_cell']).orderBy('user_id').execute()
    expect(rows.map((row) => row.geo_cell)).toEqual(points.map((point) => cellOf(point)))
  })

  it('follows a technician who moves', async () => {
    await insertTechnicians(db, [techNorth(1, 0)])
    // Only the coordinates are written here, so the new cell has to come from the database itself.
    await db.updateTable('technicians').set({ lat: BORDER.lat, lng: BORDER.lng }).where('user_id', '=', 1).execute()
    expect(await db.selectFrom('technicians').select('geo_cell').executeTakeFirstOrThrow()).toEqual({ geo_cell: cellOf(BORDER) })
  })

  it.each([
    ['north, across a row border', { lat: BORDER.lat - 0.0001, lng: 121.45 }, { lat: BORDER.lat + 0.0001, lng: 121.45 }],
    ['east, across a column border', { lat: 31.25, lng: BORDER.lng - 0.0001 }, { lat: 31.25, lng: BORDER.lng + 0.0001 }],
    ['diagonally, across a corner', { lat: BORDER.lat - 0.0001, lng: BORDER.lng - 0.0001 }, { lat: BORDER.lat + 0.0001, lng: BORDER.lng + 0.0001 }]
  ])('finds a technician just %s from the customer', async (_where, customer, technician) => {
    // Guards the setup: were both points in one cell, the search below would succeed without
    // crossing a border.
    expect(cellOf(customer)).not.toBe(cellOf(technician))
    await insertTechnicians(db, [techNorth(1, 0, { ...technician, cd_code: '310115' })])
    // Two steps of 0.0001 degrees are about 22 m of latitude, well inside the 100 m radius.
    expect(await nearbyIds(customer, 0.1)).toEqual([1])
  })
})

describe('lists read through the cells, in the order the database sorts by', () => {
  // Technicians and queries draw from this one generator in turn; adding or moving a draw changes
  // all data drawn after it.
  const random = seededRandom(7)
  const spread = 0.6
  const technicians = Array.from({ length: 400 }, (_, i) =>
    techNorth(i + 1, 0, {
      lat: CENTRE.lat + (random.next() - 0.5) * spread,
      lng: CENTRE.lng + (random.next() - 0.5) * spread,
      status: random.chance(0.15) ? 0 : 1,
      gold_type: random.chance(0.3) ? 1 : 0,
      recommend_index: Math.round((4.5 + random.next() * 0.5) * 10) / 10,
      service_number: random.int(0, 40),
      free_fare_flag: random.chance(0.3) ? 1 : 0,
      joined_at: new Date(Date.UTC(2024, 0, random.int(1, 60))).toISOString()
    })
  )
  // No query has a `cdCode`, so none takes the city order and even the 30 and 60 km searches go
  // through the cells.
  const queries = Array.from({ length: 40 }, () => ({
    location: { lat: CENTRE.lat + (random.next() - 0.5) * spread, lng: CENTRE.lng + (random.next() - 0.5) * spread },
    radiusKm: random.pick([0.5, 3, 12, 30, 60]),
    sortType: random.int(0, 3) as SortType,
    freeFareOnly: random.chance(0.3),
    pageIndex: random.int(1, 3),
    pageSize: random.pick([5, 20])
  }))

  /** What a page holds when every technician is read and measured. */
  function fullScan(q: (typeof queries)[number]) {
    // The radius is tested on exact metres, but the order uses rounded kilometres: 1234 m becomes
    // 1.23, and equal roundings fall through to the next key.
    const within = technicians
      .filter((t) => !q.freeFareOnly || t.free_fare_flag === 1)
      .map((t) => ({ ...t, km: Math.round(distanceMetres(q.location, t) / 10) / 100, metres: distanceMetres(q.location, t) }))
      .filter((t) => t.metres <= q.radiusKm * 1000)
      .map((t) => ({ user_id: t.user_id, status: t.status ?? 1, gold_type: t.gold_type ?? 0, recommend_index: t.recommend_index ?? 5, service_number: t.service_number ?? 0, joined_at: t.joined_at ?? '', km: t.km }))
    // The comparator is the service's own, so a mismatch points to the rows that were read or the
    // paging.
    within.sort(compareCandidates(q.sortType))
    const start = (q.pageIndex - 1) * q.pageSize
    return within.slice(start, start + q.pageSize).map((t) => ({ user_id: t.user_id, ...(t.status === 1 && { distance: t.km }) }))
  }

  it('answer every page exactly as a full scan of the technicians does', async () => {
    await insertTechnicians(db, technicians)
    for (const q of queries) {
      const page = await listNearbyTechnicians(db, q, NOW)
      expect(page.map((t) => ({ user_id: t.user_id, ...(t.distance !== undefined && { distance: t.distance }) })), JSON.stringify(q)).toEqual(fullScan(q))
    }
  })

  it('answer the gold list of an unknown city as a full scan does', async () => {
    await insertTechnicians(db, technicians)
    for (const q of queries.slice(0, 10)) {
      const gold = await listGoldTechnicians(db, q.location, undefined, NOW)
      // Only the fields the distance order compares need real values; `service_number` and
      // `joined_at` are fillers. The 30 km and the 10 entries mirror `GOLD_RADIUS_KM` and
      // `GOLD_LIST_SIZE`.
      const expected = technicians
        .filter((t) => t.gold_type === 1 && distanceMetres(q.location, t) <= 30_000)
        .map((t) => ({ user_id: t.user_id, status: t.status ?? 1, gold_type: 1, recommend_index: t.recommend_index ?? 5, service_number: 0, joined_at: '', km: Math.round(distanceMetres(q.location, t) / 10) / 100 }))
        .sort(compareCandidates(SORT_TYPES.distance))
        .slice(0, 10)
        .map((t) => t.user_id)
      expect(gold.map((t) => t.user_id)).toEqual(expected)
    }
  })
})
