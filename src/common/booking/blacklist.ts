// Whether the technician's store has barred the customer: only a non-empty list of matching
// entries bars; any other answer, a failed check included, lets the booking go on.

import { listStoreUserBlacklistByStoreUserIds } from '@/common/ajax/store'

export async function isBarred(storeId: string | number | undefined, userId: string | number | undefined): Promise<boolean> {
  const answer = await listStoreUserBlacklistByStoreUserIds(storeId ?? '', [userId ?? ''])
  return answer.code === 200 && Array.isArray(answer.data) && answer.data.length > 0
}
