// Device position from the Geolocation API, turned from WGS-84 (what browsers give) into the
// GCJ-02 grid that the Chinese map service expects.

import type { GeoFix, LocationService } from '../types'

// the conversion is fetched with the first fix, so it stays out of the first screen's code
async function toGcj02(latitude: number, longitude: number): Promise<GeoFix | null> {
  try {
    const { default: gcoord } = await import('gcoord')
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
    return { latitude: lat, longitude: lng }
  } catch {
    return null
  }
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
        (position) => void toGcj02(position.coords.latitude, position.coords.longitude).then(settle),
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
