// Stand-in for a route-planning and ride-hailing service behind the transport fee, until a real one is
// wired: the road is taken as the straight line × the fare table's road factor, the one-way fare follows
// the fare table's taxi tariff rounded up to whole yuan, and the fee is that fare there and back. Whether
// a trip is fee-free (straight line ≤ 3 km) is the pricing rule's decision, not this estimate's.

import type { Amount, DrivingInfo } from '../../src/domain/records'
import { numAdd, numMulti, numSub } from '../../src/domain/money'
import type { FareTable } from '../config'
import { distanceMetres, type LatLng } from '../standins/map/geo'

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
export function taxiFare(km: number, tariff: FareTable): number {
  const beyond = Math.max(0, Number(numSub(km, tariff.includedKm)))
  return Math.ceil(numAdd(tariff.flagFall, numMulti(beyond, tariff.perKm)))
}

/** Straight-line and driving kilometres to the metre, the fare in whole yuan, by the given fare table. */
export function straightLineTrip(fareTable: FareTable): TripLookup {
  return (technician, customer) => {
    const direct = toMetre(distanceMetres(technician, customer) / 1000)
    const distance = toMetre(numMulti(direct, fareTable.roadFactor))
    const taxi = taxiFare(distance, fareTable)
    return { direct_distance: direct, distance, taxi_cost: taxi, transportation_amount: numMulti(taxi, 2) }
  }
}

/** The trip as the driving look-up answers it: metres by road, kilometres in a straight line, the one-way fare. */
export function drivingInfoOf(trip: TripEstimate): DrivingInfo {
  return { distance: Math.round(trip.distance * 1000), direct_distance: trip.direct_distance, taxi_cost: trip.taxi_cost }
}
