/*
 * Exercises the database-backed call counter at two levels. The first suite runs countHit and the
 * sweep directly on one test database with a clock moved by hand, so counts and remaining times
 * can be compared exactly. The second starts two apps on one SQLite file and checks that calls
 * alternating between them draw on the same row.
 */
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { openDatabase, type Db } from './db'
import { ok } from './envelope'
import { rateLimitFor } from './rateLimit'
import { countHit, sweepRateLimitHits } from './rateLimitStore'
import { movableClock, tempDir, testConfig, testDb } from './testSupport'

const WINDOW_MS = 60_000
/**
 * countHit refuses nothing itself, and `max` affects it only together with `continueExceeding`;
 * elsewhere the 2 has no influence on the counts.
 */
const hitOf = (key: string, overrides: Partial<Parameters<typeof countHit>[2]> = {}) => ({
  scope: 'GET /limited',
  key,
  timeWindow: WINDOW_MS,
  max: 2,
  continueExceeding: false,
  ...overrides
})

describe('counting calls in the database', () => {
  let db: Db
  const time = movableClock()
  beforeAll(async () => {
    db = await testDb()
  })
  afterAll(async () => {
    await db.destroy()
  })
  afterEach(async () => {
    // The tests reuse key 'a', so a row left behind could carry its count into the next one.
    await db.deleteFrom('rate_limit_hits').execute()
  })

  it('counts calls within a window and starts again once it has ended', async () => {
    expect(await countHit(db, time.clock(), hitOf('a'))).toEqual({ current: 1, ttl: WINDOW_MS })
    // The clock advances in seconds: 60,000 ms less 20 s leaves the 40,000 expected below.
    time.advance(20)
    expect(await countHit(db, time.clock(), hitOf('a'))).toEqual({ current: 2, ttl: 40_000 })
    // Now exactly 60 s after the first call, so `expires_at` equals the current time. The upsert
    // compares with `<=`, so the window has ended on its boundary and the count restarts at 1.
    time.advance(40)
    expect(await countHit(db, time.clock(), hitOf('a'))).toEqual({ current: 1, ttl: WINDOW_MS })
  })

  it.each([
    ['another key', hitOf('b')],
    ['another route', hitOf('a', { scope: 'POST /limited' })]
  ])('keeps %s apart', async (_case, other) => {
    await countHit(db, time.clock(), hitOf('a'))
    await countHit(db, time.clock(), hitOf('a'))
    // Key 'a' already stands at 2 in its own scope; sharing that row would give 3 here.
    expect((await countHit(db, time.clock(), other)).current).toBe(1)
  })

  it('keeps the window of a client over the limit open while it goes on, when asked to', async () => {
    const exceeding = hitOf('a', { continueExceeding: true })
    await countHit(db, time.clock(), exceeding)
    await countHit(db, time.clock(), exceeding)
    time.advance(50)
    // the third call is over the limit: its window starts now
    expect(await countHit(db, time.clock(), exceeding)).toEqual({ current: 3, ttl: WINDOW_MS })
    // 100 s after the first call but only 50 s into the window the third one started, so the count
    // goes on to 4.
    time.advance(50)
    expect(await countHit(db, time.clock(), exceeding)).toEqual({ current: 4, ttl: WINDOW_MS })
  })

  it('loses no call when many are counted at once', async () => {
    const counts = await Promise.all(Array.from({ length: 20 }, () => countHit(db, time.clock(), hitOf('a'))))
    // Which call gets which count is not fixed, hence the numeric sort; a lost call would show up
    // as a repeated number.
    expect(counts.map((hits) => hits.current).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('sweeps only the windows that have ended', async () => {
    await countHit(db, time.clock(), hitOf('old'))
    time.advance(30)
    await countHit(db, time.clock(), hitOf('young'))
    time.advance(30)
    // 'old' was opened 60 s ago and ends exactly now, while 'young' still has 30 s left.
    expect(await sweepRateLimitHits(db, time.clock())).toBe(1)
    expect(await db.selectFrom('rate_limit_hits').select('key').execute()).toEqual([{ key: 'young' }])
  })
})

describe('two instances of the service on one database', () => {
  const data = tempDir('vorelle-limits-')
  const apps: FastifyInstance[] = []
  afterAll(async () => {
    for (const app of apps) await app.close()
    data.remove()
  })

  async function instance(): Promise<FastifyInstance> {
    const app = await buildApp(testConfig({ DB_FILE: path.join(data.dir, 'shared.sqlite') }))
    app.get('/demo/api/test/n/limited', { config: rateLimitFor(3, WINDOW_MS) }, async () => ok(true))
    apps.push(app)
    // one at a time: the first migrates the file
    await app.ready()
    return app
  }

  it('spend one budget between them', async () => {
    // The elements are awaited from left to right, so the second app is not built until the first
    // is ready.
    const [a, b] = [await instance(), await instance()]
    const call = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/demo/api/test/n/limited', remoteAddress: '203.0.113.5' })
    const codes = []
    // With a counter per app each would see three calls, and all six would answer 200.
    for (const app of [a, b, a, b, a, b]) codes.push((await call(app)).json().code)
    expect(codes).toEqual([200, 200, 200, 429, 429, 429])
    // the count is the file's, not either process's
    const opened = openDatabase(path.join(data.dir, 'shared.sqlite'))
    if (!opened.ok) throw new Error(opened.reason)
    const rows = await opened.db.selectFrom('rate_limit_hits').select(['scope', 'key', 'hits']).execute()
    await opened.db.destroy()
    // Refused calls are counted too: three allowed and three answered 429 make 6.
    expect(rows).toEqual([{ scope: 'GET /demo/api/test/n/limited', key: 'address:203.0.113.5', hits: 6 }])
  })
})
