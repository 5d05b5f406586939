/*
 * Runs the starting location, the picked place and re-locating against a fake Android phone whose
 * map service answers by path. A new phone and app record are set up before each test, which then
 * varies the stored permission mark, the device fix and the map routes. Outcomes are read from the
 * returned record and from the fake's lists of location and permission requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, type FakeControls } from '@/platform/fake'
import { createAppRecord, getAppRecord } from '@/runtime/appRecord'
import { getUserInfo, setUserInfo } from '@/common/user/userRecord'
import { getSelectedLocation, setSelectedLocation } from '@/common/appStore'
import { GEOCODE_ANSWER, IP_ANSWER, install, serveMap } from './testSupport'
import { relocate, resolveStartingLocation, takePickedLocation } from './startingLocation'

vi.mock('@/common/utils/toast', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))

let controls: FakeControls

beforeEach(() => {
  controls = install({ device: { platform: 'android' } })
  // resolveStartingLocation sets initLocation on this record, so a new one keeps an earlier test's
  // flag out.
  createAppRecord(0)
})

describe('the starting location', () => {
  it('without a known permission: the IP location, marked so, into a location-only record', async () => {
    // The two answers carry different area codes, 310000 by IP and 310101 from the geocoder. The
    // expected cd_code of 310101 shows that the geocoder's wins.
    serveMap(controls, { '/ws/location/v1/ip': IP_ANSWER, '/ws/geocoder/v1/': GEOCODE_ANSWER })
    const { record, isIPLocation } = await resolveStartingLocation()
    expect(isIPLocation).toBe(true)
    expect(record).toEqual({ lat: 31.2304, lng: 121.4737, cd_code: '310101', address: '人民广场' })
    expect(getUserInfo(true)).toEqual(record)
    expect(getAppRecord().initLocation).toBe(true)
    expect(controls.location.requests).toEqual([])
  })

  it('when the IP location fails too: the first default, and a signed-in record keeps its other fields', async () => {
    // writeLocation spreads the stored record first and then sets its four location fields, so the
    // token and userId survive.
    setUserInfo({ token: 't', userId: 7 })
    serveMap(controls, { '/ws/location/v1/ip': answer('', 500) })
    const { record, isIPLocation } = await resolveStartingLocation()
    expect(isIPLocation).toBe(false)
    expect(record).toMatchObject({ token: 't', userId: 7, address: '天安门广场.', cd_code: '110101' })
  })

  it('with the permission known: the device fix, reverse-geocoded', async () => {
    // Stored as text, but isLocation compares with the number 1, so readKey has to convert it.
    controls.storage.texts.set('locationPowerGain', '1')
    controls.location.fix = { latitude: 31.2317, longitude: 121.4726 }
    serveMap(controls, { '/ws/geocoder/v1/': GEOCODE_ANSWER })
    const { record, isIPLocation } = await resolveStartingLocation()
    expect(isIPLocation).toBe(false)
    expect(record).toMatchObject({ lat: 31.2317, lng: 121.4726, address: '人民广场' })
  })
})

describe('a place picked on the address search page', () => {
  it('is written into the record once and the slot cleared', () => {
    setSelectedLocation(0, { latitude: 30.25, longitude: 120.16, adcode: '330106', address: '西湖文化广场', citycode: '', detailAddress: '' })
    expect(takePickedLocation()).toMatchObject({ lat: 30.25, lng: 120.16, cd_code: '330106', address: '西湖文化广场' })
    expect(getSelectedLocation(0)).toBeUndefined()
    // The first call emptied slot 0, so a later page cannot write the same place over a newer
    // location.
    expect(takePickedLocation()).toBeNull()
  })
})

describe('re-locating', () => {
  it('with the permission known goes straight to the address search', async () => {
    controls.storage.texts.set('locationPowerGain', '1')
    expect(await relocate(() => {})).toEqual({ kind: 'search' })
    expect(controls.permissions.requests).toEqual([])
  })

  it('on Android explains the permission while it is asked, then uses a real fix', async () => {
    const explained: boolean[] = []
    controls.location.fix = { latitude: 31.2317, longitude: 121.4726 }
    serveMap(controls, { '/ws/geocoder/v1/': GEOCODE_ANSWER })
    const outcome = await relocate((showing) => explained.push(showing))
    expect(explained).toEqual([true, false])
    expect(controls.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    expect(outcome).toMatchObject({ kind: 'located', record: { address: '人民广场' } })
  })

  it('a refused permission still tries the device once, and failing that opens the address search', async () => {
    controls.permissions.otherwise = 'denied'
    controls.location.fix = null
    expect(await relocate(() => {})).toEqual({ kind: 'search' })
    // relocate does not look at the permission answer, so the device is still tried. Without a fix
    // the place is a default one, which leads to the search.
    expect(controls.location.requests).toHaveLength(1)
  })
})
