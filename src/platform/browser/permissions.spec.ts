/*
 * Checks how permission requests are answered on each kind of device, with the browser's confirm
 * box in place of the system dialog. Android asks and remembers only a grant, while iOS and a
 * plain browser grant without asking. The iOS location status is read separately, from a stubbed
 * Permissions API that must be in place before the service is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam, type DeviceProfile } from '../deviceProfile'
import { memoryStorage } from './localStore'
import { createBrowserPermissions, permissionQuestion } from './permissions'

const android = parseDeviceParam('android:xiaomi')!
const ios = parseDeviceParam('ios')!

/**
 * Every call starts with new memory storage, so a grant remembered in one test cannot answer for
 * another. The returned confirm mock shows whether a question was asked.
 */
function permissionsOf(profile: DeviceProfile, answer = true) {
  const confirm = vi.fn(() => answer)
  vi.stubGlobal('confirm', confirm)
  return { permissions: createBrowserPermissions(profile, memoryStorage()), confirm }
}

afterEach(() => vi.unstubAllGlobals())

describe('android runtime permissions', () => {
  it.each([
    [true, 'granted'],
    [false, 'denied']
  ])('asks the tester; a confirm of %s answers %s', async (answer, expected) => {
    const { permissions, confirm } = permissionsOf(android, answer)
    expect(await permissions.request('android.permission.CALL_PHONE')).toBe(expected)
    expect(confirm).toHaveBeenCalledWith('允许“Vorelle”使用电话权限？')
  })

  it('remembers a grant but asks again after a refusal', async () => {
    const { permissions, confirm } = permissionsOf(android)
    await permissions.request('android.permission.CAMERA')
    expect(await permissions.request('android.permission.CAMERA')).toBe('granted')
    expect(confirm).toHaveBeenCalledTimes(1)

    confirm.mockReturnValue(false)
    await permissions.request('android.permission.ACCESS_FINE_LOCATION')
    await permissions.request('android.permission.ACCESS_FINE_LOCATION')
    // One question for the camera plus two for the location, because a refusal is not remembered.
    expect(confirm).toHaveBeenCalledTimes(3)
  })

  it('names each permission in its question', () => {
    expect(permissionQuestion('android.permission.ACCESS_FINE_LOCATION')).toBe('允许“Vorelle”使用位置信息权限？')
  })
})

describe.each([
  ['ios', ios],
  ['browser', BROWSER_PROFILE]
])('on %s', (kind, profile) => {
  it('grants without asking', async () => {
    // confirm would answer false here, so 'granted' can only come from not asking.
    const { permissions, confirm } = permissionsOf(profile, false)
    expect(await permissions.request('android.permission.CAMERA')).toBe('granted')
    expect(confirm).not.toHaveBeenCalled()
  })

  it('opens app settings only on a phone', () => {
    expect(permissionsOf(profile).permissions.openAppSettings()).toBe(kind !== 'browser')
  })
})

describe('iOS location status', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined']
  ])('reads the Permissions API state %s as %s', async (state, expected) => {
    vi.stubGlobal('navigator', { permissions: { query: vi.fn(async () => ({ state })) } })
    const { permissions } = permissionsOf(ios)
    // iosLocationStatus answers synchronously but the query is a promise, so these turns let its
    // state arrive first.
    await Promise.resolve()
    await Promise.resolve()
    expect(permissions.iosLocationStatus()).toBe(expected)
  })

  it('is notDetermined without the Permissions API', () => {
    // Without a permissions object there is nothing to query, so the status stays at its starting
    // value.
    vi.stubGlobal('navigator', {})
    expect(permissionsOf(ios).permissions.iosLocationStatus()).toBe('notDetermined')
  })
})
