/*
 * Checks the shop routes through an app over a seeded test database, with two signed-in customers
 * shared by all tests. The setup order matters: seed, build the app, sign both customers in, and
 * only then bar the second one, because that row needs the user id that signing in returns. The
 * blacklist cases vary the posted ids and expect entries of the demo customer alone; the others
 * cover refused bodies, a shop that bars nobody asked about, and the shop record.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_CUSTOMER } from '../../accounts/users'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { DEMO_BARRED_STORE_ID } from '../../seed/discoveryStores'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { signIn, testConfig, testDb } from '../../testSupport'

const BLACKLIST = '/demo/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds'

let db: Db
let app: FastifyInstance
let demo: { token: string; userId: number }
let other: { token: string; userId: number }

beforeAll(async () => {
  db = await testDb()
  const outcome = await seed(db, { now: new Date('2025-03-01T08:00:00Z') })
  if (!outcome.ok) throw new Error(outcome.reason)
  app = await buildApp(testConfig(), { db })
  demo = await signIn(app, DEMO_CUSTOMER.phone)
  other = await signIn(app, SAMPLE_CUSTOMERS.lapsedMember.phone)
  // the other customer is barred by the same shop: the demo customer must still learn nothing about it
  await db.insertInto('store_blacklist').values({ store_id: DEMO_BARRED_STORE_ID, user_id: other.userId, created_at: '2025-03-01T08:00:00Z' }).execute()
})
afterAll(async () => {
  await app.close()
  await db.destroy()
})

/**
 * The default token is read at each call, not when `ask` is defined, so it is the one `beforeAll`
 * has obtained.
 */
const ask = async (storeId: number, body: unknown, token = demo.token) =>
  (await app.inject({ method: 'POST', url: `${BLACKLIST}?store_id=${storeId}`, headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) })).json()

describe('store blacklist', () => {
  // The rows hold functions because the table is built before `beforeAll` runs, when `demo` and
  // `other` have no value yet.
  it.each([
    { case: 'the caller', body: () => [demo.userId], entries: () => [demo.userId] },
    { case: 'the caller as text', body: () => [String(demo.userId)], entries: () => [demo.userId] },
    { case: 'the caller and another barred customer', body: () => [other.userId, demo.userId], entries: () => [demo.userId] },
    { case: 'only another barred customer', body: () => [other.userId], entries: () => [] },
    { case: 'nobody', body: () => [], entries: () => [] }
  ])('a body listing $case answers only the caller’s own entry', async ({ body, entries }) => {
    const answer = await ask(DEMO_BARRED_STORE_ID, body())
    expect(answer.code).toBe(200)
    expect(answer.data.map((entry: { user_id: number; store_id: number }) => entry.user_id)).toEqual(entries())
    // `every` also holds for an empty list, so this matters for the rows that expect an entry.
    expect(answer.data.every((entry: { store_id: number }) => entry.store_id === DEMO_BARRED_STORE_ID)).toBe(true)
  })

  it('another shop does not bar the demo customer', async () => {
    // Not being barred is a success with an empty list, not a 404.
    expect(await ask(DEMO_BARRED_STORE_ID - 1, [demo.userId])).toEqual({ code: 200, message: 'success', data: [] })
  })

  it.each([
    { case: 'a body that is no list', body: { user_id: 1 }, message: '请求数据格式有误' },
    { case: 'a list of objects', body: [{ id: 1 }], message: '请求数据第 1 项格式不正确' }
  ])('refuses $case', async ({ body, message }) => {
    // The message counts from 1, so the wrong element at index 0 is reported as item 1.
    expect(await ask(DEMO_BARRED_STORE_ID, body)).toEqual({ code: 400, message, data: null })
  })
})

describe('store record', () => {
  it('answers the shop, or refuses an unknown one', async () => {
    const get = async (id: number) => (await app.inject({ method: 'GET', url: `/demo/api/store/y/base/getStoreById?store_id=${id}`, headers: { token: demo.token } })).json()
    expect(await get(3)).toMatchObject({ code: 200, data: { id: 3, store_name: '静舒理疗工作室（徐汇店）', hide_tech_phone_flag: 1, open_time: '00:00', close_time: '24:00' } })
    expect(await get(99)).toEqual({ code: 404, message: '门店不存在', data: null })
  })
})
