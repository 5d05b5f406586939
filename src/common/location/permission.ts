// Whether the app may use the customer's location.

import { platform } from '@/platform'
import { readKey } from '@/common/storage/registry'

/**
 * Without `ask`: whether the last device fix succeeded. With `ask`: Android raises the system
 * request; elsewhere the authorization status is read, since no dialog can be raised there.
 */
export async function isLocation(ask = false): Promise<boolean> {
  try {
    if (!ask) return readKey('locationPowerGain') === 1
    const phone = platform()
    if (phone.device.platform() === 'android') {
      return (await phone.permissions.request('android.permission.ACCESS_FINE_LOCATION')) === 'granted'
    }
    return phone.permissions.iosLocationStatus() !== 'denied'
  } catch {
    return false
  }
}
