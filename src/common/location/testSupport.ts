// Shared scaffolding for the location tests: a fake phone whose map service answers by path.

import { usePlatform } from '@/platform'
import { answer, createFakePlatform, type FakeControls, type FakePlatformOptions } from '@/platform/fake'
import type { HttpOutcome, HttpRequest } from '@/platform/types'

export type MapRoute = HttpOutcome | ((request: HttpRequest, query: URLSearchParams) => HttpOutcome)

export function install(options: FakePlatformOptions = {}): FakeControls {
  const fake = createFakePlatform(options)
  usePlatform(fake.platform)
  return fake.controls
}

export function parse(request: HttpRequest): URL {
  return new URL(request.url, 'http://app.origin')
}

/** Answers map-service calls by path; any other path gets no answer. */
export function serveMap(controls: FakeControls, routes: Record<string, MapRoute>): void {
  controls.http.respond((request) => {
    const url = parse(request)
    const route = routes[url.pathname]
    if (!route) return { kind: 'failure', error: { errMsg: 'request:fail no route' } }
    return typeof route === 'function' ? route(request, url.searchParams) : route
  })
}

export const IP_PLACE = { lat: 31.2304, lng: 121.4737 }

export const IP_ANSWER = answer({
  status: 0,
  result: { ip: '203.0.113.7', location: IP_PLACE, ad_info: { nation: '中国', city: '上海市', adcode: 310000 } }
})

export function geocodeResult(city = '上海市', overrides: Record<string, unknown> = {}) {
  return {
    address: `${city}黄浦区人民大道200号`,
    address_component: { province: city, city, district: '黄浦区', street: '人民大道', street_number: '人民大道200号' },
    address_reference: { landmark_l2: { title: '人民广场', _distance: 30 } },
    ad_info: { adcode: '310101', city_code: '156310000' },
    ...overrides
  }
}

export const GEOCODE_ANSWER = answer({ status: 0, result: geocodeResult() })

/** Observes a promise without awaiting it, to see when it settles under fake timers. */
export function track<T>(promise: Promise<T>): { done: boolean; value: T | undefined } {
  const state: { done: boolean; value: T | undefined } = { done: false, value: undefined }
  void promise.then((value) => {
    state.done = true
    state.value = value
  })
  return state
}
