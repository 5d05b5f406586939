// The three calls to the map service's web API. They go straight through the platform's HTTP
// client: the backend's headers (channel, token) are not the map service's business.

import { config } from '@/config'
import { platform } from '@/platform'

const MAP_TIMEOUT_MS = 6000

export const MAP_PATHS = {
  ipLocation: '/ws/location/v1/ip',
  reverseGeocode: '/ws/geocoder/v1/',
  suggestion: '/ws/place/v1/suggestion'
} as const

type Query = [name: string, value: string][]

function mapUrl(path: string, query: Query): string {
  const pairs: Query = [...query, ['key', config.mapKey]]
  const text = pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
  return `${config.mapHost}${path}?${text.join('&')}`
}

/** The answer's body when the service answered with HTTP 200, else false. */
async function mapGet(path: string, query: Query): Promise<unknown> {
  try {
    const outcome = await platform().http.request({
      url: mapUrl(path, query),
      method: 'GET',
      headers: {},
      timeoutMs: MAP_TIMEOUT_MS
    })
    return outcome.kind === 'answer' && outcome.status === 200 ? outcome.body : false
  } catch {
    return false
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The `result` record of a 200 answer, else false. */
function resultOf(body: unknown): Record<string, unknown> | false {
  return isRecord(body) && isRecord(body.result) ? body.result : false
}

function locationParam(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`
}

export async function fetchIpLocation(): Promise<Record<string, unknown> | false> {
  return resultOf(await mapGet(MAP_PATHS.ipLocation, [['output', 'JSON']]))
}

export async function fetchReverseGeocode(latitude: number, longitude: number): Promise<Record<string, unknown> | false> {
  const body = await mapGet(MAP_PATHS.reverseGeocode, [
    ['get_poi', '1'],
    ['poi_options', 'radius=200;policy=2'],
    ['output', 'JSON'],
    ['location', locationParam(latitude, longitude)]
  ])
  return resultOf(body)
}

/** The answer's `data` list of a 200 answer (possibly empty), else false. */
export async function fetchSuggestions(latitude: number, longitude: number, keyword: string): Promise<unknown[] | false> {
  const body = await mapGet(MAP_PATHS.suggestion, [
    ['keyword', keyword],
    ['region_fix', '0'],
    ['policy', '1'],
    ['output', 'JSON'],
    ['location', locationParam(latitude, longitude)]
  ])
  return isRecord(body) && Array.isArray(body.data) ? body.data : false
}
