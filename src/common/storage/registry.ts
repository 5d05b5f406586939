// Every key the app keeps on the device, with the form its value is stored in.
// Readers get the type that was written, or null when the key is absent or unreadable.

import { config } from '@/config'
import { platform } from '@/platform'
import type { StoredValue } from '@/platform/types'
import type { UserRecord } from '@/common/user/types'
import type { AddressRecord, SystemMessage, TechnicianRecord } from '@/domain/records'

/** A record kept as a JSON text, one stored as a structured value, a number or a text. */
export type ValueForm = 'jsonText' | 'record' | 'number' | 'text'

type LooseRecord = Record<string, unknown>

/** The value type of each key. Records owned by later screens stay loose until those screens type them. */
export interface StorageValues {
  userInfoMMSMUser: UserRecord
  goLoginNum: number
  locationPowerGain: number
  cityName: string
  provinceCityData: LooseRecord
  payPageData: LooseRecord
  payPageAddressId: string
  vipData: LooseRecord
  orderInfo: LooseRecord
  orderPayAginData: LooseRecord
  technicianDetailsData: TechnicianRecord
  certificationStorage: TechnicianRecord
  editAddressDate: AddressRecord
  infoDetails: SystemMessage
  memberCenterData: LooseRecord
  alipayPayUt: string
  VRWeChatGZHOpenid: string
  VRWeChatGZHOpenidSuccess: number
  openidNumber: string
  customerDataOwner: string
}

export type StorageKey = keyof StorageValues

export const STORAGE_FORMS: { readonly [K in StorageKey]: ValueForm } = {
  userInfoMMSMUser: 'jsonText',
  goLoginNum: 'number',
  locationPowerGain: 'number',
  cityName: 'text',
  provinceCityData: 'jsonText',
  payPageData: 'jsonText',
  payPageAddressId: 'text',
  vipData: 'record',
  orderInfo: 'record',
  orderPayAginData: 'jsonText',
  technicianDetailsData: 'jsonText',
  certificationStorage: 'jsonText',
  editAddressDate: 'jsonText',
  infoDetails: 'record',
  memberCenterData: 'jsonText',
  alipayPayUt: 'text',
  VRWeChatGZHOpenid: 'text',
  VRWeChatGZHOpenidSuccess: 'number',
  openidNumber: 'text',
  customerDataOwner: 'text'
}

/**
 * Whose a key is: a customer's keys hold what one customer chose or was given (drafts, address
 * choice, openids, hand-overs of their own records) and must not reach the next account on the
 * device; a device's keys hold what any customer of this phone may see.
 */
export type KeyScope = 'customer' | 'device'

export const STORAGE_SCOPES: { readonly [K in StorageKey]: KeyScope } = {
  userInfoMMSMUser: 'customer',
  goLoginNum: 'device',
  locationPowerGain: 'device',
  cityName: 'device',
  provinceCityData: 'device',
  payPageData: 'customer',
  payPageAddressId: 'customer',
  vipData: 'customer',
  orderInfo: 'customer',
  orderPayAginData: 'customer',
  technicianDetailsData: 'device',
  certificationStorage: 'device',
  editAddressDate: 'customer',
  infoDetails: 'customer',
  memberCenterData: 'customer',
  alipayPayUt: 'customer',
  VRWeChatGZHOpenid: 'customer',
  VRWeChatGZHOpenidSuccess: 'customer',
  openidNumber: 'customer',
  // the id of the customer whose keys the device holds, so a login as someone else clears them
  customerDataOwner: 'customer'
}

const reported = new Set<string>()

function reportUnreadable(key: string, stored: unknown): void {
  if (reported.has(key)) return
  reported.add(key)
  console.warn(`stored value of "${key}" is unreadable and counts as absent`, stored)
}

function isRecord(value: unknown): value is LooseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a stored value in the given form; undefined = absent, null = present but unreadable. */
function decode(form: ValueForm, stored: StoredValue): unknown {
  if (stored === '' || stored === null || stored === undefined || stored === false) return undefined
  switch (form) {
    case 'text':
      return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : null
    case 'number': {
      const value = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN
      return Number.isFinite(value) ? value : null
    }
    case 'record':
      return isRecord(stored) ? stored : null
    case 'jsonText': {
      if (isRecord(stored)) return stored
      if (typeof stored !== 'string') return null
      try {
        const parsed: unknown = JSON.parse(stored)
        return isRecord(parsed) ? parsed : null
      } catch {
        return null
      }
    }
  }
}

function encode(form: ValueForm, value: unknown): StoredValue {
  if (form === 'jsonText') return JSON.stringify(value)
  return value as StoredValue
}

function readStored(key: string, form: ValueForm): unknown {
  const stored = platform().storage.get(key)
  const value = decode(form, stored)
  if (value === null) reportUnreadable(key, stored)
  return value ?? null
}

/** The value under `key`, or null when it is absent or cannot be read. */
export function readKey<K extends StorageKey>(key: K): StorageValues[K] | null {
  return readStored(key, STORAGE_FORMS[key]) as StorageValues[K] | null
}

export function writeKey<K extends StorageKey>(key: K, value: StorageValues[K]): boolean {
  return platform().storage.set(key, encode(STORAGE_FORMS[key], value))
}

export function removeKey(key: StorageKey): boolean {
  return platform().storage.remove(key)
}

/** A partner channel's official-account openid lives under the channel identifier + "Openid". */
function channelOpenidKey(channelFlag: string): string {
  return `${channelFlag}Openid`
}

export function readChannelOpenid(channelFlag: string): string | null {
  return readStored(channelOpenidKey(channelFlag), 'text') as string | null
}

export function writeChannelOpenid(channelFlag: string, openid: string): boolean {
  return platform().storage.set(channelOpenidKey(channelFlag), openid)
}

export function removeChannelOpenid(channelFlag: string): boolean {
  return platform().storage.remove(channelOpenidKey(channelFlag))
}

/** Removes every customer's key, the partner channels' openids among them. */
export function clearCustomerData(): void {
  for (const key of Object.keys(STORAGE_SCOPES) as StorageKey[]) {
    if (STORAGE_SCOPES[key] === 'customer') removeKey(key)
  }
  for (const channelFlag of new Set(Object.values(config.channelIds))) removeChannelOpenid(channelFlag)
}
