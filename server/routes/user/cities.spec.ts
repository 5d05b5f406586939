/*
 * Tests the two city list routes over HTTP and the name shortening behind them. One database and
 * one app serve all the tests: places are seeded first, then technicians are added, and the
 * expected service flags follow from the cities those technicians are in. Requests go through get,
 * which checks the HTTP status, and subAreas, which also checks the code in the answer. The tests
 * only read, so their order does not matter.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CityRecord } from '../../../src/domain/records'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { insertTechnicians, techNorth } from '../../discovery/testFixtures'
import { seed } from '../../seed'
import { mapPlaces } from '../../standins/map/seed'
import { testConfig, testDb } from '../../testSupport'
import { ADDRESS_TEXTS } from './addressBook'
import { shortNameOf } from './cityCatalog'

const BASE = '/demo/api/user/n/city'

let db: Db
let app: FastifyInstance

beforeAll(async () => {
  db = await testDb()
  // Seeding reports failure in its result, so it is turned into a throw here; otherwise the tests
  // would run against an incomplete area list.
  const seeded = await seed(db, { steps: [mapPlaces], now: new Date('2025-03-01T08:00:00.000Z') })
  if (!seeded.ok) throw new Error(seeded.reason)
  // technicians in Shanghai, Chengdu, Beijing, Shenzhen, Suzhou and Guangzhou, listed out of order
  await insertTechnicians(
    db,
    ['310100', '510100', '110100', '440300', '320500', '440100', '310100'].map((city_code, i) => techNorth(100 + i, 1, { city_code }))
  )
  app = await buildApp(testConfig(), { db })
})
afterAll(async () => {
  // The app is closed before the database it was given, so nothing in the app outlives its
  // connection.
  await app.close()
  await db.destroy()
})

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url: `${BASE}/${url}` })
  // Refusals also come with HTTP status 200; what tells them apart is the code in the body, which
  // is left to the caller to check.
  expect(res.statusCode).toBe(200)
  return res.json<{ code: number; message: string; data: CityRecord[] | null }>()
}
async function subAreas(parent: string | number): Promise<CityRecord[]> {
  const answer = await get(`listSubChinaCityByParentCdCode?parent_cd_code=${parent}`)
  expect(answer.code).toBe(200)
  return answer.data!
}
const names = (records: readonly CityRecord[]) => records.map((record) => record.city_name)

describe('listSubChinaCityByParentCdCode', () => {
  it('answers the 31 provinces in code order for 100000', async () => {
    const provinces = await subAreas(100000)
    expect(provinces).toHaveLength(31)
    expect(provinces.map((p) => p.cd_code)).toEqual([...provinces.map((p) => p.cd_code)].sort())
    expect(provinces[0]).toEqual({
      id: 110000,
      cd_code: '110000',
      city_name: '北京市',
      parent_cd_code: '100000',
      short_name: '北京',
      level_type: 1,
      city_code: '',
      zip_code: '',
      merger_name: '中国,北京市',
      lng: '',
      lat: '',
      pinyin: '',
      service_flag: 1
    })
    // Six serviced cities give five flagged provinces, since 440100 and 440300 both lie in 440000.
    // 110000 and 310000 are flagged through their single cities 110100 and 310100.
    const flagged = provinces.filter((p) => p.service_flag === 1).map((p) => p.cd_code)
    expect(flagged).toEqual(['110000', '310000', '320000', '440000', '510000'])
  })

  it('answers a province’s cities in code order, with the facts of the serviced ones', async () => {
    const cities = await subAreas('330000')
    expect(cities.map((city) => city.cd_code)).toEqual([...cities.map((city) => city.cd_code)].sort())
    expect(cities).toHaveLength(11)
    expect(cities[0]).toEqual({
      id: 330100,
      cd_code: '330100',
      city_name: '杭州市',
      parent_cd_code: '330000',
      short_name: '杭州',
      level_type: 2,
      city_code: '0571',
      zip_code: '310000',
      merger_name: '中国,浙江省,杭州市',
      lng: '120.153576',
      lat: '30.287459',
      pinyin: 'Hangzhou',
      service_flag: 0
    })
    expect(cities.find((city) => city.city_name === '宁波市')).toMatchObject({ lng: '', lat: '', pinyin: '', service_flag: 0 })
  })

  it.each([
    ['310000', [['310100', '上海市']]],
    ['500000', [['500100', '重庆市']]]
  ])('answers municipality %s as one city named like it', async (province, expected) => {
    // The city code is built from the first two digits of the province's, so 500000 gives 500100,
    // and the name is taken from the province.
    expect((await subAreas(province)).map((city) => [city.cd_code, city.city_name])).toEqual(expected)
  })

  it('lists the counties directly under a province as cities of their own', async () => {
    // The placeholder division in the area list is replaced by the counties under it, so 五指山市 and
    // 琼海市 must appear and the placeholder's own name must not.
    const hainan = names(await subAreas('460000'))
    expect(hainan).toEqual(expect.arrayContaining(['海口市', '三亚市', '五指山市', '琼海市']))
    expect(hainan).not.toContain('省直辖县级行政区划')
    expect(names(await subAreas('410000'))).toContain('济源市')
  })

  it('answers an empty list for a known area below a province, and refuses a code that names no area', async () => {
    expect(await subAreas('330100')).toEqual([])
    for (const code of ['999999', 'x', '']) {
      // An empty code passes the schema, which requires the parameter but sets no minimum length,
      // so it is refused like an unknown code. Leaving the parameter out is a different refusal
      // with its own message.
      expect(await get(`listSubChinaCityByParentCdCode?parent_cd_code=${code}`)).toEqual({ code: 400, message: ADDRESS_TEXTS.unknownArea, data: null })
    }
    expect(await get('listSubChinaCityByParentCdCode')).toMatchObject({ code: 400, message: '缺少上级地区编码' })
  })
})

describe('listServicedChinaCity', () => {
  it('answers the cities with technicians by spelling, the letter on the first city of each', async () => {
    const answer = await get('listServicedChinaCity')
    expect(answer.code).toBe(200)
    const cities = answer.data!
    // Shanghai, Shenzhen and Suzhou share the letter S, so the first of them carries it. 310100
    // has two technicians but is listed once.
    expect(cities.map((city) => [city.city_name, city.first_letter])).toEqual([
      ['北京市', 'B'],
      ['成都市', 'C'],
      ['广州市', 'G'],
      ['上海市', 'S'],
      ['深圳市', undefined],
      ['苏州市', undefined]
    ])
    expect(cities.every((city) => city.service_flag === 1 && city.lng !== '' && city.lat !== '')).toBe(true)
    expect(cities[3]).toMatchObject({ cd_code: '310100', parent_cd_code: '310000', lng: '121.472644', lat: '31.231706' })
  })
})

describe('shortNameOf', () => {
  it.each([
    ['延边朝鲜族自治州', '222400', '延边'],
    ['黔东南苗族侗族自治州', '522600', '黔东南'],
    ['巴音郭楞蒙古自治州', '652800', '巴音郭楞'],
    ['白沙黎族自治县', '469025', '白沙'],
    ['兴安盟', '152200', '兴安'],
    ['大兴安岭地区', '232700', '大兴安岭'],
    ['神农架林区', '429021', '神农架'],
    ['河北省', '130000', '河北'],
    ['广西壮族自治区', '450000', '广西'],
    ['新疆维吾尔自治区', '650000', '新疆'],
    ['杭州市', '330100', '杭州']
  ])('%s → %s', (name, code, short) => {
    expect(shortNameOf(name, code)).toBe(short)
  })
})
