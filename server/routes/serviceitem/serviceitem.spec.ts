/*
 * Checks the service project routes from request to JSON answer. One app over one seeded test
 * database serves all the tests, and requests are injected into it without opening a port. The
 * tests only read, so they can share that state in any order. Expected ids and amounts come from
 * the seed, so a change to the seeded items has to be matched here.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { SEED_TECHNICIAN_ITEMS } from '../../seed/technicians'
import { testConfig, testDb } from '../../testSupport'

const BASE = '/demo/api/serviceitem/n/base'

let db: Db
let app: FastifyInstance
beforeAll(async () => {
  db = await testDb()
  const outcome = await seed(db, { now: new Date('2025-03-01T08:00:00Z') })
  // `seed` reports a failure in its result, so it must be turned into an error here, or the tests
  // would go on without the data they expect.
  if (!outcome.ok) throw new Error(outcome.reason)
  app = await buildApp(testConfig(), { db })
})
afterAll(async () => {
  await app.close()
  await db.destroy()
})

interface Item {
  id: string
  type: number
  actual_amount: string
  picture: string
  details: string
}
/**
 * Only the parsed body is returned, because refusals are told apart by the `code` inside it.
 */
const get = async (path: string) => (await app.inject({ method: 'GET', url: `${BASE}${path}` })).json()

describe('service items', () => {
  it('the catalog holds the projects of every category but no add-on, each with its pictures and details', async () => {
    const { data } = (await get('/listAllServiceItem')) as { data: Item[] }
    // Comparing sets ignores repeats but not extras: each of the types 1 to 5 must occur, and a
    // type 6 item would fail the test.
    expect(new Set(data.map((item) => item.type))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(data.map((item) => item.id)).toEqual(expect.arrayContaining(['c', 'caier_a', 'caier_b', 'touliao_a', 'touliao_b', 'chanhou_90']))
    for (const item of data) {
      expect(item.picture.split(',')).toEqual([`/static/media/project/${item.id}-1.png`, `/static/media/project/${item.id}-2.png`])
      expect(item.details).toContain(`<img src="/static/media/project/${item.id}-1.png"`)
    }
    // the add-on rule shows on both sides of its bound
    expect(data.some((item) => Number(item.actual_amount) === 498)).toBe(true)
    expect(data.some((item) => Number(item.actual_amount) > 498)).toBe(true)
  })

  it.each([
    { type: 3, ids: ['caier_a', 'caier_b'] },
    { type: 5, ids: ['touliao_a', 'touliao_b'] },
    { type: 1, ids: ['zuliao_60', 'zuliao_90'] },
    { type: 6, ids: ['xx_tbsh', 'xx_1', 'xx_2', 'xx_3'] },
    { type: 9, ids: [] }
  ])('type $type lists $ids', async ({ type, ids }) => {
    // The order of the ids counts here, unlike in the technician test below.
    expect(((await get(`/getServiceItemList?type=${type}`)).data as Item[]).map((item) => item.id)).toEqual(ids)
  })

  it('a technician’s projects are the ones it offers', async () => {
    const { data } = (await get('/listServiceItemByTechUserId?tech_user_id=1002')) as { data: Item[] }
    // Both sides are sorted because order is not under test; the spread copies the seed's list,
    // which `sort` would otherwise reorder in place.
    expect(data.map((item) => item.id).sort()).toEqual([...(SEED_TECHNICIAN_ITEMS[1002] ?? [])].sort())
    expect(await get('/listServiceItemByTechUserId?tech_user_id=999')).toEqual({ code: 404, message: '技师不存在', data: null })
  })

  it('one item by id; an unknown one is refused', async () => {
    expect(await get('/getServiceItemById?service_item_id=chanhou_90')).toMatchObject({
      code: 200,
      data: { id: 'chanhou_90', suitable_sex: 0, actual_amount: '598', thumbnail: '/static/media/project/chanhou_90.png' }
    })
    expect(await get('/getServiceItemById?service_item_id=nope')).toEqual({ code: 404, message: '服务项目不存在', data: null })
    expect(await get('/getServiceItemById')).toMatchObject({ code: 400 })
  })
})
