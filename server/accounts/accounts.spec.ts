/*
 * Runs the account and token functions against a test database and checks both their answers and
 * the rows they leave. The current time is an argument of these functions, so a test moves through
 * a token's life, from valid to stale to no longer renewable, by passing later dates instead of
 * waiting. Most tests issue a token for the customer made in beforeEach, change its state, then
 * ask resolveToken or renewToken what it is still good for. Where a state is set or inspected
 * directly, they go to the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { testDb, UNIQUE_VIOLATION } from '../testSupport'
import {
  expireToken,
  findOrCreateCustomer,
  hashToken,
  issuePaymentToken,
  issueToken,
  renewToken,
  resolveToken,
  revokeToken,
  revokeUserTokens,
  type TokenLifetimes
} from '.'

/**
 * Both spans count from the issue: a token of 08:00 on 1 March goes stale at 10:00 and can be
 * renewed until 08:00 on 31 March.
 */
const lifetimes: TokenLifetimes = { staleSeconds: 2 * 3600, renewSeconds: 30 * 86400 }
const issuedAt = new Date('2025-03-01T08:00:00.000Z')
const after = (seconds: number) => new Date(issuedAt.getTime() + seconds * 1000)

let db: Db
let userId: number

// Tests that count all token rows, or update users without a condition, rely on starting with no
// tokens and this one customer.
beforeEach(async () => {
  db = await testDb()
  userId = (await findOrCreateCustomer(db, '13800138000', issuedAt)).user.id
})
afterEach(async () => {
  await db.destroy()
})

const issue = (device = {}) => issueToken(db, userId, device, issuedAt, lifetimes)

describe('issueToken', () => {
  it('hands out 32 random bytes and stores only their SHA-256, with the device and the deadlines', async () => {
    const token = await issue({ terminal_type: 'APP', device_brand: 'HUAWEI' })
    // Decoding first checks the amount of randomness, not the text length, which is 43 characters
    // for 32 bytes in base64url.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    expect(await issue()).not.toBe(token)

    const rows = await db.selectFrom('tokens').selectAll().orderBy('id').execute()
    // Searching the serialised rows covers every column, so the plain token cannot slip into one
    // that the next check does not list.
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(rows[0]).toMatchObject({
      token_hash: hashToken(token),
      user_id: userId,
      terminal_type: 'APP',
      device_type: null,
      device_brand: 'HUAWEI',
      device_model: null,
      issued_at: '2025-03-01T08:00:00.000Z',
      stale_at: '2025-03-01T10:00:00.000Z',
      renewable_until: '2025-03-31T08:00:00.000Z',
      revoked_at: null
    })
  })
})

describe('resolveToken', () => {
  // The stale deadline is inclusive: valid at 7199 seconds, stale at 7200. Past the renewal time
  // the answer is still stale, not unknown; only renewToken tells those two apart.
  it.each([
    ['at issue', 0, 'valid'],
    ['a second before it goes stale', 2 * 3600 - 1, 'valid'],
    ['when it goes stale', 2 * 3600, 'stale'],
    ['past the renewal time', 31 * 86400, 'stale']
  ])('%s the token is %s', async (_case, seconds, kind) => {
    const token = await issue()
    expect((await resolveToken(db, token, after(seconds))).kind).toBe(kind)
  })

  it('names the user of a valid token', async () => {
    expect(await resolveToken(db, await issue(), issuedAt)).toEqual({ kind: 'valid', userId, scope: 'full' })
  })

  // The cases are functions because this table is built while tests are collected, before
  // beforeEach has set db and userId.
  it.each([
    ['a token never issued', async () => 'not-a-token'],
    [
      'a revoked token',
      async () => {
        const token = await issue()
        await revokeToken(db, token, issuedAt)
        return token
      }
    ],
    [
      "a deleted account's token",
      async () => {
        const token = await issue()
        // The token row is left unrevoked, so the unknown answer has to come from the account's
        // deleted_at.
        await db.updateTable('users').set({ deleted_at: issuedAt.toISOString() }).execute()
        return token
      }
    ]
  ])('%s is unknown', async (_case, make) => {
    expect(await resolveToken(db, await make(), issuedAt)).toEqual({ kind: 'unknown' })
  })
})

describe('renewToken', () => {
  it.each([
    ['a valid token', 60],
    ['a stale token', 3 * 3600],
    ['a token a second before its renewal time ends', 30 * 86400 - 1]
  ])('replaces %s by a new one and revokes it', async (_case, seconds) => {
    const old = await issue()
    const now = after(seconds)
    const renewed = await renewToken(db, old, { device_model: 'P60' }, now, lifetimes)
    // Narrows the result to its successful form for the lines below and puts the refusal's reason
    // into the failure message.
    if (!renewed.ok) throw new Error(renewed.reason)
    expect(renewed.userId).toBe(userId)
    // Old and new token are resolved at the very moment of renewal, so there is no instant at
    // which both work.
    expect(await resolveToken(db, old, now)).toEqual({ kind: 'unknown' })
    expect(await resolveToken(db, renewed.token, now)).toEqual({ kind: 'valid', userId, scope: 'full' })
    // the new token's deadlines count from its own issue
    const row = await db.selectFrom('tokens').selectAll().where('token_hash', '=', hashToken(renewed.token)).executeTakeFirst()
    expect(row).toMatchObject({ device_model: 'P60', issued_at: now.toISOString(), revoked_at: null })
    expect(Date.parse(row?.stale_at ?? '')).toBe(now.getTime() + lifetimes.staleSeconds * 1000)
  })

  it('refuses an unknown, a revoked and an expired token, and a token of a deleted account', async () => {
    expect(await renewToken(db, 'nothing', {}, issuedAt, lifetimes)).toEqual({ ok: false, reason: 'unknown' })

    const revoked = await issue()
    await revokeToken(db, revoked, issuedAt)
    expect(await renewToken(db, revoked, {}, after(10), lifetimes)).toEqual({ ok: false, reason: 'revoked' })

    const expired = await issue()
    // Exactly 30 days is already too late, while the test above still renews one second earlier.
    expect(await renewToken(db, expired, {}, after(30 * 86400), lifetimes)).toEqual({ ok: false, reason: 'expired' })

    const orphan = await issue()
    await db.updateTable('users').set({ deleted_at: issuedAt.toISOString() }).execute()
    expect(await renewToken(db, orphan, {}, after(10), lifetimes)).toEqual({ ok: false, reason: 'unknown' })
    // Of three tokens issued one was revoked on purpose. The two left show that a refused renewal
    // neither revokes the old token nor adds a new one.
    expect(await db.selectFrom('tokens').select('id').where('revoked_at', 'is', null).execute()).toHaveLength(2)
  })

  it('a token renews once: the second renewal, even a simultaneous one, is refused', async () => {
    const old = await issue()
    // At three hours the token is stale but well within its renewal time, so the two losers can be
    // refused only because the winner has revoked it.
    const outcomes = await Promise.all([1, 2, 3].map(() => renewToken(db, old, {}, after(3 * 3600), lifetimes)))
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1)
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual([
      { ok: false, reason: 'revoked' },
      { ok: false, reason: 'revoked' }
    ])
    // The old row and one replacement: the losing calls leave no token behind.
    expect(await db.selectFrom('tokens').select('id').execute()).toHaveLength(2)
  })
})

describe('revoking and expiring', () => {
  it('revokeToken ends a live token once', async () => {
    const token = await issue()
    // The result says whether this call ended a live token, so a repeat and an unknown token both
    // give false.
    expect(await revokeToken(db, token, issuedAt)).toBe(true)
    expect(await revokeToken(db, token, issuedAt)).toBe(false)
    expect(await revokeToken(db, 'nothing', issuedAt)).toBe(false)
  })

  it("revokeToken also ends the customer's payment tokens, but not their other devices' tokens", async () => {
    const [signingOut, otherPhone] = [await issue(), await issue()]
    const paying = (await issuePaymentToken(db, userId, issuedAt)).token
    expect(await resolveToken(db, paying, issuedAt)).toEqual({ kind: 'valid', userId, scope: 'payment' })
    expect(await revokeToken(db, signingOut, issuedAt)).toBe(true)
    expect((await resolveToken(db, paying, issuedAt)).kind).toBe('unknown')
    expect((await resolveToken(db, otherPhone, issuedAt)).kind).toBe('valid')
  })

  it('revokeUserTokens ends every live token of that user only', async () => {
    const mine = [await issue(), await issue()]
    const other = (await findOrCreateCustomer(db, '13900139000', issuedAt)).user.id
    const theirs = await issueToken(db, other, {}, issuedAt, lifetimes)
    // The result counts the tokens ended, here two; the other customer's is not among them.
    expect(await revokeUserTokens(db, userId, issuedAt)).toBe(2)
    for (const token of mine) expect((await resolveToken(db, token, issuedAt)).kind).toBe('unknown')
    expect((await resolveToken(db, theirs, issuedAt)).kind).toBe('valid')
  })

  it('expireToken makes a live token stale at once; it can still be renewed', async () => {
    const token = await issue()
    expect(await expireToken(db, token, after(60))).toBe(true)
    // Asked at the same instant as the expiry, because a token is stale from its deadline on, not
    // just after it.
    expect(await resolveToken(db, token, after(60))).toEqual({ kind: 'stale' })
    expect((await renewToken(db, token, {}, after(61), lifetimes)).ok).toBe(true)
    // now revoked: nothing left to expire
    expect(await expireToken(db, token, after(62))).toBe(false)
  })
})

describe('findOrCreateCustomer', () => {
  it('creates an account once per phone number', async () => {
    const again = await findOrCreateCustomer(db, '13800138000', after(60))
    expect(again).toMatchObject({ created: false, user: { id: userId, created_at: issuedAt.toISOString() } })
    const fresh = await findOrCreateCustomer(db, '13900139000', after(60))
    // The default nickname ends in the last four digits of the phone number, here 9000.
    expect(fresh).toMatchObject({ created: true, user: { phone: '13900139000', nick_name: '用户9000', profile_photo: '' } })
    expect(fresh.user.id).not.toBe(userId)
  })

  it('after an account was deleted the same phone number gets a new one', async () => {
    // The deleted row keeps its phone number, so uniqueness can apply to live accounts only.
    await db.updateTable('users').set({ deleted_at: issuedAt.toISOString() }).where('id', '=', userId).execute()
    const next = await findOrCreateCustomer(db, '13800138000', after(60))
    expect(next.created).toBe(true)
    expect(next.user.id).not.toBe(userId)
  })

  it('two first sign-ins of one number at once make one account', async () => {
    // Neither call waits for the other, so both may find no account. The one that loses must
    // return the winner's account instead of failing on the duplicate number.
    const both = await Promise.all([findOrCreateCustomer(db, '13700137000', issuedAt), findOrCreateCustomer(db, '13700137000', issuedAt)])
    expect(both[0].user.id).toBe(both[1].user.id)
    // Which call wins is not fixed; sorting puts false first either way.
    expect(both.map((one) => one.created).sort()).toEqual([false, true])
  })

  it('the database allows only one live account per phone number', async () => {
    const row = { phone: '13800138000', nick_name: 'x', created_at: 'now', updated_at: 'now', deleted_at: null }
    // Inserting directly bypasses the lookup in findOrCreateCustomer, so the refusal can come only
    // from the database.
    await expect(db.insertInto('users').values(row).execute()).rejects.toThrow(UNIQUE_VIOLATION)
  })
})
