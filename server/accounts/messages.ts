import type { Kysely } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import type { SystemMessage } from '../../src/domain/records'
import type { Database } from '../db/schema'

/** The customer's own messages and those to everybody that have been sent by now, newest first. */
export async function listMessages(db: Kysely<Database>, userId: number, now: Date): Promise<SystemMessage[]> {
  const rows = await db
    .selectFrom('sys_messages')
    .select(['id', 'title', 'contents', 'created_at'])
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
    .where('created_at', '<=', now.toISOString())
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(({ created_at, ...message }) => ({ ...message, create_time: formatDateTime(new Date(created_at)) }))
}
