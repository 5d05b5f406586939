import type { Kysely } from 'kysely'
import type { LoginRecord } from '../../src/domain/records'
import type { Database } from '../db'
import type { User } from '../db/schema'
import { DEFAULT_TOKEN_LIFETIMES, issueToken, type Device, type TokenLifetimes } from './tokens'
import { findOrCreateCustomer } from './users'

/** The location the app sends along with a sign-in; it is answered back unchanged. */
export interface LoginLocation {
  lat?: string | undefined
  lng?: string | undefined
  cd_code?: string | undefined
  address?: string | undefined
}

/** What a sign-in answers; the app keeps it as its user record. */
export interface LoginAnswer extends LoginRecord {
  token: string
  userId: number
  phone: string
  /** The account was created by this sign-in. */
  new_flag: boolean
  nick_name: string
  profile_photo: string
  lat: string | null
  lng: string | null
  cd_code: string | null
  address: string | null
}

export function loginRecordOf(user: User, token: string, newFlag: boolean, location: LoginLocation = {}): LoginAnswer {
  return {
    token,
    userId: user.id,
    phone: user.phone,
    new_flag: newFlag,
    nick_name: user.nick_name,
    profile_photo: user.profile_photo,
    lat: location.lat ?? null,
    lng: location.lng ?? null,
    cd_code: location.cd_code ?? null,
    address: location.address ?? null
  }
}

/** Signs a phone number in without any check, creating its account when needed: development and tests only. */
export async function signInDirectly(
  db: Kysely<Database>,
  phone: string,
  now: Date,
  lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES,
  device: Device = {}
): Promise<LoginAnswer> {
  const { user, created } = await findOrCreateCustomer(db, phone, now)
  const token = await issueToken(db, user.id, device, now, lifetimes)
  return loginRecordOf(user, token, created)
}
