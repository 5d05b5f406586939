import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { DEFAULT_TOKEN_RENEW_SECONDS, DEFAULT_TOKEN_STALE_SECONDS, type Config } from '../config'
import type { Database } from '../db'
import type { TokenScope } from '../db/schema'

/** What the app tells about the phone a token was issued to; every field may be missing. */
export interface Device {
  terminal_type?: string | null
  device_type?: string | null
  device_brand?: string | null
  device_model?: string | null
}

export interface TokenLifetimes {
  readonly staleSeconds: number
  readonly renewSeconds: number
}

export const DEFAULT_TOKEN_LIFETIMES: TokenLifetimes = Object.freeze({
  staleSeconds: DEFAULT_TOKEN_STALE_SECONDS,
  renewSeconds: DEFAULT_TOKEN_RENEW_SECONDS
})

export function tokenLifetimesOf(config: Config): TokenLifetimes {
  return { staleSeconds: config.tokenStaleSeconds, renewSeconds: config.tokenRenewSeconds }
}

export type TokenResolution = { kind: 'valid'; userId: number; scope: TokenScope } | { kind: 'stale' } | { kind: 'unknown' }

export type RenewalOutcome =
  | { ok: true; token: string; userId: number }
  | { ok: false; reason: 'unknown' | 'revoked' | 'expired' }

const TOKEN_BYTES = 32

/** How long a payment token handed to the browser payment page signs its submission. */
export const PAYMENT_TOKEN_SECONDS = 600

/** Hex SHA-256: the only form in which a token is ever stored or compared. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

function plusSeconds(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString()
}

async function insertToken(db: Kysely<Database>, userId: number, device: Device, now: Date, scope: TokenScope, lifetimes: TokenLifetimes): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url')
  await db
    .insertInto('tokens')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      terminal_type: device.terminal_type ?? null,
      device_type: device.device_type ?? null,
      device_brand: device.device_brand ?? null,
      device_model: device.device_model ?? null,
      issued_at: now.toISOString(),
      stale_at: plusSeconds(now, lifetimes.staleSeconds),
      renewable_until: plusSeconds(now, lifetimes.renewSeconds),
      revoked_at: null,
      scope
    })
    .execute()
  return token
}

/** A new token for the user; the caller hands it out once, the database keeps only its hash. */
export async function issueToken(
  db: Kysely<Database>,
  userId: number,
  device: Device,
  now: Date,
  lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES
): Promise<string> {
  return insertToken(db, userId, device, now, 'full', lifetimes)
}

/**
 * A token that may travel in an address to the browser payment page: it signs only that page's
 * submissions, for ten minutes, and can never be renewed into a full token.
 */
export async function issuePaymentToken(db: Kysely<Database>, userId: number, now: Date): Promise<{ token: string; expiresAt: string }> {
  const token = await insertToken(db, userId, {}, now, 'payment', { staleSeconds: PAYMENT_TOKEN_SECONDS, renewSeconds: PAYMENT_TOKEN_SECONDS })
  return { token, expiresAt: plusSeconds(now, PAYMENT_TOKEN_SECONDS) }
}

function findToken(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.id', 'tokens.user_id', 'tokens.stale_at', 'tokens.renewable_until', 'tokens.revoked_at', 'tokens.scope'])
    .where('tokens.token_hash', '=', hashToken(token))
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst()
}

/** Who a token signs in. A revoked token, or one of a deleted account, is unknown. */
export async function resolveToken(db: Kysely<Database>, token: string, now: Date): Promise<TokenResolution> {
  const row = await findToken(db, token)
  if (row === undefined || row.revoked_at !== null) return { kind: 'unknown' }
  if (now.toISOString() >= row.stale_at) return { kind: 'stale' }
  return { kind: 'valid', userId: row.user_id, scope: row.scope }
}

/**
 * Replaces a token that is still renewable (stale or not) by a new one and revokes the old one,
 * in one transaction. The revocation only counts when it changed the row, so of two renewals
 * racing with the same token exactly one wins.
 */
export async function renewToken(
  db: Kysely<Database>,
  token: string,
  device: Device,
  now: Date,
  lifetimes: TokenLifetimes = DEFAULT_TOKEN_LIFETIMES
): Promise<RenewalOutcome> {
  return db.transaction().execute(async (trx): Promise<RenewalOutcome> => {
    const row = await findToken(trx, token)
    if (row === undefined || row.scope !== 'full') return { ok: false, reason: 'unknown' }
    if (row.revoked_at !== null) return { ok: false, reason: 'revoked' }
    const at = now.toISOString()
    if (at >= row.renewable_until) return { ok: false, reason: 'expired' }
    const revoked = await trx
      .updateTable('tokens')
      .set({ revoked_at: at })
      .where('id', '=', row.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirst()
    if (revoked.numUpdatedRows !== 1n) return { ok: false, reason: 'revoked' }
    const renewed = await issueToken(trx, row.user_id, device, now, lifetimes)
    return { ok: true, token: renewed, userId: row.user_id }
  })
}

function updateLiveToken(db: Kysely<Database>, token: string) {
  return db.updateTable('tokens').where('token_hash', '=', hashToken(token)).where('revoked_at', 'is', null)
}

/**
 * Ends a token for good (sign-out), and with it every payment token of its customer: one handed to a
 * browser must not outlive the sign-out. False when there was no live token to end.
 */
export async function revokeToken(db: Kysely<Database>, token: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const at = now.toISOString()
    const revoked = await updateLiveToken(trx, token).set({ revoked_at: at }).returning('user_id').executeTakeFirst()
    if (revoked === undefined) return false
    await trx
      .updateTable('tokens')
      .set({ revoked_at: at })
      .where('user_id', '=', revoked.user_id)
      .where('scope', '=', 'payment')
      .where('revoked_at', 'is', null)
      .execute()
    return true
  })
}

/** Ends every token of a user (account deletion); answers how many were live. */
export async function revokeUserTokens(db: Kysely<Database>, userId: number, now: Date): Promise<number> {
  const result = await db
    .updateTable('tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** Makes a live token stale at once, as if its time had run out; it stays renewable. False when none was live. */
export async function expireToken(db: Kysely<Database>, token: string, now: Date): Promise<boolean> {
  const at = now.toISOString()
  const result = await updateLiveToken(db, token).set({ stale_at: at }).where('renewable_until', '>', at).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
