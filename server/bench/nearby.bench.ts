/*
 * Measures how the cost of one page of nearby technicians grows with the number of technicians,
 * and makes the run fail when it grows too much. Each size gets its own in-memory database, filled
 * by `seeded`, timed by `measure` and destroyed before the next one opens. The large size runs
 * first, and the ratio at the end relies on that order. Both runs share one `now` and the same
 * random seeds, so what differs is the amount of data.
 */
import { performance } from 'node:perf_hooks'
import { MEMORY_DB } from '../config'
import { migrateToLatest, openDatabase, type Db } from '../db'
import { listNearbyTechnicians, type SortType } from '../discovery/technicians'
import { seededRandom } from '../seed/discoveryRandom'
import { discoveryStores } from '../seed/discoveryStores'
import { generateTechnicians, writeTechnicians } from '../seed/discoveryTechnicians'
import { serviceItems } from '../seed/serviceItems'
import { mapPlaces } from '../standins/map/seed'

// a page costs what it reads near the point: the large city may cost at most this much more than the small one
const LARGE = 10_000
const SMALL = 100
const TARGET_RATIO = 2
const REQUESTS = 300
const WARM_UP = 50
const CITIES = 6

const now = new Date()

async function seeded(technicians: number): Promise<Db> {
  const opened = openDatabase(MEMORY_DB)
  if (!opened.ok) throw new Error(opened.reason)
  const db = opened.db
  const migrated = await migrateToLatest(db)
  if (!migrated.ok) throw new Error(migrated.reason)
  for (const step of [mapPlaces, serviceItems, discoveryStores]) await step.run(db, { now })
  const places = await db.selectFrom('places').select(['district', 'lat', 'lng']).orderBy('id').execute()
  // Rounding up per city overshoots and the slice below trims the rest: for 100 technicians,
  // ceil(100 / 6) = 17 per city would make 102 over six cities, cut to 100.
  const generated = generateTechnicians(places, { firstUserId: 100_000, perCity: Math.ceil(technicians / CITIES), now, seed: 1 })
  await writeTechnicians(db, generated.slice(0, technicians))
  return db
}

interface Run {
  median: number
  p95: number
  max: number
  perPage: number
}

/** The same random pages on either database: the places, sorts, filters and page numbers the appointment tab asks for. */
async function measure(db: Db): Promise<Run> {
  const places = await db.selectFrom('places').select(['district', 'lat', 'lng']).orderBy('id').execute()
  const random = seededRandom(2)
  const projects = ['c', 'caier_a', 'zuliao_60', 'touliao_b', 'aiji_60']
  const timings: number[] = []
  let listed = 0
  for (let i = 0; i < WARM_UP + REQUESTS; i++) {
    const place = random.pick(places)
    const started = performance.now()
    const page = await listNearbyTechnicians(
      db,
      {
        location: { lat: place.lat + (random.next() - 0.5) * 0.05, lng: place.lng + (random.next() - 0.5) * 0.05 },
        cdCode: place.district,
        radiusKm: 30,
        sortType: random.int(0, 3) as SortType,
        serviceItemId: random.chance(0.3) ? random.pick(projects) : undefined,
        freeFareOnly: random.chance(0.15),
        pageIndex: random.chance(0.8) ? 1 : random.int(2, 5),
        pageSize: 20
      },
      now
    )
    // Warm-up pages are dropped only after their call, so they use up random draws on both
    // databases alike and leave exactly 300 timings.
    if (i < WARM_UP) continue
    timings.push(performance.now() - started)
    listed += page.length
  }
  timings.sort((a, b) => a - b)
  // Needs the ascending order made above. With 300 timings, 0.5 reads index 150 and 0.95 index
  // 285; 1 would give 300, one past the end, so it is clamped to 299.
  const at = (q: number) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))]!
  return { median: at(0.5), p95: at(0.95), max: at(1), perPage: listed / REQUESTS }
}

const runs: Run[] = []
for (const size of [LARGE, SMALL]) {
  const db = await seeded(size)
  const run = await measure(db)
  await db.destroy()
  runs.push(run)
  console.log(
    `${size} technicians, ${REQUESTS} nearby pages (${run.perPage.toFixed(1)} per page): ` +
      `median ${run.median.toFixed(2)} ms, p95 ${run.p95.toFixed(2)} ms, max ${run.max.toFixed(2)} ms`
  )
}
const ratio = runs[0]!.median / runs[1]!.median
console.log(`${LARGE} / ${SMALL} technicians, median page: ${ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×)`)
// A large median of 3 ms against a small one of 1 ms gives 3 and a failing exit code; a ratio of
// exactly 2 still passes.
if (ratio > TARGET_RATIO) process.exitCode = 1
