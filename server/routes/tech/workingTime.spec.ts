import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { isOpenAt } from '../../booking/storeHours'
import type { Db } from '../../db'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

/** Local time of day on 1 March 2025, whatever the zone the tests run in. */
const at = (hours: number, minutes = 0) => new Date(2025, 2, 1, hours, minutes)

describe('isOpenAt', () => {
  it.each([
    { hours: ['09:00', '23:00'], at: at(8, 59), open: false },
    { hours: ['09:00', '23:00'], at: at(9, 0), open: true },
    { hours: ['09:00', '23:00'], at: at(22, 59), open: true },
    { hours: ['09:00', '23:00'], at: at(23, 0), open: false },
    // a close past midnight
    { hours: ['10:00', '02:00'], at: at(23, 30), open: true },
    { hours: ['10:00', '02:00'], at: at(1, 59), open: true },
    { hours: ['10:00', '02:00'], at: at(2, 0), open: false },
    { hours: ['10:00', '02:00'], at: at(9, 59), open: false },
    // around the clock
    { hours: ['00:00', '24:00'], at: at(3, 0), open: true },
    { hours: ['08:00', '08:00'], at: at(7, 59), open: true },
    // hours nobody can read
    { hours: ['9点', '23:00'], at: at(12, 0), open: false },
    { hours: ['09:00', '25:00'], at: at(12, 0), open: false }
  ])('$hours.0–$hours.1 at $at.getHours():$at.getMinutes() → $open', ({ hours: [open, close], at: when, open: expected }) => {
    expect(isOpenAt(open!, close!, when)).toBe(expected)
  })
})

describe('isTechUserWorkingTime', () => {
  let db: Db
  let app: FastifyInstance
  let time: ReturnType<typeof movableClock>

  beforeEach(async () => {
    db = await testDb()
    time = movableClock(at(23, 30))
    await db.insertInto('stores').values({ id: 7, store_name: '夜店', open_time: '10:00', close_time: '01:00' }).execute()
    await db.insertInto('technicians').values([
      { user_id: 4001, nick_name: '技师', store_id: 7, lat: 22.5, lng: 113.9 },
      { user_id: 4002, nick_name: '无店技师', store_id: 99, lat: 22.5, lng: 113.9 }
    ]).execute()
    app = await buildApp(testConfig(), { db, clock: time.clock })
  })
  afterEach(async () => {
    await app.close()
    await db.destroy()
  })

  const ask = async (techUserId: number) =>
    (
      await app.inject({ method: 'GET', url: `/demo/api/tech/y/base/isTechUserWorkingTime?tech_user_id=${techUserId}`, headers: { token: (await signIn(app)).token } })
    ).json<{ code: number; message: string; data: unknown }>()

  it('answers by the shop’s hours at the present moment, past midnight too', async () => {
    expect(await ask(4001)).toEqual({ code: 200, message: 'success', data: true })
    time.set(at(1, 0))
    expect(await ask(4001)).toMatchObject({ data: false })
    time.set(at(10, 0))
    expect(await ask(4001)).toMatchObject({ data: true })
  })

  it('answers false for a technician without a shop, and refuses an unknown one', async () => {
    expect(await ask(4002)).toMatchObject({ code: 200, data: false })
    expect(await ask(4003)).toEqual({ code: 404, message: '技师不存在', data: null })
  })
})
