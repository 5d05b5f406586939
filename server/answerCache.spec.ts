/*
 * Exercises the cache of public list answers twice over: through HTTP against a test world, and
 * part by part with hand-made inputs. The HTTP tests register a plain route beside each cached one
 * and demand the same bytes and headers, before and after writes and clock changes. The remaining
 * groups cover what that rests on: how the clock is cut into stretches, how the store evicts by
 * count, size and version, how overlapping reads are shared, and when the data version moves. A
 * fresh world or database is built before each test that needs one, so kept answers and writes do
 * not carry over.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AnswerStore, answerCache, clockStretch, sharedRead } from './answerCache'
import type { Db } from './db'
import { listAllProjects } from './discovery/serviceItems'
import { insertTechnicians, techNorth } from './discovery/testFixtures'
import { listGoldTechnicians, listNearbyTechnicians } from './discovery/technicians'
import { fail, ok } from './envelope'
import { at, FIVE_KM_NORTH, orderWorld, submission, submit, TECH, type OrderWorld } from './orders/testSupport'
import { SAMPLE_CUSTOMERS } from './seed/sampleCustomers'
import { testDb } from './testSupport'

// a customer 5 km north of 李梦瑶, in a district of her city
const AT = { lat: FIVE_KM_NORTH.lat, lng: FIVE_KM_NORTH.lng, cd_code: '110101' }
/**
 * Must say the same as the arguments written out in the plain nearby route: radius 30, sort 1,
 * page 1, size 20. Change one without the other and the two answers stop being comparable.
 */
const NEARBY_QUERY = { ...AT, sort_type: 1, distance: 30, page_index: 1, page_size: 20 }
const query = (params: Record<string, string | number>) => new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()

const LISTS = {
  nearby: { url: `/demo/api/tech/n/base/listNearbyTechnicianByCondition?${query(NEARBY_QUERY)}`, plain: '/plain/nearby' },
  gold: { url: `/demo/api/tech/n/base/listGoldTech?${query(AT)}`, plain: '/plain/gold' },
  catalog: { url: '/demo/api/serviceitem/n/base/listAllServiceItem', plain: '/plain/catalog' }
} as const
type ListName = keyof typeof LISTS

interface Sent {
  body: Buffer
  headers: Record<string, unknown>
}

interface Technician {
  user_id: number
  nick_name: string
  earliest_time: string
  favorite_number: number
  comments_number: number
  store_name: string
}

describe('the public lists kept whole', () => {
  let world: OrderWorld

  beforeEach(async () => {
    world = await orderWorld()
    // The plain routes have to be added before the first injected request: Fastify takes no new
    // routes once it is ready.
    const app = world.app
    // the same lists answered the plain way, worked out on every request
    app.get(LISTS.nearby.plain, async () =>
      ok(await listNearbyTechnicians(app.db, { location: AT, cdCode: AT.cd_code, radiusKm: 30, sortType: 1, pageIndex: 1, pageSize: 20 }, app.clock()))
    )
    app.get(LISTS.gold.plain, async () => ok(await listGoldTechnicians(app.db, AT, AT.cd_code, app.clock())))
    app.get(LISTS.catalog.plain, async () => ok(await listAllProjects(app.db)))
  })
  afterEach(() => world.close())

  // The body stays as raw bytes, compressed if the answer was, so comparisons cover the encoding
  // too.
  async function send(url: string, headers: Record<string, string> = { 'accept-encoding': 'gzip, br' }): Promise<Sent> {
    const res = await world.app.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(200)
    // The date header is left out because two otherwise equal answers may be sent in different
    // seconds.
    const { date: _date, ...rest } = res.headers
    return { body: res.rawPayload, headers: rest }
  }
  // The empty headers replace the default ones, so no compression is asked for and the body can be
  // parsed as text.
  const json = async (url: string) => JSON.parse((await send(url, {})).body.toString()) as { code: number; data: Technician[] }
  const technician = async (name: ListName, userId = TECH.user_id) => (await json(LISTS[name].url)).data.find((t) => t.user_id === userId)

  /** The kept answer is again what the plain one is now, and not what it was before. */
  async function expectFresh(name: ListName, change: () => Promise<unknown>): Promise<void> {
    const before = await send(LISTS[name].url)
    // Asked again before the change, so there is a kept answer for the change to outdate.
    expect((await send(LISTS[name].url)).body).toEqual(before.body)
    await change()
    const after = await send(LISTS[name].url)
    // Guards the test itself: a change that does not show in the list would let an outdated answer
    // pass.
    expect(after.body).not.toEqual(before.body)
    expect(after).toEqual(await send(LISTS[name].plain))
  }

  // Three lists by four headers make twelve cases; `q=0` refuses both encodings by name, and the
  // empty string sends no header at all.
  it.each(
    (['nearby', 'gold', 'catalog'] as const).flatMap((name) => ['br', 'gzip', 'gzip;q=0, br;q=0', ''].map((encoding) => [name, encoding] as const))
  )('%s with accept-encoding "%s": the kept answer is the plain answer, bytes and headers', async (name, encoding) => {
    const headers: Record<string, string> = encoding === '' ? {} : { 'accept-encoding': encoding }
    const expected = await send(LISTS[name].plain, headers)
    expect(await send(LISTS[name].url, headers)).toEqual(expected)
    expect(await send(LISTS[name].url, headers)).toEqual(expected)
  })

  it('parameters the list reads alike get the same answer; a different page gets its own', async () => {
    const store = () => world.app.inject({ method: 'GET', url: LISTS.nearby.url })
    await store()
    // A latitude with one more zero, added parameters that make no difference, and a name search
    // of one space must all lead to the first request's answer.
    const variants = [
      { ...NEARBY_QUERY, lat: AT.lat.toFixed(6) + '0', unknown: 'x', user_id: 5 },
      // another district of the same city
      { ...NEARBY_QUERY, cd_code: '110102', searched_tech_name: ' ' }
    ]
    const bodies = await Promise.all(variants.map(async (params) => (await send(`/demo/api/tech/n/base/listNearbyTechnicianByCondition?${query(params)}`)).body))
    for (const body of bodies) expect(body).toEqual((await send(LISTS.nearby.url)).body)
    // a page size of 1 is another answer
    const one = await json(`/demo/api/tech/n/base/listNearbyTechnicianByCondition?${query({ ...NEARBY_QUERY, page_size: 1 })}`)
    expect(one.data).toHaveLength(1)
  })

  it('is the same for every caller: the lists carry nothing of the customer', async () => {
    const a = await world.customer()
    const b = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    // Only the first customer has the favourite, so a list that marked the caller's own favourites
    // would differ between the two tokens and the anonymous request.
    await world.app.inject({ method: 'POST', url: '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', headers: { token: a.token }, payload: { tech_user_id: TECH.user_id } })
    for (const name of ['nearby', 'gold'] as const) {
      const anonymous = await send(LISTS[name].url)
      for (const who of [a, b]) expect((await send(LISTS[name].url, { 'accept-encoding': 'gzip, br', token: who.token })).body).toEqual(anonymous.body)
    }
  })

  describe('every write the answers read makes the next answer fresh', () => {
    it('a favourite moves the technician\'s count', async () => {
      const who = await world.customer()
      const before = (await technician('nearby'))!.favorite_number
      await expectFresh('nearby', () =>
        world.app.inject({ method: 'POST', url: '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', headers: { token: who.token }, payload: { tech_user_id: TECH.user_id } })
      )
      expect((await technician('nearby'))!.favorite_number).toBe(before + 1)
    })

    it('a review moves the technician\'s count and rating', async () => {
      await expectFresh('nearby', () =>
        world.db
          .updateTable('technicians')
          .set({ comments_number: sql<number>`comments_number + 1`, recommend_index: 4.1 })
          .where('user_id', '=', TECH.user_id)
          .execute()
      )
    })

    it('a booking moves the earliest start, and so does its payment window closing within the same minute', async () => {
      // the order is created half a minute into the minute, so its window closes half a minute into another
      world.time.set(at(10, 0))
      // It is now 10:00:30, and the checks below put the end of the payment window at 10:15:30,
      // fifteen minutes after the booking.
      world.time.advance(30)
      const who = await world.customer()
      const earliest = (await technician('nearby'))!.earliest_time
      expect(earliest).toBe('10:30')
      await expectFresh('nearby', async () => {
        // Books the very start shown as earliest, so the list has to move; the code is checked
        // because a refused booking would change nothing.
        const answer = await submit(world, who, submission(who, { service_time: '2025-03-03 10:30:00' }))
        expect(answer.code).toBe(200)
      })
      expect((await technician('nearby'))!.earliest_time).not.toBe(earliest)
      // a second before the window closes, then the moment it closes: the same stretch of the clock
      world.time.set(at(10, 15))
      world.time.advance(29)
      const held = await send(LISTS.nearby.url)
      expect(held).toEqual(await send(LISTS.nearby.plain))
      // From 10:15:29 to 10:15:30 nothing is written and the minute stays the same, so a kept
      // answer needs its own end time besides the data version and the clock stretch.
      world.time.advance(1)
      const released = await send(LISTS.nearby.url)
      expect(released.body).not.toEqual(held.body)
      expect(released).toEqual(await send(LISTS.nearby.plain))
    })

    it.each([
      ['a technician', 'nearby', (db: Db) => db.updateTable('technicians').set({ nick_name: '新名字' }).where('user_id', '=', TECH.user_id).execute()],
      ['a technician resting', 'gold', (db: Db) => db.updateTable('technicians').set({ status: 0 }).where('gold_type', '=', 1).execute()],
      ['a shop', 'nearby', (db: Db) => db.updateTable('stores').set({ store_name: '新店名' }).where('id', '=', TECH.store_id).execute()],
      ['a service item', 'catalog', (db: Db) => db.updateTable('service_items').set({ title: '新项目' }).where('id', '=', 'c').execute()]
    ] as const)('%s changing', async (_what, name, change) => {
      await expectFresh(name, () => change(world.db))
    })

    it('a technician no longer offering a project leaves the list of that project', async () => {
      const url = `/demo/api/tech/n/base/listNearbyTechnicianByCondition?${query({ ...NEARBY_QUERY, servcie_item_id: 'caier_a' })}`
      const listed = async () => (await json(url)).data.map((t) => t.user_id)
      expect(await listed()).toContain(TECH.user_id)
      // Removes only the row linking the technician to the project; the technician and the item
      // stay as they were, so the link table alone must outdate the answer.
      await world.db.deleteFrom('technician_items').where('tech_user_id', '=', TECH.user_id).where('service_item_id', '=', 'caier_a').execute()
      expect(await listed()).not.toContain(TECH.user_id)
    })
  })

  it('the clock moving past its minute makes the next answer fresh', async () => {
    world.time.set(at(10, 0))
    world.time.advance(30)
    const first = await send(LISTS.nearby.url)
    expect((await technician('nearby'))!.earliest_time).toBe('10:30')
    // Moves the clock from 10:00:30 to 10:05:30 with no write in between, so time alone must
    // outdate the answer; the earliest start goes from 10:30 to 11:00.
    world.time.advance(5 * 60)
    const later = await send(LISTS.nearby.url)
    expect(later.body).not.toEqual(first.body)
    expect(later).toEqual(await send(LISTS.nearby.plain))
    expect((await technician('nearby'))!.earliest_time).toBe('11:00')
  })
})

describe('clockStretch', () => {
  // A minute's exact instant is a stretch of its own, and the rest of the minute is another:
  // 10:00:00.000 differs from 10:00:00.001, which shares its stretch with 10:00:59.999.
  it.each([
    ['the same minute after its instant', at(10, 0, 0).getTime() + 1, at(10, 0, 0).getTime() + 59_999, true],
    ['a minute\'s instant and the rest of it', at(10, 0).getTime(), at(10, 0).getTime() + 1, false],
    ['the end of a minute and the next instant', at(10, 0).getTime() + 59_999, at(10, 1).getTime(), false],
    ['two minutes', at(10, 0).getTime() + 30_000, at(10, 1).getTime() + 30_000, false]
  ])('%s: same stretch %s', (_what, a, b, same) => {
    expect(clockStretch(new Date(a)) === clockStretch(new Date(b))).toBe(same)
  })
})

describe('AnswerStore', () => {
  const now = new Date(2025, 2, 3, 10, 0, 30)
  // No stretch and an endless validity take the clock out of play, so only version, size and order
  // of use decide in these tests.
  const entry = (bytes: number, version = 1) => ({ version, stretch: undefined, validUntil: Number.POSITIVE_INFINITY, body: Buffer.alloc(bytes, 'a') })

  it('lets the least recently used answer go once the entries are full', () => {
    const store = new AnswerStore({ maxEntries: 2, maxBytes: 1_000, maxAnswerBytes: 1_000 })
    store.keep('a', entry(10))
    store.keep('b', entry(10))
    // This lookup also counts as a use: it leaves `b` the oldest, and `c` then pushes out `b`, not
    // `a`.
    expect(store.find('a', 1, now)).toBeDefined()
    store.keep('c', entry(10))
    expect(store.find('b', 1, now)).toBeUndefined()
    expect(store.find('a', 1, now)).toBeDefined()
    expect(store.find('c', 1, now)).toBeDefined()
  })

  it('counts the compressed copies in its bytes and stays within them', () => {
    const store = new AnswerStore({ maxEntries: 10, maxBytes: 5_000, maxAnswerBytes: 5_000 })
    const kept = store.keep('a', entry(2_000))
    store.encodedBody('a', kept, 'gzip')
    // The 2000 plain bytes alone would not exceed 2000, so the gzip copy must be counted, and at
    // once.
    expect(store.bytes).toBeGreaterThan(2_000)
    store.keep('b', entry(2_000))
    // Three bodies of 2000 bytes exceed 5000, so the least recently used, `a`, goes with its
    // compressed copy, leaving 4000.
    store.keep('c', entry(2_000))
    expect(store.bytes).toBeLessThanOrEqual(5_000)
    expect(store.find('a', 1, now)).toBeUndefined()
  })

  it('keeps no answer over the size cap, and none of another data version', () => {
    const store = new AnswerStore({ maxEntries: 10, maxBytes: 10_000, maxAnswerBytes: 100 })
    store.keep('big', entry(101))
    store.keep('old', entry(10, 1))
    expect(store.find('big', 1, now)).toBeUndefined()
    expect(store.find('old', 2, now)).toBeUndefined()
    // The answer one byte over the cap was not taken in, and the lookup with version 2 drops the
    // version 1 entry, so both count and bytes are back to zero.
    expect(store.size).toBe(0)
    expect(store.bytes).toBe(0)
  })
})

describe('sharedRead', () => {
  // a read that answers the value as it was when the read started, once `settle` lets it
  function slowReads() {
    let value = 0
    const pending: { settle: () => void; fail: () => void }[] = []
    let onStart = () => {}
    const read = () =>
      new Promise<number>((resolve, reject) => {
        const seen = value
        pending.push({ settle: () => resolve(seen), fail: () => reject(new Error('connection lost')) })
        onStart()
      })
    /** Resolves once the `count`th read has started. */
    const started = (count: number) =>
      new Promise<void>((resolve) => {
        // There is one `onStart` slot, so wait for one count before asking for another. The call
        // right after covers reads that have started already.
        onStart = () => {
          if (pending.length >= count) resolve()
        }
        onStart()
      })
    return { read, pending, started, write: () => ++value }
  }

  it('lets callers that ask during a read share the next one, which sees what was written before they asked', async () => {
    const reads = slowReads()
    const shared = sharedRead(reads.read)
    const first = shared()
    reads.write()
    const later = [shared(), shared(), shared()]
    // Three more callers have asked, yet no second read runs: they wait, because the running one
    // began before the write and answers 0.
    expect(reads.pending).toHaveLength(1)
    reads.pending[0]!.settle()
    expect(await first).toBe(0)
    // The second read starts only after the first has settled, and not necessarily at once, so the
    // test waits for it before settling it.
    await reads.started(2)
    reads.pending[1]!.settle()
    expect(await Promise.all(later)).toEqual([1, 1, 1])
  })

  it('starts afresh after a failed read, and gives the failure only to those who shared it', async () => {
    const reads = slowReads()
    const shared = sharedRead(reads.read)
    const first = shared()
    const second = shared()
    // Ends only the first read. The second caller asked during it, so it waits for the next read
    // and gets that one's failure, not this one.
    reads.pending[0]!.fail()
    await expect(first).rejects.toThrow('connection lost')
    await reads.started(2)
    reads.pending[1]!.fail()
    await expect(second).rejects.toThrow('connection lost')
    reads.write()
    const third = shared()
    await reads.started(3)
    reads.pending[2]!.settle()
    expect(await third).toBe(1)
  })
})

describe('the data version', () => {
  let db: Db
  beforeEach(async () => {
    db = await testDb()
  })
  afterEach(async () => {
    await db.destroy()
  })
  const version = async () => (await db.selectFrom('answer_version').select('version').executeTakeFirstOrThrow()).version

  it('moves with a write that changes a row, and stays with one that changes none', async () => {
    await insertTechnicians(db, [techNorth(1, 1)])
    const start = await version()
    // as the unpaid-order sweep does every minute on every instance, mostly finding nothing
    await db.updateTable('orders').set({ trade_state: 'CLOSED' }).where('trade_state', '=', 'USERPAYING').where('pay_expires_at', '<=', '2000-01-01').execute()
    // No technician has the id -1, so the statement runs and touches no row. Were the version to
    // move for such writes, the sweep would outdate the kept answers every minute.
    await db.updateTable('technicians').set({ favorite_number: 1 }).where('user_id', '=', -1).execute()
    expect(await version()).toBe(start)
    await db.updateTable('technicians').set({ favorite_number: 7 }).where('user_id', '=', 1).execute()
    expect(await version()).toBeGreaterThan(start)
  })
})

describe('answerCache', () => {
  let db: Db
  let app: FastifyInstance
  let answers: ReturnType<typeof answerCache>

  beforeEach(async () => {
    db = await testDb()
    answers = answerCache(db)
    app = Fastify()
    // Counts how often the answer is worked out. The number is part of the body, so a kept answer
    // gives itself away: the third request still says 2, where another run would say 3.
    let calls = 0
    // fails the first time, then succeeds
    app.get('/flaky', async (request, reply) =>
      answers.answer(request, reply, 'flaky', { timed: false }, new Date(), async () => (++calls === 1 ? fail(500, '稍后再试') : ok({ calls })))
    )
  })
  afterEach(async () => {
    await app.close()
    await db.destroy()
  })

  it('keeps only a successful answer', async () => {
    const answer = async () => (await app.inject({ method: 'GET', url: '/flaky' })).json<{ code: number; data: unknown }>()
    expect(await answer()).toMatchObject({ code: 500 })
    expect(answers.store.size).toBe(0)
    expect(await answer()).toMatchObject({ code: 200, data: { calls: 2 } })
    expect(await answer()).toMatchObject({ code: 200, data: { calls: 2 } })
    expect(answers.store.size).toBe(1)
  })
})
