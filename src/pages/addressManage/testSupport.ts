// Test helper: saved addresses of customer 55 in 上海, numbered by id.

import type { AddressRecord } from '@/domain/records'

export function savedAddress(id: number, isDefault: 0 | 1 = 0, fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id,
    contact_name: `联系人${id}`,
    contact_phone: '13912345678',
    address: `地点${id}（上海市黄浦区）`,
    cd_code: '310101',
    detail_address: `${id}号`,
    lat: 31.23,
    lng: 121.47,
    is_default: isDefault,
    user_id: 55,
    ...fields
  }
}
