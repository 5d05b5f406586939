// Whether a technician travels to the customer without a transport fee. Every list that shows a
// technician card uses this one rule, so the mark never differs between screens.

export interface FareFields {
  distance?: unknown
  free_fare_flag?: unknown
}

/** Within 1 km always; within 3 km when the technician travels free (both bounds inclusive). */
export function isFreeFare(technician: FareFields): boolean {
  const km = distanceOf(technician)
  if (km === null) return false
  return km <= 1 || (isSet(technician.free_fare_flag) && km <= 3)
}

/** Kilometres from the customer, or null while the technician is resting (no distance sent). */
export function distanceOf(technician: { distance?: unknown }): number | null {
  const { distance } = technician
  if (distance === null || distance === undefined || distance === '') return null
  const km = Number(distance)
  return Number.isFinite(km) ? km : null
}

/** The service sends its flags as 1/0, "1"/"0" or booleans. */
export function isSet(flag: unknown): boolean {
  return Boolean(flag) && flag !== '0'
}
