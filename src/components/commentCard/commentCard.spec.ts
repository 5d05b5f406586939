// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import type { ReviewRecord } from '@/domain/records'

import commentCard from './commentCard.vue'

/**
 * A complete named review with five stars and no tags; a test passes only the fields it is about.
 */
const review = (fields: Partial<ReviewRecord> = {}): ReviewRecord => ({
  anonymous_flag: 0,
  nick_name: '阿青',
  user_tags_ids: [],
  comments_level: 5,
  create_time: '2025-04-01 10:20:00',
  comments_content: '手法很专业',
  ...fields
})

const mountCard = (comment: ReviewRecord) => mount(commentCard, { props: { comment } })

describe('commentCard', () => {
  it('shows the name, the time and the text', () => {
    const text = mountCard(review()).text()
    for (const part of ['阿青', '2025-04-01 10:20:00', '手法很专业']) expect(text).toContain(part)
  })

  // Titles follow the order of the tag list, not of the ids, so [3, 1] shows tag 1 first. Ids may
  // also come as comma-separated text; an unknown id such as 9 and a null list show nothing.
  it.each([
    { ids: [3, 1], shown: ['服务整洁', '资深专业'] },
    { ids: '2,3', shown: ['热情礼貌', '资深专业'] },
    { ids: [9], shown: [] },
    { ids: null, shown: [] }
  ])('tags $ids show as $shown', ({ ids, shown }) => {
    expect(mountCard(review({ user_tags_ids: ids })).findAll('.comment-card__tag').map((tag) => tag.text())).toEqual(shown)
  })

  // Anonymity wins over masking. Otherwise only a numeric name of exactly 13 characters is masked:
  // '1381234567890' loses its first seven and keeps '567890'. Eleven digits, or 13 characters
  // ending in x, stay as they are.
  it.each([
    { name: '阿青', anonymous: 1, shown: '匿名评价' },
    { name: '1381234567890', anonymous: true, shown: '匿名评价' },
    { name: '1381234567890', anonymous: 0, shown: '用户****567890' },
    { name: 1381234567890, anonymous: 0, shown: '用户****567890' },
    { name: '13812345678', anonymous: 0, shown: '13812345678' },
    { name: '138123456789x', anonymous: 0, shown: '138123456789x' }
  ])('$name (anonymous $anonymous) is shown as $shown', ({ name, anonymous, shown }) => {
    expect(mountCard(review({ nick_name: name, anonymous_flag: anonymous })).find('.comment-card__name').text()).toBe(shown)
  })

  // Star k is lit from level k upwards, and a level sent as text counts like its number.
  it.each([
    { level: 3, lit: [true, true, true, false, false] },
    { level: '5', lit: [true, true, true, true, true] },
    { level: 0, lit: [false, false, false, false, false] }
  ])('level $level lights $lit', ({ level, lit }) => {
    const stars = mountCard(review({ comments_level: level })).findAll('.comment-card__star')
    expect(stars.map((star) => star.classes('is-lit'))).toEqual(lit)
  })
})
