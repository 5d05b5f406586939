/*
 * Runs the location lookups against a fake platform, with the clock, the device and the map
 * service under the test's control. A test installs fresh controls first, because the map routes
 * and device answers are set on them; the timed tests then start a lookup without awaiting it and
 * move the clock to the moment of interest. Results are checked together with their side effects:
 * the requests sent, the stored `cityName` and `locationPowerGain`, and the order of indicator
 * calls. Those side effects tell apart paths that deliver the same default place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, noAnswer, type FakeControls } from '@/platform/fake'
import type { HttpOutcome } from '@/platform/types'
import { readKey } from '@/common/storage/registry'
import { getLocation, getLocationIP, getLocationInfo, getSearchLocationInfo } from './getLocation'
import { FIRST_DEFAULT_LOCATION, SECOND_DEFAULT_LOCATION } from './locationResult'
import { MAP_PATHS } from './mapService'
import { GEOCODE_ANSWER, IP_ANSWER, IP_PLACE, geocodeResult, install, parse, serveMap, track } from './testSupport'

/**
 * `vi.mock` is lifted above the imports, so the array its functions write to is hoisted too. Show
 * and hide share one array, which makes their order checkable.
 */
const indicator = vi.hoisted(() => [] as string[])

vi.mock('@/common/utils/toast', () => ({
  // The mask is part of the entry, so an exact match on the bare title also proves that no mask
  // was requested.
  showLoading: (title: string, mask: boolean) => indicator.push(`show ${title}${mask ? ' masked' : ''}`),
  hideLoading: () => indicator.push('hide'),
  showToast: () => undefined
}))

const DEVICE_FIX = { latitude: 30.2741, longitude: 120.1551 }
/**
 * The stored 1 takes an interactive lookup past its early return. The city differs from both
 * cities the fake geocoder names, so a test can see whether `cityName` was overwritten.
 */
const GRANTED = { locationPowerGain: 1, cityName: '北京市' }

let controls: FakeControls

/** The geocoder names the city after the asked position, so a test can tell which position was geocoded. */
function geocodeByPosition(_request: unknown, query: URLSearchParams): HttpOutcome {
  // The query puts latitude first: `30.2741,120.1551` gives 杭州市, while any other position, such as
  // the IP one, gives 上海市.
  const city = query.get('location') === `${DEVICE_FIX.latitude},${DEVICE_FIX.longitude}` ? '杭州市' : '上海市'
  return answer({ status: 0, result: geocodeResult(city) })
}

function serveWorkingMap(): void {
  serveMap(controls, { [MAP_PATHS.ipLocation]: IP_ANSWER, [MAP_PATHS.reverseGeocode]: geocodeByPosition })
}

/**
 * Reduces the recorded requests to their paths in sending order, which shows which services were
 * asked and how often.
 */
function paths(): string[] {
  return controls.http.requests.map((request) => parse(request).pathname)
}

/**
 * A null fix sends `getLocation` down its failure path after the delay. The values apply to
 * lookups started afterwards, so they must be set before the call under test.
 */
function deviceAnswers(fix: typeof DEVICE_FIX | null, afterMs: number): void {
  controls.location.fix = fix
  controls.location.delayMs = afterMs
}

beforeEach(() => {
  // Fake timers must be in place before a lookup starts, or its 3 s limit would run on the real
  // clock.
  vi.useFakeTimers()
  // Emptied in place, because the mocked toast functions hold this same array; a new array would
  // not receive their entries.
  indicator.length = 0
})

afterEach(() => vi.useRealTimers())

describe('getLocation without a known permission', () => {
  it('answers an interactive lookup on a fresh install with the first default at once, asking nothing', async () => {
    controls = install()
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 100)

    // Awaiting directly works here because the lookup returns before it creates a timer or asks
    // the device. The device and map are ready to answer, so the empty request lists below are
    // meaningful.
    const result = await getLocation()

    expect(result).toEqual(FIRST_DEFAULT_LOCATION)
    // The result must be a copy: the default is one shared frozen object, and callers may change
    // what they receive.
    expect(result).not.toBe(FIRST_DEFAULT_LOCATION)
    expect(indicator).toEqual([])
    expect(controls.location.requests).toEqual([])
    expect(controls.http.requests).toEqual([])
  })

  it('still asks the device for a non-interactive lookup and records the permission on a fix', async () => {
    controls = install()
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 1000)

    // With `interactive` false the stored permission is not consulted, so the device is asked
    // although nothing is stored yet.
    const lookup = track(getLocation(false, false))
    await vi.advanceTimersByTimeAsync(1000)

    expect(lookup.value).toMatchObject({ address: '人民广场', ...DEVICE_FIX })
    expect(readKey('locationPowerGain')).toBe(1)
  })
})

describe('getLocation with a device fix in time', () => {
  it('delivers the reverse-geocoded fix when the device answers after 1 s', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 1000)

    const lookup = track(getLocation(false, false))
    // Stopping at 999 ms and then adding 1 ms shows that the lookup waits for the device and
    // delivers as soon as it answers.
    await vi.advanceTimersByTimeAsync(999)
    expect(lookup.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    // The geocoder fixture changes just the city, so 杭州市 proves that the device position was
    // geocoded even though the other fields describe Shanghai.
    expect(lookup.value).toEqual({
      ...DEVICE_FIX,
      adcode: '310101',
      citycode: '156310000',
      address: '人民广场',
      detailAddress: '杭州市黄浦区人民大道200号',
      data: geocodeResult('杭州市')
    })
    expect(readKey('cityName')).toBe('杭州市')
    expect(readKey('locationPowerGain')).toBe(1)
    expect(paths()).toEqual([MAP_PATHS.reverseGeocode])
    expect(indicator).toEqual([])

    // the cancelled timer must not start an IP lookup later
    await vi.advanceTimersByTimeAsync(5000)
    expect(paths()).toEqual([MAP_PATHS.reverseGeocode])
  })

  it('shows "获取位置信息" without a mask for an interactive lookup and hides it before delivering', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 1000)

    const lookup = track(getLocation())
    // Checked before the clock moves: `showLoading` runs synchronously, ahead of the request to
    // the device.
    expect(indicator).toEqual(['show 获取位置信息'])
    await vi.advanceTimersByTimeAsync(1000)

    expect(lookup.value).toMatchObject({ address: '人民广场' })
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
  })

  it('delivers the fix unchanged in coordinates-only mode, without geocoding', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 200)

    const lookup = track(getLocation(true, false))
    await vi.advanceTimersByTimeAsync(200)

    expect(lookup.value).toEqual(DEVICE_FIX)
    expect(controls.http.requests).toEqual([])
    // Coordinates-only mode returns before the geocoding step that writes `cityName`, so the old
    // city stays.
    expect(readKey('cityName')).toBe('北京市')
  })

  // `hasCoordinates` treats 0 as no value, so one zero coordinate makes the whole fix unusable.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 120.1551 }],
    ['longitude 0', { latitude: 30.2741, longitude: 0 }]
  ])('falls back to the second default for a fix with %s, without geocoding', async (_case, fix) => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(fix, 300)

    const lookup = track(getLocation())
    await vi.advanceTimersByTimeAsync(300)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
    // An unusable fix still counts as the device's answer, so it leads to the default and not to
    // the IP lookup, which would have appeared here as a request.
    expect(controls.http.requests).toEqual([])
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
  })

  it.each<[string, HttpOutcome]>([
    ['an error status', answer({ message: 'down' }, 500)],
    ['no answer', noAnswer()],
    ['an answer without a result', answer({ status: 347, message: '查询无结果' })]
  ])('falls back to the second default when reverse geocoding fails with %s, cityName unchanged', async (_case, outcome) => {
    controls = install({ storage: GRANTED })
    // The IP route would work, which shows that a failed geocoding of a device fix does not switch
    // to the IP position.
    serveMap(controls, { [MAP_PATHS.ipLocation]: IP_ANSWER, [MAP_PATHS.reverseGeocode]: outcome })
    deviceAnswers(DEVICE_FIX, 500)

    const lookup = track(getLocation(false, false))
    await vi.advanceTimersByTimeAsync(500)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
    expect(readKey('cityName')).toBe('北京市')
    // The permission is recorded as soon as a fix arrives, before geocoding, so a map failure does
    // not take it back.
    expect(readKey('locationPowerGain')).toBe(1)
  })
})

describe('getLocation when the device is too slow', () => {
  it('delivers the IP result at 3 s and ignores a device fix arriving at 3.5 s', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    // 3500 ms lies past the 3000 ms limit but within the 10000 ms the device request may run, so
    // the fix really arrives after the lookup has timed out.
    deviceAnswers(DEVICE_FIX, 3500)

    const lookup = track(getLocation(false, false))
    await vi.advanceTimersByTimeAsync(2999)
    expect(lookup.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    expect(lookup.value).toMatchObject({
      latitude: IP_PLACE.lat,
      longitude: IP_PLACE.lng,
      address: '人民广场',
      detailAddress: '上海市黄浦区人民大道200号',
      isIPLocation: true
    })
    expect(readKey('cityName')).toBe('上海市')
    // The timeout clears the stored permission before it asks for the IP position, whatever that
    // lookup then gives.
    expect(readKey('locationPowerGain')).toBeNull()

    // This moves the clock to 4000 ms, past the late fix at 3500 ms. Without the state check the
    // fix would store permission 1 again and replace the city with 杭州市.
    await vi.advanceTimersByTimeAsync(1000)
    expect(readKey('locationPowerGain')).toBeNull()
    expect(readKey('cityName')).toBe('上海市')
    expect(paths()).toEqual([MAP_PATHS.ipLocation, MAP_PATHS.reverseGeocode])
    expect(lookup.value).toMatchObject({ isIPLocation: true, latitude: IP_PLACE.lat })
  })

  it('hides the indicator of an interactive lookup once, before the IP result', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 3500)

    const lookup = track(getLocation())
    await vi.advanceTimersByTimeAsync(3000)

    expect(lookup.value).toMatchObject({ isIPLocation: true })
    // The IP path hides the indicator in `finishPosition`, and the timeout handler returns before
    // its own hide; a second `hide` here would mean both ran.
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
  })

  it('delivers the IP coordinates marked as IP-based in coordinates-only mode', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 3500)

    const lookup = track(getLocation(true, false))
    await vi.advanceTimersByTimeAsync(3000)

    // A partial match, because in this mode the other fields of the IP result are delivered along
    // with the coordinates.
    expect(lookup.value).toMatchObject({ latitude: IP_PLACE.lat, longitude: IP_PLACE.lng, isIPLocation: true })
    expect(paths()).toEqual([MAP_PATHS.ipLocation])
  })

  it.each<[string, HttpOutcome]>([
    ['an error status', answer({ message: 'down' }, 502)],
    ['no answer', noAnswer()],
    ['an answer without a result', answer({ status: 311, message: 'key格式错误' })]
  ])('delivers the second default at 3 s when the IP lookup fails with %s', async (_case, outcome) => {
    controls = install({ storage: GRANTED })
    serveMap(controls, { [MAP_PATHS.ipLocation]: outcome, [MAP_PATHS.reverseGeocode]: GEOCODE_ANSWER })
    deviceAnswers(DEVICE_FIX, 3500)

    const lookup = track(getLocation())
    await vi.advanceTimersByTimeAsync(3000)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
    // The mark is added when the IP lookup yields a record. Here it yields false, so the default
    // is delivered plain and the timeout handler hides the indicator itself.
    expect(lookup.value).not.toHaveProperty('isIPLocation')
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
    expect(readKey('locationPowerGain')).toBeNull()
  })

  it('gives up on a map service that does not answer within 6 s', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    controls.http.delay(7000)
    deviceAnswers(DEVICE_FIX, 3500)

    const lookup = track(getLocation(false, false))
    // The limits add up: 3000 ms for the device plus 6000 ms for the IP request make 9000 ms. The
    // map's answer would come at 10000 ms, so at 8999 ms the lookup is still open.
    await vi.advanceTimersByTimeAsync(8999)
    expect(lookup.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
  })

  it('delivers the second default at 3 s without any request when the IP fallback is off', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(DEVICE_FIX, 3500)

    // The third argument switches the IP fallback off; the timeout still clears the permission and
    // hides the indicator.
    const lookup = track(getLocation(false, true, false))
    await vi.advanceTimersByTimeAsync(3000)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
    expect(indicator).toEqual(['show 获取位置信息', 'hide'])
    // Runs past the fix at 3500 ms, which must neither trigger geocoding nor restore the
    // permission.
    await vi.advanceTimersByTimeAsync(1000)
    expect(controls.http.requests).toEqual([])
    expect(readKey('locationPowerGain')).toBeNull()
  })
})

describe('getLocation when the device fails', () => {
  it.each([
    ['non-interactive', false, []],
    ['interactive', true, ['show 获取位置信息', 'hide']]
  ])('%s: delivers the second default at 0.5 s and never looks up the IP', async (_case, interactive, shown) => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(null, 500)

    const lookup = track(getLocation(false, interactive))
    await vi.advanceTimersByTimeAsync(500)

    expect(lookup.value).toEqual(SECOND_DEFAULT_LOCATION)
    expect(readKey('locationPowerGain')).toBeNull()
    expect(indicator).toEqual(shown)

    // The clock reaches 3500 ms, beyond the 3 s limit, so a timer left active after the failure
    // would show up as an IP request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(controls.http.requests).toEqual([])
  })

  it('keeps separate lookups apart: a failed one does not cut short one that is still waiting', async () => {
    controls = install({ storage: GRANTED })
    serveWorkingMap()
    deviceAnswers(null, 500)
    const failed = track(getLocation(false, false))
    // The device answer is changed between the two calls: the first lookup fails at 500 ms, the
    // second gets its fix at 1000 ms. State and timer belong to one call, so the failure must not
    // settle the other lookup.
    deviceAnswers(DEVICE_FIX, 1000)
    const answered = track(getLocation(false, false))

    await vi.advanceTimersByTimeAsync(1000)

    expect(failed.value).toEqual(SECOND_DEFAULT_LOCATION)
    expect(answered.value).toMatchObject({ ...DEVICE_FIX, address: '人民广场' })
  })
})

describe('getLocationIP', () => {
  it('copies the IP position into the record and geocodes it', async () => {
    controls = install()
    serveWorkingMap()

    const result = await getLocationIP(false, false, { ...FIRST_DEFAULT_LOCATION })

    expect(result).toMatchObject({ latitude: IP_PLACE.lat, longitude: IP_PLACE.lng, address: '人民广场', adcode: '310101' })
    // `getLocation` adds the mark after this function returns, so a direct caller gets a record
    // without it.
    expect(result).not.toHaveProperty('isIPLocation')
    // Request 0 is the IP lookup and request 1 the geocoding, which must ask for the position just
    // found.
    expect(parse(controls.http.requests[1]!).searchParams.get('location')).toBe(`${IP_PLACE.lat},${IP_PLACE.lng}`)
  })

  // Both answers contain a `result` record, so the lookup itself succeeded and the unusable
  // position leads to the caller's fallback, not to false.
  it.each<[string, Record<string, unknown>]>([
    ['without a location', { ip: '203.0.113.7' }],
    ['at latitude 0', { ip: '203.0.113.7', location: { lat: 0, lng: 121.4737 } }]
  ])('delivers the caller\'s fallback for an IP result %s', async (_case, result) => {
    controls = install()
    serveMap(controls, { [MAP_PATHS.ipLocation]: answer({ status: 0, result }), [MAP_PATHS.reverseGeocode]: GEOCODE_ANSWER })

    expect(await getLocationIP(false, false, { ...FIRST_DEFAULT_LOCATION })).toEqual(FIRST_DEFAULT_LOCATION)
    expect(paths()).toEqual([MAP_PATHS.ipLocation])
  })

  it('delivers the caller\'s fallback when the IP position cannot be geocoded', async () => {
    controls = install({ storage: { cityName: '北京市' } })
    serveMap(controls, { [MAP_PATHS.ipLocation]: IP_ANSWER, [MAP_PATHS.reverseGeocode]: noAnswer() })

    expect(await getLocationIP(false, false, { ...FIRST_DEFAULT_LOCATION })).toEqual(FIRST_DEFAULT_LOCATION)
    // The city is written after a successful geocoding, so the failure leaves the stored one
    // alone.
    expect(readKey('cityName')).toBe('北京市')
  })

  it('delivers false when the IP lookup has no result', async () => {
    controls = install()
    serveMap(controls, { [MAP_PATHS.ipLocation]: answer({ status: 375, message: '局域网IP' }) })

    // False means that no result record came back, and the fallback passed in is not used.
    // `getLocation` relies on this difference to deliver its own unmarked default.
    expect(await getLocationIP(false, false, { ...FIRST_DEFAULT_LOCATION })).toBe(false)
  })
})

describe('getLocationInfo', () => {
  const component = { city: '上海市', street: '人民大道', street_number: '人民大道200号' }

  // The cases follow the order of preference: landmark title, street number, street. An empty
  // string counts as missing, so the last case blanks both the title and the number to reach the
  // street.
  it.each<[string, Record<string, unknown>, string]>([
    ['the landmark', {}, '人民广场'],
    ['the street number without a landmark', { address_reference: {} }, '人民大道200号'],
    [
      'the street without a landmark or street number',
      { address_reference: { landmark_l2: { title: '' } }, address_component: { ...component, street_number: '' } },
      '人民大道'
    ]
  ])('takes %s as the short address', async (_case, overrides, address) => {
    controls = install()
    serveMap(controls, { [MAP_PATHS.reverseGeocode]: answer({ status: 0, result: geocodeResult('上海市', overrides) }) })

    const result = await getLocationInfo(121.4737, 31.2304)

    expect(result).toMatchObject({
      address,
      detailAddress: '上海市黄浦区人民大道200号',
      adcode: '310101',
      citycode: '156310000',
      latitude: 31.2304,
      longitude: 121.4737
    })
    expect(result).not.toHaveProperty('isIPLocation')
  })

  // The function takes longitude first, but the service expects latitude first; swapping them
  // would ask about a different place without raising an error.
  it('asks for latitude before longitude although it is given longitude first', async () => {
    controls = install()
    serveMap(controls, { [MAP_PATHS.reverseGeocode]: GEOCODE_ANSWER })

    await getLocationInfo(121.4737, 31.2304)

    expect(parse(controls.http.requests[0]!).searchParams.get('location')).toBe('31.2304,121.4737')
  })
})

describe('getSearchLocationInfo', () => {
  const places = [{ id: '1', title: '人民广场', location: { lat: 31.23, lng: 121.47 } }]

  // An empty list becomes false, so callers have one value for "nothing to show". The error-status
  // case carries a valid list to prove that the status alone rejects the answer.
  it.each<[string, HttpOutcome, unknown]>([
    ['a non-empty list', answer({ status: 0, data: places }), places],
    ['an empty list', answer({ status: 0, data: [] }), false],
    ['no list', answer({ status: 311, message: 'key格式错误' }), false],
    ['an error status', answer({ status: 0, data: places }, 500), false],
    ['no answer', noAnswer(), false]
  ])('delivers %s as %j', async (_case, outcome, expected) => {
    controls = install()
    serveMap(controls, { [MAP_PATHS.suggestion]: outcome })

    expect(await getSearchLocationInfo(121.47, 31.23, '人民广场')).toEqual(expected)
  })
})
