/*
 * Checks how a driving-info answer becomes a trip, and how the trip's state decides the note and
 * the fee. The answers are built by hand, and the later tests take their known trip from
 * `tripFromAnswer` itself, so they follow its conversions.
 */
import { describe, expect, it } from 'vitest'
import { NO_TRIP, tripFromAnswer, tripNote, tripOf, type TripState } from './trip'

/**
 * The cast to `never` lets the cases pass malformed data that the answer's type would reject.
 */
const ok = (data: unknown) => ({ code: 200, message: '', data: data as never })

describe('the trip of a driving-info answer', () => {
  it('reads metres as kilometres and charges the fare there and back', () => {
    // 12345 m / 1000 = 12.345 km, rounded only in the displayed name; the fare of 18.5 is doubled
    // to 37.
    expect(tripFromAnswer(ok({ distance: 12345, direct_distance: 8.2, taxi_cost: 18.5 }))).toEqual({
      distance: 12.345,
      distanceName: '12.35km',
      direct_distance: 8.2,
      directDistance: 8.2,
      directDistanceName: '8.2km',
      taxi_cost: 18.5,
      transportation_amount: 37
    })
  })

  it('a missing straight-line distance leaves the trip charged', () => {
    // The absent distance stays `undefined` in `direct_distance`, while `directDistance` becomes
    // 0; a 0 in both could not be told from a real zero distance.
    const trip = tripFromAnswer(ok({ distance: 800, taxi_cost: 9 }))!
    expect([trip.direct_distance, trip.directDistance, trip.distanceName]).toEqual([undefined, 0, '800m'])
  })

  it.each([
    ['a refusal', { code: 500, message: '地图服务繁忙', data: { distance: 1000 } as never }],
    ['no data', ok(null)],
    ['no road distance', ok({ direct_distance: 2, taxi_cost: 9 })],
    ['an unreadable distance', ok({ distance: 'far', taxi_cost: 9 })]
  ])('%s gives no trip', (_, answer) => {
    expect(tripFromAnswer(answer)).toBeNull()
  })
})

describe('the note under the fee', () => {
  // 5600 m of road and 3 km in a straight line: the fee-free note shows the 3 km, the charged note
  // the 5.6 km and the single fare of 16.
  const known: TripState = { phase: 'known', trip: tripFromAnswer(ok({ distance: 5600, direct_distance: 3, taxi_cost: 16 }))! }

  it.each<[string, TripState, boolean, string]>([
    ['fee-free', known, true, ' 全程共3km，3公里内免出行费 '],
    ['charged', known, false, ' 全程共5.6km，交通出行收取来回车费。单边车费16元，数据来自网约车平台 '],
    ['a failed lookup says the distance is unknown', { phase: 'failed' }, false, ' 未能获取出行距离，暂无法计算车费，请稍后重试 '],
    ['no address yet', { phase: 'none' }, false, ' 选择服务地址后计算出行距离与车费 ']
  ])('%s', (_, state, feeFree, note) => {
    expect(tripNote(state, feeFree)).toBe(note)
  })

  it('prices with no fee until the trip is known', () => {
    expect(tripOf({ phase: 'failed' })).toBe(NO_TRIP)
    // The fee is twice the single fare: 16 × 2 = 32.
    expect(tripOf(known).transportation_amount).toBe(32)
  })
})
