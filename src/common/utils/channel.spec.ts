/*
 * Checks how the distribution mode, the platform and the brand together decide the channel
 * identifier. The mode sits in the app record and the other two in the installed fake platform.
 * getChannelData reads both when it is called, so a test must have them in place first. Tests that
 * install only a platform rely on mode 0 from the hook.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { PlatformName } from '@/platform/types'
import { config, type DistributionMode } from '@/config'
import { createAppRecord } from '@/runtime/appRecord'
import { getChannelData, getIsHostPlatform } from './channel'

const ids = config.channelIds

function channelOf(mode: DistributionMode, platform: PlatformName | undefined, brand: string): string {
  createAppRecord(mode)
  usePlatform(createFakePlatform({ device: { platform, brand } }).platform)
  return getChannelData().flag
}

describe('the channel identifier', () => {
  beforeEach(() => createAppRecord(0))

  // Rules are tried in order after lower-casing Latin brands, so "REDMI" becomes "redmi" and hits
  // the Xiaomi rule. "HONOR" matches no rule and keeps the host identifier. On iOS the brand is
  // not consulted, and modes 1 and 2 return before the platform is read.
  it.each([
    [0, 'ios', 'Apple', ids.iosStore],
    [0, 'android', 'Xiaomi', ids.xiaomiStore],
    [0, 'android', 'Redmi', ids.xiaomiStore],
    [0, 'android', 'REDMI', ids.xiaomiStore],
    [0, 'android', '红米', ids.xiaomiStore],
    [0, 'android', 'vivo', ids.vivoStore],
    [0, 'android', 'IQOO', ids.vivoStore],
    [0, 'android', 'OPPO', ids.oppoStore],
    [0, 'android', 'OnePlus', ids.oppoStore],
    [0, 'android', '一加', ids.oppoStore],
    [0, 'android', 'realme', ids.oppoStore],
    [0, 'android', '真我', ids.oppoStore],
    [0, 'android', 'HUAWEI', ids.huaweiStore],
    [0, 'android', '华为', ids.huaweiStore],
    [0, 'android', 'HONOR', ids.host],
    [0, 'android', 'samsung', ids.host],
    // the vivo rule has no Chinese names
    [0, 'android', '维沃', ids.host],
    [0, 'android', '', ids.host],
    [0, undefined, '', ids.host],
    [1, 'ios', 'Apple', ids.host],
    [1, 'android', 'Xiaomi', ids.host],
    [2, 'android', 'HUAWEI', ids.host]
  ] as const)('mode %i on %s with brand "%s" → %s', (mode, platform, brand, expected) => {
    expect(channelOf(mode, platform, brand)).toBe(expected)
  })

  it('is worked out afresh on each call', () => {
    const fake = createFakePlatform({ device: { platform: 'android', brand: 'Xiaomi' } })
    usePlatform(fake.platform)
    expect(getChannelData().flag).toBe(ids.xiaomiStore)
    // Changes the installed fake in place; a remembered result would still answer xiaomiStore
    // below.
    fake.controls.device.brand = 'HUAWEI'
    expect(getChannelData().flag).toBe(ids.huaweiStore)
  })

  it('always names the host platform', () => {
    usePlatform(createFakePlatform({ device: { platform: 'android', brand: 'vivo' } }).platform)
    // toMatchObject leaves the flag out of the comparison, since this brand gives vivoStore.
    expect(getChannelData()).toMatchObject({ name: 'Vorelle', hostPlatform: true })
    expect(getIsHostPlatform()).toBe(true)
  })

  it('every identifier is 20 letters and digits', () => {
    for (const id of Object.values(ids)) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
  })
})
