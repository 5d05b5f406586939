/*
 * Seeds one database with the default steps and checks the result as a whole: where technicians
 * are, what they offer, how their reviews add up, and whether the demo customer can book. The
 * tests share that database and otherwise only read it; the last one seeds again and compares the
 * tables before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { distanceMetres } from '../standins/map/geo'
import { testDb } from '../testSupport'
import { DISCOVERY_CITIES } from './discoveryStores'
import { SEED_SERVICE_ITEMS } from './serviceItems'
import { DEMO_CUSTOMER } from '../accounts/users'
import { isOpenAt } from '../booking/storeHours'
import { parseWorkingTime } from '../../src/domain/startTime'
import { DEMO_ADDRESSES } from './demoAddresses'
import { seed } from '.'

let db: Db
// Seeded once for all tests, as none of them changes rows the others rely on. A failed seed is
// thrown with its reason, so it is not mistaken for failing expectations.
beforeAll(async () => {
  db = await testDb()
  const outcome = await seed(db, { now: new Date('2025-03-01T08:00:00Z') })
  if (!outcome.ok) throw new Error(outcome.reason)
})
afterAll(async () => {
  await db.destroy()
})

describe('discovery seed', () => {
  it('spreads technicians over several districts of every city, each within about 2 km of a place there', async () => {
    const techs = await db.selectFrom('technicians').selectAll().execute()
    const places = await db.selectFrom('places').select(['district', 'lat', 'lng']).execute()
    // Stricter than the city minimum below, since six cities with twelve technicians each would
    // give only 72.
    expect(techs.length).toBeGreaterThanOrEqual(80)
    for (const city of DISCOVERY_CITIES) {
      const own = techs.filter((tech) => tech.city_code === city.cityCode)
      expect(own.length, city.name).toBeGreaterThanOrEqual(12)
      expect(new Set(own.map((tech) => tech.cd_code)).size, city.name).toBeGreaterThanOrEqual(3)
      expect(own.every((tech) => (city.storeIds as readonly number[]).includes(tech.store_id)), city.name).toBe(true)
      // The first four digits of a city code are shared by its districts: 310100 becomes 3101,
      // which matches 310104 and 310115.
      const cityPlaces = places.filter((place) => place.district.startsWith(city.cityCode.slice(0, 4)))
      for (const tech of own) {
        // With no places for a city the minimum is Infinity, so the check below fails instead of
        // passing unnoticed. The limit of 2,050 leaves 50 metres of slack over the 2 km.
        const nearest = Math.min(...cityPlaces.map((place) => distanceMetres(place, tech)))
        expect(nearest, `${tech.user_id}`).toBeLessThanOrEqual(2_050)
      }
    }
    expect(techs.some((tech) => tech.status === 0)).toBe(true)
  })

  it('every technician offers 5–10 projects of every category, never an add-on; men not the women-only one', async () => {
    const typeOf = new Map(SEED_SERVICE_ITEMS.map((item) => [item.id, item]))
    const offers = await db.selectFrom('technician_items').innerJoin('technicians', 'technicians.user_id', 'technician_items.tech_user_id').select(['user_id', 'user_sex', 'service_item_id']).execute()
    const byTech = new Map<number, typeof offers>()
    for (const offer of offers) byTech.set(offer.user_id, [...(byTech.get(offer.user_id) ?? []), offer])
    // The inner join drops technicians without any offer, so comparing sizes is what catches them.
    expect(byTech.size).toBe((await db.selectFrom('technicians').select('user_id').execute()).length)
    for (const [techId, list] of byTech) {
      const items = list.map((offer) => typeOf.get(offer.service_item_id)!)
      expect(list.length, `${techId}`).toBeGreaterThanOrEqual(5)
      expect(list.length, `${techId}`).toBeLessThanOrEqual(10)
      // Set equality works both ways: a missing category fails, and so does an item of any type
      // outside 1 to 5.
      expect(new Set(items.map((item) => item.type)), `${techId}`).toEqual(new Set([1, 2, 3, 4, 5]))
      if (list[0]!.user_sex === 1) expect(items.every((item) => item.suitable_sex !== 0), `${techId}`).toBe(true)
    }
  })

  it('reviews number several hundred and every technician’s count matches them', async () => {
    // The left join keeps technicians who have no reviews, and counting the comment id gives them
    // 0 rather than 1.
    const counts = await db
      .selectFrom('technicians')
      .leftJoin('technician_comments', 'technician_comments.tech_user_id', 'technicians.user_id')
      .select(['technicians.user_id', 'technicians.comments_number', (eb) => eb.fn.count<number>('technician_comments.id').as('reviews')])
      .groupBy('technicians.user_id')
      .execute()
    // Number() is applied because some database drivers return counts as text.
    expect(counts.reduce((sum, row) => sum + Number(row.reviews), 0)).toBeGreaterThanOrEqual(300)
    expect(counts.filter((row) => row.comments_number !== Number(row.reviews))).toEqual([])
  })

  it('the demo customer can book near the default address at any hour of the day', async () => {
    const [home] = DEMO_ADDRESSES
    const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_CUSTOMER.phone).executeTakeFirstOrThrow()
    const barred = new Set((await db.selectFrom('store_blacklist').select('store_id').where('user_id', '=', demo.id).execute()).map((row) => row.store_id))
    const stores = new Map((await db.selectFrom('stores').selectAll().execute()).map((store) => [store.id, store]))
    // The 48 half hours of 1 March 2025 in local time, from 00:00 to 23:30; months count from
    // zero, so 2 is March.
    const everyHalfHour = Array.from({ length: 48 }, (_, i) => new Date(2025, 2, 1, Math.floor(i / 2), (i % 2) * 30))
    // One technician has to meet every condition together: active, within 5 km of the default
    // address, with working times, and in a shop that is open at all 48 times and has not barred
    // the customer. In SEED_STORES only shop 3 is listed from 00:00 to 24:00.
    const bookable = (await db.selectFrom('technicians').selectAll().where('status', '=', 1).execute()).filter((tech) => {
      const store = stores.get(tech.store_id)
      return (
        distanceMetres(home, tech) <= 5_000 &&
        parseWorkingTime(tech.working_time).length > 0 &&
        !barred.has(tech.store_id) &&
        store !== undefined &&
        everyHalfHour.every((when) => isOpenAt(store.open_time, store.close_time, when))
      )
    })
    expect(bookable.length).toBeGreaterThan(0)
  })

  it('a second run at a later time adds and moves nothing', async () => {
    // compared as sets: a database may hand back rows it rewrote in another order
    const rowsOf = async (table: 'technicians' | 'technician_items' | 'technician_comments' | 'stores' | 'store_blacklist') =>
      (await db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort()
    // Covers the tables the discovery steps fill; each row becomes text, so a change in any column
    // shows up.
    const snapshot = () => Promise.all((['technicians', 'technician_items', 'technician_comments', 'stores', 'store_blacklist'] as const).map(rowsOf))
    const before = await snapshot()
    // Three months later, so any time derived from `now` would differ if a row were written
    // afresh. Shop hours are written again, but with the same values.
    expect(await seed(db, { now: new Date('2025-06-01T08:00:00Z') })).toMatchObject({ ok: true })
    expect(await snapshot()).toEqual(before)
  })
})
