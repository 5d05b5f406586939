import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db'
import { newSalt, plusSeconds, randomText, saltedHash, sameText } from './secrets'

export const SMS_CODE_SECONDS = 5 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_DAILY_LIMIT = 10
export const SMS_MAX_WRONG_TRIES = 5

/** Delivers an SMS code; a real gateway replaces the sandbox by configuration. */
export interface SmsGateway {
  send(phone: string, code: string): Promise<void>
}

/** Delivers nothing: the code goes to the service log and is kept for the development route. */
export class SandboxSmsGateway implements SmsGateway {
  private readonly latest = new Map<string, string>()

  constructor(private readonly log: FastifyBaseLogger) {}

  send(phone: string, code: string): Promise<void> {
    this.latest.set(phone, code)
    this.log.info({ phone, code }, 'sandbox SMS code')
    return Promise.resolve()
  }

  latestCodeOf(phone: string): string | undefined {
    return this.latest.get(phone)
  }
}

export type SmsIssue = { ok: true; code: string } | { ok: false; reason: 'tooSoon' | 'dailyLimit' }

/** A new six-digit code for the phone, unless it was sent one too recently or too often today. Earlier codes stop working. */
export async function issueSmsCode(db: Kysely<Database>, phone: string, now: Date): Promise<SmsIssue> {
  return db.transaction().execute(async (trx): Promise<SmsIssue> => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('sent'), eb.fn.max('sent_at').as('last')])
      .where('phone', '=', phone)
      .where('sent_at', '>', plusSeconds(now, -24 * 60 * 60))
      .executeTakeFirstOrThrow()
    if (recent.last !== null && recent.last > plusSeconds(now, -SMS_RESEND_SECONDS)) return { ok: false, reason: 'tooSoon' }
    if (Number(recent.sent) >= SMS_DAILY_LIMIT) return { ok: false, reason: 'dailyLimit' }
    const at = now.toISOString()
    await trx.updateTable('sms_codes').set({ spent_at: at }).where('phone', '=', phone).where('spent_at', 'is', null).execute()
    const code = randomText('0123456789', 6)
    const salt = newSalt()
    await trx
      .insertInto('sms_codes')
      .values({ phone, salt, code_hash: saltedHash(salt, code), sent_at: at, expires_at: plusSeconds(now, SMS_CODE_SECONDS), spent_at: null })
      .execute()
    return { ok: true, code }
  })
}

export type SmsCheck = 'ok' | 'wrong' | 'expired'

/** Spends the phone's current code when it matches; a wrong code counts a try, and the last allowed try burns it. */
export async function useSmsCode(db: Kysely<Database>, phone: string, given: string, now: Date): Promise<SmsCheck> {
  return db.transaction().execute(async (trx): Promise<SmsCheck> => {
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('spent_at', 'is', null)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (row === undefined) return 'wrong'
    const at = now.toISOString()
    if (at >= row.expires_at) return 'expired'
    if (sameText(saltedHash(row.salt, given.trim()), row.code_hash)) {
      const spent = await trx.updateTable('sms_codes').set({ spent_at: at }).where('id', '=', row.id).where('spent_at', 'is', null).executeTakeFirst()
      return spent.numUpdatedRows === 1n ? 'ok' : 'wrong'
    }
    const tries = row.failed_tries + 1
    await trx
      .updateTable('sms_codes')
      .set({ failed_tries: tries, spent_at: tries >= SMS_MAX_WRONG_TRIES ? at : null })
      .where('id', '=', row.id)
      .execute()
    return 'wrong'
  })
}
