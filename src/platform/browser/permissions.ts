// Runtime permissions. A simulated Android phone asks the tester through a browser dialog and,
// like the phone, remembers a grant across restarts; other profiles have no runtime permissions.

import type { DeviceProfile } from '../deviceProfile'
import { localStore } from './localStore'
import type { AndroidPermission, IosLocationStatus, PermissionAnswer, PermissionService } from '../types'

export const GRANTED_PERMISSIONS_KEY = 'vorelle.grantedPermissions'

const PERMISSION_NAME: Record<AndroidPermission, string> = {
  'android.permission.ACCESS_FINE_LOCATION': '位置信息',
  'android.permission.CAMERA': '相机',
  'android.permission.READ_MEDIA_IMAGES': '照片和视频',
  'android.permission.WRITE_EXTERNAL_STORAGE': '存储',
  'android.permission.CALL_PHONE': '电话'
}

export function permissionQuestion(permission: AndroidPermission): string {
  return `允许“Vorelle”使用${PERMISSION_NAME[permission]}权限？`
}

function readGrants(store: Storage): AndroidPermission[] {
  try {
    const value: unknown = JSON.parse(store.getItem(GRANTED_PERMISSIONS_KEY) ?? '[]')
    return Array.isArray(value) ? value.filter((item): item is AndroidPermission => item in PERMISSION_NAME) : []
  } catch {
    return []
  }
}

function remember(store: Storage, permission: AndroidPermission): void {
  try {
    store.setItem(GRANTED_PERMISSIONS_KEY, JSON.stringify([...new Set([...readGrants(store), permission])]))
  } catch {
    // an unsaved grant is asked for again next time, as after a reinstall
  }
}

function ask(question: string): boolean {
  try {
    return globalThis.confirm(question)
  } catch {
    return false
  }
}

const IOS_STATUS_OF_STATE: Record<PermissionState, IosLocationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined'
}

/** The Permissions API answers asynchronously; the last known state is kept for the synchronous reader. */
function watchLocationState(onState: (state: PermissionState) => void): void {
  const permissions = globalThis.navigator?.permissions
  if (!permissions?.query) return
  permissions
    .query({ name: 'geolocation' })
    .then((status) => {
      onState(status.state)
      status.onchange = () => onState(status.state)
    })
    .catch(() => undefined)
}

export function createBrowserPermissions(
  profile: DeviceProfile,
  store: Storage = localStore()
): PermissionService {
  let iosStatus: IosLocationStatus = 'notDetermined'
  watchLocationState((state) => {
    iosStatus = IOS_STATUS_OF_STATE[state] ?? 'notDetermined'
  })
  return {
    async request(permission: AndroidPermission): Promise<PermissionAnswer> {
      if (profile.kind !== 'android') return 'granted'
      if (readGrants(store).includes(permission)) return 'granted'
      if (!ask(permissionQuestion(permission))) return 'denied'
      remember(store, permission)
      return 'granted'
    },
    iosLocationStatus: () => iosStatus,
    // A simulated phone "opens" its settings page without anything to show; a browser has none.
    openAppSettings: () => profile.kind !== 'browser'
  }
}
