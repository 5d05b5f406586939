/*
 * Follows two customers sharing one device through sign-in, session end and sign-out, and checks
 * what the second can still find. useTheDevice() fills the storage as the first customer, a
 * session call follows, and the two expect helpers check that customer keys are gone and device
 * keys remain. The fake offline cache counts its clears, which shows whether the customer's data
 * was forgotten or kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { logoutConsumer } from '@/common/ajax/user'
import { config } from '@/config'
import { readChannelOpenid, readKey, writeChannelOpenid, writeKey } from '@/common/storage/registry'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createAppRecord, getAppRecord } from '@/runtime/appRecord'
import { endSession, signOut, startSession } from './session'
import { getUserInfo } from './userRecord'

vi.mock('@/common/ajax/user', () => ({ logoutConsumer: vi.fn() }))

/**
 * startSession compares only the userId, as text, so 7 against 8 is what makes these two different
 * customers.
 */
const FIRST = { token: 'first-token', userId: 7, phone: '13800138000' }
const SECOND = { token: 'second-token', userId: 8, phone: '13900139000' }

/** What the first customer leaves on the device while using it. */
function useTheDevice(): void {
  writeKey('payPageData', { technician: { user_id: 301 }, coupon: { id: 12 } })
  writeKey('payPageAddressId', '41')
  writeKey('memberCenterData', { vipSelected: 2, agreement: true })
  writeKey('VRWeChatGZHOpenid', 'openid-of-first')
  writeKey('alipayPayUt', 'first-token')
  writeChannelOpenid(config.channelIds.xiaomiStore, 'channel-openid-of-first')
  writeKey('cityName', '上海市')
  writeKey('locationPowerGain', 1)
}

function expectNoTraceOfTheFirst(): void {
  for (const key of ['payPageData', 'payPageAddressId', 'memberCenterData', 'VRWeChatGZHOpenid', 'alipayPayUt'] as const) {
    expect(readKey(key), key).toBeNull()
  }
  // Channel openids are not listed in STORAGE_SCOPES; clearCustomerData removes them in a separate
  // loop over config.channelIds, so they need their own check.
  expect(readChannelOpenid(config.channelIds.xiaomiStore)).toBeNull()
}

function expectTheDeviceKept(): void {
  expect(readKey('cityName')).toBe('上海市')
  expect(readKey('locationPowerGain')).toBe(1)
}

let offlineCache: FakeControls['offlineCache']

beforeEach(() => {
  vi.clearAllMocks()
  const fake = createFakePlatform()
  usePlatform(fake.platform)
  offlineCache = fake.controls.offlineCache
  // Ending a session sets initLocation on the app record, so one is created anew for each test.
  createAppRecord(0)
})

describe('a sign-in', () => {
  it('as another customer on the same device: the first one’s draft, address choice and openids are gone', () => {
    startSession(FIRST)
    useTheDevice()
    startSession(SECOND)
    expectNoTraceOfTheFirst()
    expectTheDeviceKept()
    // The new record survives because startSession clears before it stores; userInfoMMSMUser is
    // itself a customer key and would be wiped in the opposite order.
    expect(getUserInfo(true)).toEqual(SECOND)
    // One clear, not two: the first sign-in found no stored owner and so had nothing to forget.
    expect(offlineCache.clears).toBe(1)
  })

  it('as another customer after a failed login removed only the record: still cleared', () => {
    startSession(FIRST)
    useTheDevice()
    // Empties the record but leaves customerDataOwner at "7", and that key alone tells
    // startSession that 8 is someone else.
    writeKey('userInfoMMSMUser', {})
    startSession(SECOND)
    expectNoTraceOfTheFirst()
  })

  // Two routes to the same result: in the first row the stored owner "7" equals the new customer,
  // in the second there is no owner at all.
  it.each([
    ['the same customer again', () => startSession(FIRST)],
    ['a visitor who drafted a booking before signing in', () => undefined]
  ])('by %s keeps the draft', (_, before) => {
    before()
    writeKey('payPageData', { remark: '轻一点' })
    writeKey('payPageAddressId', '41')
    startSession(FIRST)
    expect(readKey('payPageData')).toEqual({ remark: '轻一点' })
    expect(readKey('payPageAddressId')).toBe('41')
    expect(offlineCache.clears).toBe(0)
  })
})

describe('the end of a session', () => {
  it('leaves no record, no customer key and the location to resolve afresh', () => {
    startSession(FIRST)
    useTheDevice()
    getAppRecord().initLocation = true
    endSession()
    expect(getUserInfo(true)).toBeNull()
    expect(getAppRecord().initLocation).toBe(false)
    expectNoTraceOfTheFirst()
    expectTheDeviceKept()
    expect(offlineCache.clears).toBe(1)
  })

  it('goes on when the kept answers cannot be cleared', () => {
    // endSession does not wait for the cache's answer, so a failed clear cannot hold up or undo
    // the removal of the record.
    offlineCache.result = false
    startSession(FIRST)
    expect(() => endSession()).not.toThrow()
    expect(getUserInfo(true)).toBeNull()
    expect(offlineCache.clears).toBe(1)
  })

  it('then the next customer starts clean, and the visitor’s own new draft survives their sign-in', () => {
    startSession(FIRST)
    useTheDevice()
    endSession()
    // endSession has removed customerDataOwner along with the other customer keys, so this draft
    // belongs to nobody and the sign-in of 8 clears nothing.
    writeKey('payPageData', { remark: 'new' })
    startSession(SECOND)
    expect(readKey('payPageData')).toEqual({ remark: 'new' })
  })

  it.each([
    ['accepted', { code: 200, message: 'success', data: null }],
    ['refused', { code: -500, message: '登录已过期', data: null }],
    ['unanswered', { code: -1, message: '网络异常', data: null }]
  ])('sign-out revokes the token at the service and forgets the customer, the revocation %s', async (_, answer) => {
    startSession(FIRST)
    useTheDevice()
    const calledWith: unknown[] = []
    vi.mocked(logoutConsumer).mockImplementation(async () => {
      // Reads the token at the moment of the call: signOut must ask the service before endSession,
      // or the record would be gone and this would be undefined.
      calledWith.push(getUserInfo(true)?.token)
      return answer
    })
    await signOut()
    expect(calledWith).toEqual(['first-token'])
    expect(getUserInfo(true)).toBeNull()
    expectNoTraceOfTheFirst()
    expect(offlineCache.clears).toBe(1)
  })
})
