import type { Kysely } from 'kysely'
import type { Database } from '../db'
import { lockedBy, lockName } from '../db/locking'
import type { SmsPurpose } from '../db/schema'
import { newSalt, plusSeconds, randomText, saltedHash, sameText } from './secrets'
import type { SmsGateway } from './smsGateway'

export const SMS_CODE_SECONDS = 5 * 60
export const SMS_RESEND_SECONDS = 60
export const SMS_DAILY_LIMIT = 10
export const SMS_MAX_WRONG_TRIES = 5

export type SmsSending = 'sent' | 'tooSoon' | 'dailyLimit' | 'undelivered'

/**
 * Sends the phone a new six-digit code, unless it was sent one too recently or too often today. The code
 * is held back (stored as spent) while the gateway delivers it, so it counts against the limits from the
 * start and cannot be sent twice at once; delivered, it becomes the phone's one valid code and earlier
 * codes of the same purpose stop working; undelivered, it is forgotten as if never asked for. The limits
 * count the phone's codes of every purpose: they guard the phone, whichever form asks.
 */
export async function sendSmsCode(
  db: Kysely<Database>,
  gateway: SmsGateway,
  phone: string,
  now: Date,
  purpose: SmsPurpose = 'login'
): Promise<SmsSending> {
  const at = now.toISOString()
  const reserved = await db.transaction().execute(async (trx) => {
    // two sends at once must not both pass the resend and daily checks
    await lockName(trx, `sms:${phone}`)
    const recent = await trx
      .selectFrom('sms_codes')
      .select((eb) => [eb.fn.countAll<number>().as('sent'), eb.fn.max('sent_at').as('last')])
      .where('phone', '=', phone)
      .where('sent_at', '>', plusSeconds(now, -24 * 60 * 60))
      .executeTakeFirstOrThrow()
    if (recent.last !== null && recent.last > plusSeconds(now, -SMS_RESEND_SECONDS)) return 'tooSoon' as const
    if (Number(recent.sent) >= SMS_DAILY_LIMIT) return 'dailyLimit' as const
    const code = randomText('0123456789', 6)
    const salt = newSalt()
    const row = await trx
      .insertInto('sms_codes')
      .values({ phone, purpose, salt, code_hash: saltedHash(salt, code), sent_at: at, expires_at: plusSeconds(now, SMS_CODE_SECONDS), spent_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, code }
  })
  if (typeof reserved === 'string') return reserved

  if (!(await gateway.send(phone, reserved.code))) {
    await db.deleteFrom('sms_codes').where('id', '=', reserved.id).execute()
    return 'undelivered'
  }
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('sms_codes').set({ spent_at: at }).where('phone', '=', phone).where('purpose', '=', purpose).where('spent_at', 'is', null).execute()
    await trx.updateTable('sms_codes').set({ spent_at: null }).where('id', '=', reserved.id).execute()
  })
  return 'sent'
}

export type SmsCheck = 'ok' | 'wrong' | 'expired'

/** Spends the phone's current code of the purpose when it matches; a wrong code counts a try, and the last allowed try burns it. */
export async function useSmsCode(db: Kysely<Database>, phone: string, given: string, now: Date, purpose: SmsPurpose = 'login'): Promise<SmsCheck> {
  return db.transaction().execute(async (trx): Promise<SmsCheck> => {
    const row = await trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('spent_at', 'is', null)
      .orderBy('id', 'desc')
      // tries at once each count: the count is read and written back
      .$call(lockedBy(trx))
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
