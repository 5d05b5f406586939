// Changing the customer's nickname and picture.

import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ownUploadOf } from '../uploads/storage'

export const NICK_NAME_MAX_LENGTH = 20

export const profileTexts = {
  nickNameBlank: '昵称不能为空',
  nickNameTooLong: `昵称不能超过${NICK_NAME_MAX_LENGTH}个字`,
  nickNameBadCharacters: '昵称含有不可用的字符',
  photoNotOwn: '头像图片无效，请重新上传'
} as const

export type NickNameReading = { ok: true; nickName: string } | { ok: false; message: string }

// control characters, invisible format characters (zero-width, direction marks) and line or paragraph separators
const unusable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u

/** The nickname as it is kept (trimmed), or the reason it cannot be. Length counts characters, not UTF-16 units. */
export function readNickName(typed: string): NickNameReading {
  const nickName = typed.trim()
  if (nickName === '') return { ok: false, message: profileTexts.nickNameBlank }
  if (unusable.test(nickName)) return { ok: false, message: profileTexts.nickNameBadCharacters }
  if ([...nickName].length > NICK_NAME_MAX_LENGTH) return { ok: false, message: profileTexts.nickNameTooLong }
  return { ok: true, nickName }
}

export async function updateNickName(db: Kysely<Database>, userId: number, nickName: string, now: Date): Promise<void> {
  await db.updateTable('users').set({ nick_name: nickName, updated_at: now.toISOString() }).where('id', '=', userId).where('deleted_at', 'is', null).execute()
}

/** Sets the picture when the address is a file this customer uploaded into its own folder; false otherwise. */
export async function updateProfilePhoto(db: Kysely<Database>, userId: number, url: string, origin: string, now: Date): Promise<boolean> {
  const relative = ownUploadOf(url.trim(), origin, 'user/profilephoto', userId)
  if (relative === null) return false
  const uploaded = await db.selectFrom('uploaded_files').select('id').where('user_id', '=', userId).where('path', '=', relative).executeTakeFirst()
  if (uploaded === undefined) return false
  await db.updateTable('users').set({ profile_photo: url.trim(), updated_at: now.toISOString() }).where('id', '=', userId).where('deleted_at', 'is', null).execute()
  return true
}
