// Feedback threads: a customer's case, the customer's follow-ups and the service's replies. Every
// query is scoped by the thread's owner, so ids of other customers' threads find nothing.

import type { Kysely } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import type { FeedbackEntry } from '../../src/domain/records'
import { lockCustomer } from '../db/locking'
import type { Database, UserFeedbackRow } from '../db/schema'
import { NOT_FOUND_CODE, ORDER_TEXTS } from '../orders/placeOrder'
import { areOwnUploads } from '../uploads/ownUploads'

export const FEEDBACK_LIMITS = { maxLength: 100, pictures: 3 } as const
export const FEEDBACK_FOLDER = 'user/feedback' as const
/** The author of the service's replies: no customer has this id. */
export const SERVICE_AUTHOR_ID = 0

/** 0–4 feedback, 5 appeal, 6 after-sales of one order. */
export const FEEDBACK_TYPES: readonly number[] = [0, 1, 2, 3, 4, 5, 6]
const ALONE_TYPES: readonly number[] = [5, 6]
const AFTER_SALES_TYPE = 6

export const FEEDBACK_TEXTS = {
  emptyContent: '请填写反馈内容',
  tooLong: `反馈内容不能超过${FEEDBACK_LIMITS.maxLength}个字`,
  badType: '反馈类型有误',
  tooManyPictures: `最多上传${FEEDBACK_LIMITS.pictures}张图片`,
  foreignPicture: '反馈图片无效，请重新上传',
  threadNotFound: '反馈记录不存在',
  threadDone: '该反馈已处理完成，无法追问',
  awaitReply: '请等待客服回复后再追问'
} as const

const REFUSED_CODE = 400

export type Refusal = { ok: false; code: number; message: string }
const refuse = (message: string, code = REFUSED_CODE): Refusal => ({ ok: false, code, message })

const ENTRY_COLUMNS = ['id', 'parent_id', 'user_id', 'fb_type', 'fb_content', 'fb_image', 'deal_flag', 'create_time', 'order_id'] as const

const entryOf = (row: Pick<UserFeedbackRow, (typeof ENTRY_COLUMNS)[number]>): FeedbackEntry => ({ ...row })

/** Comma-separated entries, trimmed, empty ones left out. */
const commaList = (text: string): string[] =>
  text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')

/**
 * Type numbers as the app sends them: a JSON list ("[0,3]"), a number, or numbers joined by ",";
 * null when one is not a known type or none is given. Each number once, in the order given.
 */
export function readTypes(sent: unknown): number[] | null {
  let values: unknown[]
  if (typeof sent === 'number') values = [sent]
  else if (typeof sent !== 'string') return null
  else if (sent.trim().startsWith('[')) {
    let parsed: unknown
    try {
      parsed = JSON.parse(sent)
    } catch {
      return null
    }
    if (!Array.isArray(parsed)) return null
    values = parsed
  } else values = commaList(sent)
  const types = values.map((value) => (typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : value))
  if (types.length === 0 || !types.every((type): type is number => typeof type === 'number' && FEEDBACK_TYPES.includes(type))) return null
  return [...new Set(types)]
}

/** Characters, not UTF-16 units: an emoji counts once. */
const characters = (text: string) => [...text].length

function readContent(sent: string): { ok: true; content: string } | Refusal {
  const content = sent.trim()
  if (content === '') return refuse(FEEDBACK_TEXTS.emptyContent)
  if (characters(content) > FEEDBACK_LIMITS.maxLength) return refuse(FEEDBACK_TEXTS.tooLong)
  return { ok: true, content }
}

export interface NewCase {
  content: string
  /** As sent: a number or numbers joined by ",". */
  types: unknown
  /** Addresses joined by ","; empty without pictures. */
  pictures: string
  orderId: number | undefined
}

interface Options {
  uploadsOrigin: string
  now: Date
}

/** Opens a case; its `parent_id` is its own id, so its thread is found by the same column as the entries that follow. */
export async function openCase(db: Kysely<Database>, userId: number, input: NewCase, options: Options): Promise<{ ok: true } | Refusal> {
  const content = readContent(input.content)
  if (!content.ok) return content
  const types = readTypes(input.types)
  if (types === null || (types.length > 1 && types.some((type) => ALONE_TYPES.includes(type)))) return refuse(FEEDBACK_TEXTS.badType)
  const pictures = commaList(input.pictures)
  if (pictures.length > FEEDBACK_LIMITS.pictures) return refuse(FEEDBACK_TEXTS.tooManyPictures)
  if (!(await areOwnUploads(db, pictures, options.uploadsOrigin, FEEDBACK_FOLDER, userId))) return refuse(FEEDBACK_TEXTS.foreignPicture)

  let orderId: number | null = null
  if (types[0] === AFTER_SALES_TYPE) {
    const order =
      input.orderId === undefined
        ? undefined
        : await db.selectFrom('orders').select('id').where('id', '=', input.orderId).where('user_id', '=', userId).executeTakeFirst()
    // another customer's order is not found, exactly like one that does not exist
    if (order === undefined) return refuse(ORDER_TEXTS.orderNotFound, NOT_FOUND_CODE)
    orderId = order.id
  }

  await db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('user_feedback')
      .values({
        user_id: userId,
        owner_user_id: userId,
        fb_type: types.join(','),
        fb_content: content.content,
        fb_image: pictures.length === 0 ? null : pictures.join(','),
        order_id: orderId,
        create_time: formatDateTime(options.now),
        created_at: options.now.toISOString()
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('user_feedback').set({ parent_id: id }).where('id', '=', id).execute()
  })
  return { ok: true }
}

/**
 * Adds the customer's question to the customer's own thread (`entryId` is any entry of it), while the
 * case is not done and the newest entry is not already the customer's.
 */
export async function followUp(db: Kysely<Database>, userId: number, entryId: number, sentContent: string, now: Date): Promise<{ ok: true } | Refusal> {
  const content = readContent(sentContent)
  if (!content.ok) return content
  return db.transaction().execute(async (trx) => {
    // two follow-ups at once must not both find the newest entry the service's
    await lockCustomer(trx, userId)
    const entry = await trx.selectFrom('user_feedback').select('parent_id').where('id', '=', entryId).where('owner_user_id', '=', userId).executeTakeFirst()
    if (entry === undefined) return refuse(FEEDBACK_TEXTS.threadNotFound, NOT_FOUND_CODE)
    const thread = await trx
      .selectFrom('user_feedback')
      .selectAll()
      .where('parent_id', '=', entry.parent_id)
      .where('owner_user_id', '=', userId)
      .orderBy('created_at')
      .orderBy('id')
      .execute()
    const theCase = thread.find((row) => row.id === row.parent_id)
    const newest = thread.at(-1)
    if (theCase === undefined || newest === undefined) return refuse(FEEDBACK_TEXTS.threadNotFound, NOT_FOUND_CODE)
    if (theCase.deal_flag === 1) return refuse(FEEDBACK_TEXTS.threadDone)
    if (newest.user_id === userId) return refuse(FEEDBACK_TEXTS.awaitReply)
    await trx
      .insertInto('user_feedback')
      .values({
        parent_id: theCase.id,
        user_id: userId,
        owner_user_id: userId,
        fb_type: theCase.fb_type,
        fb_content: content.content,
        fb_image: null,
        order_id: theCase.order_id,
        create_time: formatDateTime(now),
        created_at: now.toISOString()
      })
      .execute()
    return { ok: true as const }
  })
}

function cases(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('user_feedback')
    .select(ENTRY_COLUMNS)
    .where('owner_user_id', '=', userId)
    .whereRef('id', '=', 'parent_id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
}

/** Every case of the customer, newest first. */
export async function listCases(db: Kysely<Database>, userId: number): Promise<FeedbackEntry[]> {
  return (await cases(db, userId).execute()).map(entryOf)
}

/** The customer's cases of which a type is among `types`, of one order when `orderId` is given; newest first. */
export async function listCasesOfTypes(db: Kysely<Database>, userId: number, types: readonly number[], orderId: number | undefined): Promise<FeedbackEntry[]> {
  const query = orderId === undefined ? cases(db, userId) : cases(db, userId).where('order_id', '=', orderId)
  const rows = await query.execute()
  return rows.filter((row) => row.fb_type.split(',').some((type) => types.includes(Number(type)))).map(entryOf)
}

/** The entries of those of the threads that are the customer's own, oldest first. */
export async function listThreads(db: Kysely<Database>, userId: number, threadIds: readonly number[]): Promise<FeedbackEntry[]> {
  if (threadIds.length === 0) return []
  const rows = await db
    .selectFrom('user_feedback')
    .select(ENTRY_COLUMNS)
    .where('owner_user_id', '=', userId)
    .where('parent_id', 'in', threadIds)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return rows.map(entryOf)
}
