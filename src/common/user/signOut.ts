// Leaving the account on this device: what the customer's sign-out and an account deletion share.

import { removeUserInfo } from './userRecord'

/** Forgets the customer on this device; the service is not asked. */
export function forgetCustomer(): void {
  removeUserInfo()
}

/** The customer's own sign-out. */
export async function signOut(): Promise<void> {
  forgetCustomer()
}
