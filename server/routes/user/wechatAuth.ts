/*
 * Serves four routes around WeChat openids: two exchange a one-time code, one per official
 * account, and two pass an openid on under a random value. Saving stores a hash of the value with
 * an expiry time, and fetching marks that row as used and returns the openid once. Requests pass
 * the schema first, then the strength check for random values, then the database. Time comes from
 * `app.clock()`, and refusals are envelopes with REFUSED_CODE.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, REFUSED_CODE, type AnswerOf } from '../../envelope'
import { rateLimitFor } from '../../rateLimit'
import { consumeOauthCode, sha256Hex, type OfficialAccount } from '../../standins/wechatAuth/codes'
import type { Db } from '../../db'

/**
 * Counted from the moment of parking. At exactly 300000 ms the openid is gone, because fetching
 * asks for an expiry later than now.
 */
export const PARKED_OPENID_LIFETIME_MS = 5 * 60_000

/** Parking and fetching openids, from one address; a value of 128 bits is not guessed, this keeps floods out. */
export const OPENID_PARKING_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const

/**
 * `notParked` answers for a value that is unknown, used, expired or too weak, so the caller cannot
 * tell these apart.
 */
export const WECHAT_AUTH_TEXTS = {
  badCode: '微信授权已失效，请重新授权',
  weakRandomVal: '授权凭据无效，请重新授权',
  parkedTwice: '授权凭据已使用，请重新授权',
  notParked: '授权凭据无效或已过期，请重新授权'
} as const

/** At least 128 bits: 32 hex digits, or 22 base64url characters that are not all hex digits. */
export function isStrongRandomVal(value: string): boolean {
  // Hex has to be tested first, since hex digits also fit the base64url pattern: 22 of them carry
  // just 88 bits, while 22 base64url characters carry 132. An empty value fails both tests.
  if (/^[0-9a-fA-F]+$/.test(value)) return value.length >= 32
  return /^[A-Za-z0-9_-]{22,}$/.test(value)
}

const codeSchema = { querystring: { type: 'object', required: ['code'], properties: { code: { type: 'string', minLength: 1, maxLength: 128 } } } } as const
/**
 * No minimum length here, so that a short value reaches the handler and gets the text about weak
 * values instead of a schema message.
 */
const randomVal = { type: 'string', maxLength: 128 } as const
const saveSchema = {
  body: { type: 'object', required: ['random_val', 'openid'], properties: { random_val: randomVal, openid: { type: 'string', pattern: '^[A-Za-z0-9_-]{6,64}$' } } }
} as const
const getSchema = { body: { type: 'object', required: ['random_val'], properties: { random_val: randomVal } } } as const

/** Parks `openid` under the value's hash; false when the value was parked before. */
async function parkOpenid(db: Db, randomValue: string, openid: string, now: Date): Promise<boolean> {
  // Removes rows that are both used and expired. A row that is used but not yet expired must stay,
  // or its value could be parked a second time within its lifetime.
  await db.deleteFrom('parked_openids').where('expires_at', '<', now.toISOString()).where('used_at', 'is not', null).execute()
  const inserted = await db
    .insertInto('parked_openids')
    .values({ random_val_hash: sha256Hex(randomValue), openid, expires_at: new Date(now.getTime() + PARKED_OPENID_LIFETIME_MS).toISOString(), used_at: null })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst()
  // On a conflict nothing is inserted and the count is 0n. The count is a bigint, so it has to be
  // compared with 1n. One insert decides, so two simultaneous saves of a value cannot both
  // succeed.
  return inserted.numInsertedOrUpdatedRows === 1n
}

/**
 * Checks and marks in a single update: of two simultaneous fetches one finds used_at still null,
 * the other matches no row and gets undefined.
 */
async function takeParkedOpenid(db: Db, randomValue: string, now: Date): Promise<string | undefined> {
  const row = await db
    .updateTable('parked_openids')
    .set({ used_at: now.toISOString() })
    .where('random_val_hash', '=', sha256Hex(randomValue))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('openid')
    .executeTakeFirst()
  return row?.openid
}

/** The web edition's official-account openids: the one-time code exchange, and the hand-off between its origins. */
export const wechatAuthRoutes: FastifyPluginAsync = async (app) => {
  // the /n/login/ group is limited per address already
  const exchange = (account: OfficialAccount) => async (request: { query: { code: string } }) => {
    const openid = await consumeOauthCode(app.db, account, request.query.code, app.clock())
    return openid === undefined ? fail(REFUSED_CODE, WECHAT_AUTH_TEXTS.badCode) : ok(openid)
  }
  app.get<{ Querystring: { code: string }; Reply: AnswerOf<'user', 'getVorelleWxGzhOpenId'> }>(
    '/n/login/getVorelleWxGzhOpenId',
    { schema: codeSchema },
    exchange('product')
  )
  app.get<{ Querystring: { code: string }; Reply: AnswerOf<'user', 'getChannelWxGzhOpenId'> }>(
    '/n/login/getChannelWxGzhOpenId',
    { schema: codeSchema },
    exchange('channel')
  )

  const limit = rateLimitFor(OPENID_PARKING_RATE_LIMIT.max, OPENID_PARKING_RATE_LIMIT.timeWindow)

  app.post<{ Body: { random_val: string; openid: string }; Reply: AnswerOf<'user', 'saveOpenidToRandomVal'> }>(
    '/n/token/saveOpenidToRandomVal',
    { config: limit, schema: saveSchema },
    async (request) => {
      const { random_val, openid } = request.body
      if (!isStrongRandomVal(random_val)) return fail(REFUSED_CODE, WECHAT_AUTH_TEXTS.weakRandomVal)
      const parked = await parkOpenid(app.db, random_val, openid, app.clock())
      return parked ? ok(null) : fail(REFUSED_CODE, WECHAT_AUTH_TEXTS.parkedTwice)
    }
  )

  app.post<{ Body: { random_val: string }; Reply: AnswerOf<'user', 'getOpenidFromRandomVal'> }>(
    '/n/token/getOpenidFromRandomVal',
    { config: limit, schema: getSchema },
    async (request) => {
      const { random_val } = request.body
      // A weak value skips the database: saving refuses such values, so nothing can be parked
      // under one.
      const openid = isStrongRandomVal(random_val) ? await takeParkedOpenid(app.db, random_val, app.clock()) : undefined
      return openid === undefined ? fail(REFUSED_CODE, WECHAT_AUTH_TEXTS.notParked) : ok(openid)
    }
  )
}
