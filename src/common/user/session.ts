// Where a customer's time on the device begins and ends: what a login as someone else, a
// sign-out and an account deletion leave behind for the next account. The answers kept for
// browsing offline go too: the lists were found around the customer's location.

import { logoutConsumer } from '@/common/ajax/user'
import { clearCustomerData, readKey, writeKey } from '@/common/storage/registry'
import { platform } from '@/platform'
import { removeUserInfo, setUserInfo, type UserRecord } from './userRecord'

/**
 * Stores the record of a successful sign-in. A different customer than the one whose keys the
 * device holds starts from a clean slate; the same customer, or a visitor's first sign-in, keeps
 * the draft made before it.
 */
export function startSession(record: UserRecord): void {
  const customer = String(record.userId ?? '')
  const owner = readKey('customerDataOwner')
  if (owner !== null && owner !== customer) forgetCustomerData()
  setUserInfo(record)
  if (customer) writeKey('customerDataOwner', customer)
}

/** The local end of a sign-out or a deletion: no record, no customer keys, location afresh. */
export function endSession(): void {
  removeUserInfo()
  forgetCustomerData()
}

function forgetCustomerData(): void {
  clearCustomerData()
  void platform().offlineCache.clear()
}

/** Sign-out: the service revokes the token, and the device forgets the customer whatever it answers. */
export async function signOut(): Promise<void> {
  await logoutConsumer({}, { loading: false })
  endSession()
}
