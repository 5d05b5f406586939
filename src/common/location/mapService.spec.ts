/*
 * Checks the exact requests that the location functions send to the map service, driving them
 * through the public functions and reading what the fake HTTP client recorded. The answers do not
 * matter here; the address, query, headers and timeout do.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import type { HttpRequest } from '@/platform/types'
import { getLocationIP, getLocationInfo, getSearchLocationInfo } from './getLocation'
import { FIRST_DEFAULT_LOCATION } from './locationResult'
import { MAP_PATHS } from './mapService'
import { GEOCODE_ANSWER, install, parse, serveMap } from './testSupport'

/**
 * Installs fresh controls for the call, so request 0 is the first one that call sent.
 */
async function sentBy(call: () => Promise<unknown>): Promise<HttpRequest> {
  const controls = install()
  serveMap(controls, { [MAP_PATHS.reverseGeocode]: GEOCODE_ANSWER })
  await call()
  return controls.http.requests[0]!
}

describe('map service requests', () => {
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'IP location',
      () => getLocationIP(true, false, { ...FIRST_DEFAULT_LOCATION }),
      MAP_PATHS.ipLocation,
      [['output', 'JSON']]
    ],
    [
      'reverse geocoding',
      () => getLocationInfo(116.397827, 39.90374),
      MAP_PATHS.reverseGeocode,
      [
        ['get_poi', '1'],
        ['poi_options', 'radius=200;policy=2'],
        ['output', 'JSON'],
        ['location', '39.90374,116.397827']
      ]
    ],
    [
      'place suggestion',
      () => getSearchLocationInfo(116.397827, 39.90374, '东长安街 1号&楼#2'),
      MAP_PATHS.suggestion,
      [
        ['keyword', '东长安街 1号&楼#2'],
        ['region_fix', '0'],
        ['policy', '1'],
        ['output', 'JSON'],
        ['location', '39.90374,116.397827']
      ]
    ]
  ])('%s: a bare GET to the map host with exactly its query keys', async (_case, call, path, query) => {
    const request = await sentBy(call)
    const url = parse(request)

    expect(request.url.startsWith(`${config.mapHost}${path}?`)).toBe(true)
    expect(url.pathname).toBe(path)
    // Spreading the parameters keeps order and duplicates, so an extra, missing or moved key
    // fails. The service key comes last because `mapUrl` appends it.
    expect([...url.searchParams]).toEqual([...query, ['key', config.mapKey]])
    expect(request).toMatchObject({ method: 'GET', headers: {}, timeoutMs: 6000 })
  })

  it('encodes the values, so that a keyword or the POI options cannot split the query', async () => {
    const suggestion = await sentBy(() => getSearchLocationInfo(116.4, 39.9, '人民 广场&policy=9'))
    const geocode = await sentBy(() => getLocationInfo(116.4, 39.9))

    // The closing `&` shows where the encoded value ends. Unencoded, the keyword's own `&` would
    // start a second `policy` parameter with the value 9.
    expect(suggestion.url).toContain(`keyword=${encodeURIComponent('人民 广场&policy=9')}&`)
    expect(geocode.url).toContain('poi_options=radius%3D200%3Bpolicy%3D2&')
  })
})
