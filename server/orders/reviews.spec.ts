/*
 * Tests customer reviews: first how `readTags` parses the submitted tag list, then saving and
 * reading reviews over HTTP in a world opened for each test. `placePaid` with state 7 gives an
 * order that can be reviewed, `review` builds the body, `save` posts it and `technician` reads the
 * rating figures the save should move. Pictures need `uploaded` beforehand, because a review
 * accepts addresses that match a recorded upload of the same customer. Refusal tests also check
 * that neither the figures nor the review rows changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../db/schema'
import { SAMPLE_CUSTOMERS } from '../seed/sampleCustomers'
import { ossUrlOf } from '../uploads/storage'
import { readTags, REVIEW_TEXTS } from './reviews'
import { orderWorld, placePaid, TECH, type Answer, type Customer, type OrderWorld } from './testSupport'

const SAVE = '/demo/api/tech/y/comments/consumer/saveTechnicianCommentsForConsumer'
const BY_ORDER = '/demo/api/tech/y/comments/listTechnicianCommentsByOrderId'
const OF_TECHNICIAN = '/demo/api/tech/y/comments/listTechnicianComments'
const HEX = 'a'.repeat(32)

describe('readTags', () => {
  // Null means the list is refused, while an empty array means no tags were chosen. Blanks and
  // empty entries are skipped and repeats dropped in order of first appearance, so ' 3, 1,3,2 '
  // gives 3, 1, 2. One unknown entry rejects the whole list, as '1,4' shows.
  it.each([
    { sent: '', tags: [] },
    { sent: '1,2', tags: [1, 2] },
    { sent: ' 3, 1,3,2 ', tags: [3, 1, 2] },
    { sent: '1,,2,', tags: [1, 2] },
    { sent: '1,4', tags: null },
    { sent: 'x', tags: null }
  ])('"$sent" → $tags', ({ sent, tags }) => {
    expect(readTags(sent)).toEqual(tags)
  })
})

describe('reviews of served orders', () => {
  let world: OrderWorld
  let me: Customer

  beforeEach(async () => {
    world = await orderWorld()
    me = await world.customer()
  })
  afterEach(async () => {
    await world.close()
  })

  // The technician id and the nickname are deliberately wrong, to show that neither is taken from
  // the body. The padded text and the repeated tag 3 check that values are normalised before they
  // are stored.
  const review = (order: OrderRow, over: Record<string, unknown> = {}) => ({
    order_id: order.id,
    tech_user_id: TECH.user_id + 1,
    user_id: me.userId,
    nick_name: '冒名',
    comments_level: 4,
    comments_content: '  手法专业，准时到达  ',
    user_tags_ids: '3,1,3',
    anonymous_flag: 0,
    img_urls: '',
    ...over
  })
  const save = async (who: Customer, body: Record<string, unknown>) =>
    (await world.app.inject({ method: 'POST', url: SAVE, headers: { token: who.token }, payload: body })).json<Answer>()
  const technician = () => world.db.selectFrom('technicians').select(['recommend_index', 'comments_number']).where('user_id', '=', TECH.user_id).executeTakeFirstOrThrow()
  /** A picture as the upload route records it, in `userId`'s folder of `folder`. */
  async function uploaded(userId: number, name = HEX, folder = 'user/userCommont'): Promise<string> {
    // The owner's id is part of the path and also a column of the row. No file is written; the row
    // alone stands for the upload, and the returned address is built from the same relative path.
    const relative = `${folder}/${userId}/${name}.png`
    await world.db.insertInto('uploaded_files').values({ user_id: userId, path: relative, bytes: 100, created_at: world.time.clock().toISOString() }).execute()
    return ossUrlOf(world.app.config.objectStorageOrigin, relative)
  }

  it('saves the review for the order\'s technician under the customer\'s own name, and counts it', async () => {
    const order = await placePaid(world, me, 7)
    // Read before saving, because the expected count and average below are computed from these
    // figures.
    const before = await technician()
    const picture = await uploaded(me.userId)
    // Sends the same picture twice; the answer must hold it once.
    const answer = await save(me, review(order, { img_urls: `${picture},${picture}` }))
    expect(answer).toMatchObject({
      code: 200,
      data: {
        tech_user_id: TECH.user_id,
        order_id: order.id,
        nick_name: 'Vorelle用户',
        comments_level: 4,
        comments_content: '手法专业，准时到达',
        user_tags_ids: '3,1',
        img_urls: picture,
        create_time: '2025-03-03 10:00:00'
      }
    })
    expect((await world.db.selectFrom('orders').select('comment_flag').where('id', '=', order.id).executeTakeFirstOrThrow()).comment_flag).toBe(1)
    const after = await technician()
    expect(after.comments_number).toBe(before.comments_number + 1)
    // The new average weighs the old one by its review count. For example, 5 over 9 reviews plus a
    // 4 gives (45 + 4) / 10 = 4.9. The comparison allows for rounding at two decimals.
    expect(after.recommend_index).toBeCloseTo((before.recommend_index * before.comments_number + 4) / (before.comments_number + 1), 2)

    const mine = (await world.app.inject({ method: 'GET', url: `${BY_ORDER}?order_id=${order.id}`, headers: { token: me.token } })).json<Answer>()
    expect(mine).toMatchObject({ code: 200, data: [{ order_id: order.id, img_urls: picture }] })
    const page = (await world.app.inject({ method: 'GET', url: `${OF_TECHNICIAN}?tech_user_id=${TECH.user_id}&page_index=1&page_size=4`, headers: { token: me.token } })).json<{
      data: { order_id: number | null; img_urls: string }[]
    }>()
    // The review just saved must head the first page of the technician's public list, whatever
    // reviews were there before.
    expect(page.data[0]).toMatchObject({ order_id: order.id, img_urls: picture })
  })

  it('takes one review per order, also of two sent at once', async () => {
    const order = await placePaid(world, me, 7)
    // Both requests are in flight together, so either may win. The codes are therefore sorted
    // before comparing, and no level is asserted.
    const answers = await Promise.all([save(me, review(order)), save(me, review(order, { comments_level: 1 }))])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400])
    // A later attempt, sent after both have finished, gets the message for an order already
    // reviewed.
    expect(await save(me, review(order))).toMatchObject({ code: 400, message: REVIEW_TEXTS.reviewed })
    expect(await world.db.selectFrom('technician_comments').select('id').where('order_id', '=', order.id).execute()).toHaveLength(1)
  })

  it.each([
    { case: 'an order still in service', state: 6, over: {}, message: '订单当前状态不能评价' },
    { case: 'a text of four characters and blanks', state: 7, over: { comments_content: '  很好很好  ' }, message: REVIEW_TEXTS.tooShort },
    { case: 'an unknown tag', state: 7, over: { user_tags_ids: '1,9' }, message: REVIEW_TEXTS.badTags }
  ])('refuses $case', async ({ state, over, message }) => {
    const order = await placePaid(world, me, state)
    const before = await technician()
    // The text case is eight characters long as sent but four once trimmed, so the length has to
    // be judged after trimming.
    expect(await save(me, review(order, over))).toMatchObject({ code: 400, message })
    // A refused review must leave the average and the count as they were, besides storing no row.
    expect(await technician()).toEqual(before)
    expect(await world.db.selectFrom('technician_comments').select('id').where('order_id', '=', order.id).execute()).toEqual([])
  })

  it('refuses pictures that are not the customer\'s own uploads into the review folder', async () => {
    const order = await placePaid(world, me, 7)
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    const origin = world.app.config.objectStorageOrigin
    // The first two pictures do have upload rows, so they are refused for their owner and for
    // their folder. The third has the right owner and folder in its path but no row behind it.
    const pictures = [
      await uploaded(other.userId),
      await uploaded(me.userId, HEX, 'user/feedback'),
      // named like an upload of the customer's, but never uploaded
      ossUrlOf(origin, `user/userCommont/${me.userId}/${'b'.repeat(32)}.png`),
      `https://elsewhere.example/oss/user/userCommont/${me.userId}/${HEX}.png`
    ]
    for (const picture of pictures) {
      // One order serves the whole loop because a refusal leaves it open for review, which the
      // successful save at the end relies on.
      expect(await save(me, review(order, { img_urls: picture }))).toMatchObject({ code: 400, message: REVIEW_TEXTS.foreignPicture })
    }
    // The names must differ, since repeated addresses collapse into one and four copies would not
    // exceed the limit.
    const four = await Promise.all(['1', '2', '3', '4'].map((digit) => uploaded(me.userId, digit.repeat(32))))
    expect(await save(me, review(order, { img_urls: four.join(',') }))).toMatchObject({ code: 400, message: REVIEW_TEXTS.tooManyPictures })
    // Three of the same pictures pass where four were refused, which fixes the limit at three and
    // shows the uploads themselves were acceptable.
    expect(await save(me, review(order, { img_urls: four.slice(0, 3).join(',') }))).toMatchObject({ code: 200 })
  })

  it('does not find another customer\'s order', async () => {
    const order = await placePaid(world, me, 7)
    const other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
    // The body names the other customer's own id, matching the token, so the 404 comes from the
    // order belonging to someone else.
    expect(await save(other, { ...review(order), user_id: other.userId })).toMatchObject({ code: 404, message: '订单不存在' })
    // Reading is guarded like saving: a stranger gets 404 and not an empty list.
    expect((await world.app.inject({ method: 'GET', url: `${BY_ORDER}?order_id=${order.id}`, headers: { token: other.token } })).json()).toMatchObject({ code: 404 })
  })
})
