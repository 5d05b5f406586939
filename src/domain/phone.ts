// Mainland mobile numbers as the app checks them: 1, then 3 to 9, then nine digits. A number that
// fails this cannot be a phone the customer (or a technician calling a contact) can be reached at.

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMainlandMobile(text: string): boolean {
  return MAINLAND_MOBILE.test(text)
}
