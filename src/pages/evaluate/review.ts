// The review form's rules: the tags, what stops publishing, the pictures' size limit, and the
// fields a review is submitted with.

import type { PickedImage } from '@/platform'
import type { Id, ReviewFields } from '@/domain/records'

type PickedImageSize = Pick<PickedImage, 'size'>

export const TAGS: readonly { index: number; text: string }[] = [
  { index: 1, text: '服务整洁' },
  { index: 2, text: '热情礼貌' },
  { index: 3, text: '资深专业' }
]

export const TEXT_MAX = 150
export const MIN_TEXT_LENGTH = 5
export const PHOTO_MAX = 3
const TOTAL_KB_MAX = 10240

/** The selection after a tap: the tag added at the end, or taken out when it was chosen. */
export function toggleTag(selected: readonly number[], index: number): number[] {
  return selected.includes(index) ? selected.filter((tag) => tag !== index) : [...selected, index]
}

/** Why the review cannot be published yet, or null. */
export function publishRefusal(rating: number, text: string): string | null {
  const trimmed = text.trim()
  if (rating === 0 || trimmed === '') return '请选择评分以及填写内容'
  if (trimmed.length < MIN_TEXT_LENGTH) return '至少输入5个字'
  return null
}

/** Whether the pictures held and those just picked are more than 10 MB together. */
export function isTooLarge(held: readonly PickedImageSize[], picked: readonly PickedImageSize[]): boolean {
  const bytes = [...held, ...picked].reduce((sum, photo) => sum + photo.size, 0)
  return bytes / 1024 > TOTAL_KB_MAX
}

export interface ReviewInput {
  orderId: Id
  techUserId: Id | undefined
  userId: Id
  nickName: string
  rating: number
  text: string
  tags: readonly number[]
  anonymous: boolean
  imageUrls: readonly string[]
}

export function reviewFields(input: ReviewInput): ReviewFields {
  const fields: ReviewFields = {
    order_id: input.orderId,
    user_id: input.userId,
    nick_name: input.nickName,
    comments_level: input.rating,
    comments_content: input.text.trim(),
    user_tags_ids: input.tags.join(','),
    anonymous_flag: input.anonymous ? 1 : 0,
    img_urls: input.imageUrls.join(',')
  }
  // an order that could not be read has no technician to name; the service takes it from the order anyway
  if (input.techUserId !== undefined && input.techUserId !== null && input.techUserId !== '') fields.tech_user_id = input.techUserId
  return fields
}
