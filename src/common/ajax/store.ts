// Wrappers of the `store` service: store records and store blacklists.

import { bindEndpoint, defineEndpoint, type CallOptions } from './endpoint'
import type { ApiResult } from './types'

export const getStoreById = defineEndpoint('store', 'getStoreById')

const blacklistCall = bindEndpoint('store', 'listStoreUserBlacklistByStoreUserIds')

/** The store's blacklist entries among `userIds`: the ids go as a JSON list body, the store in the query. */
export function listStoreUserBlacklistByStoreUserIds<T = unknown>(
  storeId: string | number,
  userIds: (string | number)[],
  options: Omit<CallOptions, 'pathParams'> = {}
): Promise<ApiResult<T>> {
  return blacklistCall<T>([...userIds], { ...options, pathParams: { store_id: storeId } })
}
