/*
 * Runs the map seed step on a new test database for each test and reads the areas and places
 * tables back. The first suite seeds the built-in list and checks the data itself: positions,
 * districts, titles, addresses and area codes. The second runs the step with small lists of its
 * own to see what repeated, changed and failing runs leave behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { testDb } from '../../testSupport'
import { distanceMetres } from './geo'
import { PLACE_CATEGORIES, placeRecords, type PlaceGroup } from './places'
import { mapPlaces, mapPlacesStep } from './seed'

let db: Db
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/**
 * Sorted by id, so that two reads of the table can be compared as arrays.
 */
const placeRows = () => db.selectFrom('places').selectAll().orderBy('id').execute()

// Where each seeded city's places must lie: its centre and the farthest a place may be (airports included).
const CITIES = [
  ['110100', '北京', 39.9087, 116.3975],
  ['310100', '上海', 31.2317, 121.4726],
  ['440100', '广州', 23.129, 113.2645],
  ['440300', '深圳', 22.5435, 114.0579],
  ['330100', '杭州', 30.2454, 120.2108],
  ['510100', '成都', 30.6574, 104.0657]
] as const
const CITY_REACH_M = 60_000

describe('the seeded places', () => {
  beforeEach(async () => {
    // A failing step is returned as an outcome and not thrown, so without this expect a broken
    // seed would only show up as puzzling failures in the tests below. The outer beforeEach runs
    // first and has already opened db.
    expect(await seed(db, { steps: [mapPlaces] })).toMatchObject({ ok: true })
  })

  it('each lies in a known district, inside China, near the centre of that district’s city', async () => {
    // The left join keeps a place whose district is unknown, with null for level and city_code, so
    // the filter can report it; an inner join would silently drop it.
    const rows = await db
      .selectFrom('places as p')
      .leftJoin('areas as d', 'd.code', 'p.district')
      .select(['p.title', 'p.lat', 'p.lng', 'p.category', 'd.level', 'd.city_code'])
      .execute()
    // An empty table would also have no misplaced rows, so the number of rows is checked first.
    expect(rows.length).toBe(placeRecords().length)
    // Collects the offending rows instead of asserting one by one, so a failure prints each of
    // them at once.
    const misplaced = rows.filter((row) => {
      const city = CITIES.find(([code]) => code === row.city_code)
      const inChina = row.lat > 18 && row.lat < 54 && row.lng > 73 && row.lng < 135
      const nearCity = city !== undefined && distanceMetres({ lat: city[2], lng: city[3] }, row) <= CITY_REACH_M
      return row.level !== 'district' || !inChina || !nearCity || !(PLACE_CATEGORIES as readonly string[]).includes(row.category)
    })
    expect(misplaced).toEqual([])
  })

  it.each(CITIES)('%s %s has at least 50 places over several districts, no title twice', async (code, _name) => {
    const rows = await db
      .selectFrom('places as p')
      .innerJoin('areas as d', 'd.code', 'p.district')
      .select(['p.title', 'p.district'])
      .where('d.city_code', '=', code)
      .execute()
    expect(rows.length).toBeGreaterThanOrEqual(50)
    expect(new Set(rows.map((row) => row.district)).size).toBeGreaterThanOrEqual(4)
    const titles = rows.map((row) => row.title)
    // Keeps a title whose first occurrence is at an earlier index: for a, b, a the third entry has
    // index 2 but indexOf gives 0, so the failure names a.
    expect(titles.filter((title, index) => titles.indexOf(title) !== index)).toEqual([])
  })

  it('writes each address from its areas, street and number', async () => {
    const rows = await db.selectFrom('places').select(['title', 'address']).where('title', 'in', ['上海市人民政府', '广州塔', '成都站']).orderBy('title').execute()
    // 成都站 has no street number, so its address ends with the street. Shanghai is written once,
    // while the other two carry province and city.
    expect(rows).toEqual([
      { title: '上海市人民政府', address: '上海市黄浦区人民大道200号' },
      { title: '广州塔', address: '广东省广州市海珠区阅江西路222号' },
      { title: '成都站', address: '四川省成都市金牛区二环路北二段' }
    ])
  })

  it('stores every area of the area-code list with six-digit codes and its parents', async () => {
    // Joins the table to itself to find areas whose parent is missing. Provinces are exempt
    // because they have no parent, and the six underscores match exactly six characters.
    const orphans = await db
      .selectFrom('areas as a')
      .leftJoin('areas as parent', 'parent.code', 'a.parent_code')
      .select(['a.code', 'a.level'])
      .where((eb) => eb.or([eb('a.code', 'not like', '______'), eb.and([eb('a.level', '!=', 'province'), eb('parent.code', 'is', null)])]))
      .execute()
    expect(orphans).toEqual([])
    const beijing = await db.selectFrom('areas').selectAll().where('code', 'in', ['110000', '110100', '110101']).orderBy('code').execute()
    expect(beijing.map((area) => [area.code, area.level, area.parent_code])).toEqual([
      ['110000', 'province', null],
      ['110100', 'city', '110000'],
      ['110101', 'district', '110100']
    ])
  })
})

describe('the map seed step', () => {
  it('a second run leaves the tables as they are', async () => {
    await seed(db, { steps: [mapPlaces] })
    const places = await placeRows()
    const areaCount = await db.selectFrom('areas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
    await seed(db, { steps: [mapPlaces] })
    expect(await placeRows()).toEqual(places)
    expect(await db.selectFrom('areas').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual(areaCount)
  })

  // Ids follow the position in the list, so 丙 takes over id 1 from 甲 with every column replaced,
  // and 乙 with id 2 is deleted because only one place is left.
  it('follows the list when places change or go', async () => {
    const two: PlaceGroup[] = [['110101', [['甲', '公园', 39.9, 116.4, '东长安街', ''], ['乙', '公园', 39.91, 116.41, '东长安街', '']]]]
    const one: PlaceGroup[] = [['110102', [['丙', '商场', 39.91, 116.37, '西单北大街', '131号']]]]
    await seed(db, { steps: [mapPlacesStep(two)] })
    await seed(db, { steps: [mapPlacesStep(one)] })
    expect(await placeRows()).toEqual([
      {
        id: 1,
        title: '丙',
        category: '商场',
        address: '北京市西城区西单北大街131号',
        district: '110102',
        lat: 39.91,
        lng: 116.37,
        street: '西单北大街',
        street_number: '131号'
      }
    ])
  })

  it('fails, naming the place, when a district code is unknown', async () => {
    const outcome = await seed(db, { steps: [mapPlacesStep([['119999', [['无处', '公园', 39.9, 116.4, '某路', '']]]])] })
    expect(outcome).toMatchObject({ ok: false, step: 'mapPlaces' })
    expect(outcome.ok ? '' : outcome.reason).toContain('无处')
    // The unknown district is found while the rows are being built, before the first insert into
    // places, so not even part of the list is stored.
    expect(await placeRows()).toEqual([])
  })
})
