/*
 * Drives the whole HTTP service through `inject`, without opening a port, and pins the contract
 * callers rely on: the envelope, body parsing, sign-in, rate limits and the app's own database. A
 * new app is built before each test and closed after it, so tests share only the `app` variable.
 * Probe routes are added once `buildApp` resolves and pass through the same hooks, parsers and
 * error handling as the built-in ones. Many refusals carry their code in the envelope under HTTP
 * 200, so the tests check the HTTP status and the envelope's code separately.
 */
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp, rateLimitFor } from './app'
import { ok } from './envelope'
import { signIn, testConfig } from './testSupport'

let app: FastifyInstance

/**
 * There is no `additionalProperties: false` here, so fields the schema does not name pass
 * validation and come back in the echo.
 */
const echoSchema = {
  type: 'object',
  required: ['page_index'],
  properties: { page_index: { type: 'integer' }, name: { type: 'string' } }
} as const

/**
 * Holds a table name, a file path and a line position, the kinds of detail the test of thrown
 * errors looks for in the answer.
 */
const SECRET = 'no such table: secret_customers at /srv/vorelle/server/db.ts:12'

beforeEach(async () => {
  // No options are given, so the app opens the configured database itself. The routes below must
  // be added before the first `inject` or `ready()`, because Fastify refuses new routes once it is
  // ready.
  app = await buildApp(testConfig())
  // routes that exist only to exercise the shared request handling
  app.post('/demo/api/test/n/echo', { schema: { body: echoSchema } }, async (request) => ok(request.body))
  app.get('/demo/api/test/n/echo', { schema: { querystring: echoSchema } }, async (request) => ok(request.query))
  app.post('/demo/api/test/n/raw', async (request) => ok(request.body ?? null))
  app.get('/demo/api/test/n/boom', async () => {
    throw new Error(SECRET)
  })
  // The `/y/` segment puts this route behind sign-in, while the `/n/` routes around it answer
  // without a token.
  app.get('/demo/api/test/y/whoami', async (request) => ok(request.requestUser))
  app.get('/demo/api/test/n/limited', { config: rateLimitFor(2, 60_000) }, async () => ok(true))
  // 200 items come to about 5.5 KB of JSON, and the Chinese titles take three bytes a character,
  // so the round trip also covers multi-byte text.
  app.get('/demo/api/test/n/big', async () => ok(Array.from({ length: 200 }, (_, i) => ({ id: i, title: '理疗' }))))
})

afterEach(async () => {
  // Closing also runs the hook that destroys the database connection the app opened for itself.
  await app.close()
})

describe('envelope routes', () => {
  it('ping answers its time in the envelope', async () => {
    const before = Date.now()
    const res = await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping' })
    expect(res.statusCode).toBe(200)
    const body = res.json<{ code: number; message: string; data: { time: string } }>()
    expect(body).toMatchObject({ code: 200, message: 'success' })
    // The second of slack lets a time cut to whole seconds pass: a call at 10:00:00.900 answered
    // as 10:00:00 reads 900 ms early.
    expect(Date.parse(body.data.time)).toBeGreaterThanOrEqual(before - 1000)
  })

  // A known path with another method or an extra segment counts as unknown too, so DELETE on ping
  // gives 404 and not 405. Here the HTTP status is a real 404.
  it.each([
    ['GET', '/demo/api/user/n/base/nothing'],
    ['POST', '/demo/api/nowhere'],
    ['GET', '/demo'],
    ['GET', '/demo/api/user/n/base/ping/extra?x=1'],
    ['DELETE', '/demo/api/user/n/base/ping']
  ] as const)('%s %s is an unknown route: 404 envelope', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })

  // These addresses fail before routing, where the onSend hooks do not run. The headers come from
  // `frameworkErrors` in `buildApp`, which sets them itself; without that this case alone would
  // lose them.
  it.each(['/demo/api/user/n/base/ping%zz', '/demo/api/tech/n/base/listGoldTech%', '/demo/api/user/n/%ZZbase/ping'])(
    'a bad escape in %s answers the envelope, with the security headers',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 400, message: '请求地址有误', data: null })
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff' })
    }
  )

  it('a bad escape outside /demo answers plain text', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/%zz.png' })
    expect(res.statusCode).toBe(400)
    expect(res.body).toBe('Bad Request')
  })

  it('an unknown route outside /demo answers plain text', async () => {
    // The path starts with the letters of `/demo` but is not under it, so a bare prefix comparison
    // would wrongly answer the envelope.
    const res = await app.inject({ method: 'GET', url: '/demonstration' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toBe('Not Found')
  })

  it('a thrown error becomes the 500 envelope, readable by the app, and its detail stays out of the answer', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/api/test/n/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务繁忙，请稍后再试', data: null })
    // Each alternative matches a part of SECRET, and `.ts` or `at /` would also catch many stack
    // traces.
    expect(res.body).not.toMatch(/secret|\.ts|at /)
  })

  it('every answer carries the security headers', async () => {
    for (const url of ['/demo/api/user/n/base/ping', '/demo/api/missing', '/demo/api/test/n/boom', '/elsewhere', '/']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers, url).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' })
    }
  })

  it('compresses large JSON answers for clients that accept gzip', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/api/test/n/big', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    // `inject` does not decompress, so the raw bytes are unzipped here before parsing.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString('utf8'))).toMatchObject({ code: 200, data: { length: 200 } })
  })
})

describe('request bodies', () => {
  it('parses a form-encoded body into strings and coerces them by the schema', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/api/test/n/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'page_index=2&name=%E5%BC%A0%20%E4%B8%89&extra=1'
    })
    // `page_index` arrives as the string "2" and becomes a number by the schema; `extra` has no
    // rule, so it stays the string "1".
    expect(res.json()).toEqual({ code: 200, message: 'success', data: { page_index: 2, name: '张 三', extra: '1' } })
  })

  it('form content type with a charset is still parsed', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/api/test/n/raw',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'a=1&a=2&b='
    })
    // This route has no schema, so values stay strings. The last of a repeated key wins and an
    // empty value is kept as an empty string.
    expect(res.json().data).toEqual({ a: '2', b: '' })
  })

  it('coerces query parameters of a GET', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/api/test/n/echo?page_index=3' })
    expect(res.json().data).toEqual({ page_index: 3 })
  })

  // Fastify's own JSON parser refuses an empty body, so the last case depends on the parsers the
  // app installs.
  it.each([
    ['a JSON object', '{"page_index":1}', { page_index: 1 }],
    ['a JSON list', '[1,2,3]', [1, 2, 3]],
    ['an empty JSON body', '', {}]
  ])('accepts %s', async (_case, payload, expected) => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/api/test/n/raw',
      headers: { 'content-type': 'application/json' },
      payload
    })
    expect(res.json()).toEqual({ code: 200, message: 'success', data: expected })
  })

  // The oversized body is 1 MiB of x plus 11 bytes of JSON around it. It also lacks `page_index`,
  // yet answers 413, since size is checked before the schema.
  it.each([
    ['malformed JSON', 'application/json', '{"page_index": 1,', { code: 400, message: '请求数据格式有误' }],
    ['JSON with a prototype key', 'application/json', '{"page_index":1,"__proto__":{"admin":true}}', { code: 400, message: '请求数据格式有误' }],
    ['a value the schema refuses', 'application/x-www-form-urlencoded', 'page_index=two', { code: 400, message: '页码须为有效的整数' }],
    ['a missing required field', 'application/json', '{"name":"x"}', { code: 400, message: '缺少页码' }],
    ['an unsupported content type', 'application/xml', '<page_index>1</page_index>', { code: 415, message: '不支持的请求数据类型' }],
    ['a body over the size limit', 'application/json', `{"name":"${'x'.repeat(1024 * 1024)}"}`, { code: 413, message: '请求数据过大' }]
  ])('%s answers a readable envelope (HTTP 200) without detail', async (_case, contentType, payload, refusal) => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/api/test/n/echo',
      headers: { 'content-type': contentType },
      payload
    })
    expect(res.statusCode).toBe(200)
    // Comparing text rather than parsed JSON also fixes the key order and rules out any additional
    // field.
    expect(res.body).toBe(JSON.stringify({ ...refusal, data: null }))
  })

})

describe('signed-in routes', () => {
  // A token of spaces counts as none. The code is -500, distinct from the 500 of a thrown error,
  // so a client can tell an expired sign-in from a failure.
  it.each([
    ['no token header', {}],
    ['an empty token', { token: '  ' }]
  ])('with %s answer the stale-token code', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/demo/api/test/y/whoami', headers })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -500, message: '登录已过期', data: null })
  })

  it('with a live token reach the route, which sees the caller', async () => {
    // Migration runs in the onReady hook, and no `inject` has triggered it yet, so the app is made
    // ready before `signIn` uses it.
    await app.ready()
    const { token, userId } = await signIn(app)
    const res = await app.inject({ method: 'GET', url: '/demo/api/test/y/whoami', headers: { token } })
    expect(res.json()).toEqual({ code: 200, message: 'success', data: { userId, token } })
  })

  // Whether a route needs sign-in must be decided without the query string, or this call would
  // answer the stale-token code.
  it('an open route stays open even when "/y/" appears in its query', async () => {
    const res = await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping?next=/y/x' })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('rate limits', () => {
  it('a limited route answers the busy envelope once its budget is spent', async () => {
    // The calls are awaited one by one, so the budget of 2 is spent in order: the first two pass
    // and the third is refused.
    const call = () => app.inject({ method: 'GET', url: '/demo/api/test/n/limited' })
    expect((await call()).json()).toMatchObject({ code: 200 })
    expect((await call()).json()).toMatchObject({ code: 200 })
    const refused = await call()
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 429, message: '操作过于频繁，请稍后再试', data: null })
  })

  it('routes without a limit are not limited', async () => {
    // Five calls exceed the budget of the limited route, which shows that its limit does not
    // spread to routes that set none.
    for (let i = 0; i < 5; i++) {
      expect((await app.inject({ method: 'GET', url: '/demo/api/user/n/base/ping' })).statusCode).toBe(200)
    }
  })
})

describe('database', () => {
  it('an app without a given database opens and migrates its own', async () => {
    // The query goes straight to the database without an `inject`, so `ready()` must run the
    // migrations first or the table would not exist. An empty list shows the table is there
    // without rows.
    await app.ready()
    expect(await app.db.selectFrom('service_settings').selectAll().execute()).toEqual([])
  })
})
