// Reviews of served orders: one per order, by the order's own customer, for the order's own technician.
// The technician, the reviewer's name and the time are the service's to know; pictures must be files
// this customer uploaded into the customer's own review folder.

import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { formatDateTime } from '../../src/domain/dateTime'
import { canCustomer } from '../../src/domain/orderTransitions'
import type { ReviewRecord } from '../../src/domain/records'
import type { Database } from '../db/schema'
import { REVIEW_COLUMNS, reviewRecordOf } from '../discovery/comments'
import { areOwnUploads } from '../uploads/ownUploads'
import { ownUploadOf } from '../uploads/storage'
import { NOT_FOUND_CODE, ORDER_TEXTS } from './placeOrder'

export const REVIEW_TAG_IDS: readonly number[] = [1, 2, 3]
export const REVIEW_LIMITS = { minLength: 5, maxLength: 150, pictures: 3 } as const
export const REVIEW_FOLDER = 'user/userCommont' as const

export const REVIEW_TEXTS = {
  reviewed: '该订单已评价，请勿重复评价',
  tooShort: `至少输入${REVIEW_LIMITS.minLength}个字`,
  tooLong: `评价内容不能超过${REVIEW_LIMITS.maxLength}个字`,
  badTags: '评价标签有误',
  tooManyPictures: `最多上传${REVIEW_LIMITS.pictures}张图片`,
  foreignPicture: '评价图片无效，请重新上传'
} as const

const REFUSED_CODE = 400

type Refusal = { ok: false; code: number; message: string }
const refuse = (message: string, code = REFUSED_CODE): Refusal => ({ ok: false, code, message })

export interface ReviewInput {
  orderId: number
  level: number
  content: string
  /** Tag numbers as sent, "1,3". */
  tags: string
  anonymous: boolean
  /** Picture addresses as sent, comma-separated. */
  pictures: string
}

/** Comma-separated entries, trimmed, empty ones left out, each once in the order first given. */
const commaList = (text: string): string[] => [...new Set(text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== ''))]

/** The tag numbers, each a known one, or null when one is not. */
export function readTags(text: string): number[] | null {
  const tags = commaList(text).map(Number)
  return tags.every((tag) => REVIEW_TAG_IDS.includes(tag)) ? tags : null
}

/** The file behind a picture address, when the address is one of this customer's review folder; null otherwise. */
export function reviewPictureOf(url: string, origin: string, userId: number): string | null {
  return ownUploadOf(url, origin, REVIEW_FOLDER, userId)
}

/**
 * Saves the review of the customer's served order, in one transaction with the order marked reviewed
 * and the technician's rating and review count brought up to date; a second review of the order is
 * refused, however close it follows the first.
 */
export async function saveReview(
  db: Kysely<Database>,
  userId: number,
  input: ReviewInput,
  options: { uploadsOrigin: string; now: Date }
): Promise<{ ok: true; review: ReviewRecord } | Refusal> {
  const content = input.content.trim()
  if (content.length < REVIEW_LIMITS.minLength) return refuse(REVIEW_TEXTS.tooShort)
  if (content.length > REVIEW_LIMITS.maxLength) return refuse(REVIEW_TEXTS.tooLong)
  const tags = readTags(input.tags)
  if (tags === null) return refuse(REVIEW_TEXTS.badTags)
  const pictures = commaList(input.pictures)
  if (pictures.length > REVIEW_LIMITS.pictures) return refuse(REVIEW_TEXTS.tooManyPictures)
  if (!(await areOwnUploads(db, pictures, options.uploadsOrigin, REVIEW_FOLDER, userId))) return refuse(REVIEW_TEXTS.foreignPicture)

  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', input.orderId).where('user_id', '=', userId).executeTakeFirst()
    // another customer's order is not found, exactly like one that does not exist
    if (order === undefined) return refuse(ORDER_TEXTS.orderNotFound, NOT_FOUND_CODE)
    if (order.comment_flag === 1) return refuse(REVIEW_TEXTS.reviewed)
    const verdict = canCustomer('review', order, options.now)
    if (!verdict.ok) return refuse(verdict.message)

    const reviewer = await trx.selectFrom('users').select('nick_name').where('id', '=', userId).executeTakeFirstOrThrow()
    const marked = await trx.updateTable('orders').set({ comment_flag: 1, updated_at: options.now.toISOString() }).where('id', '=', order.id).where('comment_flag', '=', 0).executeTakeFirst()
    if (Number(marked.numUpdatedRows) !== 1) return refuse(REVIEW_TEXTS.reviewed)
    const { id } = await trx
      .insertInto('technician_comments')
      .values({
        tech_user_id: order.tech_user_id,
        user_id: userId,
        order_id: order.id,
        anonymous_flag: input.anonymous ? 1 : 0,
        nick_name: reviewer.nick_name,
        user_tags_ids: tags.join(','),
        comments_level: input.level,
        comments_content: content,
        img_urls: pictures.join(','),
        create_time: formatDateTime(options.now)
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the rating is the mean of the reviews counted so far, taken one review further
    await trx
      .updateTable('technicians')
      .set({
        recommend_index: sql<number>`round(cast((recommend_index * comments_number + ${input.level}) / (comments_number + 1.0) as numeric), 2)`,
        comments_number: sql<number>`comments_number + 1`
      })
      .where('user_id', '=', order.tech_user_id)
      .execute()
    const saved = await trx.selectFrom('technician_comments').select(REVIEW_COLUMNS).where('id', '=', id).executeTakeFirstOrThrow()
    return { ok: true as const, review: reviewRecordOf(saved) }
  })
}

/** The reviews of the customer's own order; null when the order is not the customer's. */
export async function listOrderReviews(db: Kysely<Database>, orderId: number, userId: number): Promise<ReviewRecord[] | null> {
  const order = await db.selectFrom('orders').select('id').where('id', '=', orderId).where('user_id', '=', userId).executeTakeFirst()
  if (order === undefined) return null
  const rows = await db.selectFrom('technician_comments').select(REVIEW_COLUMNS).where('order_id', '=', order.id).orderBy('id').execute()
  return rows.map(reviewRecordOf)
}
