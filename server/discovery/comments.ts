import type { Kysely } from 'kysely'
import type { ReviewRecord } from '../../src/domain/records'
import type { Database, TechnicianComment } from '../db/schema'

/** What a review record carries. */
export const REVIEW_COLUMNS = [
  'id', 'tech_user_id', 'order_id', 'anonymous_flag', 'nick_name', 'user_tags_ids', 'comments_level', 'comments_content', 'img_urls', 'create_time'
] as const

/** An anonymous reviewer's name is not sent at all. */
export function reviewRecordOf<R extends Pick<TechnicianComment, 'anonymous_flag' | 'nick_name'>>(row: R): R {
  return row.anonymous_flag === 1 ? { ...row, nick_name: '' } : row
}

/** A page of a technician's reviews, newest first. */
export async function listComments(db: Kysely<Database>, techUserId: number, pageIndex: number, pageSize: number): Promise<ReviewRecord[]> {
  const rows = await db
    .selectFrom('technician_comments')
    .select(REVIEW_COLUMNS)
    .where('tech_user_id', '=', techUserId)
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute()
  return rows.map(reviewRecordOf)
}
