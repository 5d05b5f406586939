import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_MAP_IP_CITY, DEFAULT_MAP_KEY, loadConfig } from '../../config'
import { MAP_PATHS, REACH } from '.'
import { distanceMetres } from './geo'
import type { PlaceGroup } from './places'
import { mapApp, mapGet, type MapApp } from './testSupport'

interface Reference {
  id: string
  title: string
  location: { lat: number; lng: number }
  _distance: number
}

interface Poi {
  id: string
  title: string
  address: string
  location: { lat: number; lng: number }
  _distance: number
  ad_info: { adcode: string }
}

/**
 * A refusal (310, 311) or an answer of "nothing found" (347) carries only status and message, so
 * result is optional and the tests read it with ?. throughout.
 */
interface GeocodeBody {
  status: number
  message: string
  result?: {
    location: { lat: number; lng: number }
    address: string
    formatted_addresses: { recommend: string }
    /**
     * Here street_number holds the street name as well as the number, as in 阅江西路222号. Street and
     * street_number become empty strings when the point is too far from a place, while the fields
     * themselves stay.
     */
    address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string }
    ad_info: { adcode: string; city_code: string; name: string; province: string; city: string; district: string }
    address_reference: { landmark_l2?: Reference; street?: Reference; street_number?: Reference }
    /**
     * Present only when the query asks for points of interest with get_poi.
     */
    pois?: Poi[]
  }
}

interface Suggestion {
  id: string
  title: string
  address: string
  province: string
  city: string
  district: string
  adcode: string
  location: { lat: number; lng: number }
  /**
   * Left out altogether when the query gives no location, rather than sent as null or 0.
   */
  _distance?: number
}

interface SuggestionBody {
  status: number
  message?: string
  /**
   * Counts every match, so it can be larger than the length of data, which stops at 20.
   */
  count?: number
  data?: Suggestion[]
}

interface IpBody {
  status: number
  result?: {
    ip: string
    location: { lat: number; lng: number }
    ad_info: { nation: string; province: string; city: string; district: string; adcode: string }
  }
}

/**
 * Asks for points of interest within 200 m unless told otherwise. Since extra is spread last, it
 * can replace any default, even location; the tests pass null for a parameter that is to be
 * missing.
 */
const geocode = (app: MapApp['app'], location: string, extra: Record<string, string | null> = {}) =>
  mapGet<GeocodeBody>(app, MAP_PATHS.reverseGeocode, { get_poi: '1', poi_options: 'radius=200;policy=2', location, ...extra })

const suggest = (app: MapApp['app'], keyword: string, extra: Record<string, string | null> = {}) =>
  mapGet<SuggestionBody>(app, MAP_PATHS.suggestion, { keyword, region_fix: '0', policy: '1', ...extra })

/** A point `metres` due north of `lat`,`lng`. */
const north = (lat: number, lng: number, metres: number): string => `${lat + metres / 111_195},${lng}`

describe('the map stand-in over the seeded places', () => {
  let map: MapApp
  beforeAll(async () => {
    map = await mapApp()
  })
  afterAll(async () => {
    await map.close()
  })

  describe('key', () => {
    // One valid call per endpoint, so that the key is the only thing wrong in the cases built from
    // it.
    const calls = [
      [MAP_PATHS.ipLocation, {}],
      [MAP_PATHS.reverseGeocode, { location: '31.2317,121.4726' }],
      [MAP_PATHS.suggestion, { keyword: '人民广场' }]
    ] as const
    // The last row repeats the right key: a key given twice arrives as a list and is refused
    // although both copies match. The lower-case row expects the comparison to mind case.
    const wrongKeys = [
      ['missing', null],
      ['empty', ''],
      ['another key', 'ABCDE-ABCDE-ABCDE-ABCDE-ABCDE-ABCDE'],
      ['lower case', DEFAULT_MAP_KEY.toLowerCase()],
      ['given twice', [DEFAULT_MAP_KEY, DEFAULT_MAP_KEY]]
    ] as const
    // Crosses the 3 calls with the 5 keys into 15 cases, so no endpoint can skip the key check
    // unnoticed.
    it.each(calls.flatMap(([path, query]) => wrongKeys.map(([what, key]) => [path, what, query, key] as const)))(
      '%s with the key %s is refused with 311 and no result',
      async (path, _what, query, key) => {
        const { statusCode, body } = await mapGet(map.app, path, { ...query, key })
        // The HTTP status stays 200 for a refusal; callers learn the outcome from the status
        // inside the body.
        expect(statusCode).toBe(200)
        expect(body).toEqual({ status: 311, message: 'key格式错误' })
      }
    )
  })

  describe('IP location', () => {
    it('answers the default city centre for any caller', async () => {
      const { body } = await mapGet<IpBody>(map.app, MAP_PATHS.ipLocation)
      expect(body.status).toBe(0)
      expect(body.result).toMatchObject({
        ip: '127.0.0.1',
        ad_info: { nation: '中国', province: '上海市', city: '上海市', district: '黄浦区', adcode: '310101' }
      })
      // the point must reverse-geocode into the same district, as the app does next
      const location = body.result?.location
      // Were the location missing, this would ask for "undefined,undefined", which is no
      // coordinate, and the adcode check below would fail rather than pass by accident.
      const again = await geocode(map.app, `${location?.lat},${location?.lng}`)
      expect(again.body.result?.ad_info.adcode).toBe('310101')
    })

    it('echoes an ip given in the query and refuses one that is not an address', async () => {
      expect((await mapGet<IpBody>(map.app, MAP_PATHS.ipLocation, { ip: '202.96.209.5' })).body.result?.ip).toBe('202.96.209.5')
      // 300 is above 255, the largest value one part of an IPv4 address can have.
      expect((await mapGet(map.app, MAP_PATHS.ipLocation, { ip: '300.1.1.1' })).body).toEqual({
        status: 310,
        message: '请求参数信息有误'
      })
    })
  })

  describe('reverse geocoding', () => {
    it.each([
      // lat, lng, adcode, city, district, landmark
      [31.2317, 121.4726, '310101', '上海市', '黄浦区', '人民广场'],
      [39.9087, 116.3975, '110101', '北京市', '东城区', '天安门'],
      [23.107, 113.324, '440105', '广州市', '海珠区', '广州塔'],
      [22.5441, 114.0585, '440304', '深圳市', '福田区', '深圳市人民政府'],
      [30.2316, 120.1486, '330106', '杭州市', '西湖区', '雷峰塔'],
      [30.6466, 104.0469, '510107', '成都市', '武侯区', '武侯祠']
    ])('%f,%f lies in %s %s%s near %s', async (lat, lng, adcode, city, district, landmark) => {
      const { statusCode, body } = await geocode(map.app, `${lat},${lng}`)
      expect(statusCode).toBe(200)
      expect(body.status).toBe(0)
      const result = body.result
      // The reply repeats the point that was asked about, not the position of the landmark found
      // near it.
      expect(result?.location).toEqual({ lat, lng })
      expect(result?.address_component).toMatchObject({ nation: '中国', city, district })
      expect(result?.ad_info).toMatchObject({ adcode, city, district })
      expect(result?.address_reference.landmark_l2?.title).toBe(landmark)
      expect(result?.address).toContain(district)
      // When result is undefined the ?. skips the whole call, its argument included, so the
      // comparison with true fails cleanly instead of throwing.
      expect(result?.address.startsWith(result.address_component.province)).toBe(true)
    })

    it('writes a municipality once and a provincial city after its province', async () => {
      const shanghai = (await geocode(map.app, '31.2317,121.4726')).body.result
      expect(shanghai?.address).toBe('上海市黄浦区人民大道')
      // The name lists 上海市 as both province and city although the address writes it once. The city
      // code is 156 followed by the province's 310000, not the city's own 310100; Guangzhou below
      // keeps its own 440100.
      expect(shanghai?.ad_info).toMatchObject({ city_code: '156310000', name: '中国,上海市,上海市,黄浦区' })

      const guangzhou = (await geocode(map.app, '23.107,113.324')).body.result
      expect(guangzhou?.address).toBe('广东省广州市海珠区阅江西路222号')
      expect(guangzhou?.address_component).toMatchObject({ street: '阅江西路', street_number: '阅江西路222号' })
      expect(guangzhou?.ad_info.city_code).toBe('156440100')
    })

    it('lists the points of interest within the asked radius, nearest first, each with its area code', async () => {
      const pois = (await geocode(map.app, '31.2317,121.4726')).body.result?.pois ?? []
      expect(pois[0]?.title).toBe('人民广场')
      const distances = pois.map((poi) => poi._distance)
      // Sorts a copy because sort works in place; sorting distances itself would compare the array
      // with itself and always pass.
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      expect(Math.max(...distances)).toBeLessThanOrEqual(200)
      expect(pois.every((poi) => poi.ad_info.adcode === '310101' && poi.id !== '' && poi.address !== '')).toBe(true)

      // Three results with the farthest beyond 200 m show that both options were read: the radius
      // grew past the helper's default and page_size cut the list.
      const wider = (await geocode(map.app, '31.2317,121.4726', { poi_options: 'radius=1000;page_size=3' })).body.result?.pois
      expect(wider).toHaveLength(3)
      expect(Math.max(...(wider ?? []).map((poi) => poi._distance))).toBeGreaterThan(200)
    })

    it('leaves the points of interest out unless asked for', async () => {
      const { body } = await geocode(map.app, '31.2317,121.4726', { get_poi: null })
      // Checks that a result came back at all, since a refused request would have no pois either.
      expect(body.result).toBeDefined()
      expect(body.result).not.toHaveProperty('pois')
    })

    it('answers 347 without a result for a point in the open sea', async () => {
      expect((await geocode(map.app, '27.5,126.5')).body).toEqual({ status: 347, message: '查询无结果' })
    })

    // Each row breaks the format in its own way: no number, nothing, one part, the wrong
    // separator, a latitude above 90, a longitude above 180, three parts. The last is hexadecimal,
    // which JavaScript's Number would read as 31, a valid latitude.
    it.each([['abc'], [''], ['31.2317'], ['31.2317;121.4726'], ['91,121'], ['31.2,181'], ['31.2,121.4,5'], ['0x1f,121']])(
      'refuses the location "%s" with 310 and no result',
      async (location) => {
        expect((await geocode(map.app, location)).body).toEqual({ status: 310, message: '请求参数信息有误' })
      }
    )

    it('refuses a missing or repeated location', async () => {
      expect((await geocode(map.app, '', { location: null })).body.status).toBe(310)
      // Calls mapGet directly because the extra argument of geocode takes strings and null, not
      // the list needed to repeat a parameter.
      const twice = await mapGet<GeocodeBody>(map.app, MAP_PATHS.reverseGeocode, { location: ['31.23,121.47', '39.9,116.4'] })
      expect(twice.body).toEqual({ status: 310, message: '请求参数信息有误' })
    })
  })

  describe('place suggestion', () => {
    it('finds 人民广场 first near Shanghai, with its area and distance', async () => {
      const { body } = await suggest(map.app, '人民广场', { location: '31.2304,121.4737' })
      expect(body.status).toBe(0)
      expect(body.data?.[0]).toMatchObject({
        title: '人民广场',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        adcode: '310101',
        location: { lat: 31.2317, lng: 121.4726 }
      })
      // Holds only because the matches for this keyword fit within the 20 places of one answer; a
      // broader keyword gives a larger count.
      expect(body.count).toBe(body.data?.length)
      expect(body.data?.every((place) => place.title.includes('人民广场') || place.address.includes('人民广场'))).toBe(true)
    })

    // Two of the points lie in Chengdu, where the provincial and the city government both match,
    // so distance alone has to decide which comes first.
    it.each([
      ['39.9087,116.3975', '北京市人民政府'],
      ['30.6574,104.0657', '四川省人民政府'],
      ['30.5733,104.0615', '成都市人民政府'],
      ['23.129,113.2645', '广州市人民政府']
    ])('from %s the nearest "人民政府" is %s, the rest follow by distance', async (location, first) => {
      const data = (await suggest(map.app, '人民政府', { location })).body.data ?? []
      expect(data[0]?.title).toBe(first)
      const distances = data.map((place) => place._distance ?? NaN)
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      const [lat, lng] = location.split(',').map(Number) as [number, number]
      // A precision of 0 accepts a difference below half a metre, which leaves room for small
      // rounding in the reply.
      expect(data[0]?._distance).toBeCloseTo(distanceMetres({ lat, lng }, data[0]?.location ?? { lat: 0, lng: 0 }), 0)
    })

    // searchPlaces counts the matches before it applies the limit, so the total does not shrink
    // with the page.
    it('answers at most 20 places but counts every match', async () => {
      const { body } = await suggest(map.app, '路', { location: '31.2304,121.4737' })
      expect(body.data).toHaveLength(20)
      expect(body.count).toBeGreaterThan(20)
    })

    // As a like pattern an empty keyword would become %%, which matches every place with a title,
    // so it has to be answered without such a search.
    it.each([[''], ['   ']])('an empty keyword "%s" answers an empty list', async (keyword) => {
      expect((await suggest(map.app, keyword, { location: '31.2304,121.4737' })).body).toEqual({
        status: 0,
        message: 'query ok',
        count: 0,
        data: []
      })
    })

    // A location is optional here, but one that cannot be read is refused, not treated as absent.
    it('refuses a location that is not one', async () => {
      expect((await suggest(map.app, '人民广场', { location: 'near here' })).body).toEqual({
        status: 310,
        message: '请求参数信息有误'
      })
    })

    it('puts the region first, or keeps to it with region_fix=1', async () => {
      const beijing = '39.9087,116.3975'
      // The name comes without 市; findRegion also tries it with 市 and 省 added, so it still finds
      // 广州市. The region ranks before distance, which puts Guangzhou ahead of the government
      // offices in Beijing, where the query is asked from.
      const first = (await suggest(map.app, '人民政府', { location: beijing, region: '广州' })).body.data ?? []
      expect(first[0]?.title).toBe('广州市人民政府')
      // Other cities still follow, since without region_fix the region only orders the list.
      expect(first.length).toBeGreaterThan(1)

      const only = (await suggest(map.app, '人民政府', { location: beijing, region: '广州市', region_fix: '1' })).body
      expect(only.data?.map((place) => place.title)).toEqual(['广州市人民政府'])
      // With region_fix=1 the region narrows the query before counting, so the count covers that
      // region alone.
      expect(only.count).toBe(1)

      const municipality = (await suggest(map.app, '人民', { location: beijing, region: '上海', region_fix: '1' })).body.data ?? []
      expect(municipality.length).toBeGreaterThan(0)
      expect(municipality.every((place) => place.province === '上海市')).toBe(true)

      // searchPlaces lets every place through when its region is undefined, even with regionOnly
      // set, so an unknown name has to be answered before it gets there.
      expect((await suggest(map.app, '人民政府', { region: '不存在的城市', region_fix: '1' })).body.data).toEqual([])
    })
  })
})

// Small worlds where each distance band and naming rule shows alone; the places lie far apart.
const FIXTURE: readonly PlaceGroup[] = [
  ['420502', [['夷陵广场', '公园', 30.7, 111.29, '东山大道', '1号']]],
  ['429004', [['仙桃体育中心', '景点', 30.36, 113.45, '仙桃大道', '8号']]],
  ['500229', [['城口县人民政府', '政府机构', 31.95, 108.66, '河道街', '']]],
  [
    '650102',
    [
      ['100%纯棉店', '商场', 43.79, 87.6, '解放北路', '1号'],
      ['纯棉店', '商场', 43.791, 87.6, '解放北路', '2号'],
      ['1_2号楼', '写字楼', 43.792, 87.6, '解放北路', '3号'],
      ['1x2号楼', '写字楼', 43.793, 87.6, '解放北路', '4号'],
      ['A\\B座', '写字楼', 43.794, 87.6, '解放北路', '5号']
    ]
  ]
]

// Replaces the built-in places with FIXTURE, so expected distances and matches depend only on the
// eight places listed above.
describe('the map stand-in over a small fixture', () => {
  let map: MapApp
  beforeAll(async () => {
    map = await mapApp({}, FIXTURE)
  })
  afterAll(async () => {
    await map.close()
  })

  describe('reverse geocoding by distance from the nearest place', () => {
    // Each row moves farther north and loses one more detail: first the landmark, then the street
    // number, then the street. The distances build on REACH, so they follow a change there as long
    // as each margin stays inside the next band; REACH.landmark + 500, for example, must remain
    // below REACH.streetNumber.
    it.each([
      [500, '夷陵广场', '东山大道1号', '东山大道', '湖北省宜昌市西陵区东山大道1号'],
      [REACH.landmark + 500, undefined, '东山大道1号', '东山大道', '湖北省宜昌市西陵区东山大道1号'],
      [REACH.streetNumber + 7_000, undefined, '', '东山大道', '湖北省宜昌市西陵区东山大道'],
      [REACH.street + 30_000, undefined, '', '', '湖北省宜昌市西陵区']
    ])('at %i m: landmark %s, street number "%s", street "%s"', async (metres, landmark, streetNumber, street, address) => {
      const result = (await geocode(map.app, north(30.7, 111.29, metres))).body.result
      expect(result?.address_reference.landmark_l2?.title).toBe(landmark)
      expect(result?.address_component).toMatchObject({ district: '西陵区', street, street_number: streetNumber })
      expect(result?.address).toBe(address)
      expect(result?.ad_info).toMatchObject({ adcode: '420502', city: '宜昌市', city_code: '156420500' })
    })

    // The other fixture places are too far away to take over, so leaving the district band of 夷陵广场
    // leaves no answer.
    it('beyond the last band there is no result at all', async () => {
      expect((await geocode(map.app, north(30.7, 111.29, REACH.district + 30_000))).body).toEqual({
        status: 347,
        message: '查询无结果'
      })
    })

    // 仙桃市 has no districts: its name fills both city and district but appears once in the address.
    // 城口县 is a county of Chongqing, so its city is the municipality itself; its empty street
    // number lets the address end at the street.
    it.each([
      ['30.36,113.45', '湖北省', '仙桃市', '仙桃市', '156429004', '湖北省仙桃市仙桃大道8号'],
      ['31.95,108.66', '重庆市', '重庆市', '城口县', '156500000', '重庆市城口县河道街']
    ])('names the city of %s the way the map service does', async (location, province, city, district, cityCode, address) => {
      const result = (await geocode(map.app, location)).body.result
      expect(result?.address_component).toMatchObject({ province, city, district })
      expect(result?.ad_info.city_code).toBe(cityCode)
      expect(result?.address).toBe(address)
    })
  })

  describe('suggestion keywords are matched literally', () => {
    // Unescaped, % would match every place and 1_2 would also find 1x2号楼, because _ stands for any
    // one character. '\\' is a single backslash in the query, and a\b finds A\B座 because both
    // sides are lowered. The quote in the last row is plain text, as the keyword is bound as a
    // value.
    it.each([
      ['%', ['100%纯棉店']],
      ['100%', ['100%纯棉店']],
      ['_', ['1_2号楼']],
      ['1_2', ['1_2号楼']],
      ['\\', ['A\\B座']],
      ['a\\b', ['A\\B座']],
      ['纯棉', ['100%纯棉店', '纯棉店']],
      ["'; drop table places; --", []]
    ])('"%s" finds %j', async (keyword, titles) => {
      // Asks from the exact position of 100%纯棉店, so the expected titles are in order of distance;
      // the next place is 0.001 degrees north, about 111 m.
      const data = (await suggest(map.app, keyword, { location: '43.79,87.6' })).body.data ?? []
      expect(data.map((place) => place.title)).toEqual(titles)
    })

    // With no point to measure from, searchPlaces falls back to the place id, which follows the
    // order of the list.
    it('without a location the places come in list order and without distances', async () => {
      const data = (await suggest(map.app, '号楼', { location: null })).body.data ?? []
      expect(data.map((place) => place.title)).toEqual(['1_2号楼', '1x2号楼'])
      expect(data.some((place) => '_distance' in place)).toBe(false)
    })
  })
})

describe('IP location of another default city', () => {
  let map: MapApp | undefined
  afterEach(async () => {
    // The map is undefined if mapApp failed, hence the ?. here; resetting it afterwards keeps such
    // a failure from closing the previous test's app a second time.
    await map?.close()
    map = undefined
  })

  // representativePlace ranks titles ending in 市人民政府 first, so 成都市人民政府 beats 四川省人民政府, which ends
  // in 省人民政府. The last column is the district of the chosen office, not the code of the city.
  it.each([
    ['440100', '广东省', '广州市', '440104'],
    // the city government stands for the city, not the provincial one in the same city
    ['510100', '四川省', '成都市', '510107'],
    ['110100', '北京市', '北京市', '110112']
  ])('MAP_DEFAULT_IP_CITY=%s answers %s%s', async (code, province, city, adcode) => {
    map = await mapApp({ MAP_DEFAULT_IP_CITY: code })
    const { body } = await mapGet<IpBody>(map.app, MAP_PATHS.ipLocation)
    expect(body.result?.ad_info).toMatchObject({ province, city, adcode })
  })

  it('answers 347 without a result when no place lies in the default city', async () => {
    // A well-formed code of a real city, but the built-in places cover six other cities, so there
    // is nothing to stand for it.
    map = await mapApp({ MAP_DEFAULT_IP_CITY: '650100' })
    expect((await mapGet(map.app, MAP_PATHS.ipLocation)).body).toEqual({ status: 347, message: '查询无结果' })
  })

  it('takes its key from the setting', async () => {
    const key = 'TESTK-EY000-00000-00000-00000-00001'
    map = await mapApp({ MAP_KEY: key })
    expect((await mapGet(map.app, MAP_PATHS.ipLocation, { key })).body).toMatchObject({ status: 0 })
    // The key mapGet sends by itself no longer works, so the setting replaces the default key and
    // does not add a second one.
    expect((await mapGet(map.app, MAP_PATHS.ipLocation)).body).toEqual({ status: 311, message: 'key格式错误' })
  })
})

describe('map settings', () => {
  // In the last row both values are malformed; each falls back to its default and adds one
  // warning, which makes 2.
  it.each([
    [{}, DEFAULT_MAP_KEY, DEFAULT_MAP_IP_CITY, 0],
    [{ MAP_KEY: 'TESTK-EY000-00000-00000-00000-00001', MAP_DEFAULT_IP_CITY: '440100' }, 'TESTK-EY000-00000-00000-00000-00001', '440100', 0],
    [{ MAP_KEY: 'secret-but-malformed', MAP_DEFAULT_IP_CITY: '4401' }, DEFAULT_MAP_KEY, DEFAULT_MAP_IP_CITY, 2]
  ])('%j gives key %s and IP city %s with %i warnings', (env, key, city, warnings) => {
    const config = loadConfig(env, '/srv')
    expect(config.mapKey).toBe(key)
    expect(config.mapDefaultIpCity).toBe(city)
    expect(config.warnings).toHaveLength(warnings)
    // a key that was refused is not repeated into the log
    expect(config.warnings.join(' ')).not.toContain('secret-but-malformed')
  })
})
