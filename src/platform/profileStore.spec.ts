/*
 * Checks which device a browser plays when the address and a saved record compete, how consent and
 * permission grants follow that device, and how the device query is taken out of an address. Tests
 * that need storage build an in-memory one and hand it to the store's functions, so the browser's
 * own is left alone. Where a test makes several calls on one storage their order matters, because
 * a later call reads what an earlier one saved.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from './browser/localStore'
import { GRANTED_PERMISSIONS_KEY } from './browser/permissions'
import { BROWSER_PROFILE, parseDeviceParam, type DeviceProfile } from './deviceProfile'
import {
  acceptPrivacy,
  addressWithoutDeviceQuery,
  DEVICE_PROFILE_KEY,   readSavedProfile,
  resolveDeviceProfile,
  saveDeviceProfile
} from './profileStore'

/**
 * Shared between tests, so a test that needs another field value spreads it into a copy.
 */
const xiaomi = parseDeviceParam('android:xiaomi')!

/**
 * A string is stored as it is, which lets a row supply broken JSON; an object is stringified
 * first. Without an argument the key stays unwritten, and readSavedProfile then answers null.
 */
function storageWith(profile?: Partial<DeviceProfile> | string) {
  const storage = memoryStorage()
  if (profile !== undefined) {
    storage.setItem(DEVICE_PROFILE_KEY, typeof profile === 'string' ? profile : JSON.stringify(profile))
  }
  return storage
}

describe('resolveDeviceProfile', () => {
  it.each<[string, string, Partial<DeviceProfile> | string | undefined, Partial<DeviceProfile>]>([
    ['nothing chosen: a plain browser', '', undefined, BROWSER_PROFILE],
    ['the saved device', '', { ...xiaomi, brand: 'vivo' }, { kind: 'android', brand: 'vivo' }],
    ['the address over the saved device', '?device=ios', xiaomi, { kind: 'ios', brand: 'Apple', model: 'iPhone 15' }],
    ['the saved device when the address is mistyped', '?device=andriod', xiaomi, { kind: 'android', brand: 'Xiaomi' }],
    ['a plain browser over an unreadable saved text', '', '{broken', BROWSER_PROFILE],
    ['a plain browser over a saved record of no known kind', '', { kind: 'tablet' } as never, BROWSER_PROFILE],
    ['a SIM from the address', '?device=android:honor&sim=138 0013 8000', undefined, { brand: 'HONOR', simPhone: '13800138000' }],
    ['no SIM for a number that is none', '?device=android&sim=abc', undefined, { simPhone: '' }],
    ['installed apps from the address', '?device=android&apps=alipay,qq', undefined, { installedApps: ['alipay'] }],
    ['no installed apps', '?device=android&apps=none', undefined, { installedApps: [] }],
    ['a SIM added to the saved device', '?sim=13900139000', xiaomi, { kind: 'android', brand: 'Xiaomi', simPhone: '13900139000' }],
    ["WeChat's browser from the address", '?device=wechat', xiaomi, { kind: 'browser', wechatBrowser: true, installedApps: [] }],
    ["WeChat's browser saved before", '', { ...BROWSER_PROFILE, wechatBrowser: true }, { kind: 'browser', wechatBrowser: true }],
  ])('%s', (_, search, saved, expected) => {
    // Only the fields a row names are compared. For "138 0013 8000" the spaces are dropped, the
    // remaining 11 digits fit the allowed 5 to 15, and simPhone becomes "13800138000"; "abc" does
    // not fit and becomes "".
    expect(resolveDeviceProfile(search, storageWith(saved))).toMatchObject(expected)
  })

  it.each<[string, string, Partial<DeviceProfile>]>([
    ['a plain browser chosen over the saved WeChat browser', '?device=browser', { ...BROWSER_PROFILE, wechatBrowser: true }],
    ['a saved phone that carries the mark', '', { ...xiaomi, wechatBrowser: true }]
  ])("is not WeChat's browser: %s", (_, search, saved) => {
    // The mark is read back only for the kind "browser", so a saved phone loses it on reading.
    expect(resolveDeviceProfile(search, storageWith(saved)).wechatBrowser).toBeUndefined()
  })

  it('saves what the address chose, so the next visit without it plays the same device', () => {
    const storage = storageWith()
    const chosen = resolveDeviceProfile('?device=android:oppo:Find X7&sim=13800138000&apps=wechat', storage)
    expect(resolveDeviceProfile('', storage)).toEqual(chosen)
    expect(chosen).toMatchObject({ brand: 'OPPO', model: 'Find X7', installedApps: ['wechat'] })
  })
})

describe('privacy consent', () => {
  it('is kept when the same phone is chosen again and asked afresh on another phone', () => {
    const storage = storageWith()
    resolveDeviceProfile('?device=android:xiaomi', storage)
    expect(acceptPrivacy(storage)).toBe(true)
    expect(resolveDeviceProfile('?device=android:xiaomi', storage).privacyAccepted).toBe(true)
    expect(resolveDeviceProfile('?device=android:huawei', storage).privacyAccepted).toBe(false)
  })

  it('is not carried from a browser or an iPhone to an Android phone', () => {
    const storage = storageWith()
    resolveDeviceProfile('?device=ios', storage)
    // Saving an iPhone stores privacyAccepted as true, since only Android has to ask. The kinds
    // differ here, so that true must not count as consent for the Android phone.
    expect(resolveDeviceProfile('?device=android', storage).privacyAccepted).toBe(false)
  })

  it('cannot be accepted before any device is saved', () => {
    expect(acceptPrivacy(storageWith())).toBe(false)
  })
})

describe('saveDeviceProfile', () => {
  it('forgets permission grants when the device changes, not when it stays', () => {
    const storage = storageWith()
    saveDeviceProfile(xiaomi, storage)
    // Written after the first save, because that save finds no earlier device and clears the
    // grants itself. The next save changes only the SIM, which is not part of a device's identity;
    // the one after changes the model, which is.
    storage.setItem(GRANTED_PERMISSIONS_KEY, '["android.permission.CAMERA"]')
    saveDeviceProfile({ ...xiaomi, simPhone: '13800138000' }, storage)
    expect(storage.getItem(GRANTED_PERMISSIONS_KEY)).not.toBeNull()
    saveDeviceProfile({ ...xiaomi, model: 'Mi 14' }, storage)
    expect(storage.getItem(GRANTED_PERMISSIONS_KEY)).toBeNull()
    expect(readSavedProfile(storage)?.model).toBe('Mi 14')
  })
})

describe('addressWithoutDeviceQuery', () => {
  it.each([
    ['http://app/?device=ios&sim=138&apps=none#/pages/order/order', 'http://app/#/pages/order/order'],
    ['http://app/?code=abc&device=android&state=1', 'http://app/?code=abc&state=1'],
    ['http://app/#/pages/index/index', 'http://app/#/pages/index/index']
  ])('takes the device choice out of %s', (href, expected) => {
    // Parameters that do not choose a device keep their order, and the hash is untouched. An
    // address that comes back unchanged makes reloadWithoutDeviceQuery do a plain reload.
    expect(addressWithoutDeviceQuery(href)).toBe(expected)
  })
})
