import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db'

/** Which official account a code or an openid belongs to. */
export type OfficialAccount = 'product' | 'channel'

export const OAUTH_CODE_LIFETIME_MS = 5 * 60_000

export const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** Issues a one-time code for `openid` of `account`; only its hash is stored. */
export async function issueOauthCode(db: Db, account: OfficialAccount, openid: string, now: Date): Promise<string> {
  const code = randomBytes(24).toString('base64url')
  await db.deleteFrom('wechat_oauth_codes').where('expires_at', '<', now.toISOString()).execute()
  await db
    .insertInto('wechat_oauth_codes')
    .values({ code_hash: sha256Hex(code), openid, account, expires_at: new Date(now.getTime() + OAUTH_CODE_LIFETIME_MS).toISOString(), used_at: null })
    .execute()
  return code
}

/** The openid of a live, unused code of `account`, which is used up by this; undefined otherwise. */
export async function consumeOauthCode(db: Db, account: OfficialAccount, code: string, now: Date): Promise<string | undefined> {
  const row = await db
    .updateTable('wechat_oauth_codes')
    .set({ used_at: now.toISOString() })
    .where('code_hash', '=', sha256Hex(code))
    .where('account', '=', account)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .returning('openid')
    .executeTakeFirst()
  return row?.openid
}
