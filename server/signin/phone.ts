// The service checks phones by the app's own rule.
export { MAINLAND_MOBILE_PATTERN as MAINLAND_PHONE_PATTERN, isMainlandMobile as isMainlandPhone } from '../../src/domain/phone'
