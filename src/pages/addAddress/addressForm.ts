// The address form's rules: the modes it opens in, the record it starts from, what it refuses to
// save, and the default mark it sends.

import type { LocationResult } from '@/common/location/types'
import type { UserRecord } from '@/common/user/types'
import type { AddressRecord } from '@/domain/records'
import { isMainlandMobile } from '@/domain/phone'

/** 0 add, 1 add the first address (saved as the default), 2 edit the stored one. */
export type AddressFormMode = 0 | 1 | 2

export const MISSING_FIELDS = '请填写手机号、服务地址、详细地址信息'
export const WRONG_PHONE = '请填写正确的手机号'

export function formModeOf(flag: string | undefined): AddressFormMode {
  return flag === '1' ? 1 : flag === '2' ? 2 : 0
}

export function newAddress(user: UserRecord | null): AddressRecord {
  return {
    contact_name: '',
    contact_phone: '',
    address: '',
    cd_code: '',
    detail_address: '',
    lat: '',
    lng: '',
    is_default: 0,
    user_id: user?.userId ?? ''
  }
}

/** The fields a place picked on the search page fills. */
export function placeFields(place: LocationResult): Pick<AddressRecord, 'address' | 'cd_code' | 'lat' | 'lng'> {
  return { address: `${place.address}（${place.detailAddress}）`, cd_code: place.adcode, lat: place.latitude, lng: place.longitude }
}

/** The toast that stops a save, or null when the record may be saved. */
export function saveRefusal(record: AddressRecord): string | null {
  const required = [record.contact_name, record.contact_phone, record.address, record.detail_address]
  if (required.some((value) => String(value ?? '').trim() === '')) return MISSING_FIELDS
  // the number is sent as typed, so it is checked as typed: the technician calls exactly this
  if (!isMainlandMobile(String(record.contact_phone))) return WRONG_PHONE
  return null
}

/** What is sent: the fields as typed, and the default mark of the mode (an edit keeps its own). */
export function recordToSave(record: AddressRecord, mode: AddressFormMode): AddressRecord {
  const isDefault = mode === 1 ? 1 : mode === 2 && Number(record.is_default) === 1 ? 1 : 0
  return { ...record, is_default: isDefault }
}
