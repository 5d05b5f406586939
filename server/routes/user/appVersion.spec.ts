/*
 * Tests how app versions are published, looked up and seeded, by sending requests to a freshly
 * built app. Each test gets its own database and a clock set to a fixed moment, a day after the
 * seed's own time. Seeding is left to the tests that need it, because some expect an empty table.
 * `publish` writes through the development route and `latest` reads through the public one, so
 * most checks cover the path from one to the other.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { appVersions } from '../../seed/appVersions'
import { movableClock, testConfig, testDb } from '../../testSupport'
import { localDateTimeText } from './appVersion'

const LATEST_URL = '/demo/api/user/n/appversion/getLatestAppVersionByProductType'
const PUBLISH_URL = '/dev/publishAppVersion'
const SEEDED_AT = new Date('2025-03-01T08:00:00.000Z')

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>

/**
 * Builds the app on the current `db` and `time`, which must be set beforehand. Because the
 * database is not created here, a test can restart the app under other settings and find its data
 * unchanged.
 */
async function start(env: Record<string, string> = { VORELLE_DEV: '1' }): Promise<void> {
  app = await buildApp(testConfig(env), { db, clock: time.clock })
}

beforeEach(async () => {
  db = await testDb()
  time = movableClock('2025-03-02T08:00:00.000Z')
  await start()
})
// Closes whichever app `app` holds at that point, before the database it works on is destroyed.
afterEach(async () => {
  await app.close()
  await db.destroy()
})

const latest = async (query: Record<string, string | number | undefined>) => {
  const search = new URLSearchParams()
  // Leaves out undefined values, so a missing parameter is really missing; `String(undefined)`
  // would send the word "undefined" instead.
  for (const [name, value] of Object.entries(query)) if (value !== undefined) search.set(name, String(value))
  return app.inject({ method: 'GET', url: `${LATEST_URL}?${search.toString()}` })
}

const publish = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: PUBLISH_URL, payload: body })

describe('getLatestAppVersionByProductType', () => {
  it.each([{ client_type: 0 }, { client_type: 1 }])(
    'answers the seeded current version for client type $client_type',
    async ({ client_type }) => {
      // The seed's `now` becomes the version's `published_at`, which the expected answer below
      // relies on.
      await seed(db, { steps: [appVersions], now: SEEDED_AT })
      const res = await latest({ client_type, product_type: 6 })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({
        code: 200,
        message: 'success',
        data: {
          id: expect.any(Number),
          client_type,
          product_type: 6,
          version: '1.0.0',
          install_time: '2025-01-01 00:00:00',
          upgrade_url: '',
          tips_content: '',
          is_must_upgrade: 0,
          published_at: SEEDED_AT.toISOString()
        }
      })
    }
  )

  // Having no version to offer is a normal answer with code 200 and null data, not a refusal.
  it.each([
    { case: 'nothing is published', seeded: false, query: { client_type: 0, product_type: 6 } },
    { case: 'another product is asked for', seeded: true, query: { client_type: 0, product_type: 7 } }
  ])('answers null when $case', async ({ seeded, query }) => {
    if (seeded) await seed(db, { steps: [appVersions], now: SEEDED_AT })
    expect((await latest(query)).json()).toEqual({ code: 200, message: 'success', data: null })
  })

  // The HTTP status stays 200 and the refusal is the code 400 in the body. A word in place of the
  // number gets the same message as an unlisted number such as 2.
  it.each([
    { case: 'no client type', query: { product_type: 6 }, message: '缺少客户端类型' },
    { case: 'no product type', query: { client_type: 0 }, message: '缺少产品类型' },
    { case: 'an unknown client type', query: { client_type: 2, product_type: 6 }, message: '客户端类型须为 0、1 之一' },
    { case: 'a client type that is no number', query: { client_type: 'android', product_type: 6 }, message: '客户端类型须为 0、1 之一' }
  ])('refuses a request with $case, saying what is wrong', async ({ query, message }) => {
    const res = await latest(query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('publishAppVersion (development)', () => {
  beforeEach(async () => {
    await seed(db, { steps: [appVersions], now: SEEDED_AT })
  })

  it('a published version becomes the latest of its client type only', async () => {
    const published = await publish({
      client_type: 0,
      version: '1.3.0',
      install_time: '2025-03-02 09:00:00',
      upgrade_url: 'https://dl.vorelle.example/app.apk',
      tips_content: '修复已知问题',
      is_must_upgrade: 1
    })
    expect(published.json()).toMatchObject({ code: 200, data: { version: '1.3.0' } })

    expect((await latest({ client_type: 0, product_type: 6 })).json().data).toEqual({
      id: published.json().data.id,
      client_type: 0,
      product_type: 6,
      version: '1.3.0',
      install_time: '2025-03-02 09:00:00',
      upgrade_url: 'https://dl.vorelle.example/app.apk',
      tips_content: '修复已知问题',
      is_must_upgrade: 1,
      published_at: '2025-03-02T08:00:00.000Z'
    })
    // The other client type still answers its seeded 1.0.0, since the lookup filters by client
    // type before it takes the newest.
    expect((await latest({ client_type: 1, product_type: 6 })).json().data).toMatchObject({ version: '1.0.0' })
  })

  it('without an install time the version is offered from the moment it is published', async () => {
    const res = await publish({ client_type: 1, version: '1.1.0' })
    expect(res.json().data).toMatchObject({
      product_type: 6,
      install_time: localDateTimeText(time.clock()),
      upgrade_url: '',
      is_must_upgrade: 0
    })
  })

  // The clock doesn't move between the two calls, so both rows have the same `published_at` and
  // the higher id decides. 1.0.5 beats 1.1.0 here: version numbers are not compared.
  it('of two versions published at the same moment, the later one is the latest', async () => {
    await publish({ client_type: 0, version: '1.1.0' })
    await publish({ client_type: 0, version: '1.0.5' })
    expect((await latest({ client_type: 0, product_type: 6 })).json().data).toMatchObject({ version: '1.0.5' })
  })

  it.each([
    { case: 'no version', body: { client_type: 0 }, message: '缺少版本号' },
    { case: 'a version that is not numbers', body: { client_type: 0, version: '1.x' }, message: '版本号格式不正确' },
    {
      case: 'an install time in another form',
      body: { client_type: 0, version: '1.1.0', install_time: '2025-03-02T09:00:00Z' },
      message: '参数“install_time”格式不正确'
    },
    { case: 'an unknown client type', body: { client_type: 3, version: '1.1.0' }, message: '客户端类型须为 0、1 之一' },
    { case: 'an unknown field', body: { client_type: 0, version: '1.1.0', id: 1 }, message: '不支持参数“id”' }
  ])('refuses $case', async ({ body, message }) => {
    expect((await publish(body)).json()).toEqual({ code: 400, message, data: null })
    // The seeded 1.0.0 still being the latest shows that the refused request stored nothing.
    expect((await latest({ client_type: 0, product_type: 6 })).json().data).toMatchObject({ version: '1.0.0' })
  })

  it('does not exist outside development', async () => {
    // The app from `beforeEach` is closed by hand, because `start` overwrites `app` and
    // `afterEach` would then close the new one alone.
    await app.close()
    await start({ VORELLE_DEV: '0' })
    const res = await publish({ client_type: 0, version: '9.9.9' })
    // This is a true HTTP 404, unlike the refusals above, because the route is not there at all.
    expect(res.statusCode).toBe(404)
    expect((await latest({ client_type: 0, product_type: 6 })).json().data).toMatchObject({ version: '1.0.0' })
  })
})

describe('seeding', () => {
  it('adds the current version once per client type and leaves published versions alone', async () => {
    await seed(db, { steps: [appVersions], now: SEEDED_AT })
    await publish({ client_type: 0, version: '1.3.0' })
    // Seeds again with a later time. Had this added 1.0.0 once more, the new row would carry a
    // later `published_at` and displace the published 1.3.0 as the latest.
    await seed(db, { steps: [appVersions], now: new Date('2025-04-01T08:00:00.000Z') })
    const rows = await db.selectFrom('app_versions').select(['client_type', 'version']).orderBy('id').execute()
    expect(rows).toEqual([
      { client_type: 0, version: '1.0.0' },
      { client_type: 1, version: '1.0.0' },
      { client_type: 0, version: '1.3.0' }
    ])
  })
})
