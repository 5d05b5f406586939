import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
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

/** Writes the image under a new random name; answers its path relative to the uploads folder, with "/" separators. */
export async function storeUpload(uploadsDir: string, folder: string, bytes: Uint8Array, kind: ImageKind): Promise<string> {
  const relative = `${folder}/${randomBytes(16).toString('hex')}.${kind}`
  const file = path.join(uploadsDir, ...relative.split('/'))
  await mkdir(path.dirname(file), { recursive: true })
  // 'wx': a name is never reused, not even by a clash of random names
  await writeFile(file, bytes, { flag: 'wx' })
  return relative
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
