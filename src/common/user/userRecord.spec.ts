/*
 * Checks how the customer's record is stored, read, patched and removed, and when a read sends the
 * customer to the login page. The storage is a fake platform's, while navigation and toasts are
 * replaced by functions that write to the shared `screen` object. Tests set the current page there
 * and afterwards read which pages were opened and which messages shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createAppRecord, getAppRecord } from '@/runtime/appRecord'
import { getSignedInUser, getUserInfo, removeUserInfo, setUserInfo, updateUserInfo } from './userRecord'

/**
 * vi.mock factories are moved above the imports, so the object they use has to be created through
 * vi.hoisted to exist by then.
 */
const screen = vi.hoisted(() => ({ pageName: 'pages/index/index', opened: [] as string[], toasts: [] as string[] }))
vi.mock('@/runtime/navigation', () => ({ getPageName: () => screen.pageName, goPage: (url: string) => screen.opened.push(url) }))
vi.mock('@/common/utils/toast', () => ({ showToast: (message: string) => screen.toasts.push(message) }))

let controls: FakeControls

beforeEach(() => {
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
  createAppRecord(0)
  // Fills the existing object instead of replacing it, because the mocks hold on to that one
  // object.
  Object.assign(screen, { pageName: 'pages/index/index', opened: [], toasts: [] })
})

describe('the user record', () => {
  it('is stored as one JSON text and read back as a fresh copy each time', () => {
    setUserInfo({ token: 't', userId: 7, lat: 31.2 })
    expect(JSON.parse(controls.storage.texts.get('userInfoMMSMUser') ?? '')).toBe('{"token":"t","userId":7,"lat":31.2}')
    const first = getUserInfo()
    // getUserInfo spreads the record into a new object, so this change stays with the caller until
    // setUserInfo is called.
    first.token = 'changed'
    expect(getUserInfo().token).toBe('t')
  })

  // 'index' stands beside true because any truthy argument makes the read silent.
  it.each([true, 'index'])('read silently (%s) with nothing stored: null, and no navigation', (silent) => {
    expect(getUserInfo(silent)).toBeNull()
    expect(screen.opened).toEqual([])
  })

  it('read not silently with nothing stored: the login page opens with "请登录" and an empty record comes back', () => {
    expect(getUserInfo()).toEqual({})
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(screen.toasts).toEqual(['请登录'])
  })

  it('read not silently on the login page: an empty record, no toast, no second login page', () => {
    // askToSignIn looks for login/login in the page name and returns before both the navigation
    // and the toast.
    screen.pageName = 'pages/login/login'
    expect(getUserInfo(false)).toEqual({})
    expect(screen.opened).toEqual([])
    expect(screen.toasts).toEqual([])
  })

  it('removing the record clears initLocation, so the next location page resolves afresh', () => {
    setUserInfo({ userId: 7 })
    getAppRecord().initLocation = true
    removeUserInfo()
    expect(getUserInfo(true)).toBeNull()
    expect(getAppRecord().initLocation).toBe(false)
  })
})

describe('a change of the name or picture', () => {
  it('is made to the record as stored now, so a token renewed meanwhile stays', () => {
    setUserInfo({ token: 'old', userId: 7, nickName: '旧名', lat: 31.2 })
    // the renewal of the edit page's call
    setUserInfo({ ...getUserInfo(), token: 'renewed' })
    // Only nickName is passed, and the rest comes from storage at this moment; writing back a copy
    // read before the renewal would restore the token "old".
    updateUserInfo({ nickName: '新名' })
    expect(getUserInfo()).toEqual({ token: 'renewed', userId: 7, nickName: '新名', lat: 31.2 })
  })

  // With no record stored updateUserInfo returns before writing; otherwise a record holding just
  // the picture would appear after the sign-out.
  it('after a sign-out meanwhile stores nothing', () => {
    updateUserInfo({ profilePhoto: '/uploads/a.png' })
    expect(getUserInfo(true)).toBeNull()
  })
})

describe('an action that needs the customer', () => {
  // In the last two rows a record exists, so what decides is the userId: missing in one and empty
  // in the other, where even a token does not count as signed in.
  it.each([
    ['nothing stored', null],
    ['only the location stored', { lat: 31.23, lng: 121.47, cd_code: '310101', address: '人民广场' }],
    ['a record with an empty userId', { userId: '', token: 't' }]
  ])('with %s gets null, and the login page opens once with "请登录"', (_, record) => {
    if (record) setUserInfo(record)
    expect(getSignedInUser()).toBeNull()
    // One entry proves that the login page is not opened twice: getSignedInUser reads silently and
    // then asks by itself.
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(screen.toasts).toEqual(['请登录'])
  })

  it('gets the signed-in record and goes nowhere', () => {
    setUserInfo({ userId: 7, token: 't' })
    expect(getSignedInUser()).toEqual({ userId: 7, token: 't' })
    expect(screen.opened).toEqual([])
  })
})
