// Device position from the Geolocation API, turned from WGS-84 (what browsers give) into the
// GCJ-02 grid that the Chinese map service expects.

import gcoord from 'gcoord'
import type { GeoFix, LocationService } from '../types'

function toGcj02(latitude: number, longitude: number): GeoFix {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

function getPosition(timeoutMs: number): Promise<GeoFix | null> {
  const geolocation = globalThis.navigator?.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    let settled = false
    const settle = (fix: GeoFix | null) => {
      if (settled) return
      settled = true
      clearTimeout(guard)
      resolve(fix)
    }
    // The API's own time-out only starts once the user has answered the permission prompt.
    const guard = setTimeout(() => settle(null), timeoutMs)
    try {
      geolocation.getCurrentPosition(
        (position) => settle(toGcj02(position.coords.latitude, position.coords.longitude)),
        () => settle(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }
      )
    } catch {
      settle(null)
    }
  })
}

export function createBrowserLocation(): LocationService {
  return { getPosition }
}
