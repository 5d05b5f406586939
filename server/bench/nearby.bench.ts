import { performance } from 'node:perf_hooks'
import { MEMORY_DB } from '../config'
import { migrateToLatest, openDatabase } from '../db'
import { listNearbyTechnicians, type SortType } from '../discovery/technicians'
import { seededRandom } from '../seed/discoveryRandom'
import { discoveryStores } from '../seed/discoveryStores'
import { generateTechnicians, writeTechnicians } from '../seed/discoveryTechnicians'
import { serviceItems } from '../seed/serviceItems'
import { mapPlaces } from '../standins/map/seed'

const TECHNICIANS = 10_000
const REQUESTS = 200
const CITIES = 6

const opened = openDatabase(MEMORY_DB)
if (!opened.ok) throw new Error(opened.reason)
const db = opened.db
const migrated = await migrateToLatest(db)
if (!migrated.ok) throw new Error(migrated.reason)

const now = new Date()
for (const step of [mapPlaces, serviceItems, discoveryStores]) await step.run(db, { now })
const places = await db.selectFrom('places').select(['district', 'lat', 'lng']).orderBy('id').execute()
const generated = generateTechnicians(places, { firstUserId: 100_000, perCity: Math.ceil(TECHNICIANS / CITIES), now, seed: 1 })
await writeTechnicians(db, generated.slice(0, TECHNICIANS))

const random = seededRandom(2)
const projects = ['c', 'caier_a', 'zuliao_60', 'touliao_b', 'aiji_60']
const timings: number[] = []
let listed = 0
for (let i = 0; i < REQUESTS; i++) {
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
  timings.push(performance.now() - started)
  listed += page.length
}
await db.destroy()

timings.sort((a, b) => a - b)
const at = (q: number) => timings[Math.min(timings.length - 1, Math.floor(q * timings.length))]!
console.log(`${TECHNICIANS} technicians, ${REQUESTS} nearby pages (${(listed / REQUESTS).toFixed(1)} technicians per page on average)`)
console.log(`median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`)
