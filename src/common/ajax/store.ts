// Wrappers of the `store` service: store records and store blacklists.

import type { Id } from '@/domain/records'

import { bindEndpoint, defineEndpoint, type CallOptions } from './endpoint'

export const getStoreById = defineEndpoint('store', 'getStoreById')

const blacklistCall = bindEndpoint('store', 'listStoreUserBlacklistByStoreUserIds')

/** The store's blacklist entries among `userIds`: the ids go as a JSON list body, the store in the query. */
export function listStoreUserBlacklistByStoreUserIds(
  storeId: Id,
  userIds: Id[],
  options: Omit<CallOptions, 'pathParams'> = {}
): ReturnType<typeof blacklistCall> {
  return blacklistCall([...userIds], { ...options, pathParams: { store_id: storeId } })
}
