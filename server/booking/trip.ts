// Stand-in for the ride-hailing estimate behind the transport fee, until a real driving service is wired:
// the road is taken as the straight line × ROAD_FACTOR, the one-way fare follows a city taxi tariff
// rounded up to whole yuan, and the fee is that fare there and back. Whether a trip is fee-free
// (straight line ≤ 3 km) is the pricing rule's decision, not this estimate's.

import type { Amount } from '../../src/domain/records'
import { numAdd, numMulti, numSub } from '../../src/domain/money'
import { distanceMetres, type LatLng } from '../standins/map/geo'

export const ROAD_FACTOR = 1.3
export const TAXI_TARIFF = { flagFall: 13, includedKm: 3, perKm: 2.3 } as const

export interface TripEstimate {
  /** Straight-line kilometres; null when the estimate cannot tell, which charges the fee. */
  direct_distance: number | null
  /** Driving kilometres. */
  distance: number
  /** One-way fare in yuan. */
  taxi_cost: Amount
  /** There and back. */
  transportation_amount: Amount
}

export type TripLookup = (technician: LatLng, customer: LatLng) => TripEstimate

const toMetre = (km: number): number => Math.round(km * 1000) / 1000

/** The one-way taxi fare for a drive of `km`. */
export function taxiFare(km: number): number {
  const beyond = Math.max(0, Number(numSub(km, TAXI_TARIFF.includedKm)))
  return Math.ceil(numAdd(TAXI_TARIFF.flagFall, numMulti(beyond, TAXI_TARIFF.perKm)))
}

/** Straight-line and driving kilometres to the metre, the fare in whole yuan. */
export const straightLineTrip: TripLookup = (technician, customer) => {
  const direct = toMetre(distanceMetres(technician, customer) / 1000)
  const distance = toMetre(numMulti(direct, ROAD_FACTOR))
  const taxi = taxiFare(distance)
  return { direct_distance: direct, distance, taxi_cost: taxi, transportation_amount: numMulti(taxi, 2) }
}
