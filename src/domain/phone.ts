// Mainland mobile numbers as the app and the service check them: 1, then 3 to 9, then nine digits.
// A number that fails this cannot be a phone the customer (or a technician calling a contact) can be
// reached at.

/** The rule as a schema pattern, for the service's request schemas. */
export const MAINLAND_MOBILE_PATTERN = '^1[3-9]\\d{9}$'

const MAINLAND_MOBILE = new RegExp(MAINLAND_MOBILE_PATTERN)

export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}
