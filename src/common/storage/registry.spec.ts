/*
 * Checks that values survive a write and a read in the form their key declares, that unreadable
 * ones come back as null, and that clearing a customer leaves the device's own keys. Tests write
 * through the registry or plant raw text in the fake storage, then read through the registry or
 * look at the raw map. The storage is new for each test, but the registry's memory of reported
 * keys lives in its module and carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { clearCustomerData, readChannelOpenid, readKey, removeKey, STORAGE_FORMS, STORAGE_SCOPES, writeChannelOpenid, writeKey } from './registry'

let controls: FakeControls

beforeEach(() => {
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
})

describe('the storage registry', () => {
  it('a fresh install has no keys: every key reads as absent', () => {
    for (const key of Object.keys(STORAGE_FORMS) as (keyof typeof STORAGE_FORMS)[]) expect(readKey(key)).toBeNull()
  })

  it('numbers stay numbers, texts stay texts, records stay records', () => {
    writeKey('goLoginNum', 301)
    writeKey('cityName', '上海市')
    writeKey('vipData', { id: 3, discount: 0.88 })
    writeKey('payPageData', { technician: { user_id: 9 }, projects: [] })
    expect(readKey('goLoginNum')).toBe(301)
    expect(readKey('cityName')).toBe('上海市')
    expect(readKey('vipData')).toEqual({ id: 3, discount: 0.88 })
    expect(readKey('payPageData')).toEqual({ technician: { user_id: 9 }, projects: [] })
  })

  it('a record of the JSON-text form is kept as JSON text', () => {
    writeKey('payPageData', { remark: '轻一点' })
    // The fake storage keeps every value as JSON, so a jsonText record is encoded twice: one parse
    // gives back the registry's string, not the record.
    expect(JSON.parse(controls.storage.texts.get('payPageData') ?? '')).toBe('{"remark":"轻一点"}')
  })

  it('writing a draft twice keeps only the second', () => {
    writeKey('payPageData', { remark: 'first' })
    writeKey('payPageData', { remark: 'second' })
    expect(readKey('payPageData')).toEqual({ remark: 'second' })
  })

  // The text is planted as the storage would hold it, so JSON.stringify('soon') reaches decode as
  // the word soon, which Number turns into NaN and decode into null.
  it.each([
    ['a JSON text that does not parse', 'payPageData', JSON.stringify('{"technician":')],
    ['a JSON text that is no record', 'payPageData', JSON.stringify('[1,2]')],
    ['a number key holding a word', 'goLoginNum', JSON.stringify('soon')],
    ['a record key holding a text', 'vipData', JSON.stringify('gold')],
    ['stored bytes that are not JSON at all', 'cityName', '{oops']
  ] as const)('%s counts as absent and is reported once', (_, key, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    controls.storage.texts.set(key, text)
    expect(readKey(key)).toBeNull()
    expect(readKey(key)).toBeNull()
    // The bound is one rather than exactly one because a key is reported once per module load:
    // payPageData appears in two rows, and the second finds it already reported.
    expect(warn.mock.calls.filter((call) => String(call[0]).includes(key)).length).toBeLessThanOrEqual(1)
  })

  it('goLoginNum written as 0 reads as absent, so the caller starts from 1', () => {
    writeKey('goLoginNum', 0)
    // decode lets a stored 0 through as a number, so it is `|| 1` that yields the 1 here; `?? 1`
    // would keep the 0.
    expect(readKey('goLoginNum') || 1).toBe(1)
  })

  it('removing a key makes it absent', () => {
    writeKey('payPageAddressId', '12')
    removeKey('payPageAddressId')
    expect(readKey('payPageAddressId')).toBeNull()
  })

  it('a partner channel keeps its openid under its identifier followed by "Openid"', () => {
    writeChannelOpenid('VR2024XIAOMISTORE001', 'o-123')
    expect(controls.storage.texts.has('VR2024XIAOMISTORE001Openid')).toBe(true)
    expect(readChannelOpenid('VR2024XIAOMISTORE001')).toBe('o-123')
  })
})

describe('clearing a customer’s keys', () => {
  it('removes every customer key and keeps every device key', () => {
    const keys = Object.keys(STORAGE_FORMS) as (keyof typeof STORAGE_FORMS)[]
    // Planted directly, past each key's form, because only the presence of a key matters here.
    for (const key of keys) controls.storage.texts.set(key, JSON.stringify('1'))
    clearCustomerData()
    const kept = keys.filter((key) => controls.storage.texts.has(key))
    expect(kept).toEqual(keys.filter((key) => STORAGE_SCOPES[key] === 'device'))
    // The written-out list catches a key whose scope was changed, which the comparison with
    // STORAGE_SCOPES alone would accept. Its order follows STORAGE_FORMS.
    expect(kept).toEqual(['goLoginNum', 'locationPowerGain', 'cityName', 'provinceCityData', 'technicianDetailsData', 'certificationStorage'])
  })
})
