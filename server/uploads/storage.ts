import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../db'
import { lockCustomer } from '../db/locking'
import type { FileStore } from './fileStore'
import { IMAGE_CONTENT_TYPES, type ImageKind } from './images'

/** The folders the app uploads into; each is followed by the uploader's own user id. */
export const UPLOAD_FOLDERS = ['user/feedback', 'user/profilephoto', 'user/userCommont'] as const

/** Where uploaded files are served; the rest of the address mirrors their place under the uploads folder. */
export const OSS_PREFIX = '/oss/'

const folderPattern = /^(user\/(?:feedback|profilephoto|userCommont))\/([1-9]\d*)\/?$/

const storedFilePattern = /^user\/(?:feedback|profilephoto|userCommont)\/[1-9]\d*\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The folder an upload goes to, as "<folder>/<userId>", when `filePath` names one of the upload
 * folders followed by exactly the uploader's id (a trailing "/" allowed); null for anything else.
 */
export function uploadFolderOf(filePath: unknown, userId: number): string | null {
  if (typeof filePath !== 'string') return null
  const match = folderPattern.exec(filePath)
  if (match === null || match[2] !== String(userId)) return null
  return `${match[1]}/${match[2]}`
}

export type StoredUpload = { ok: true; relative: string } | { ok: false; reason: 'quotaFull' } | { ok: false; reason: 'notStored'; error: unknown }

/**
 * Counts the file against the customer's quota and records it, in one statement under the customer's
 * lock, so two uploads at once cannot both squeeze into the last free bytes; answers whether it fitted.
 */
async function reserveSpace(db: Db, userId: number, relative: string, bytes: number, quotaBytes: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, userId)
    const inserted = await sql`
      insert into uploaded_files (user_id, path, bytes, created_at)
      select ${userId}, ${relative}, ${bytes}, ${now.toISOString()}
      where (select coalesce(sum(bytes), 0) from uploaded_files where user_id = ${userId}) + ${bytes} <= ${quotaBytes}
    `.execute(trx)
    return inserted.numAffectedRows === 1n
  })
}

/**
 * Keeps the image under a new random name, within the customer's quota; answers its key (its path
 * relative to the uploads folder, with "/" separators).
 */
export async function storeUpload(
  db: Db,
  upload: { store: FileStore; folder: string; userId: number; bytes: Uint8Array; kind: ImageKind; quotaBytes: number; now: Date }
): Promise<StoredUpload> {
  const relative = `${upload.folder}/${randomBytes(16).toString('hex')}.${upload.kind}`
  if (!(await reserveSpace(db, upload.userId, relative, upload.bytes.length, upload.quotaBytes, upload.now))) {
    return { ok: false, reason: 'quotaFull' }
  }
  const kept = await upload.store.put(relative, upload.bytes, IMAGE_CONTENT_TYPES[upload.kind])
  if (!kept.ok) {
    // a file that was not kept takes no space
    await db.deleteFrom('uploaded_files').where('path', '=', relative).execute()
    return { ok: false, reason: 'notStored', error: kept.error }
  }
  return { ok: true, relative }
}

/**
 * The stored file behind an address the service handed out for an upload into `folder` by this
 * customer (the form an upload can have produced); null for any other address.
 */
export function ownUploadOf(url: string, origin: string, folder: (typeof UPLOAD_FOLDERS)[number], userId: number): string | null {
  const prefix = `${origin}${OSS_PREFIX}`
  if (!url.startsWith(prefix)) return null
  const relative = url.slice(prefix.length)
  const match = storedFilePattern.exec(relative)
  return match !== null && relative.startsWith(`${folder}/${userId}/`) ? relative : null
}

export function ossUrlOf(origin: string, relative: string): string {
  return `${origin}${OSS_PREFIX}${relative}`
}

/** Whether the address part after /oss/ is one that an upload can have produced. */
export function isStoredFileKey(relative: string): boolean {
  return storedFilePattern.test(relative)
}

/** Removes stored files by their keys; answers the keys that could not be removed. */
export async function removeStoredFiles(store: FileStore, relatives: readonly string[]): Promise<string[]> {
  const failed: string[] = []
  for (const relative of relatives) {
    if (!isStoredFileKey(relative)) continue
    const removed = await store.delete(relative)
    if (!removed.ok) failed.push(relative)
  }
  return failed
}
