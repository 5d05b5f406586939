import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDateTime } from '../../../src/domain/dateTime'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import type { NewBooking } from '../../db/schema'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

const URL = '/demo/api/tech/y/base/getEarliestServiceTimeForTech'
const TECH = 2001
const OTHER_TECH = 2002
const MORNING = '09:00;09:30;10:00;10:30;11:00;11:30;12:00;'

let db: Db
let app: FastifyInstance
let time: ReturnType<typeof movableClock>
let userId: number

/** Local time of day on 1 March 2025 (dayOffset shifts the day), whatever the zone the tests run in. */
const at = (hours: number, minutes: number, dayOffset = 0) => new Date(2025, 2, 1 + dayOffset, hours, minutes)

beforeEach(async () => {
  db = await testDb()
  time = movableClock(at(10, 15))
  app = await buildApp(testConfig(), { db, clock: time.clock })
  ;({ userId } = await signIn(app))
  await db
    .insertInto('technicians')
    .values([
      { user_id: TECH, nick_name: '王雅琴', store_id: 1, lat: 39.9, lng: 116.4, working_time: MORNING },
      { user_id: OTHER_TECH, nick_name: '李梦瑶', store_id: 1, lat: 39.9, lng: 116.4, working_time: '' }
    ])
    .execute()
})
afterEach(async () => {
  await app.close()
  await db.destroy()
})

async function book(start: Date, minutes: number, over: Partial<NewBooking> = {}): Promise<void> {
  await db
    .insertInto('bookings')
    .values({ tech_user_id: TECH, user_id: userId, service_time: formatDateTime(start), duration_minutes: minutes, state: 'booked', ...over })
    .execute()
}

// signs in at the clock's present, so a test may move the clock by hours
const earliest = async (query: Record<string, string | number>) =>
  app.inject({
    method: 'GET',
    url: `${URL}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()}`,
    headers: { token: (await signIn(app)).token }
  })

describe('getEarliestServiceTimeForTech', () => {
  it.each([
    { case: 'a customer next door gets the next slot after the preparation time', now: at(10, 15), distance: 0, expected: '10:30' },
    { case: 'a slot exactly at the ready time is taken', now: at(10, 0), distance: 7.5, expected: '10:30' },
    { case: '15 km of driving (30 min) and preparation reach the 11:00 slot', now: at(10, 15), distance: 15, expected: '11:00' },
    { case: 'a minute more of driving is rounded up to the next slot', now: at(10, 15), distance: 15.5, expected: '11:30' },
    { case: 'nothing left today: the first slot, for tomorrow', now: at(11, 50), distance: 0, expected: '09:00' },
    { case: 'after the working day: the first slot', now: at(23, 30), distance: 3, expected: '09:00' }
  ])('$case', async ({ now, distance, expected }) => {
    time.set(now)
    expect((await earliest({ tech_user_id: TECH, distance })).json()).toEqual({ code: 200, message: 'success', data: expected })
  })

  it.each([
    { case: 'a booking takes the slots it overlaps', bookings: [{ start: at(10, 45), minutes: 30 }], expected: '11:30' },
    { case: 'a booking ending at a slot leaves that slot free', bookings: [{ start: at(10, 0), minutes: 60 }], expected: '11:00' },
    { case: 'a cancelled booking takes nothing', bookings: [{ start: at(10, 30), minutes: 90, over: { state: 'cancelled' as const } }], expected: '10:30' },
    { case: 'another technician’s booking takes nothing', bookings: [{ start: at(10, 30), minutes: 90, over: { tech_user_id: OTHER_TECH } }], expected: '10:30' },
    {
      case: 'a full day passes to the first free slot of tomorrow',
      bookings: [
        { start: at(10, 30), minutes: 120 },
        { start: at(9, 0, 1), minutes: 60 }
      ],
      expected: '10:00'
    }
  ])('$case', async ({ bookings, expected }) => {
    for (const { start, minutes, ...rest } of bookings) await book(start, minutes, 'over' in rest ? rest.over : {})
    expect((await earliest({ tech_user_id: TECH, distance: 0 })).json().data).toBe(expected)
  })

  it.each([
    { case: 'a 90-minute service does not start where a later booking would cut it short', duration: 90, expected: '12:00' },
    { case: 'a service that fits before the booking keeps the first slot', duration: 30, expected: '10:30' },
    { case: 'without a duration the start slot alone is looked at', duration: undefined, expected: '10:30' }
  ])('$case', async ({ duration, expected }) => {
    await book(at(11, 0), 60)
    const query: Record<string, number> = { tech_user_id: TECH, distance: 0 }
    if (duration !== undefined) query.duration = duration
    expect((await earliest(query)).json().data).toBe(expected)
  })

  it('a free slot of tomorrow the app would read as today is not answered; the first slot is', async () => {
    time.set(at(9, 10))
    await book(at(9, 30), 170)
    await book(at(9, 0, 1), 60)
    // tomorrow's 10:00 would be read as today's 10:00, which is booked
    expect((await earliest({ tech_user_id: TECH, distance: 0 })).json().data).toBe('09:00')
  })

  it('a technician without working times answers empty', async () => {
    expect((await earliest({ tech_user_id: OTHER_TECH, distance: 2 })).json()).toEqual({ code: 200, message: 'success', data: '' })
  })

  it('refuses an unknown technician', async () => {
    expect((await earliest({ tech_user_id: 9999, distance: 2 })).json()).toEqual({ code: 404, message: '技师不存在', data: null })
  })

  it.each<{ case: string; query: Record<string, number>; message: string }>([
    { case: 'no technician', query: { distance: 2 }, message: '缺少技师编号' },
    { case: 'no distance', query: { tech_user_id: TECH }, message: '缺少距离' },
    { case: 'a negative distance', query: { tech_user_id: TECH, distance: -1 }, message: '距离须为 0 到 1000 之间的数字' },
    { case: 'a duration of no minutes', query: { tech_user_id: TECH, distance: 0, duration: 0 }, message: '服务时长须为 1 到 720 之间的整数' }
  ])('refuses $case', async ({ query, message }) => {
    const res = await earliest(query)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message, data: null })
  })
})
