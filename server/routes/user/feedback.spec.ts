/*
 * Exercises the parsing of feedback types on its own, then the feedback routes over HTTP with two
 * signed-in customers. `me` acts in the tests and `other` supplies the foreign cases, orders and
 * pictures that must stay out of reach. No route used here writes the service's answers, so
 * `reply` inserts them straight into the table and moves the shared clock around them. Every
 * thread test builds on a new world, so lists start out empty and ids are read back instead of
 * assumed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FEEDBACK_TEXTS, readTypes, SERVICE_AUTHOR_ID } from '../../feedback/feedback'
import { ORDER_TEXTS } from '../../orders/placeOrder'
import { insertOrder, orderWorld, type Answer, type Customer, type OrderWorld } from '../../orders/testSupport'
import { SAMPLE_CUSTOMERS } from '../../seed/sampleCustomers'
import { ossUrlOf } from '../../uploads/storage'

const BASE = '/demo/api/user/y/feedback'

interface ListAnswer {
  code: number
  message: string
  data: unknown
}

describe('readTypes', () => {
  // Accepted are a JSON array, a bare number and a comma list, with numbers written as text turned
  // into numbers. Valid types run from 0 to 6, so 7 and 1.5 yield null, and so does an empty list.
  // Broken JSON such as `[0,` also gives null and must not throw.
  it.each([
    { sent: '[0,3]', types: [0, 3] },
    { sent: '[5]', types: [5] },
    { sent: 4, types: [4] },
    { sent: '0,3', types: [0, 3] },
    { sent: '6', types: [6] },
    { sent: '["1"]', types: [1] },
    { sent: '[]', types: null },
    { sent: '[7]', types: null },
    { sent: '[1.5]', types: null },
    { sent: '[0,', types: null },
    { sent: '', types: null }
  ])('$sent → $types', ({ sent, types }) => {
    expect(readTypes(sent)).toEqual(types)
  })
})

describe('feedback threads', () => {
  let world: OrderWorld
  let me: Customer
  let other: Customer

  beforeEach(async () => {
    world = await orderWorld()
    me = await world.customer()
    other = await world.customer(SAMPLE_CUSTOMERS.newcomer.phone)
  })
  afterEach(async () => {
    await world.close()
  })

  // The body is spread after `user_id`, so a test can override it; the token still says who is
  // asking.
  const save = async (who: Customer, body: Record<string, unknown>) =>
    (await world.app.inject({ method: 'POST', url: `${BASE}/saveUserFeedback`, headers: { token: who.token }, payload: { user_id: who.userId, ...body } })).json<Answer>()
  // `over` comes last and replaces the defaults, so each case states only what differs from a
  // valid one.
  const newCase = (who: Customer, over: Record<string, unknown> = {}) => save(who, { fb_content: '页面加载很慢', fb_image: '', fb_type: 4, ...over })
  const get = async (who: Customer, path: string) => (await world.app.inject({ method: 'GET', url: `${BASE}/${path}`, headers: { token: who.token } })).json<ListAnswer>()
  // Without an order the parameter is still sent, as an empty string, which the route reads as no
  // filter.
  const byTypes = (who: Customer, types: string, orderId = '') =>
    get(who, `listUserFeedbckByUserFbType?${new URLSearchParams({ user_id: String(who.userId), fb_types: types, order_id: orderId })}`)
  const mine = (who: Customer) => get(who, `listUserFeedbckByUserId?user_id=${who.userId}`)
  // The ids are the whole body, a bare array. They are typed `unknown` so that a test can also
  // send them as strings.
  const thread = async (who: Customer, ids: unknown[]) =>
    (await world.app.inject({ method: 'POST', url: `${BASE}/listUserFeedBackByParentIds`, headers: { token: who.token }, payload: ids })).json<ListAnswer>()
  // Relies on the list being newest first, and fails on an empty list, so a case must have been
  // opened before.
  const newestCaseId = async (who: Customer) => ((await mine(who)).data as { id: number }[])[0]!.id
  // Writes only the database row, no file on disk: the row is what makes a picture address count
  // as this user's upload. `name` is a single letter, repeated into a file name of 32 characters.
  async function uploaded(userId: number, name: string, folder = 'user/feedback'): Promise<string> {
    const relative = `${folder}/${userId}/${name.repeat(32)}.png`
    await world.db.insertInto('uploaded_files').values({ user_id: userId, path: relative, bytes: 100, created_at: world.time.clock().toISOString() }).execute()
    return ossUrlOf(world.app.config.objectStorageOrigin, relative)
  }
  /** The service's answer, a minute after the newest entry. */
  async function reply(threadId: number, owner: Customer): Promise<void> {
    // Time moves before and after the insert, so the answer is later than the entry it follows and
    // earlier than the next follow-up. `created_at` takes the moved clock, whereas `create_time`
    // is a fixed text that a second reply repeats.
    world.time.advance(60)
    await world.db
      .insertInto('user_feedback')
      .values({ parent_id: threadId, user_id: SERVICE_AUTHOR_ID, owner_user_id: owner.userId, fb_type: '4', fb_content: '已收到', fb_image: null, order_id: null, create_time: '2025-03-03 10:01:00', created_at: world.time.clock().toISOString() })
      .execute()
    world.time.advance(60)
  }

  it('opens a case whose thread is its own id, trimmed, with the pictures as sent', async () => {
    const pictures = [await uploaded(me.userId, 'a'), await uploaded(me.userId, 'b')].join(',')
    expect(await newCase(me, { fb_content: '  页面加载很慢  ', fb_image: pictures, fb_type: '0,3' })).toMatchObject({ code: 200, data: true })
    const [entry] = (await mine(me)).data as Record<string, unknown>[]
    // `toEqual` compares the whole record, so a field added to the answer fails here until it is
    // listed. `parent_id` equal to the entry's own id is what marks it as the start of a thread.
    expect(entry).toEqual({
      id: expect.any(Number),
      parent_id: entry!.id,
      user_id: me.userId,
      fb_type: '0,3',
      fb_content: '页面加载很慢',
      fb_image: pictures,
      deal_flag: 0,
      create_time: '2025-03-03 10:00:00',
      order_id: null
    })
  })

  // Two rows also pin rules between checks. `p1` to `p4` were never uploaded, yet the count is
  // what gets reported, so it is checked before ownership. In `5,0` both numbers are known types,
  // and the refusal comes from 5 having to stand alone.
  it.each([
    { why: 'only spaces', over: { fb_content: '   ' }, message: FEEDBACK_TEXTS.emptyContent },
    { why: '101 characters', over: { fb_content: '字'.repeat(101) }, message: FEEDBACK_TEXTS.tooLong },
    { why: 'an unknown type', over: { fb_type: 7 }, message: FEEDBACK_TEXTS.badType },
    { why: 'an appeal with another type', over: { fb_type: '5,0' }, message: FEEDBACK_TEXTS.badType },
    { why: 'four pictures', over: { fb_image: 'p1,p2,p3,p4' }, message: FEEDBACK_TEXTS.tooManyPictures },
    { why: 'after-sales without an order', over: { fb_type: 6 }, message: ORDER_TEXTS.orderNotFound }
  ])('refuses a case with $why', async ({ over, message }) => {
    expect(await newCase(me, over)).toMatchObject({ code: expect.not.stringMatching(/^200$/), message, data: null })
    // A refusal must leave nothing behind in the customer's list.
    expect((await mine(me)).data).toEqual([])
  })

  // Each emoji takes two UTF-16 units, so a check on `length` would see 200 and refuse the second
  // text.
  it('accepts 100 characters, counted as characters rather than UTF-16 units', async () => {
    expect(await newCase(me, { fb_content: '字'.repeat(100) })).toMatchObject({ code: 200 })
    expect(await newCase(me, { fb_content: '😀'.repeat(100) })).toMatchObject({ code: 200 })
  })

  // The pictures are functions because this table is built before `beforeEach` runs, when `world`,
  // `me` and `other` have no value yet. The third address has the right origin, folder and user id
  // and lacks only the upload row, so a check of the path's shape alone would let it through.
  it.each([
    { why: 'another customer\'s file', picture: async () => uploaded(other.userId, 'c') },
    { why: 'a file of another folder', picture: async () => uploaded(me.userId, 'd', 'user/userCommont') },
    { why: 'an address never uploaded', picture: async () => ossUrlOf(world.app.config.objectStorageOrigin, `user/feedback/${me.userId}/${'e'.repeat(32)}.png`) },
    { why: 'an outside address', picture: async () => 'https://elsewhere.example/a.png' }
  ])('refuses $why as a picture', async ({ picture }) => {
    expect(await newCase(me, { fb_image: await picture() })).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.foreignPicture })
  })

  it('takes an after-sales case on the customer\'s own order only', async () => {
    const own = await insertOrder(world, me, { service_state: 7 })
    const foreign = await insertOrder(world, other, { service_state: 7 })
    expect(await newCase(me, { fb_type: 6, order_id: foreign.id })).toMatchObject({ code: 404, message: ORDER_TEXTS.orderNotFound })
    expect(await newCase(me, { fb_type: 6, order_id: own.id })).toMatchObject({ code: 200 })
    expect(((await byTypes(me, '[6]', String(own.id))).data as { order_id: number }[]).map((entry) => entry.order_id)).toEqual([own.id])
    // Filtering by someone else's order gives an empty list and not an error.
    expect((await byTypes(me, '[6]', String(foreign.id))).data).toEqual([])
  })

  it('lists cases by type group, an entry of "0,3" under either number, never another customer\'s', async () => {
    await newCase(me, { fb_type: '0,3' })
    await newCase(me, { fb_type: 5 })
    await newCase(me, { fb_type: 1 })
    await newCase(other, { fb_type: 5 })
    // The entry `0,3` matches two of the numbers in `[0,1,2,3,4]` and must still be listed once.
    // Cases come newest first although the clock is not moved between them, so time alone cannot
    // settle the order.
    const typesOf = async (sent: string) => ((await byTypes(me, sent)).data as { fb_type: string }[]).map((entry) => entry.fb_type)
    expect(await typesOf('[0,1,2,3,4]')).toEqual(['1', '0,3'])
    expect(await typesOf('[3]')).toEqual(['0,3'])
    expect(await typesOf('[5]')).toEqual(['5'])
    expect(await typesOf('[6]')).toEqual([])
    expect(await byTypes(me, 'x')).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.badType })
    // the general list holds every type; the app leaves out 5 and 6
    expect(((await mine(me)).data as { fb_type: string }[]).map((entry) => entry.fb_type)).toEqual(['1', '5', '0,3'])
  })

  // Customer and service take turns: a follow-up needs an answer as the newest entry, and having
  // been saved it blocks the next one. The blank text is tried after `reply`, because before it
  // the refusal would be `awaitReply`.
  it('follows up only after an answer and while the case is not done', async () => {
    await newCase(me)
    const id = await newestCaseId(me)
    expect(await save(me, { parent_id: id, fb_content: '还没有回复吗' })).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.awaitReply })
    await reply(id, me)
    expect(await save(me, { parent_id: id, fb_content: '   ' })).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.emptyContent })
    expect(await save(me, { parent_id: id, fb_content: ' 什么时候修好？ ' })).toMatchObject({ code: 200, data: true })
    expect(await save(me, { parent_id: id, fb_content: '再问一次' })).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.awaitReply })
    const entries = (await thread(me, [String(id)])).data as { parent_id: number; user_id: number; fb_content: string }[]
    expect(entries.map((entry) => [entry.parent_id, entry.user_id, entry.fb_content])).toEqual([
      [id, me.userId, '页面加载很慢'],
      [id, SERVICE_AUTHOR_ID, '已收到'],
      [id, me.userId, '什么时候修好？']
    ])

    // A second answer comes first, so that the done flag is the only reason left to refuse the
    // follow-up.
    await reply(id, me)
    await world.db.updateTable('user_feedback').set({ deal_flag: 1 }).where('id', '=', id).execute()
    expect(await save(me, { parent_id: id, fb_content: '谢谢' })).toMatchObject({ code: 400, message: FEEDBACK_TEXTS.threadDone })
  })

  it('shows and extends a thread for its owner only, whatever ids the body names', async () => {
    await newCase(other)
    const theirs = await newestCaseId(other)
    // With an answer in place the thread is open to a follow-up, so the 404 below can only be due
    // to ownership. Listing skips a foreign id silently, while saving to it is refused.
    await reply(theirs, other)
    await newCase(me)
    const own = await newestCaseId(me)
    expect(await thread(me, [theirs])).toMatchObject({ code: 200, data: [] })
    expect(((await thread(me, [theirs, own])).data as { id: number }[]).map((entry) => entry.id)).toEqual([own])
    expect(await save(me, { parent_id: theirs, fb_content: '追问' })).toMatchObject({ code: 404, message: FEEDBACK_TEXTS.threadNotFound })
    // Two entries, the case and its answer, show that the refused text was not stored.
    expect(((await thread(other, [theirs])).data as unknown[]).length).toBe(2)
  })
})
