// Developer builds expose the app's own service access on `window.vorelleDev` (start-up puts it
// there), so a tester and the end-to-end tests can sign in and call the service as the screens do.

import { requestApi } from '@/common/ajax/request'
import { getUserInfo, removeUserInfo, setUserInfo } from '@/common/user/userRecord'
import { getPageName } from '@/runtime/navigation'
import { getLocation, isLocation } from '@/common/location'
import { readKey, writeKey } from '@/common/storage/registry'

export const devHooks = { requestApi, getUserInfo, setUserInfo, removeUserInfo, getPageName, getLocation, isLocation, readKey, writeKey }

declare global {
  interface Window {
    vorelleDev?: typeof devHooks
  }
}
