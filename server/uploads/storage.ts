import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { sql } from 'kysely'
import type { Db } from '../db'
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

export type StoredUpload = { ok: true; relative: string } | { ok: false; reason: 'quotaFull' }

/**
 * Counts the file against the customer's quota and records it, in one statement, so two uploads at
 * once cannot both squeeze into the last free bytes; answers whether it fitted.
 */
async function reserveSpace(db: Db, userId: number, relative: string, bytes: number, quotaBytes: number, now: Date): Promise<boolean> {
  const inserted = await sql`
    insert into uploaded_files (user_id, path, bytes, created_at)
    select ${userId}, ${relative}, ${bytes}, ${now.toISOString()}
    where (select coalesce(sum(bytes), 0) from uploaded_files where user_id = ${userId}) + ${bytes} <= ${quotaBytes}
  `.execute(db)
  return inserted.numAffectedRows === 1n
}

/**
 * Writes the image under a new random name, within the customer's quota; answers its path relative
 * to the uploads folder, with "/" separators.
 */
export async function storeUpload(
  db: Db,
  upload: { uploadsDir: string; folder: string; userId: number; bytes: Uint8Array; kind: ImageKind; quotaBytes: number; now: Date }
): Promise<StoredUpload> {
  const relative = `${upload.folder}/${randomBytes(16).toString('hex')}.${upload.kind}`
  if (!(await reserveSpace(db, upload.userId, relative, upload.bytes.length, upload.quotaBytes, upload.now))) {
    return { ok: false, reason: 'quotaFull' }
  }
  const file = path.join(upload.uploadsDir, ...relative.split('/'))
  try {
    await mkdir(path.dirname(file), { recursive: true })
    // 'wx': a name is never reused, not even by a clash of random names
    await writeFile(file, upload.bytes, { flag: 'wx' })
  } catch (error) {
    // a file that was not written takes no space
    await db.deleteFrom('uploaded_files').where('path', '=', relative).execute()
    throw error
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

/**
 * The file and content type behind a served address (the part after /oss/), or null when the address
 * is not one that an upload can have produced or would lead outside the uploads folder.
 */
export function storedFileOf(uploadsDir: string, relative: string): { file: string; contentType: string } | null {
  const match = storedFilePattern.exec(relative)
  if (match === null) return null
  const root = path.resolve(uploadsDir)
  const file = path.resolve(root, ...relative.split('/'))
  if (!file.startsWith(root + path.sep)) return null
  return { file, contentType: IMAGE_CONTENT_TYPES[match[1] as ImageKind] }
}

/** Removes stored files by their relative paths; answers the paths that could not be removed. */
export async function removeStoredFiles(uploadsDir: string, relatives: readonly string[]): Promise<string[]> {
  const failed: string[] = []
  for (const relative of relatives) {
    const stored = storedFileOf(uploadsDir, relative)
    if (stored === null) continue
    try {
      await rm(stored.file, { force: true })
    } catch {
      failed.push(relative)
    }
  }
  return failed
}
