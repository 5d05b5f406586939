// The customer's record on the device: the sign-in answer plus the location in use.
// A record without `userId` means nobody is signed in.

import { getAppRecord } from '@/runtime/appRecord'
import { getPageName, goPage } from '@/runtime/navigation'
import { readKey, removeKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { UserRecord } from './types'

export type { UserRecord }

const LOGIN_ROUTE = 'login/login'

/** Opens the login page with "请登录", unless the customer is already on it. */
export function askToSignIn(): void {
  if (getPageName().includes(LOGIN_ROUTE)) return
  goPage('/pages/login/login')
  showToast('请登录', 2000)
}

/**
 * The stored record, a fresh copy on each call. With nothing stored: null when `silent` is
 * given (any non-empty value), otherwise the login page opens and an empty record comes back.
 */
export function getUserInfo(silent: true | string): UserRecord | null
export function getUserInfo(silent?: false | '' | 0 | null): UserRecord
export function getUserInfo(silent?: unknown): UserRecord | null
export function getUserInfo(silent?: unknown): UserRecord | null {
  const record = readKey('userInfoMMSMUser')
  if (record) return { ...record }
  if (silent) return null
  askToSignIn()
  return {}
}

export function setUserInfo(record: UserRecord): void {
  writeKey('userInfoMMSMUser', record)
}

/**
 * Changes only the given fields of the record as stored now: a call that renewed the token while
 * the page waited has already written the new token, and a page's older copy must not undo it.
 */
export function updateUserInfo(patch: Partial<Pick<UserRecord, 'nickName' | 'profilePhoto'>>): void {
  const record = readKey('userInfoMMSMUser')
  if (!record) return
  writeKey('userInfoMMSMUser', { ...record, ...patch })
}

/** Sign-out, account deletion and a failed login; the next location page resolves afresh. */
export function removeUserInfo(): void {
  removeKey('userInfoMMSMUser')
  getAppRecord().initLocation = false
}

export function isSignedIn(record: UserRecord | null): boolean {
  return record?.userId !== undefined && record.userId !== null && record.userId !== ''
}

/**
 * For an action that needs the customer: the signed-in record, or null once the login page has
 * been opened with "请登录". A record that holds only the location counts as nobody signed in.
 */
export function getSignedInUser(): UserRecord | null {
  const record = getUserInfo(true)
  if (isSignedIn(record)) return record
  askToSignIn()
  return null
}

/**
 * The record's location as a list call sends it: a signed-in record may not hold one yet (the
 * location pages write it), and an empty position is left out rather than sent as blank text.
 */
export function recordPosition(record: UserRecord): { lng?: number | string; lat?: number | string; cd_code?: string } {
  const usable = (value: unknown) => value !== undefined && value !== null && value !== '' && Number.isFinite(Number(value))
  if (!usable(record.lng) || !usable(record.lat)) return record.cd_code ? { cd_code: record.cd_code } : {}
  return { lng: record.lng, lat: record.lat, ...(record.cd_code ? { cd_code: record.cd_code } : {}) }
}
