/*
 * Follows an openid through its whole path: the authorize page redirects with a code, the code is
 * exchanged for the openid, and the openid is parked under a random value and fetched again.
 * `codeFor`, `exchange` and `token` each perform one of these steps over HTTP. Every test gets its
 * own app and a clock starting at a fixed instant, which is moved by hand to reach the five-minute
 * limits.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS, DEFAULT_WECHAT_GZH_APP_ID } from '../../config'
import { REFUSED_CODE } from '../../envelope'
import { WECHAT_AUTHORIZE_CHOOSE_PATH, WECHAT_AUTHORIZE_PATH, testOpenidOf } from '../../standins/wechatAuth'
import { movableClock, testConfig } from '../../testSupport'
import { WECHAT_AUTH_TEXTS } from './wechatAuth'

let app: FastifyInstance
let time: ReturnType<typeof movableClock>

beforeEach(async () => {
  time = movableClock('2025-03-01T08:00:00.000Z')
  // PUBLIC_ORIGIN and OWN_CALLBACK must share the same origin, or the authorize page would refuse
  // the callback; change them together. No database is passed in, so tests that look at tables go
  // through `app.db`.
  app = await buildApp(testConfig({ VORELLE_DEV: '1', PUBLIC_ORIGIN: 'http://127.0.0.1:8080' }), { clock: time.clock })
  await app.ready()
})

afterEach(async () => {
  await app.close()
})

/**
 * Everything after # is fragment, including `?openidRandomVal=back`. The URL class therefore does
 * not list that value in searchParams.
 */
const OWN_CALLBACK = 'http://127.0.0.1:8080/#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=back'
const CHANNEL_APP_ID = DEFAULT_WECHAT_CHANNEL_GZH_APP_IDS[0]!

/**
 * `over` is spread last, so it can replace a default or add a field such as openid.
 * URLSearchParams encodes the # of the callback, which would otherwise cut the request address
 * short.
 */
function authorizeQuery(over: Record<string, string> = {}): string {
  return new URLSearchParams({ appid: DEFAULT_WECHAT_GZH_APP_ID, redirect_uri: OWN_CALLBACK, response_type: 'code', scope: 'snsapi_base', state: 'STATE', ...over }).toString()
}

/** Plays the tester choosing `openid`; the code the callback address receives. */
async function codeFor(openid: string, over: Record<string, string> = {}): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `${WECHAT_AUTHORIZE_CHOOSE_PATH}?${authorizeQuery({ ...over, openid })}` })
  expect(res.statusCode).toBe(302)
  // searchParams covers just the part in front of the #, so a code appended to the fragment would
  // not be found. It would become '', which the exchange refuses.
  return new URL(res.headers.location as string).searchParams.get('code') ?? ''
}

/**
 * Asks for the product account unless another operation is named.
 */
async function exchange(code: string, operation = 'getVorelleWxGzhOpenId') {
  const res = await app.inject({ method: 'GET', url: `/demo/api/user/n/login/${operation}?code=${encodeURIComponent(code)}` })
  return res.json<{ code: number; message: string; data: string | null }>()
}

async function token(operation: 'saveOpenidToRandomVal' | 'getOpenidFromRandomVal', fields: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: `/demo/api/user/n/token/${operation}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
  return res.json<{ code: number; message: string; data: string | null }>()
}

describe('the authorize page', () => {
  it('offers the seeded users and returns to the callback with the code and state in front of the fragment', async () => {
    const page = await app.inject({ method: 'GET', url: `${WECHAT_AUTHORIZE_PATH}?${authorizeQuery()}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(testOpenidOf(DEFAULT_WECHAT_GZH_APP_ID, 'alice'))

    const res = await app.inject({ method: 'GET', url: `${WECHAT_AUTHORIZE_CHOOSE_PATH}?${authorizeQuery({ openid: 'oTyped_openid-1' })}` })
    const back = new URL(res.headers.location as string)
    // The address is checked in pieces: origin and path unchanged, the fragment kept with its own
    // query, and code and state in the real query before it.
    expect(back.origin + back.pathname).toBe('http://127.0.0.1:8080/')
    expect(back.hash).toBe('#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=back')
    expect(back.searchParams.get('state')).toBe('STATE')
    // at least 128 bits of randomness
    expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{32,}$/)
  })

  // The look-alike host begins with the text of the permitted one, so comparing the start of the
  // host would let it through; the whole origin has to match.
  it.each([
    ['a foreign site', { redirect_uri: 'https://evil.example/#/x' }],
    ['a look-alike host', { redirect_uri: 'http://127.0.0.1.evil.example:8080/#/x' }],
    ['no address at all', { redirect_uri: 'javascript:alert(1)' }],
    ['an unknown official account', { appid: 'wxunknown' }]
  ])('refuses %s without redirecting', async (_case, over) => {
    // The choose address can be called without opening the page first, so it must make the same
    // checks itself.
    for (const path of [WECHAT_AUTHORIZE_PATH, WECHAT_AUTHORIZE_CHOOSE_PATH]) {
      const res = await app.inject({ method: 'GET', url: `${path}?${authorizeQuery({ ...over, openid: 'oTyped_openid-1' })}` })
      expect(res.statusCode).toBe(400)
      expect(res.headers.location).toBeUndefined()
    }
    // A refusal must not leave a code behind either. The count may arrive as text or bigint
    // depending on the driver, hence Number().
    const count = await app.db.selectFrom('wechat_oauth_codes').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    expect(Number(count.n)).toBe(0)
  })

  it('escapes what it shows of the callback address', async () => {
    // The origin is the permitted one, so this address passes the redirect check and does get
    // shown on the page.
    const hostile = 'http://127.0.0.1:8080/#/"><script>alert(1)</script>'
    const page = await app.inject({ method: 'GET', url: `${WECHAT_AUTHORIZE_PATH}?${authorizeQuery({ redirect_uri: hostile })}` })
    expect(page.statusCode).toBe(200)
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain('&lt;script&gt;')
  })
})

describe('the code exchange', () => {
  it('gives the openid once', async () => {
    const code = await codeFor('oProductUser01')
    expect(await exchange(code)).toMatchObject({ code: 200, data: 'oProductUser01' })
    // The same request a second time: the first exchange has used the code up.
    expect(await exchange(code)).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.badCode, data: null })
  })

  it('refuses a code after five minutes', async () => {
    const code = await codeFor('oProductUser01')
    // Exactly five minutes is already too late.
    time.advance(5 * 60)
    expect(await exchange(code)).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.badCode })
  })

  it('keeps the two accounts apart, and a wrong try does not use the code up', async () => {
    const product = await codeFor('oProductUser01')
    const channel = await codeFor('oChannelUser01', { appid: CHANNEL_APP_ID })
    // Both codes are first offered to the wrong account. That they still work afterwards shows
    // that the account is compared before a code is marked as used.
    expect(await exchange(product, 'getChannelWxGzhOpenId')).toMatchObject({ code: REFUSED_CODE })
    expect(await exchange(channel, 'getVorelleWxGzhOpenId')).toMatchObject({ code: REFUSED_CODE })
    expect(await exchange(channel, 'getChannelWxGzhOpenId')).toMatchObject({ code: 200, data: 'oChannelUser01' })
    expect(await exchange(product)).toMatchObject({ code: 200, data: 'oProductUser01' })
  })

  it('refuses a made-up code', async () => {
    expect(await exchange('not-a-code')).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.badCode })
  })
})

describe('parking an openid under a random value', () => {
  const HEX_128 = '0123456789abcdef0123456789abcdef'
  // 24 characters of 6 bits each. Cutting 3 off leaves 21, or 126 bits, one character short of the
  // 22 required.
  const BASE64URL_132 = 'Zm9vYmFyLWJhei1xdXV4LTEy'

  it.each([HEX_128, BASE64URL_132])('hands %s over once', async (value) => {
    expect(await token('saveOpenidToRandomVal', { random_val: value, openid: 'oProductUser01' })).toMatchObject({ code: 200 })
    expect(await token('getOpenidFromRandomVal', { random_val: value })).toMatchObject({ code: 200, data: 'oProductUser01' })
    expect(await token('getOpenidFromRandomVal', { random_val: value })).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.notParked })
  })

  // The first row consists of digits alone, so it is judged as hex and needs 32 characters; it has
  // 21. The second has 31 hex digits, 124 bits.
  it.each([
    ['the time with eight random digits', '123417409123456785678'],
    ['31 hex digits', HEX_128.slice(1)],
    ['21 base64url characters', BASE64URL_132.slice(3)]
  ])('refuses a value of less than 128 bits: %s', async (_case, value) => {
    expect(await token('saveOpenidToRandomVal', { random_val: value, openid: 'oProductUser01' })).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.weakRandomVal })
    expect(await token('getOpenidFromRandomVal', { random_val: value })).toMatchObject({ code: REFUSED_CODE })
  })

  it('refuses a value parked twice and keeps the first openid', async () => {
    await token('saveOpenidToRandomVal', { random_val: HEX_128, openid: 'oProductUser01' })
    // A second openid under the same value must not replace the first, or whoever fetches it would
    // receive someone else's.
    expect(await token('saveOpenidToRandomVal', { random_val: HEX_128, openid: 'oAttacker0001' })).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.parkedTwice })
    expect(await token('getOpenidFromRandomVal', { random_val: HEX_128 })).toMatchObject({ code: 200, data: 'oProductUser01' })
  })

  it('refuses to give it back after five minutes, and stores only a hash of the value', async () => {
    await token('saveOpenidToRandomVal', { random_val: HEX_128, openid: 'oProductUser01' })
    const rows = await app.db.selectFrom('parked_openids').selectAll().execute()
    // Searches the text of whole rows, so the plain value would be noticed in whichever column it
    // appeared.
    expect(JSON.stringify(rows)).not.toContain(HEX_128)
    time.advance(5 * 60)
    expect(await token('getOpenidFromRandomVal', { random_val: HEX_128 })).toMatchObject({ code: REFUSED_CODE, message: WECHAT_AUTH_TEXTS.notParked })
  })
})
