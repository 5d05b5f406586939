/*
 * Checks the technician routes in two settings. The first group builds a small database for each
 * test, with technicians at known distances, so that paging, order, radius and filters can be
 * worked out by hand. The second seeds one database for all its tests and covers the gold list,
 * the technician record, reviews and favourites. Both settings use the module-level `db` and
 * `app`, which `open` fills and `close` releases, so each `open` must be followed by its `close`
 * before the next one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../../accounts/users'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { CENTRE, insertTechnicians, techNorth } from '../../discovery/testFixtures'
import { seed } from '../../seed'
import { MANY_REVIEWS, MANY_REVIEWS_TECHNICIAN } from '../../seed/discoveryReviews'
import { DISCOVERY_CITIES } from '../../seed/discoveryStores'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { serviceItems } from '../../seed/serviceItems'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

const BASE = '/demo/api/tech'
const NEARBY = `${BASE}/n/base/listNearbyTechnicianByCondition`

interface Tech {
  user_id: number
  distance?: number
  gold_type: number
  cd_code: string
  nick_name: string
  store_name: string
}

let db: Db
let app: FastifyInstance

/**
 * The database is filled before the app is built on it. The clock is set to 10:00 local time on 1
 * March 2025 (months count from 0), so answers that depend on the time do not vary with the moment
 * of the run.
 */
async function open(fill: (db: Db) => Promise<void>): Promise<void> {
  db = await testDb()
  await fill(db)
  app = await buildApp(testConfig(), { db, clock: movableClock(new Date(2025, 2, 1, 10, 0)).clock })
}
async function close(): Promise<void> {
  await app.close()
  await db.destroy()
}

/**
 * Searches around `CENTRE` within 30 km unless `params` says otherwise: they are spread last, so
 * they replace the defaults. A default can be replaced but not removed, and a refusal fails the
 * test here, so requests without a district and refused requests are injected directly instead.
 */
async function nearby(params: Record<string, string | number> = {}): Promise<Tech[]> {
  const query = new URLSearchParams(Object.entries({ lat: CENTRE.lat, lng: CENTRE.lng, cd_code: CENTRE.cd_code, distance: 30, ...params }).map(([k, v]) => [k, String(v)]))
  const res = await app.inject({ method: 'GET', url: `${NEARBY}?${query.toString()}` })
  expect(res.json()).toMatchObject({ code: 200 })
  return res.json().data as Tech[]
}
const ids = (list: readonly Tech[]) => list.map((tech) => tech.user_id)

describe('nearby technicians on a small fixture', () => {
  // Also runs after the tests of the nested groups, whose `beforeEach` opens a new database each
  // time.
  afterEach(close)

  it('pages of 20 nearest first, a short last page, and resting technicians after the working ones without distance', async () => {
    await open(async (db) => {
      // 27 working technicians 0.1 … 2.7 km away, and one resting right at the customer
      await insertTechnicians(db, [
        ...Array.from({ length: 27 }, (_, i) => techNorth(100 + i, (i + 1) / 10)),
        techNorth(200, 0.01, { status: 0 })
      ])
    })
    const first = await nearby({ sort_type: 1, page_size: 20, page_index: 1 })
    const second = await nearby({ sort_type: 1, page_size: 20, page_index: 2 })
    // Technician 100 + i works (i + 1) / 10 km away, so the first page runs from 100 at 0.1 km to
    // 119 at 2.0 km.
    expect(ids(first)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i))
    // Seven working technicians are left for the second page. Number 200 is the nearest of all at
    // 0.01 km, yet comes last because it is resting.
    expect(ids(second)).toEqual([120, 121, 122, 123, 124, 125, 126, 200])
    expect(second.at(-2)).toMatchObject({ distance: 2.7 })
    expect(second.at(-1)).not.toHaveProperty('distance')
    // No page size is sent, so the default of 20 applies: 28 technicians fill two pages, and a
    // page past the end is empty rather than an error.
    expect(await nearby({ page_index: 3 })).toEqual([])
  })

  it('answers the distance in km with two decimals, and leaves out those beyond the radius or in another city', async () => {
    await open(async (db) => {
      await insertTechnicians(db, [
        techNorth(1, 1),
        techNorth(2, 5),
        techNorth(3, 35),
        // close by, but listed in 苏州
        techNorth(4, 2, { city_code: '320500', cd_code: '320508' })
      ])
    })
    // Technician 3 is 35 km away and fails the radius; technician 4 is only 2 km away and fails
    // the city.
    expect((await nearby({ sort_type: 1 })).map(({ user_id, distance }) => ({ user_id, distance }))).toEqual([
      { user_id: 1, distance: 1 },
      { user_id: 2, distance: 5 }
    ])
    // A radius of 40 km brings in technician 3, while 4 stays out because of its city.
    expect(ids(await nearby({ sort_type: 1, distance: 40 }))).toEqual([1, 2, 3])
    // without a district the city is not known, so only the radius counts
    const query = `lat=${CENTRE.lat}&lng=${CENTRE.lng}&distance=30&sort_type=1`
    // Technician 4 now appears between 1 km and 5 km; technician 3 is still beyond 30 km.
    expect(ids((await app.inject({ method: 'GET', url: `${NEARBY}?${query}` })).json().data)).toEqual([1, 4, 2])
  })

  describe('orders', () => {
    beforeEach(async () => {
      await open(async (db) => {
        // Technician 9 is the nearest, has the top rating, the most services and the latest
        // joining date, and is gold too. It would lead every order if it were working, so its last
        // place shows that resting outweighs each sort.
        await insertTechnicians(db, [
          techNorth(1, 5, { gold_type: 1, recommend_index: 4.6, service_number: 100, joined_at: '2024-01-01T00:00:00Z' }),
          techNorth(2, 1, { recommend_index: 5, service_number: 900, joined_at: '2025-02-01T00:00:00Z' }),
          techNorth(3, 0.5, { recommend_index: 4.9, service_number: 300, joined_at: '2024-06-01T00:00:00Z' }),
          techNorth(4, 8, { gold_type: 1, recommend_index: 4.9, service_number: 50, joined_at: '2023-01-01T00:00:00Z' }),
          techNorth(5, 3, { recommend_index: 4.9, service_number: 200, joined_at: '2024-03-01T00:00:00Z' }),
          techNorth(9, 0.2, { status: 0, gold_type: 1, recommend_index: 5, service_number: 5000, joined_at: '2025-02-20T00:00:00Z' })
        ])
      })
    })

    // For sort 0, the gold technicians 4 (4.9) and 1 (4.6) lead, then 2 with rating 5; 3 and 5 tie
    // at 4.9, so 0.5 km goes before 3 km. Sort 1 follows 0.5, 1, 3, 5 and 8 km, and sort 2 follows
    // 900, 300, 200, 100 and 50 services. Sort 3 gives the same ids as sort 2, but from the
    // joining dates.
    it.each([
      { sort: 0, name: 'gold first, then rating, then distance', order: [4, 1, 2, 3, 5, 9] },
      { sort: 1, name: 'distance', order: [3, 2, 5, 1, 4, 9] },
      { sort: 2, name: 'most served', order: [2, 3, 5, 1, 4, 9] },
      { sort: 3, name: 'newest', order: [2, 3, 5, 1, 4, 9] }
    ])('sort_type $sort: $name, resting last', async ({ sort, order }) => {
      expect(ids(await nearby({ sort_type: sort }))).toEqual(order)
    })

    // The second address lacks both coordinates, and the message names only the latitude.
    it.each([
      [`${NEARBY}?lat=31.2&lng=121.45&sort_type=7`, '排序方式须为 0、1、2、3 之一'],
      [`${NEARBY}?cd_code=310104`, '缺少纬度'],
      [`${NEARBY}?lat=31.2&lng=121.45&distance=0`, '距离须为大于 0 且不大于 100 的数字']
    ])('refuses %s with a message naming the field', async (url, message) => {
      expect((await app.inject({ method: 'GET', url })).json()).toEqual({ code: 400, message, data: null })
    })
  })

  describe('filters, search and project', () => {
    beforeEach(async () => {
      await open(async (db) => {
        // The seeded items go in first, since the `technician_items` rows below refer to 'caier_a'
        // and 'c'.
        await serviceItems.run(db, { now: new Date() })
        // Two names contain '%' and '_', which are wildcards in an SQL LIKE pattern, so that the
        // search can be shown to take them literally.
        await insertTechnicians(db, [
          techNorth(1, 1, { nick_name: '王雅琴', free_fare_flag: 1 }),
          techNorth(2, 2, { nick_name: '王小%', video_url: '/static/media/video/intro.mp4' }),
          techNorth(3, 3, { nick_name: '李_明', boutique_flag: 1 }),
          techNorth(4, 4, { nick_name: '赵敏Amy' })
        ])
        await db
          .insertInto('technician_items')
          .values([
            { tech_user_id: 1, service_item_id: 'caier_a' },
            { tech_user_id: 2, service_item_id: 'c' },
            { tech_user_id: 3, service_item_id: 'caier_a' }
          ])
          .execute()
      })
    })

    // As wildcards, '%' and '_' would match all four names; taken literally, each finds one. A
    // flag of 0 filters nothing, just like a missing one. An empty or 'null' project means no
    // filter, whereas 'nope' is a real filter that no technician meets. The last row combines two
    // filters: 'caier_a' gives 1 and 3, the name gives 1 and 2, and only 1 meets both.
    it.each<{ params: Record<string, string | number>; expected: number[] }>([
      { params: {}, expected: [1, 2, 3, 4] },
      { params: { free_fare_flag: 1 }, expected: [1] },
      { params: { video_flag: 1 }, expected: [2] },
      { params: { user_skill: 1 }, expected: [3] },
      { params: { free_fare_flag: 0 }, expected: [1, 2, 3, 4] },
      { params: { searched_tech_name: '王' }, expected: [1, 2] },
      { params: { searched_tech_name: ' 雅琴 ' }, expected: [1] },
      { params: { searched_tech_name: '%' }, expected: [2] },
      { params: { searched_tech_name: '_' }, expected: [3] },
      // the same on either database: the case of Latin letters does not matter
      { params: { searched_tech_name: 'amy' }, expected: [4] },
      { params: { searched_tech_name: 'AMY' }, expected: [4] },
      { params: { servcie_item_id: 'caier_a' }, expected: [1, 3] },
      { params: { servcie_item_id: 'null' }, expected: [1, 2, 3, 4] },
      { params: { servcie_item_id: '' }, expected: [1, 2, 3, 4] },
      { params: { servcie_item_id: 'nope' }, expected: [] },
      { params: { servcie_item_id: 'caier_a', searched_tech_name: '王' }, expected: [1] }
    ])('$params lists $expected', async ({ params, expected }) => {
      // Sorting by distance makes the expected order certain, as technician n is n km away.
      expect(ids(await nearby({ sort_type: 1, ...params }))).toEqual(expected)
    })
  })
})

describe('on the seeded data', () => {
  let demoToken: string
  let otherToken: string
  let demoId: number
  let otherId: number

  beforeAll(async () => {
    await open(async (db) => {
      // Seeded for 8:00 on the same day on which the app's clock then stands at 10:00.
      const outcome = await seed(db, { now: new Date(2025, 2, 1, 8, 0) })
      if (!outcome.ok) throw new Error(outcome.reason)
    })
    ;({ token: demoToken, userId: demoId } = await signIn(app, DEMO_CUSTOMER.phone))
    ;({ token: otherToken, userId: otherId } = await signIn(app, SAMPLE_CUSTOMERS.newcomer.phone))
  })
  // Closed once at the end, so changes made by one test are visible to the next; the favourites
  // test cancels what it saves.
  afterAll(close)

  // Sends a request with a customer's token. When `form` is given it becomes a URL-encoded body,
  // so numbers travel as text and the route's schema has to convert them back.
  const signed = async (method: 'GET' | 'POST', path: string, token = demoToken, form?: Record<string, string | number>) =>
    (
      await app.inject({
        method,
        url: `${BASE}${path}`,
        headers: { token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
        ...(form ? { payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString() } : {})
      })
    ).json()

  it.each(DISCOVERY_CITIES.map((city) => ({ ...city })))('the gold list of $name: its own gold technicians, nearest first, at most 10', async ({ cityCode }) => {
    // The first four digits of a code tell the city: for 320500 the pattern is '3205%', which
    // matches a district such as 320508. A seeded city without any place makes the query throw and
    // so fails the test.
    const place = await db.selectFrom('places').selectAll().where('district', 'like', `${cityCode.slice(0, 4)}%`).orderBy('id').executeTakeFirstOrThrow()
    const res = await app.inject({ method: 'GET', url: `${BASE}/n/base/listGoldTech?lat=${place.lat}&lng=${place.lng}&cd_code=${place.district}` })
    const list = res.json().data as Tech[]
    const expected = await db.selectFrom('technicians').select('user_id').where('city_code', '=', cityCode).where('gold_type', '=', 1).execute()
    // The expected number is read from the table, so the check holds whether a city has fewer gold
    // technicians than the limit of 10 or more.
    expect(list.length).toBe(Math.min(10, expected.length))
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((tech) => tech.gold_type === 1 && tech.cd_code.startsWith(cityCode.slice(0, 4)))).toBe(true)
    const distances = list.flatMap((tech) => (tech.distance === undefined ? [] : [tech.distance]))
    // Resting technicians have been dropped from `distances`. The comparison function is needed
    // because a plain `sort` compares numbers as text and would put 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    // resting ones, without distance, come only after all working ones
    const firstResting = list.findIndex((tech) => tech.distance === undefined)
    // `findIndex` gives -1 when nobody is resting, and then there is nothing to check.
    if (firstResting >= 0) expect(list.slice(firstResting).every((tech) => tech.distance === undefined)).toBe(true)
  })

  it('a list record carries the card fields and the shop name', async () => {
    const [tech] = await nearby({ lat: 39.9087, lng: 116.3975, cd_code: '110101', searched_tech_name: '王雅琴' })
    // Values fixed by the seed are compared exactly; for the earliest time, the photos and the
    // distance only the form is checked.
    expect(tech).toMatchObject({
      user_id: 1001,
      nick_name: '王雅琴',
      store_id: 1,
      store_name: '静舒理疗工作室（朝阳店）',
      gold_type: 1,
      earliest_time: expect.stringMatching(/^\d\d:\d\d$/),
      life_photos: expect.stringContaining('/static/media/tech/life-'),
      distance: expect.any(Number)
    })
  })

  it('one technician with the shop fields; the distance only when the customer says where it is', async () => {
    const plain = await signed('GET', '/y/base/getTechnicianByUserId?tech_user_id=1003')
    expect(plain).toMatchObject({ code: 200, data: { user_id: 1003, store_id: 2, store_name: '安和堂推拿（东城店）', open_time: '10:00', close_time: '22:00' } })
    expect(plain.data).not.toHaveProperty('distance')
    const located = await signed('GET', '/y/base/getTechnicianByUserId?tech_user_id=1003&lat=39.8822&lng=116.4311')
    expect(located.data).toMatchObject({ distance: 0 })
    expect(await signed('GET', '/y/base/getTechnicianByUserId?tech_user_id=999')).toEqual({ code: 404, message: '技师不存在', data: null })
  })

  it('reviews come newest first in pages, anonymous ones without a name', async () => {
    const page = async (index: number) => (await signed('GET', `/y/comments/listTechnicianComments?tech_user_id=${MANY_REVIEWS_TECHNICIAN}&page_index=${index}&page_size=20`)).data as { id: number; create_time: string; anonymous_flag: number; nick_name: string }[]
    const [first, second, third] = [await page(1), await page(2), await page(3)]
    // Fits a MANY_REVIEWS between 20 and 40 only: with more, the second page would be full and the
    // third no longer empty.
    expect([first.length, second.length, third.length]).toEqual([20, MANY_REVIEWS - 20, 0])
    const all = [...first, ...second]
    // As many different ids as reviews means that no review is repeated or lost where one page
    // ends and the next begins.
    expect(new Set(all.map((c) => c.id)).size).toBe(MANY_REVIEWS)
    const times = all.map((c) => c.create_time)
    // Sorting as text gives the order in time as long as all times share one fixed-width format
    // that starts with the year.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.filter((c) => c.anonymous_flag === 1).every((c) => c.nick_name === '')).toBe(true)
    const { comments_number } = await db.selectFrom('technicians').select('comments_number').where('user_id', '=', MANY_REVIEWS_TECHNICIAN).executeTakeFirstOrThrow()
    // The counter kept on the technician's row must agree with the reviews actually listed.
    expect(comments_number).toBe(MANY_REVIEWS)
  })

  it('favourites: save and cancel are idempotent and keep the count in step; each customer has their own', async () => {
    const tech = 1002
    const count = async () => (await db.selectFrom('technicians').select('favorite_number').where('user_id', '=', tech).executeTakeFirstOrThrow()).favorite_number
    // The id sent belongs to the same customer as the token; the route itself goes by the token.
    const isFavourite = async (token = demoToken) => (await signed('GET', `/y/favorite/isTechFavoritedByUser?tech_user_id=${tech}&user_id=${token === demoToken ? demoId : otherId}`, token)).data
    const change = (what: 'save' | 'cancel') => signed('POST', `/y/favorite/${what}UsersFavoriteForConsumer`, demoToken, { tech_user_id: tech, user_id: demoId })
    // Later counts are compared with this one, so the test does not depend on how many favourites
    // the seed gives this technician.
    const before = await count()

    expect(await isFavourite()).toBe(false)
    expect(await change('save')).toEqual({ code: 200, message: 'success', data: true })
    expect(await change('save')).toMatchObject({ data: true })
    // Two saves have raised the count by one only, and the other customer still sees no favourite.
    expect([await isFavourite(), await isFavourite(otherToken), await count()]).toEqual([true, false, before + 1])
    expect(await change('cancel')).toMatchObject({ data: true })
    expect(await change('cancel')).toMatchObject({ data: true })
    // The second cancel must not lower the count again, or it would end at one below `before`.
    expect([await isFavourite(), await count()]).toEqual([false, before])

    expect(await signed('POST', '/y/favorite/saveUsersFavoriteForConsumer', demoToken, { tech_user_id: 999 })).toEqual({ code: 404, message: '技师不存在', data: null })
    // An unknown token is answered with -500 in the body's `code`, unlike the 404 for an unknown
    // technician.
    expect(await signed('POST', '/y/favorite/saveUsersFavoriteForConsumer', 'no-such-token', { tech_user_id: tech })).toMatchObject({ code: -500 })
  })
})
