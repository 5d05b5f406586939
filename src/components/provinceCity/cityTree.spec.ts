/*
 * Checks the city picker's rules as plain functions, from name matching and cache age to tree
 * building, cached opening, name lookup and letter groups. Two small builders supply the records,
 * and most trees come from buildTree, so the cache and lookup cases run on the shape that the
 * service path produces. Moments are passed in as fixed dates, which keeps the results independent
 * of the day of the run. Many expectations compare ordered names, because order decides which
 * entry is shown first and which of two equal names wins.
 */
import { describe, expect, it } from 'vitest'

import type { CityRecord } from '@/domain/records'
import {
  buildTree,
  cachedOpening,
  cacheRecord,
  findListChoice,
  findTreeChoice,
  indexGroups,
  isFresh,
  matchesCity,
  orderProvinces,
  toEntry,
  type CityEntry
} from './cityTree'

/**
 * The coordinates derive from the first two digits of the code, so 330100 gets lng 133.5 and lat
 * 33.5 and a returned choice can be traced to its record. No first_letter is set unless extra
 * supplies one, and extra is spread last so that it overrides the defaults.
 */
const city = (cd_code: string, city_name: string, extra: Partial<CityRecord> = {}): CityRecord => ({
  id: cd_code,
  cd_code,
  city_name,
  parent_cd_code: `${cd_code.slice(0, 2)}0000`,
  short_name: city_name,
  level_type: 2,
  city_code: '',
  zip_code: '',
  merger_name: city_name,
  lng: `1${cd_code.slice(0, 2)}.5`,
  lat: `${cd_code.slice(0, 2)}.5`,
  pinyin: '',
  service_flag: 1,
  ...extra
})

/**
 * Only the parent code and level differ from a city; the coordinates follow the same pattern,
 * which is why 710000 gives 171.5 and 71.5 in the lookup cases.
 */
const province = (cd_code: string, city_name: string) => city(cd_code, city_name, { parent_cd_code: '100000', level_type: 1 })

const ZHEJIANG = province('330000', '浙江省')
const JIANGSU = province('320000', '江苏省')
const SHANGHAI = province('310000', '上海')
const HANGZHOU = city('330100', '杭州市')
const NINGBO = city('330200', '宁波市')
const NANJING = city('320100', '南京市')
const SUZHOU = city('320500', '苏州市')
const SHANGHAI_CITY = city('310100', '上海市')

const names = (entries: CityEntry[]) => entries.map((entry) => entry.city_name)

describe('matchesCity', () => {
  // Containment is tried in both directions, so a missing 市 on either side does no harm. An empty
  // stored name is contained in every string and therefore matches, which is why code that marks
  // or preselects has to test for it separately.
  it.each([
    { name: '上海市', stored: '上海市', matches: true },
    { name: '上海市', stored: '上海', matches: true },
    { name: '上海', stored: '上海市', matches: true },
    { name: '杭州市', stored: '上海市', matches: false },
    { name: '杭州市', stored: '', matches: true },
    { name: '', stored: '上海市', matches: false }
  ])('"$name" against the stored "$stored": $matches', ({ name, stored, matches }) => {
    expect(matchesCity(name, stored)).toBe(matches)
  })
})

describe('isFresh', () => {
  // Months count from zero, so this is noon on 10 March. A save at noon on 7 March plus three days
  // lands exactly here and still passes, because the comparison is inclusive; one second earlier
  // fails.
  const at = new Date(2026, 2, 10, 12, 0, 0)
  it.each([
    { time: '2026/03/07 12:00:00', fresh: true, case: 'exactly three days old' },
    { time: '2026/03/07 12:00:01', fresh: true, case: 'just under three days' },
    { time: '2026/03/07 11:59:59', fresh: false, case: 'just over three days' },
    { time: '2026/03/10 08:00:00', fresh: true, case: 'saved today' },
    { time: '2026/02/27 12:00:00', fresh: false, case: 'two weeks old, across a month end' },
    { time: 'yesterday', fresh: false, case: 'an unreadable time' }
  ])('$case ($time): $fresh', ({ time, fresh }) => {
    expect(isFresh(time, at)).toBe(fresh)
  })

  it('counts calendar days across a month end', () => {
    // Adding 3 to 28 February gives day 31, which Date rolls over to 3 March in 2026, so the limit
    // falls at 09:00:00 that day and the next second is too late.
    expect(isFresh('2026/02/28 09:00:00', new Date(2026, 2, 3, 9, 0, 0))).toBe(true)
    expect(isFresh('2026/02/28 09:00:00', new Date(2026, 2, 3, 9, 0, 1))).toBe(false)
  })

  it('a cache record carries its save time in the "/" form', () => {
    expect(cacheRecord([], new Date(2026, 0, 5, 7, 8, 9))).toEqual({ time: '2026/01/05 07:08:09', data: [] })
  })
})

describe('building the tree from the service', () => {
  // The provinces already stand in code order because buildTree keeps the order it receives; the
  // cities of the last two are reversed, so only its own sort can put them right.
  const answers = [
    { province: SHANGHAI, cities: [SHANGHAI_CITY] },
    { province: JIANGSU, cities: [SUZHOU, NANJING] },
    { province: ZHEJIANG, cities: [NINGBO, HANGZHOU] }
  ]

  it('orders the provinces by code and drops 钓鱼岛', () => {
    expect(names(orderProvinces([ZHEJIANG, province('900000', '钓鱼岛'), SHANGHAI, JIANGSU]).map(toEntry))).toEqual(['上海', '江苏省', '浙江省'])
  })

  it('sorts cities by code, moves the stored city and its province first, and preselects it', () => {
    const built = buildTree(answers, '杭州')
    expect(names(built.tree)).toEqual(['浙江省', '上海', '江苏省'])
    expect(names(built.tree[0]!.children!)).toEqual(['杭州市', '宁波市'])
    expect(names(built.tree[2]!.children!)).toEqual(['南京市', '苏州市'])
    // The mark on a city is copied to its province, and marked entries move ahead while the rest
    // keep their code order.
    expect(built.tree.map((entry) => entry.sort)).toEqual([1, 0, 0])
    expect(built.tree[0]!.children!.map((entry) => entry.sort)).toEqual([1, 0])
    // The path holds the records' full names, not the stored text: 杭州 preselects 杭州市.
    expect(built.preselected).toEqual(['浙江省', '杭州市'])
    expect(built.tree[0]).toMatchObject({ text: '浙江省', value: '浙江省' })
    expect(built.complete).toBe(true)
  })

  it('an empty stored city marks nothing and keeps the code order', () => {
    const built = buildTree(answers, '')
    expect(names(built.tree)).toEqual(['上海', '江苏省', '浙江省'])
    // Without the separate check for an empty stored city, matchesCity would accept every named
    // city and mark the whole tree.
    expect(built.tree.flatMap((p) => [p.sort, ...p.children!.map((c) => c.sort)]).every((sort) => sort === 0)).toBe(true)
    expect(built.preselected).toEqual([])
  })

  it('a province whose request failed has no cities and makes the tree incomplete', () => {
    // Null stands for a failed request and an empty list for a province that has no cities. Both
    // give empty children, but only null clears complete, the condition for caching the tree.
    const built = buildTree([{ province: SHANGHAI, cities: [SHANGHAI_CITY] }, { province: JIANGSU, cities: null }], '上海市')
    expect(built.tree[1]!.children).toEqual([])
    expect(built.complete).toBe(false)
    expect(built.preselected).toEqual(['上海', '上海市'])
  })

  it('a province that answered with no cities still leaves the tree complete', () => {
    expect(buildTree([{ province: SHANGHAI, cities: [] }], '').complete).toBe(true)
  })
})

describe('opening from the cache', () => {
  const at = new Date(2026, 2, 10, 12, 0, 0)
  // buildTree does not filter names, so 钓鱼岛 gets into this tree and cachedOpening has to drop it.
  // 台湾省 comes first without cities, so the search must move past it to find a match.
  const tree = buildTree(
    [
      { province: province('710000', '台湾省'), cities: [] },
      { province: province('900000', '钓鱼岛'), cities: [city('900100', '钓鱼岛')] },
      { province: JIANGSU, cities: [NANJING, SUZHOU] },
      { province: ZHEJIANG, cities: [HANGZHOU] }
    ],
    ''
  ).tree
  const fresh = { time: '2026/03/09 12:00:00', data: tree }

  it.each([
    { case: 'a stored city in a fresh cache', stored: fresh, cityName: '苏州', preselected: ['江苏省', '苏州市'] },
    { case: 'an empty stored city, with a province that has cities', stored: fresh, cityName: '', preselected: [] }
  ])('opens $case', ({ stored, cityName, preselected }) => {
    const opening = cachedOpening(stored, cityName, at)
    expect(opening?.preselected).toEqual(preselected)
    expect(names(opening!.tree)).not.toContain('钓鱼岛')
    expect(names(opening!.tree)).toContain('台湾省')
  })

  // Each row fails at a different check: shape, age or city match. The bare Jiangsu entry is a
  // valid province, since children may be undefined, but it offers no city for even an empty
  // stored name to match.
  it.each([
    { case: 'nothing is cached', stored: null, cityName: '苏州' },
    { case: 'the stored city is missing from the cache', stored: fresh, cityName: '广州市' },
    { case: 'the cache is older than three days', stored: { ...fresh, time: '2026/03/01 12:00:00' }, cityName: '苏州' },
    { case: 'no province has cities', stored: { ...fresh, data: [toEntry(JIANGSU)] }, cityName: '' },
    { case: 'the tree is not a list', stored: { ...fresh, data: { a: 1 } }, cityName: '苏州' },
    { case: 'an entry has no name', stored: { ...fresh, data: [{ children: [] }] }, cityName: '苏州' },
    { case: 'a province’s cities are not a list', stored: { ...fresh, data: [{ ...toEntry(JIANGSU), children: 'x' }] }, cityName: '' },
    { case: 'the time is missing', stored: { data: tree }, cityName: '苏州' }
  ])('asks the service when $case', ({ stored, cityName }) => {
    expect(cachedOpening(stored, cityName, at)).toBeNull()
  })
})

describe('finding the chosen record', () => {
  // 苏州市 appears under two provinces with different coordinates. Tree order makes the Jiangsu
  // record, 320500, win over 330900.
  const tree = buildTree(
    [
      { province: province('710000', '台湾省'), cities: [] },
      { province: JIANGSU, cities: [NANJING, SUZHOU] },
      { province: ZHEJIANG, cities: [HANGZHOU, city('330900', '苏州市', { lng: '999', lat: '9' })] }
    ],
    ''
  ).tree

  it.each([
    { name: '南京市', choice: { cityName: '南京市', cd_code: '320100', lng: NANJING.lng, lat: NANJING.lat } },
    { name: '苏州市', choice: { cityName: '苏州市', cd_code: '320500', lng: SUZHOU.lng, lat: SUZHOU.lat } },
    { name: '台湾省', choice: { cityName: '台湾省', cd_code: '710000', lng: '171.5', lat: '71.5' } },
    { name: '广州市', choice: null }
  ])('all cities: "$name"', ({ name, choice }) => {
    expect(findTreeChoice(tree, name)).toEqual(choice)
  })

  it('a province with cities is not itself a choice', () => {
    // Only a province without children can be chosen by its own name; this one is skipped, and no
    // city bears the name.
    expect(findTreeChoice(tree, '江苏省')).toBeNull()
  })

  it('serviced cities: the first city of that name', () => {
    const list = [SHANGHAI_CITY, SUZHOU, city('999999', '苏州市', { lng: '0', lat: '0' })]
    expect(findListChoice(list, '苏州市')).toEqual({ cityName: '苏州市', cd_code: '320500', lng: SUZHOU.lng, lat: SUZHOU.lat })
    expect(findListChoice(list, '杭州市')).toBeNull()
  })
})

describe('indexGroups', () => {
  it('starts a group at each first letter, in answer order, and marks the stored city', () => {
    const groups = indexGroups(
      [
        city('110100', '北京市', { first_letter: 'B' }),
        city('510100', '成都市', { first_letter: 'C' }),
        city('500100', '重庆市'),
        city('330100', '杭州市', { first_letter: 'H' })
      ],
      '重庆'
    )
    expect(groups.map((group) => [group.letter, names(group.cities)])).toEqual([
      ['B', ['北京市']],
      ['C', ['成都市', '重庆市']],
      ['H', ['杭州市']]
    ])
    // The marked city stays in second place: groups keep the answer order, unlike the tree, where
    // marked entries move to the front.
    expect(groups[1]!.cities.map((entry) => entry.sort)).toEqual([0, 1])
    expect(groups[0]!.cities[0]).toMatchObject({ text: '北京市', value: '北京市' })
  })

  it('a leading city without a letter gets a group of its own', () => {
    // There is no earlier group to join here, so the "#" fallback keeps the city from being lost.
    expect(indexGroups([city('110100', '北京市'), city('510100', '成都市', { first_letter: 'C' })], '').map((group) => group.letter)).toEqual(['#', 'C'])
  })

  it('an empty stored city marks nothing', () => {
    expect(indexGroups([city('110100', '北京市', { first_letter: 'B' })], '')[0]!.cities[0]!.sort).toBe(0)
  })
})
