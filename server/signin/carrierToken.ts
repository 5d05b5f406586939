import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db'
import { isMainlandPhone } from './phone'
import { hmac, saltedHash, sameText } from './secrets'

export const CARRIER_TOKEN_SECONDS = 2 * 60

interface Payload {
  jti: string
  phone: string
  openid: string
  /** Milliseconds since the epoch. */
  exp: number
}

/** The carrier's stable id of a phone number towards this service. */
export const openidOf = (secret: string, phone: string): string => hmac(secret, `openid:${phone}`).toString('hex').slice(0, 32)

/** "payload.signature", both base64url; the signature is HMAC-SHA256 of the payload text. */
export function signCarrierToken(secret: string, phone: string, now: Date): { access_token: string; openid: string } {
  const openid = openidOf(secret, phone)
  const payload: Payload = { jti: randomBytes(16).toString('hex'), phone, openid, exp: now.getTime() + CARRIER_TOKEN_SECONDS * 1000 }
  const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url')
  return { access_token: `${body}.${hmac(secret, body).toString('base64url')}`, openid }
}

export type CarrierCheck = { ok: true; phone: string } | { ok: false; reason: 'invalid' | 'expired' | 'used' }

function payloadOf(text: string): Payload | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
    if (typeof value !== 'object' || value === null) return undefined
    const { jti, phone, openid, exp } = value as Record<string, unknown>
    if (
      typeof jti === 'string' &&
      /^[0-9a-f]{32}$/.test(jti) &&
      typeof phone === 'string' &&
      isMainlandPhone(phone) &&
      typeof openid === 'string' &&
      typeof exp === 'number' &&
      Number.isSafeInteger(exp)
    ) {
      return { jti, phone, openid, exp }
    }
  } catch {
    // not a payload at all
  }
  return undefined
}

/** Verifies signature, payload (a mainland phone among it), open id and expiry, then spends the token for good. */
export async function useCarrierToken(
  db: Kysely<Database>,
  secret: string,
  token: string,
  openid: string,
  now: Date
): Promise<CarrierCheck> {
  // an empty secret would make every token forgeable; a configuration without one never gets this far
  if (secret === '') return { ok: false, reason: 'invalid' }
  const [body, signature, extra] = token.split('.')
  if (body === undefined || signature === undefined || extra !== undefined) return { ok: false, reason: 'invalid' }
  if (!sameText(signature, hmac(secret, body).toString('base64url'))) return { ok: false, reason: 'invalid' }
  const payload = payloadOf(body)
  if (payload === undefined || !sameText(payload.openid, openid)) return { ok: false, reason: 'invalid' }
  if (now.getTime() >= payload.exp) return { ok: false, reason: 'expired' }
  // no token is issued for longer, so a later expiry means the token was not issued here
  if (payload.exp > now.getTime() + CARRIER_TOKEN_SECONDS * 1000) return { ok: false, reason: 'invalid' }
  const inserted = await db
    .insertInto('carrier_token_uses')
    .values({ token_id: saltedHash('carrier', payload.jti), used_at: now.toISOString() })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst()
  if (inserted.numInsertedOrUpdatedRows !== 1n) return { ok: false, reason: 'used' }
  return { ok: true, phone: payload.phone }
}
