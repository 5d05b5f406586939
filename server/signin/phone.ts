/** Mainland mobile numbers as the app checks them before asking for a code: 1, then 3 to 9, then nine digits. */
export const MAINLAND_PHONE_PATTERN = '^1[3-9]\\d{9}$'
const mainlandPhone = new RegExp(MAINLAND_PHONE_PATTERN)

export const isMainlandPhone = (text: string): boolean => mainlandPhone.test(text)
