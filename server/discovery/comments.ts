import type { Kysely } from 'kysely'
import type { ReviewRecord } from '../../src/domain/records'
import type { Database } from '../db/schema'

/** A page of a technician's reviews, newest first. An anonymous reviewer's name is not sent at all. */
export async function listComments(db: Kysely<Database>, techUserId: number, pageIndex: number, pageSize: number): Promise<ReviewRecord[]> {
  const rows = await db
    .selectFrom('technician_comments')
    .select(['id', 'tech_user_id', 'order_id', 'anonymous_flag', 'nick_name', 'user_tags_ids', 'comments_level', 'comments_content', 'create_time'])
    .where('tech_user_id', '=', techUserId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map((row) => (row.anonymous_flag === 1 ? { ...row, nick_name: '' } : row))
}
