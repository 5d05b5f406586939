// What a review card shows of a review record.

import type { ReviewRecord } from '@/domain/records'

const REVIEW_TAGS: readonly { id: number; title: string }[] = [
  { id: 1, title: '服务整洁' },
  { id: 2, title: '热情礼貌' },
  { id: 3, title: '资深专业' }
]

const STAR_COUNT = 5

// The service sends flags as booleans, numbers or numeric texts.
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag.trim() !== '' && flag.trim() !== '0' && flag.trim() !== 'false'
  return Boolean(flag)
}

/** The titles of the chosen tags, in the tags' own order. */
export function tagTitles(ids: ReviewRecord['user_tags_ids']): string[] {
  const list = Array.isArray(ids) ? ids : typeof ids === 'string' ? ids.split(',') : []
  const chosen = new Set(list.map((id) => String(id).trim()).filter(Boolean).map(Number))
  return REVIEW_TAGS.filter((tag) => chosen.has(tag.id)).map((tag) => tag.title)
}

// A phone-number-like name of 13 characters is masked down to its last six.
const MASKED_LENGTH = 13
const KEPT_FROM = 7

/** The name a review is shown under. */
export function reviewerName(review: ReviewRecord): string {
  if (isSet(review.anonymous_flag)) return '匿名评价'
  const name = review.nick_name === undefined || review.nick_name === null ? '' : String(review.nick_name)
  const readsAsNumber = name.trim() !== '' && Number.isFinite(Number(name))
  return readsAsNumber && name.length === MASKED_LENGTH ? `用户****${name.slice(KEPT_FROM)}` : name
}

/** Star k (from 1) is lit when the level reaches k. */
export function litStars(level: ReviewRecord['comments_level']): boolean[] {
  const value = Number(level) || 0
  return Array.from({ length: STAR_COUNT }, (_, index) => value >= index + 1)
}
