import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { ownUploadOf, type UPLOAD_FOLDERS } from './storage'

/** Whether every address is of a file this customer uploaded into the customer's own `folder`. */
export async function areOwnUploads(
  db: Kysely<Database>,
  urls: readonly string[],
  origin: string,
  folder: (typeof UPLOAD_FOLDERS)[number],
  userId: number
): Promise<boolean> {
  const files = urls.map((url) => ownUploadOf(url, origin, folder, userId))
  if (files.some((file) => file === null)) return false
  if (files.length === 0) return true
  const found = await db
    .selectFrom('uploaded_files')
    .select('path')
    .where('user_id', '=', userId)
    .where('path', 'in', files as string[])
    .execute()
  return found.length === new Set(files).size
}
