/*
 * Exercises the short-lived payment token through HTTP calls against a sandbox world that is
 * rebuilt for each test. A customer's full token is traded for a payment token, and the tests then
 * check where that token is accepted, where it is refused and what ends it. Outcomes are read from
 * the `code` in the answer body, since the refusals tested through `call` arrive with HTTP status
 * 200 too. Time moves only when a test advances the world's clock. The log test builds its own
 * app, because it has to capture the log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAYMENT_TOKEN_SECONDS } from '../../accounts/tokens'
import { buildApp } from '../../app'
import { SIGN_IN_AGAIN_CODE, STALE_TOKEN_CODE } from '../../envelope'
import { orderWorld, submission, type Customer, type OrderWorld } from '../../orders/testSupport'
import { signIn, testConfig, testDb } from '../../testSupport'

const ISSUE = '/demo/api/user/y/login/issueBrowserPayToken'
const SERVICE = '/demo/api/order/y/base/submitAliPrePayServiceOrderForConsummer'
const MEMBERSHIP = '/demo/api/order/y/base/submitAliPrePayMembershipOrderForConsummer'

interface Answer {
  code: number
  message: string
  data: unknown
}

let world: OrderWorld
let me: Customer

beforeEach(async () => {
  world = await orderWorld({ sandbox: true })
  me = await world.customer()
})
afterEach(async () => {
  await world.close()
})

/**
 * The status check catches only a request that broke down; a refusal passes it and shows in
 * `code`. An undefined payload is left out of the request altogether, so no body is sent.
 */
async function call(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>): Promise<Answer> {
  const res = await world.app.inject({ method, url, headers: { token }, ...(payload === undefined ? {} : { payload }) })
  expect(res.statusCode).toBe(200)
  return res.json<Answer>()
}

/**
 * The default is evaluated at each call, so it picks up the customer that `beforeEach` made for
 * the running test.
 */
async function paymentToken(who: Customer = me): Promise<string> {
  const answer = await call('POST', ISSUE, who.token)
  expect(answer.code).toBe(200)
  return (answer.data as { token: string }).token
}

// the two submissions the browser payment page signs with the token from its address
const PAYMENTS: [string, string, () => Record<string, unknown>][] = [
  ['the service order', SERVICE, () => submission(me)],
  ['the membership', MEMBERSHIP, () => ({ membership_id: '2-186days' })]
]

/**
 * Boils an answer down to what the payment tests compare. A refusal carries null data, which
 * becomes an empty text and so `form: false`.
 */
const paidWith = async (url: string, token: string, body: Record<string, unknown>) => {
  const answer = await call('POST', url, token, body)
  return { code: answer.code, form: String((answer.data as { alipay_result?: unknown } | null)?.alipay_result ?? '').includes('punchout_form') }
}

describe('issueBrowserPayToken', () => {
  it('answers a token that lives ten minutes and differs from the one that asked', async () => {
    const answer = await call('POST', ISSUE, me.token)
    const data = answer.data as { token: string; expires_at: string }
    // 32 bytes make 43 characters in unpadded base64url: 256 bits at 6 bits each, rounded up.
    expect(data.token).toMatch(/^[\w-]{43}$/)
    expect(data.token).not.toBe(me.token)
    // Compared with the app's clock rather than the real one, so the difference comes out exact to
    // the millisecond.
    expect(Date.parse(data.expires_at) - world.app.clock().getTime()).toBe(PAYMENT_TOKEN_SECONDS * 1000)
  })

  it('is refused without a token', async () => {
    expect(await call('POST', ISSUE, '')).toMatchObject({ code: STALE_TOKEN_CODE })
  })
})

describe('a payment token', () => {
  // `body` is a function because the table is built while the file loads, before `me` has a value.
  it.each(PAYMENTS)('signs %s submission and answers the punch-out form', async (_case, url, body) => {
    expect(await paidWith(url, await paymentToken(), body())).toEqual({ code: 200, form: true })
  })

  it.each(PAYMENTS)('leaves the full token able to sign %s submission', async (_case, url, body) => {
    // Issued only for its side effect: a new payment token must not replace or end the full one.
    await paymentToken()
    expect(await paidWith(url, me.token, body())).toEqual({ code: 200, form: true })
  })

  it.each<[string, 'GET' | 'POST', string, Record<string, unknown> | undefined]>([
    ['the profile', 'GET', '/demo/api/user/y/base/getUserInfo', undefined],
    ['the address book', 'GET', '/demo/api/user/y/address/listUserAddressByUserId', undefined],
    ['the order list', 'GET', '/demo/api/order/y/base/listAllServiceOrderForCusumer?page_index=1&page_size=10', undefined],
    ['the account deletion', 'POST', '/demo/api/user/y/login/destroyByUserId', {}],
    ['another payment token', 'POST', ISSUE, undefined],
    ['the coupon-package browser submission', 'POST', '/demo/api/order/y/base/submitAliPrePayCouponOrderForConsummer', { coupon_pack_id: 1 }],
    ['an open route that answers for a sent token', 'GET', '/demo/api/order/n/base/getRedeemableOrderQuantity', undefined]
  ])('is refused on %s as a bad token is', async (_case, method, url, body) => {
    const paying = await paymentToken()
    // A token that was never issued sets the yardstick. Comparing whole answers shows that a
    // payment token gets no hint that it is real but of the wrong kind.
    const refusal = await call(method, url, 'never-issued', body)
    expect(refusal.code).toBe(STALE_TOKEN_CODE)
    // This has to come before the full token's turn: in the account deletion row that last call
    // really deletes the customer.
    expect(await call(method, url, paying, body)).toEqual(refusal)
    // the full token of the same customer still gets through
    expect((await call(method, url, me.token, body)).code).not.toBe(STALE_TOKEN_CODE)
  })

  it('cannot be renewed into a full token', async () => {
    const paying = await paymentToken()
    // This route takes the token in its body, not in the header, so it does not go through `call`.
    const renewal = await world.app.inject({ method: 'POST', url: '/demo/api/user/n/login/loginByClientToken', payload: { client_token: paying } })
    expect(renewal.json<Answer>()).toMatchObject({ code: SIGN_IN_AGAIN_CODE })
  })

  it('is refused once its ten minutes are over', async () => {
    const paying = await paymentToken()
    // Pins the boundary: 599 seconds after issue the token still pays, and at 600 it is refused,
    // so the moment of expiry itself is already too late.
    world.time.advance(PAYMENT_TOKEN_SECONDS - 1)
    expect((await call('POST', MEMBERSHIP, paying, { membership_id: '2-186days' })).code).toBe(200)
    world.time.advance(1)
    expect(await call('POST', MEMBERSHIP, paying, { membership_id: '2-186days' })).toMatchObject({ code: STALE_TOKEN_CODE })
  })

  it.each([
    ['signs out', '/demo/api/user/y/login/logoutConsumer'],
    ['deletes the account', '/demo/api/user/y/login/destroyByUserId']
  ])('ends when the customer %s', async (_case, url) => {
    const paying = await paymentToken()
    const other = await world.customer('13900139000')
    // Issued before the first customer leaves, so it would be caught if the ending reached beyond
    // one account.
    const theirs = await paymentToken(other)
    expect((await call('POST', url, me.token, {})).code).toBe(200)
    expect(await call('POST', MEMBERSHIP, paying, { membership_id: '2-186days' })).toMatchObject({ code: STALE_TOKEN_CODE })
    // another customer's payment token lives on
    expect((await call('POST', MEMBERSHIP, theirs, { membership_id: '2-186days' })).code).toBe(200)
  })
})

describe('the log', () => {
  it('never holds a payment token, issued, used or refused', async () => {
    const db = await testDb()
    const lines: string[] = []
    const app = await buildApp(testConfig({ VORELLE_DEV: '1', LOG_LEVEL: 'trace' }), { db, logStream: { write: (line) => lines.push(line) } })
    try {
      const login = await signIn(app)
      const issued = await app.inject({ method: 'POST', url: ISSUE, headers: { token: login.token } })
      const paying = issued.json<{ data: { token: string } }>().data.token
      await app.inject({ method: 'POST', url: MEMBERSHIP, headers: { token: paying }, payload: { membership_id: 'none' } })
      // Puts the token into the address as well as the header, so that a logged URL would give it
      // away too.
      await app.inject({ method: 'GET', url: `/demo/api/user/y/base/getUserInfo?ut=${paying}`, headers: { token: paying } })
      // Without any captured line the next check would pass while proving nothing.
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.filter((line) => line.includes(paying))).toEqual([])
    } finally {
      await app.close()
      await db.destroy()
    }
  })
})
