// Records of the `store` service.

import type { Id } from './values'

/** A store's blacklist entry: the customer may not book the store's technicians. */
export interface BlacklistEntry {
  store_id?: Id
  user_id?: Id
  [field: string]: unknown
}

/** A store as `getStoreById` sends it. */
export interface StoreRecord {
  id?: Id
  store_name?: string
  /** The store's own phone, called without a privacy number. */
  telphone?: string
  /** 0 when the store's technicians may be called. */
  hide_tech_phone_flag?: number | string | null
  /** The store's licence pictures, addresses joined by ",". */
  credentials?: string
  [field: string]: unknown
}
