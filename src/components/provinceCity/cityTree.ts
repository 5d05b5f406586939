// The city picker's rules without the view: the province tree and its three-day cache, the
// marking of the customer's own city, the lookup of a chosen name and the index groups.

import { formatDateTime, toNewDate } from '@/domain/dateTime'
import type { CityChoice, CityRecord } from '@/domain/records'

/** The parent code whose children are the provinces. */
export const PROVINCES_PARENT_CODE = '100000'

/** Listed by the service, never offered. */
const DROPPED_NAME = '钓鱼岛'

const CACHE_DAYS = 3

/** A province or city as the picker shows it. */
export interface CityEntry extends CityRecord {
  text: string
  value: string
  /** 1 for the entry matching the customer's city. */
  sort: 0 | 1
  /** A province's cities; empty when it has none or their request failed. */
  children?: CityEntry[]
}

/** What is kept under `provinceCityData`. */
export interface ProvinceCityCache {
  /** Local date-time "YYYY/MM/DD hh:mm:ss" of the save. */
  time: string
  data: CityEntry[]
}

/** The cities of one province as the service answered: null when the request failed. */
export interface ProvinceAnswer {
  province: CityRecord
  cities: CityRecord[] | null
}

export interface Opening {
  tree: CityEntry[]
  /** The picker's preselected path (province, city); empty for none. */
  preselected: string[]
}

export interface BuiltTree extends Opening {
  /** Every province's request succeeded: only such a tree may be cached. */
  complete: boolean
}

export interface IndexGroup {
  letter: string
  cities: CityEntry[]
}

export type HotCity = Pick<CityRecord, 'city_name' | 'cd_code' | 'lng' | 'lat'>

export const HOT_CITIES: readonly HotCity[] = [
  { city_name: '北京市', cd_code: '110100', lng: '116.405285', lat: '39.904989' },
  { city_name: '上海市', cd_code: '310100', lng: '121.472644', lat: '31.231706' },
  { city_name: '广州市', cd_code: '440100', lng: '113.280637', lat: '23.125178' },
  { city_name: '杭州市', cd_code: '330100', lng: '120.153576', lat: '30.287459' },
  { city_name: '苏州市', cd_code: '320500', lng: '120.619585', lat: '31.299379' },
  { city_name: '成都市', cd_code: '510100', lng: '104.065735', lat: '30.659462' },
  { city_name: '重庆市', cd_code: '500100', lng: '106.504962', lat: '29.533155' },
  { city_name: '西安市', cd_code: '610100', lng: '108.948024', lat: '34.263161' }
]

/** A city name matches the stored one when either contains the other; a nameless city never does. */
export function matchesCity(name: string, cityName: string): boolean {
  return name !== '' && (name.includes(cityName) || cityName.includes(name))
}

/** The save time plus three calendar days is not earlier than `at`. */
export function isFresh(time: string, at: Date): boolean {
  const saved = toNewDate(time)
  if (Number.isNaN(saved.getTime())) return false
  saved.setDate(saved.getDate() + CACHE_DAYS)
  return saved.getTime() >= at.getTime()
}

export function cacheRecord(tree: CityEntry[], at: Date): ProvinceCityCache {
  return { time: formatDateTime(at, '/'), data: tree }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEntry(value: unknown): value is CityEntry {
  return isRecord(value) && typeof value.city_name === 'string' && typeof value.value === 'string' && typeof value.text === 'string'
}

function isProvince(value: unknown): value is CityEntry {
  if (!isEntry(value)) return false
  const children: unknown = value.children
  return children === undefined || (Array.isArray(children) && children.every(isEntry))
}

/**
 * The cached tree ready to open, or null when the service must be asked: no cache, a stale or
 * unreadable one, or none of its cities matches the stored city (an empty stored city matches
 * any city, and preselects nothing).
 */
export function cachedOpening(stored: unknown, cityName: string, at: Date): Opening | null {
  if (!isRecord(stored) || typeof stored.time !== 'string' || !Array.isArray(stored.data)) return null
  if (!stored.data.every(isProvince) || !isFresh(stored.time, at)) return null
  const tree = (stored.data as CityEntry[]).filter((province) => province.city_name !== DROPPED_NAME)
  for (const province of tree) {
    const match = province.children?.find((city) => matchesCity(city.city_name, cityName))
    if (match) return { tree, preselected: cityName ? [province.value, match.value] : [] }
  }
  return null
}

function byCode(a: CityRecord, b: CityRecord): number {
  return Number(a.cd_code) - Number(b.cd_code)
}

/** Marked entries first, the order otherwise kept. */
function markedFirst(entries: CityEntry[]): CityEntry[] {
  return [...entries.filter((entry) => entry.sort === 1), ...entries.filter((entry) => entry.sort !== 1)]
}

export function toEntry(record: CityRecord): CityEntry {
  return { ...record, text: record.city_name, value: record.city_name, sort: 0 }
}

/** The provinces in the order their cities are asked for. */
export function orderProvinces(provinces: CityRecord[]): CityRecord[] {
  return provinces.filter((province) => province.city_name !== DROPPED_NAME).sort(byCode)
}

/** The tree from the provinces' answers, the customer's city and its province marked and first. */
export function buildTree(answers: ProvinceAnswer[], cityName: string): BuiltTree {
  let preselected: string[] = []
  const tree = answers.map(({ province, cities }) => {
    const entry = toEntry(province)
    const children = [...(cities ?? [])].sort(byCode).map(toEntry)
    for (const city of children) {
      if (!cityName || !matchesCity(city.city_name, cityName)) continue
      city.sort = 1
      entry.sort = 1
      if (preselected.length === 0) preselected = [entry.value, city.value]
    }
    entry.children = markedFirst(children)
    return entry
  })
  return { tree: markedFirst(tree), preselected, complete: answers.every((answer) => answer.cities !== null) }
}

function choiceOf(cityName: string, record: CityRecord): CityChoice {
  return { cityName, lng: record.lng, lat: record.lat, cd_code: record.cd_code }
}

/** A province without cities by that name, else the first city of that name, in tree order. */
export function findTreeChoice(tree: CityEntry[], name: string): CityChoice | null {
  const leaf = tree.find((province) => !province.children?.length && province.city_name === name)
  if (leaf) return choiceOf(name, leaf)
  for (const province of tree) {
    const city = province.children?.find((entry) => entry.city_name === name)
    if (city) return choiceOf(name, city)
  }
  return null
}

export function findListChoice(cities: CityRecord[], name: string): CityChoice | null {
  const city = cities.find((entry) => entry.city_name === name)
  return city ? choiceOf(name, city) : null
}

export function hotCityChoice(city: HotCity): CityChoice {
  return { cityName: city.city_name, lng: city.lng, lat: city.lat }
}

/**
 * The index groups in answer order: a city with `first_letter` starts a group, one without joins
 * the group before it (a leading city without a letter gets a group of its own, "#").
 */
export function indexGroups(cities: CityRecord[], cityName: string): IndexGroup[] {
  const groups: IndexGroup[] = []
  for (const city of cities) {
    const entry = toEntry(city)
    if (cityName && matchesCity(city.city_name, cityName)) entry.sort = 1
    const letter = city.first_letter?.trim()
    const current = groups[groups.length - 1]
    if (letter || !current) groups.push({ letter: letter || '#', cities: [entry] })
    else current.cities.push(entry)
  }
  return groups
}
