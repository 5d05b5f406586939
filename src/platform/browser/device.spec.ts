/*
 * Checks the simulated device by building it from a parsed profile and an in-memory store, then
 * reading what it reports. Window sizes and the build version are stubbed as globals and
 * environment values, which are undone after each test. Where an id has to last, two devices are
 * built over one store, so that only the store can carry the value from the first to the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam, type DeviceProfile } from '../deviceProfile'
import { createBrowserDevice, DEVICE_ID_KEY } from './device'
import { memoryStorage } from './localStore'

const android = parseDeviceParam('android:huawei:Mate 60')!
const ios = parseDeviceParam('ios')!

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

/**
 * The sizes are stubbed before windowInfo is called, as it reads them from the global object at
 * that moment. Each call gets a fresh store.
 */
function windowOf(profile: DeviceProfile, innerWidth: number, innerHeight = 800) {
  vi.stubGlobal('innerWidth', innerWidth)
  vi.stubGlobal('innerHeight', innerHeight)
  return createBrowserDevice(profile, memoryStorage()).windowInfo()
}

describe('window information', () => {
  // With a height of 800, the safe area is 800 - 44 - 34 = 722 for ios, 776 for android and the
  // full 800 for a plain browser, where no insets are found.
  it.each([
    ['ios', ios, 44, 34],
    ['android', android, 24, 0],
    ['browser', BROWSER_PROFILE, 0, 0]
  ])('simulates the %s status bar and home indicator', (_, profile, top, bottom) => {
    expect(windowOf(profile, 390)).toEqual({
      windowWidth: 390,
      windowHeight: 800,
      screenHeight: 800,
      statusBarHeight: top,
      safeArea: { top, height: 800 - top - bottom },
      safeAreaInsets: { top, bottom }
    })
  })

  // Up to 480 the column follows the window, and 480 itself is unchanged; anything wider is
  // capped.
  it.each([
    [360, 360],
    [480, 480],
    [1440, 480]
  ])('draws a %i px wide window as a column of %i px', (innerWidth, expected) => {
    expect(windowOf(android, innerWidth).windowWidth).toBe(expected)
  })
})

describe('device facts', () => {
  it.each([
    ['android', android, 'android'],
    ['ios', ios, 'ios'],
    ['browser', BROWSER_PROFILE, undefined]
  ])('reports the platform of a %s profile', (_, profile, expected) => {
    expect(createBrowserDevice(profile, memoryStorage()).platform()).toBe(expected)
  })

  it('reports brand and model and keeps one device id per installation', async () => {
    const store = memoryStorage()
    const first = await createBrowserDevice(android, store).systemInfo()
    // A second device over the same store stands for a restart of the app, so an equal id must
    // have come from storage.
    const again = await createBrowserDevice(android, store).systemInfo()
    expect(first).toMatchObject({ deviceType: 'phone', deviceBrand: 'HUAWEI', deviceModel: 'Mate 60' })
    expect(first.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect(again.deviceId).toBe(first.deviceId)
    expect(store.getItem(DEVICE_ID_KEY)).toBe(first.deviceId)
  })

  it('has a lasting 16-hex OAID on Android only', async () => {
    const store = memoryStorage()
    const oaid = await createBrowserDevice(android, store).oaid()
    expect(oaid).toMatch(/^[0-9a-f]{16}$/)
    expect(await createBrowserDevice(android, store).oaid()).toBe(oaid)
    // The store already holds an OAID from the Android device, yet the ios profile still answers
    // with an empty string.
    expect(await createBrowserDevice(ios, store).oaid()).toBe('')
  })

  it.each([
    ['2.3.4', '2.3.4'],
    ['', undefined]
  ])('reads the build version %j as %j', async (value, expected) => {
    // A variable that is set but empty counts as no version, the same as one that is absent.
    vi.stubEnv('VITE_APP_VERSION', value)
    expect(await createBrowserDevice(android, memoryStorage()).appVersion()).toBe(expected)
  })
})

describe('user agent', () => {
  it.each([
    ["WeChat's browser names itself", parseDeviceParam('wechat')!, true],
    ['a plain browser does not', BROWSER_PROFILE, false],
    ['nor a simulated phone', parseDeviceParam('android:xiaomi')!, false]
  ])('%s', (_, profile, named) => {
    expect(/MicroMessenger\//.test(createBrowserDevice(profile, memoryStorage()).userAgent())).toBe(named)
  })
})
