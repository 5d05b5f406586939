// Records of the `store` service.

import type { Id } from './values'

/** A store's blacklist entry: the customer may not book the store's technicians. */
export interface BlacklistEntry {
  store_id?: Id
  user_id?: Id
  [field: string]: unknown
}
