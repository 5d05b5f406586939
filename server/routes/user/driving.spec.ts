/*
 * Checks the trip figures that two routes answer, through the full app and a fresh test database
 * holding one technician. `start` fills the shared `db` and `app`, which `afterEach` closes, so a
 * test has to call it before sending a request. Customers are placed at exact distances north of
 * the technician, which makes the straight line known in advance and leaves road factor, rounding
 * and fare as the things under test.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import type { Env } from '../../config'
import { signIn, testConfig, testDb } from '../../testSupport'

const TECH = { user_id: 3001, lat: 39.9, lng: 116.4 }
/**
 * The length of one degree of latitude on a sphere, about 111,195 m, so 2000 m becomes roughly
 * 0.018 degrees. Longitude stays unchanged in `north`, since a move along a meridian is itself the
 * shortest path and gives back the same metres.
 */
const METRES_PER_DEGREE_LAT = (Math.PI * 6_371_008.8) / 180
/** A customer `metres` due north of the technician. */
const north = (metres: number) => ({ lat: TECH.lat + metres / METRES_PER_DEGREE_LAT, lng: TECH.lng })

let db: Db
let app: FastifyInstance

/**
 * Settings in `env` must be passed here, because the config is built together with the app and
 * before the sign-in whose token is returned.
 */
async function start(env: Env = {}): Promise<string> {
  db = await testDb()
  await db.insertInto('technicians').values({ user_id: TECH.user_id, nick_name: '技师', store_id: 1, lat: TECH.lat, lng: TECH.lng }).execute()
  app = await buildApp(testConfig(env), { db })
  return (await signIn(app)).token
}
// The app closes first, while the database its routes use is still open.
afterEach(async () => {
  await app.close()
  await db.destroy()
})

/**
 * Returns the parsed envelope and not the HTTP response, so the tests compare the `code` inside
 * the body.
 */
async function get(url: string, query: Record<string, number>, token: string) {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]))
  return (await app.inject({ method: 'GET', url: `${url}?${search.toString()}`, headers: { token } })).json<{ code: number; message: string; data: unknown }>()
}

/**
 * `sentTech` changes only the coordinates in the query; the technician asked for stays the same.
 */
const driving = (customer: { lat: number; lng: number }, token: string, sentTech = TECH) =>
  get('/demo/api/user/y/driving/getUserAndTechOfDrivingInfo', { user_lat: customer.lat, user_lng: customer.lng, tech_lat: sentTech.lat, tech_lng: sentTech.lng, tech_user_id: TECH.user_id }, token)

describe('getUserAndTechOfDrivingInfo', () => {
  // Traced for 3001 m: × 1.3 is 3901.3 m of road, answered as 3901, while the direct distance
  // keeps its metres as 3.001 km. Fares are whole amounts, so 3900 m and 3901 m both cost 16.
  it.each([
    // the flag fall covers the first 3 km of road; 1.3 × the straight line is the road
    { metres: 2000, expected: { distance: 2600, direct_distance: 2, taxi_cost: 13 } },
    { metres: 3000, expected: { distance: 3900, direct_distance: 3, taxi_cost: 16 } },
    { metres: 3001, expected: { distance: 3901, direct_distance: 3.001, taxi_cost: 16 } },
    { metres: 10_000, expected: { distance: 13_000, direct_distance: 10, taxi_cost: 36 } }
  ])('a customer $metres m away in a straight line', async ({ metres, expected }) => {
    const token = await start()
    expect(await driving(north(metres), token)).toEqual({ code: 200, message: 'success', data: expected })
  })

  // The position sent lies roughly 1,070 km away, so an answer of 3 km can only come from the
  // stored row.
  it('measures from the technician’s own position, not the one sent', async () => {
    const token = await start()
    expect(await driving(north(3000), token, { ...TECH, lat: 31.2, lng: 121.5 })).toMatchObject({ data: { direct_distance: 3 } })
  })

  it('charges by the fare table of the settings', async () => {
    // The sum is 17.5 and the expected fare 18, which pins the rounding of a half upwards.
    const token = await start({ TAXI_FLAG_FALL: '10', TAXI_INCLUDED_KM: '2', TAXI_PER_KM: '3', ROAD_FACTOR: '1.5' })
    // 4.5 km of road: 10 + 2.5 × 3
    expect(await driving(north(3000), token)).toMatchObject({ data: { distance: 4500, taxi_cost: 18 } })
  })

  it('knows no unknown technician', async () => {
    const token = await start()
    const answer = await get('/demo/api/user/y/driving/getUserAndTechOfDrivingInfo', { user_lat: 39.9, user_lng: 116.4, tech_user_id: 9 }, token)
    expect(answer).toEqual({ code: 404, message: '技师不存在', data: null })
  })
})

describe('getDistanceAndTransportationAmountForTechUser', () => {
  // The fare of 16 for one way is doubled to 32; `taxi_cost` itself stays the single trip.
  it('answers the fee there and back between the two points sent', async () => {
    const token = await start()
    const customer = north(3001)
    const answer = await get('/demo/api/order/y/base/getDistanceAndTransportationAmountForTechUser', { user_lat: customer.lat, user_lng: customer.lng, tech_lat: TECH.lat, tech_lng: TECH.lng }, token)
    expect(answer).toEqual({ code: 200, message: 'success', data: { distance: 3901, direct_distance: 3.001, taxi_cost: 16, transportation_amount: 32 } })
  })
})
