// The trip between the service address and the technician as the booking page holds it: looked
// up, known, or not to be had. A booking is never priced or submitted on a trip it does not know.

import type { ApiResult } from '@/common/ajax/types'
import type { TripInfo } from '@/domain/bookingTypes'
import { getDistance, numAdd, numDiv, numMulti } from '@/domain/money'
import type { AddressRecord, DrivingInfo } from '@/domain/records'

export type TripState =
  /** No address to measure from. */
  | { phase: 'none' }
  | { phase: 'looking' }
  | { phase: 'failed' }
  | { phase: 'known'; trip: TripInfo }

export const MAX_DISTANCE_KM = 50

/** What the amounts are computed with until a trip is known. */
export const NO_TRIP: TripInfo = { distance: 0, distanceName: 0, transportation_amount: 0 }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number.isFinite(Number(value))

/** The trip of a driving-info answer, or null when it failed or lacks its road distance. */
export function tripFromAnswer(answer: ApiResult<DrivingInfo | null>): TripInfo | null {
  const data: unknown = answer.data
  if (answer.code !== 200 || !isRecord(data) || !isNumeric(data.distance)) return null
  const distance = numDiv(data.distance as number, 1000)
  const direct = isNumeric(data.direct_distance) ? numAdd(data.direct_distance as number, 0) : undefined
  const taxiCost = isNumeric(data.taxi_cost) ? (data.taxi_cost as number) : 0
  return {
    distance,
    distanceName: getDistance(distance),
    direct_distance: direct,
    directDistance: direct ?? 0,
    directDistanceName: getDistance(direct ?? 0),
    taxi_cost: taxiCost,
    transportation_amount: numMulti(taxiCost, 2)
  }
}

export function tripOf(state: TripState): TripInfo {
  return state.phase === 'known' ? state.trip : NO_TRIP
}

/** The text after "注：" under the fee rows. */
export function tripNote(state: TripState, feeFree: boolean): string {
  switch (state.phase) {
    case 'none':
      return ' 选择服务地址后计算出行距离与车费 '
    case 'looking':
      return ' 正在获取出行距离… '
    case 'failed':
      return ' 未能获取出行距离，暂无法计算车费，请稍后重试 '
    case 'known': {
      const { trip } = state
      return feeFree
        ? ` 全程共${trip.directDistanceName}，3公里内免出行费 `
        : ` 全程共${trip.distanceName}，交通出行收取来回车费。单边车费${trip.taxi_cost}元，数据来自网约车平台 `
    }
  }
}

/** The coordinates a trip lookup sends. */
export function tripParams(address: AddressRecord, technician: { lng?: number | string; lat?: number | string }) {
  return { user_lng: address.lng, user_lat: address.lat, tech_lng: technician.lng ?? '', tech_lat: technician.lat ?? '' }
}
