// Provinces and cities for the city picker, from the area-code list in `areas`. Cities are counted
// the way the map service counts them: a municipality is one city (named like the municipality,
// code XX0100), and a county directly under its province stands for a city of its own.

import type { Kysely } from 'kysely'
import type { CityRecord } from '../../../src/domain/records'
import type { Area, Database } from '../../db/schema'
import { DIRECT_COUNTY_PLACEHOLDERS, MUNICIPAL_PLACEHOLDERS } from '../../standins/map/divisions'

export const COUNTRY_CODE = '100000'

interface CityFacts {
  readonly lng: string
  readonly lat: string
  readonly pinyin: string
  /** Telephone area code. */
  readonly phoneCode: string
  readonly zipCode: string
}

// The area-code list has neither coordinates nor spellings: they are entered here for the cities the
// service works in and the picker's hot cities; other cities answer them empty.
const CITY_FACTS: Readonly<Record<string, CityFacts>> = {
  '110100': { lng: '116.405285', lat: '39.904989', pinyin: 'Beijing', phoneCode: '010', zipCode: '100000' },
  '310100': { lng: '121.472644', lat: '31.231706', pinyin: 'Shanghai', phoneCode: '021', zipCode: '200000' },
  '440100': { lng: '113.280637', lat: '23.125178', pinyin: 'Guangzhou', phoneCode: '020', zipCode: '510000' },
  '440300': { lng: '114.057868', lat: '22.543099', pinyin: 'Shenzhen', phoneCode: '0755', zipCode: '518000' },
  '330100': { lng: '120.153576', lat: '30.287459', pinyin: 'Hangzhou', phoneCode: '0571', zipCode: '310000' },
  '320500': { lng: '120.619585', lat: '31.299379', pinyin: 'Suzhou', phoneCode: '0512', zipCode: '215000' },
  '510100': { lng: '104.065735', lat: '30.659462', pinyin: 'Chengdu', phoneCode: '028', zipCode: '610000' },
  '500100': { lng: '106.504962', lat: '29.533155', pinyin: 'Chongqing', phoneCode: '023', zipCode: '400000' },
  '610100': { lng: '108.948024', lat: '34.263161', pinyin: 'Xian', phoneCode: '029', zipCode: '710000' }
}

const PROVINCE_SHORT_NAMES: Readonly<Record<string, string>> = {
  '150000': '内蒙古',
  '450000': '广西',
  '540000': '西藏',
  '640000': '宁夏',
  '650000': '新疆'
}

// peoples named in the names of autonomous prefectures and counties
const AUTONOMOUS = /(?:(?:朝鲜|土家|苗|藏|羌|彝|布依|侗|哈尼|壮|傣|白|景颇|傈僳|回|黎|蒙古)族|蒙古|柯尔克孜|哈萨克)*自治[州县]$/
const UNIT = /(?:省|市|地区|盟|林区|县)$/

/** "延边朝鲜族自治州" → "延边", "杭州市" → "杭州"; a name that would shrink below two characters stays. */
export function shortNameOf(name: string, code: string): string {
  const known = PROVINCE_SHORT_NAMES[code]
  if (known !== undefined) return known
  const bare = name.replace(AUTONOMOUS, '')
  const short = bare.replace(UNIT, '')
  return short.length >= 2 ? short : bare
}

interface Division {
  readonly code: string
  readonly name: string
}

interface Province extends Division {
  readonly cities: readonly Division[]
}

const municipalCityCode = (provinceCode: string): string => `${provinceCode.slice(0, 2)}0100`

/** Every province with its cities, both in code order. */
async function divisionTree(db: Kysely<Database>): Promise<Province[]> {
  const rows = await db.selectFrom('areas').selectAll().where('level', 'in', ['province', 'city']).orderBy('code').execute()
  const directCodes = rows.filter((row) => row.level === 'city' && DIRECT_COUNTY_PLACEHOLDERS.has(row.name)).map((row) => row.code)
  const counties =
    directCodes.length === 0
      ? []
      : await db.selectFrom('areas').selectAll().where('level', '=', 'district').where('city_code', 'in', directCodes).orderBy('code').execute()

  const citiesOf = (province: Area): Division[] => {
    const own = rows.filter((row) => row.level === 'city' && row.parent_code === province.code)
    if (own.length > 0 && own.every((row) => MUNICIPAL_PLACEHOLDERS.has(row.name))) {
      return [{ code: municipalCityCode(province.code), name: province.name }]
    }
    return own
      .flatMap((row): Division[] => (DIRECT_COUNTY_PLACEHOLDERS.has(row.name) ? counties.filter((county) => county.city_code === row.code) : [row]))
      .map(({ code, name }) => ({ code, name }))
      .sort((a, b) => a.code.localeCompare(b.code))
  }
  return rows.filter((row) => row.level === 'province').map((province) => ({ code: province.code, name: province.name, cities: citiesOf(province) }))
}

/** Cities with technicians, by city code. */
async function servicedCodes(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db.selectFrom('technicians').select('city_code').distinct().execute()
  return new Set(rows.map((row) => row.city_code))
}

function provinceRecord(province: Province, serviced: ReadonlySet<string>): CityRecord {
  return {
    id: Number(province.code),
    cd_code: province.code,
    city_name: province.name,
    parent_cd_code: COUNTRY_CODE,
    short_name: shortNameOf(province.name, province.code),
    level_type: 1,
    city_code: '',
    zip_code: '',
    merger_name: `中国,${province.name}`,
    lng: '',
    lat: '',
    pinyin: '',
    service_flag: province.cities.some((city) => serviced.has(city.code)) ? 1 : 0
  }
}

function cityRecord(city: Division, province: Province, serviced: ReadonlySet<string>): CityRecord {
  const facts = CITY_FACTS[city.code]
  return {
    id: Number(city.code),
    cd_code: city.code,
    city_name: city.name,
    parent_cd_code: province.code,
    short_name: shortNameOf(city.name, city.code),
    level_type: 2,
    city_code: facts?.phoneCode ?? '',
    zip_code: facts?.zipCode ?? '',
    merger_name: city.name === province.name ? `中国,${province.name}` : `中国,${province.name},${city.name}`,
    lng: facts?.lng ?? '',
    lat: facts?.lat ?? '',
    pinyin: facts?.pinyin ?? '',
    service_flag: serviced.has(city.code) ? 1 : 0
  }
}

/**
 * The provinces (for `COUNTRY_CODE`) or one province's cities, in code order; an empty list for any
 * other known area; undefined for a code that names no area.
 */
export async function subAreas(db: Kysely<Database>, parentCode: string): Promise<CityRecord[] | undefined> {
  const [tree, serviced] = await Promise.all([divisionTree(db), servicedCodes(db)])
  if (parentCode === COUNTRY_CODE) return tree.map((province) => provinceRecord(province, serviced))
  const province = tree.find((one) => one.code === parentCode)
  if (province !== undefined) return province.cities.map((city) => cityRecord(city, province, serviced))
  const known = await db.selectFrom('areas').select('code').where('code', '=', parentCode).executeTakeFirst()
  return known === undefined ? undefined : []
}

/** The index letter of a spelling; "#" when there is none. */
const letterOf = (pinyin: string): string => (/^[a-z]/i.test(pinyin) ? pinyin[0]!.toUpperCase() : '#')

/** The cities with technicians in index order, `first_letter` on the first city of each letter. */
export async function servicedCities(db: Kysely<Database>): Promise<CityRecord[]> {
  const [tree, serviced] = await Promise.all([divisionTree(db), servicedCodes(db)])
  const cities = tree
    .flatMap((province) => province.cities.filter((city) => serviced.has(city.code)).map((city) => cityRecord(city, province, serviced)))
    .sort((a, b) => {
      const la = letterOf(a.pinyin)
      const lb = letterOf(b.pinyin)
      // cities without a spelling close the index
      if (la !== lb) return la === '#' ? 1 : lb === '#' ? -1 : la.localeCompare(lb)
      return a.pinyin.localeCompare(b.pinyin) || a.cd_code.localeCompare(b.cd_code)
    })
  return cities.map((city, index) => {
    const letter = letterOf(city.pinyin)
    return index === 0 || letterOf(cities[index - 1]!.pinyin) !== letter ? { ...city, first_letter: letter } : city
  })
}
