/*
 * Checks isLocation against a fake phone: the stored mark when nothing is asked, the system
 * request on Android, and the authorization status on iOS. install makes the fake current before
 * isLocation runs, and the controls it returns set the phone's answers and list the requests
 * raised.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import type { IosLocationStatus, PermissionAnswer } from '@/platform/types'
import { isLocation } from './permission'
import { install } from './testSupport'

describe('isLocation without asking', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the mark of a successful fix', { locationPowerGain: 1 }, true],
    ['no mark', {}, false]
  ])('answers from %s, raising no request', async (_case, storage, expected) => {
    const controls = install({ storage })

    expect(await isLocation()).toBe(expected)
    expect(controls.permissions.requests).toEqual([])
  })
})

describe('isLocation asking on Android', () => {
  it.each<[PermissionAnswer, boolean]>([
    ['granted', true],
    ['denied', false],
    ['deniedForever', false]
  ])('answers %s with %s', async (permissionAnswer, expected) => {
    const controls = install({ device: { platform: 'android' } })
    controls.permissions.otherwise = permissionAnswer

    expect(await isLocation(true)).toBe(expected)
    expect(controls.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
  })

  it('answers false when the request itself fails', async () => {
    install({ device: { platform: 'android' } })
    // Replaces the method on the phone just installed, so install has to come first. isLocation
    // awaits the request inside its try block, which turns this rejection into false.
    platform().permissions.request = () => Promise.reject(new Error('no activity'))

    expect(await isLocation(true)).toBe(false)
  })

  it('ignores a stale mark when asked', async () => {
    // The stored 1 would give true without asking. With ask set the mark is not read, so the
    // denial decides.
    const controls = install({ device: { platform: 'android' }, storage: { locationPowerGain: 1 } })
    controls.permissions.otherwise = 'denied'

    expect(await isLocation(true)).toBe(false)
  })
})

describe('isLocation asking on iOS', () => {
  // The code compares with 'denied' alone, so an undecided status still counts as usable.
  it.each<[IosLocationStatus, boolean]>([
    ['authorized', true],
    ['notDetermined', true],
    ['restricted', true],
    ['denied', false]
  ])('answers the authorization status %s with %s, raising no dialog', async (status, expected) => {
    const controls = install({ device: { platform: 'ios' } })
    controls.permissions.iosStatus = status

    expect(await isLocation(true)).toBe(expected)
    expect(controls.permissions.requests).toEqual([])
  })
})
