/*
 * Runs the built app through injected HTTP requests to check token lifetime, token renewal, the
 * refusal of foreign user ids and the development routes. Before each test a new database and a
 * movable clock are made, and `start` builds the app on both; afterwards the app is closed and
 * then the database. Time passes only when a test calls `time.advance`. Envelope refusals arrive
 * with HTTP status 200, so the tests compare the `code` in the body and not just the status.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db'
import { ok } from '../../envelope'
import { SIGN_IN_RATE_LIMIT } from '../../rateLimit'
import { movableClock, signIn, testConfig, testDb } from '../../testSupport'

/**
 * Paths with /n/ are open, paths with /y/ need a token in these tests. Renewal has to be on the
 * open side, because the token it takes may already be stale.
 */
const RENEW_URL = '/demo/api/user/n/login/loginByClientToken'
const INFO_URL = '/demo/api/user/y/base/getUserInfo'
/**
 * Two refusals that must stay distinct: -500 comes from a signed-in route, for stale, revoked and
 * unknown tokens alike, while 401 comes from the renewal itself and means that this token cannot
 * be renewed.
 */
const STALE = { code: -500, message: '登录已过期', data: null }
const SIGN_IN_AGAIN = { code: 401, message: '登录已失效，请重新登录', data: null }
const FORBIDDEN = { code: 403, message: '无权访问', data: null }

let db: Db
let app: FastifyInstance
/**
 * The app is given `time.clock`, so moving this object ages the tokens. `advance` counts in
 * seconds: 2 * 3600 is two hours.
 */
let time: ReturnType<typeof movableClock>

/**
 * Reads `db` and `time`, so both must be set first. It overwrites `app`: a test that restarts with
 * other settings has to close the running instance itself, since afterEach closes just the latest
 * one. Database and clock carry over to the new instance.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  app = await buildApp(testConfig(env), { db, clock: time.clock })
}

beforeEach(async () => {
  db = await testDb()
  time = movableClock()
  await start()
})
afterEach(async () => {
  // The app holds the database handle, so it is shut down before the database goes away.
  await app.close()
  await db.destroy()
})

const info = (token: string) => app.inject({ method: 'GET', url: INFO_URL, headers: { token } })

/**
 * Sends the fields form-encoded, so each value travels as text; that is why the location comes
 * back as '39.9' and not as a number.
 */
function renew(fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: RENEW_URL,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString()
  })
}

describe('signed-in routes resolve the token', () => {
  it('a live token reaches the customer record', async () => {
    const { token, userId } = await signIn(app, '13900139000')
    const res = await info(token)
    // The expected nick_name ends in the last four digits of the phone: 13900139000 gives 9000.
    expect(res.json()).toEqual({
      code: 200,
      message: 'success',
      data: { user_id: userId, phone: '13900139000', nick_name: '用户9000', profile_photo: '' }
    })
  })

  // Pins the boundary to the second: after 7199 seconds the token works, at exactly 7200 it is
  // stale.
  it.each([
    ['stale after two hours', 2 * 3600, STALE],
    ['still valid just before', 2 * 3600 - 1, { code: 200 }]
  ])('a token is %s', async (_case, seconds, expected) => {
    const { token } = await signIn(app)
    time.advance(seconds)
    expect((await info(token)).json()).toMatchObject(expected)
  })

  it('the stale time is a setting', async () => {
    // Settings enter through buildApp, so the running app has to be replaced. With a limit of 60
    // the token is stale at exactly 60 seconds.
    await app.close()
    await start({ TOKEN_STALE_SECONDS: '60' })
    const { token } = await signIn(app)
    time.advance(60)
    expect((await info(token)).json()).toEqual(STALE)
  })

  // Neither value was ever issued, yet both get the same answer as an aged token, so the answer
  // does not reveal whether a token existed.
  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a token with odd characters', '"; drop table tokens; --']
  ])('%s answers the stale-token code', async (_case, token) => {
    const res = await info(token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(STALE)
  })
})

describe('loginByClientToken', () => {
  it('renews a stale token: a new token that works, the old one revoked', async () => {
    const login = await signIn(app)
    // Three hours lies between the two limits: past the two hours of validity, well inside the 30
    // days in which renewal is possible.
    time.advance(3 * 3600)
    expect((await info(login.token)).json()).toEqual(STALE)

    const res = await renew({
      client_token: login.token,
      lat: '39.9',
      lng: '116.4',
      cd_code: '110101',
      address: '天安门',
      terminal_type: 'APP',
      device_brand: 'HUAWEI'
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // signIn was called without a phone, and 13800138000 is the number it then uses. The location
    // fields are expected back exactly as sent.
    expect(body).toMatchObject({
      code: 200,
      data: {
        userId: login.userId,
        phone: '13800138000',
        new_flag: false,
        nick_name: login.nick_name,
        profile_photo: login.profile_photo,
        lat: '39.9',
        lng: '116.4',
        cd_code: '110101',
        address: '天安门'
      }
    })
    expect(body.data.token).not.toBe(login.token)
    expect((await info(body.data.token)).json()).toMatchObject({ code: 200, data: { user_id: login.userId } })
    expect((await info(login.token)).json()).toEqual(STALE)
  })

  it('renews a still-valid token as well', async () => {
    const login = await signIn(app)
    const res = await renew({ client_token: login.token })
    // Location fields that were not sent come back as null.
    expect(res.json()).toMatchObject({ code: 200, data: { userId: login.userId, lat: null } })
    // No time has passed in this test, so the stale answer comes from the renewal revoking the old
    // token, not from its age.
    expect((await info(login.token)).json()).toEqual(STALE)
  })

  // The first renewal uses the token up. The 401 tells the client to sign in again, where -500
  // would invite another renewal.
  it('a revoked token cannot renew: the second renewal with the same token is refused', async () => {
    const login = await signIn(app)
    time.advance(3 * 3600)
    expect((await renew({ client_token: login.token })).json()).toMatchObject({ code: 200 })
    expect((await renew({ client_token: login.token })).json()).toEqual(SIGN_IN_AGAIN)
  })

  it('of two simultaneous renewals of one token exactly one succeeds', async () => {
    const login = await signIn(app)
    time.advance(3 * 3600)
    const answers = await Promise.all([renew({ client_token: login.token }), renew({ client_token: login.token })])
    // Either request may win, so the codes are sorted before comparing. The default sort compares
    // as text, which is good enough for codes of three digits.
    const codes = answers.map((res) => res.json().code).sort()
    expect(codes).toEqual([200, 401])
  })

  // The first row sits on the boundary: at exactly 30 days after sign-in the token is already
  // refused.
  it.each([
    ['past its renewal time', 30 * 86400],
    ['long past it', 90 * 86400]
  ])('refuses a token %s', async (_case, seconds) => {
    const login = await signIn(app)
    time.advance(seconds)
    expect((await renew({ client_token: login.token })).json()).toEqual(SIGN_IN_AGAIN)
  })

  it('refuses an unknown token, and a request without one as a bad request', async () => {
    expect((await renew({ client_token: 'never-issued' })).json()).toEqual(SIGN_IN_AGAIN)
    // The missing field is reported in the envelope as code 400, while the HTTP status stays 200.
    const res = await renew({ lat: '1' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message: '缺少登录凭证', data: null })
  })

  it('is limited per address and then answers the busy envelope', async () => {
    // Refused renewals count towards the limit too, so an unknown token is enough to use up the
    // budget without signing in.
    for (let i = 0; i < SIGN_IN_RATE_LIMIT.max; i++) {
      expect((await renew({ client_token: 'x' })).json().code).toBe(401)
    }
    const refused = await renew({ client_token: 'x' })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 429, message: '操作过于频繁，请稍后再试', data: null })
    // another address has its own budget
    const elsewhere = await app.inject({
      method: 'POST',
      url: RENEW_URL,
      remoteAddress: '10.1.2.3',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'client_token=x'
    })
    // 401 instead of 429 shows that the request got past the limiter and was judged by the renewal
    // itself.
    expect(elsewhere.json().code).toBe(401)
  })
})

describe('a signed-in request acts for its own customer only', () => {
  // Counts handler runs, which tells a refusal before the route from one that comes after it has
  // run.
  let calls: number
  let me: { token: string; userId: number }

  beforeEach(async () => {
    calls = 0
    const handler = async () => {
      calls += 1
      return ok(true)
    }
    // Fastify accepts no new routes once the app is ready, and the first injected request makes it
    // ready, so the routes are added before signing in.
    app.get('/demo/api/test/y/mine', handler)
    app.post('/demo/api/test/y/mine', handler)
    app.post('/demo/api/test/n/open', handler)
    me = await signIn(app, '13900139000')
    await signIn(app, '13700137000')
  })

  // A function, because `me` is set in beforeEach, long after this line has run. With me.userId 7
  // it gives '8'.
  const other = () => String(me.userId + 1)

  // The rows hold functions for the same reason: the table is built while tests are collected,
  // before anyone is signed in. The last rows use the customer's own id in an unusual form, as a
  // list or with a leading zero (7 sent as 07), and must be refused as well: only the plain form
  // counts as a match.
  it.each<[string, () => InjectOptions]>([
    ['query', () => ({ method: 'GET' as const, url: `/demo/api/test/y/mine?user_id=${other()}` })],
    ['query on a POST', () => ({ method: 'POST' as const, url: `/demo/api/test/y/mine?user_id=${other()}` })],
    ['repeated query field', () => ({ method: 'GET' as const, url: `/demo/api/test/y/mine?user_id=${me.userId}&user_id=${other()}` })],
    [
      'form body',
      () => ({
        method: 'POST' as const,
        url: '/demo/api/test/y/mine',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=${other()}`
      })
    ],
    [
      'JSON body, number',
      () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: { user_id: Number(other()) } })
    ],
    ['JSON body, text', () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: { user_id: other() } })],
    [
      'JSON body, a list of ids',
      () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: { user_id: [me.userId] } })
    ],
    [
      'form body, padded id',
      () => ({
        method: 'POST' as const,
        url: '/demo/api/test/y/mine',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `user_id=0${me.userId}`
      })
    ]
  ])('another user_id in the %s is refused before the route runs', async (_case, request) => {
    const options = request()
    // Merges the headers, since replacing them would drop the content type the form rows depend
    // on.
    const res = await app.inject({ ...options, headers: { ...options.headers, token: me.token } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(FORBIDDEN)
    expect(calls).toBe(0)
  })

  it('a real route refuses too', async () => {
    const res = await app.inject({ method: 'GET', url: `${INFO_URL}?user_id=${other()}`, headers: { token: me.token } })
    expect(res.json()).toEqual(FORBIDDEN)
  })

  // The counterpart to the refusals: a null user_id counts as naming nobody, and a list body has
  // no user_id field to compare.
  it.each([
    ['no user_id', () => ({ method: 'GET' as const, url: '/demo/api/test/y/mine' })],
    ['its own id in the query', () => ({ method: 'GET' as const, url: `/demo/api/test/y/mine?user_id=${me.userId}` })],
    ['its own id as a JSON number', () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: { user_id: me.userId } })],
    ['a null user_id', () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: { user_id: null } })],
    ['a JSON list body', () => ({ method: 'POST' as const, url: '/demo/api/test/y/mine', payload: [1, 2, 3] })]
  ])('with %s the route runs', async (_case, request) => {
    const res = await app.inject({ ...request(), headers: { token: me.token } })
    expect(res.json()).toEqual({ code: 200, message: 'success', data: true })
    expect(calls).toBe(1)
  })

  // Sent without a token, so there is no customer the id could be compared with.
  it('open routes may name any user', async () => {
    const res = await app.inject({ method: 'POST', url: '/demo/api/test/n/open', payload: { user_id: 999 } })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('development routes', () => {
  // The app from beforeEach was started without VORELLE_DEV, and the 404 is a real HTTP status
  // here, as the routes do not exist.
  it('are absent unless the service runs in development', async () => {
    for (const url of ['/dev/signIn', '/dev/expireToken']) {
      expect((await app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
    }
  })

  it('sign a phone number in and make its token stale at once', async () => {
    await app.close()
    await start({ VORELLE_DEV: '1' })
    const first = await app.inject({ method: 'POST', url: '/dev/signIn', payload: { phone: '13600136000' } })
    expect(first.json()).toMatchObject({ code: 200, data: { phone: '13600136000', new_flag: true } })
    // The second sign-in with the same phone must find the customer the first one created: same
    // userId, new_flag now false.
    const again = await app.inject({ method: 'POST', url: '/dev/signIn', payload: { phone: '13600136000' } })
    const login = again.json().data
    expect(login).toMatchObject({ userId: first.json().data.userId, new_flag: false })
    expect((await info(login.token)).json()).toMatchObject({ code: 200 })

    const expired = await app.inject({ method: 'POST', url: '/dev/expireToken', payload: { token: login.token } })
    expect(expired.json()).toEqual({ code: 200, message: 'success', data: true })
    expect((await info(login.token)).json()).toEqual(STALE)
    // Renewal still works, so expiring a token ages it and does not revoke it.
    expect((await renew({ client_token: login.token })).json()).toMatchObject({ code: 200 })

    const unknown = await app.inject({ method: 'POST', url: '/dev/expireToken', payload: { token: 'never' } })
    expect(unknown.json()).toMatchObject({ code: 404 })
    const badPhone = await app.inject({ method: 'POST', url: '/dev/signIn', payload: { phone: '12345' } })
    expect(badPhone.json()).toEqual({ code: 400, message: '手机号格式不正确', data: null })
  })
})
