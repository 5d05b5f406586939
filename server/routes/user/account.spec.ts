/*
 * Exercises the signed-in customer's account routes, plus the favourites list, by sending requests
 * through callAs and then checking both the answers and the database rows behind them. Before each
 * test a new world is built with two customers: me, who usually acts, and other, whose data must
 * neither leak into my answers nor change. The helpers read the shared world variable when they
 * are called, so they work only inside a hook or a test, once beforeEach has filled it. Time comes
 * from the world's clock, which a test moves by hand where order or expiry matters. The deletion
 * tests go furthest, following one account through tokens, files, coupons and orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deletionTexts, tombstonePhone } from '../../accounts/deletion'
import { profileTexts } from '../../accounts/profile'
import { issueToken } from '../../accounts/tokens'
import { FORBIDDEN_CODE, REFUSED_CODE, STALE_TOKEN_CODE } from '../../envelope'
import { callAs, insertOrder, TECH, type Customer, type OrderWorld, orderWorld } from '../../orders/testSupport'
import { SEED_TECHNICIANS } from '../../seed/technicians'
import { ossUrlOf } from '../../uploads/storage'

const BASE = '/demo/api/user'
/**
 * The favourites list is served under the technician path rather than under BASE, so its address
 * is written out in full.
 */
const URLS = {
  info: `${BASE}/y/base/getUserInfo`,
  level: `${BASE}/y/level/getUserLevel`,
  nickName: `${BASE}/y/base/updateNickNameForConsumer`,
  photo: `${BASE}/y/base/updateProfilePhotoForConsumer`,
  messages: `${BASE}/y/message/listAllSysMessage`,
  logout: `${BASE}/y/login/logoutConsumer`,
  destroy: `${BASE}/y/login/destroyByUserId`,
  addresses: `${BASE}/y/address/listUserAddressByUserId`,
  favourites: '/demo/api/tech/y/base/listFavoritedTechnicianForConsumer'
} as const
/**
 * Must differ from the number world.customer() uses when given none, 13800138000, or both
 * customers would share one phone.
 */
const OTHER_PHONE = '13900139000'
/**
 * A 32-character file name. Uploads share it by default, so only folder and user id tell their
 * paths apart.
 */
const HEX = 'ab'.repeat(16)

let world: OrderWorld
let me: Customer
let other: Customer

// A new world for each test keeps orders, tokens and clock moves from one case out of the next.
// The two sign-ins run one after the other.
beforeEach(async () => {
  world = await orderWorld()
  me = await world.customer()
  other = await world.customer(OTHER_PHONE)
})
afterEach(async () => {
  await world.close()
})

/**
 * The world is looked up at call time, not when these helpers are defined, since it is still
 * undefined while the file loads.
 */
const get = (who: Customer, url: string, fields: Record<string, string | number> = {}) => callAs(world, who, 'GET', url, fields)
const post = (who: Customer, url: string, fields: Record<string, string | number> = {}) => callAs(world, who, 'POST', url, fields)
/**
 * Reads the row past the API, so a test can see columns such as deleted_at. It throws when the row
 * is missing, so the deletion test also proves that the users row itself survives.
 */
const user = (id: number) => world.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** A picture as the upload route records it, in `userId`'s folder of `folder`. */
async function uploaded(userId: number, folder = 'user/profilephoto', name = HEX): Promise<string> {
  const relative = `${folder}/${userId}/${name}.png`
  // Only the record is inserted; no picture bytes are stored. Ownership checks can therefore be
  // tested without a real file.
  await world.db.insertInto('uploaded_files').values({ user_id: userId, path: relative, bytes: 100, created_at: world.time.clock().toISOString() }).execute()
  // Built from the same origin the app is configured with, so the address has the form the photo
  // route compares against.
  return ossUrlOf(world.app.config.objectStorageOrigin, relative)
}

describe('getUserLevel', () => {
  it('counts one point per whole yuan of served, paid orders of the customer only', async () => {
    // The two amounts are added before the fraction is dropped: 342.5 + 157.5 = 500, which just
    // reaches level 2. Cutting each order to whole yuan first would give 342 + 157 = 499 and leave
    // the customer on level 1.
    await insertOrder(world, me, { service_state: 7, paid_amount: '342.5' })
    await insertOrder(world, me, { service_state: 7, paid_amount: '157.5' })
    // not counted: in service, refunded, unpaid, and another customer's
    await insertOrder(world, me, { service_state: 3, paid_amount: '1000' })
    // This visit has ended like the counted ones, so only its trade state keeps its 1000 out of
    // the sum.
    await insertOrder(world, me, { service_state: 7, trade_state: 'REFUND', paid_amount: '1000' })
    await insertOrder(world, me, { trade_state: 'USERPAYING', paid_at: null, paid_amount: null })
    await insertOrder(world, other, { service_state: 7, paid_amount: '9000' })
    expect(await get(me, URLS.level)).toEqual({ code: 200, message: 'success', data: { level: 2, current_exp: 500, min_exp: 500, max_exp: 2000 } })
  })

  it('counts a paid renewal once the visit it renews has ended', async () => {
    // Both renewals are in state 3 themselves, so their own service state cannot be what decides;
    // they differ only in the visit they point to.
    const renewal = { original_id_type: 1, service_state: 3, paid_amount: '100' } as const
    const ended = await insertOrder(world, me, { service_state: 7, original_id_type: 2, paid_amount: '400' })
    const running = await insertOrder(world, me, { service_state: 3, original_id_type: 2, paid_amount: '400' })
    await insertOrder(world, me, { ...renewal, original_order_id: ended.id })
    await insertOrder(world, me, { ...renewal, original_order_id: running.id })
    // The ended visit gives 400 and its renewal 100, together 500. The running visit's 400 and the
    // renewal attached to it add nothing yet.
    expect((await get(me, URLS.level)).data).toMatchObject({ current_exp: 500 })
  })

  // With nothing to sum, the answer must still be a full level record with zero points, not null
  // or an error.
  it('a customer without orders is on the first level', async () => {
    expect((await get(me, URLS.level)).data).toEqual({ level: 1, current_exp: 0, min_exp: 0, max_exp: 500 })
  })
})

describe('updateNickNameForConsumer', () => {
  it('keeps the trimmed name, which the profile then answers', async () => {
    // Sending one's own user_id is accepted; the refusal further down concerns a different id.
    expect(await post(me, URLS.nickName, { new_nick_name: '  小王  ', user_id: me.userId })).toEqual({ code: 200, message: 'success', data: true })
    expect((await get(me, URLS.info)).data).toMatchObject({ nick_name: '小王' })
    // Guards against an update that misses its where clause and renames other customers as well.
    expect((await user(other.userId)).nick_name).not.toBe('小王')
  })

  it.each([
    ['spaces only', '   ', profileTexts.nickNameBlank],
    ['21 characters', '名'.repeat(21), profileTexts.nickNameTooLong],
    ['a zero-width character', '小\u200b王', profileTexts.nickNameBadCharacters]
  ])('refuses %s with a message and keeps the old name', async (_case, typed, message) => {
    // Read from the database before the request, so the check does not depend on whatever name a
    // new customer is given.
    const before = (await user(me.userId)).nick_name
    // The values pass the route's schema, whose limit is 200 characters, and are turned down by
    // the name rule. That is why a specific message comes back: 21 characters get the too-long
    // text rather than a schema error.
    expect(await post(me, URLS.nickName, { new_nick_name: typed })).toEqual({ code: REFUSED_CODE, message, data: null })
    expect((await user(me.userId)).nick_name).toBe(before)
  })

  it('refuses a request naming another customer', async () => {
    // Here the code is FORBIDDEN_CODE, not REFUSED_CODE: the request is stopped because of whom it
    // names, although the name itself would be valid.
    expect((await post(me, URLS.nickName, { new_nick_name: '小王', user_id: other.userId })).code).toBe(FORBIDDEN_CODE)
    expect((await user(other.userId)).nick_name).not.toBe('小王')
  })
})

describe('updateProfilePhotoForConsumer', () => {
  it('takes a picture the customer uploaded into its own profile-photo folder', async () => {
    const url = await uploaded(me.userId)
    expect(await post(me, URLS.photo, { new_profile_photo: url, user_id: me.userId })).toEqual({ code: 200, message: 'success', data: true })
    expect((await get(me, URLS.info)).data).toMatchObject({ profile_photo: url })
  })

  // A function because world does not exist yet while the table below is being built.
  const origin = () => world.app.config.objectStorageOrigin
  // Each case carries a function instead of a finished address. The table is evaluated when tests
  // are collected, before beforeEach has created the world, so uploads and user ids can only be
  // made inside the running test.
  it.each<[string, () => Promise<string>]>([
    ["another customer's upload", () => uploaded(other.userId)],
    ["another customer's folder, recorded as mine", async () => {
      // The record says the file is mine while the path lies in the other customer's folder. A
      // matching user_id in uploaded_files must not be enough on its own.
      const relative = `user/profilephoto/${other.userId}/${HEX}.png`
      await world.db.insertInto('uploaded_files').values({ user_id: me.userId, path: relative, bytes: 1, created_at: '2025-03-03T00:00:00.000Z' }).execute()
      return ossUrlOf(origin(), relative)
    }],
    ['my own upload in the feedback folder', () => uploaded(me.userId, 'user/feedback')],
    ['an address in my folder that was never uploaded', async () => ossUrlOf(origin(), `user/profilephoto/${me.userId}/${'cd'.repeat(16)}.png`)],
    ['my own upload under a foreign origin', async () => (await uploaded(me.userId)).replace(origin(), 'https://elsewhere.example')],
    ['a climb out of the folder', async () => ossUrlOf(origin(), `user/profilephoto/${me.userId}/../${other.userId}/${HEX}.png`)]
  ])('refuses %s and keeps the old picture', async (_case, address) => {
    const url = await address()
    const before = (await user(me.userId)).profile_photo
    // All the cases get the same message, so the answer does not tell which of the conditions
    // failed.
    expect(await post(me, URLS.photo, { new_profile_photo: url })).toEqual({ code: REFUSED_CODE, message: profileTexts.photoNotOwn, data: null })
    expect((await user(me.userId)).profile_photo).toBe(before)
  })
})

describe('listAllSysMessage', () => {
  it("answers the customer's own and broadcast messages already sent, newest first", async () => {
    // The clock stands at 10:00 in the time zone the answers are written in, so a message from 60
    // minutes ago shows as 09:00 and one from 120 minutes ago as 08:00.
    const now = world.time.clock().getTime()
    const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString()
    // A null user_id marks a broadcast. The rows are inserted oldest first, so the expected order
    // cannot come from insertion order, and the last one is dated a minute ahead and must stay
    // hidden.
    await world.db
      .insertInto('sys_messages')
      .values([
        { user_id: null, title: '服务上线通知', contents: '已上线', created_at: ago(120) },
        { user_id: me.userId, title: '订单相关', contents: '您的订单已完成', created_at: ago(60) },
        { user_id: other.userId, title: '别人的消息', contents: '不该看到', created_at: ago(30) },
        { user_id: null, title: '明天的活动', contents: '尚未发出', created_at: new Date(now + 60_000).toISOString() }
      ])
      .execute()
    const answer = await get(me, URLS.messages, { user_id: me.userId })
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual([
      { id: expect.any(Number), title: '订单相关', contents: '您的订单已完成', create_time: '2025-03-03 09:00:00' },
      { id: expect.any(Number), title: '服务上线通知', contents: '已上线', create_time: '2025-03-03 08:00:00' }
    ])
    // The other customer sees the same broadcast but their own personal message, 30 minutes old,
    // in front of it.
    expect((await get(other, URLS.messages)).data).toEqual([expect.objectContaining({ title: '别人的消息' }), expect.objectContaining({ title: '服务上线通知' })])
  })
})

describe('listFavoritedTechnicianForConsumer', () => {
  const [near, far] = [TECH, SEED_TECHNICIANS[2]!]
  beforeEach(async () => {
    await post(me, '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', { tech_user_id: near.user_id })
    // Moving the clock gives the two favourites different times; with equal ones, newest first
    // would not be defined.
    world.time.advance(60)
    await post(me, '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', { tech_user_id: far.user_id })
    // Another customer's favourite, which must not turn up in the lists below.
    await post(other, '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', { tech_user_id: SEED_TECHNICIANS[0]!.user_id })
  })

  it('lists every favourite, newest first, with distances however far beyond the radius sent', async () => {
    // some 330 km south of both
    const answer = await get(me, URLS.favourites, { user_id: me.userId, lat: near.lat - 3, lng: near.lng, cd_code: '110101', distance: 30 })
    expect(answer.code).toBe(200)
    const list = answer.data as { user_id: number; distance?: number }[]
    expect(list.map((tech) => tech.user_id)).toEqual([far.user_id, near.user_id])
    for (const tech of list) expect(tech.distance).toBeGreaterThan(300)
  })

  it('without a position lists them without distances', async () => {
    const list = (await get(me, URLS.favourites)).data as { user_id: number; distance?: number }[]
    // Mapping to pairs checks order and missing distance together; the field has to be absent or
    // undefined, so 0 or null would fail.
    expect(list.map((tech) => [tech.user_id, tech.distance])).toEqual([[far.user_id, undefined], [near.user_id, undefined]])
  })
})

describe('logout', () => {
  it('ends the token it is sent with, and only that one', async () => {
    // A second sign-in of the same customer: same user id, different token. Revoking by user
    // instead of by token would end this one too.
    const second = { ...me, token: await issueToken(world.db, me.userId, {}, world.time.clock()) }
    expect(await post(me, URLS.logout)).toEqual({ code: 200, message: 'success', data: true })
    expect((await get(me, URLS.info)).code).toBe(STALE_TOKEN_CODE)
    expect((await get(second, URLS.info)).code).toBe(200)
  })
})

describe('destroyByUserId', () => {
  it('ends every token of the customer at once and leaves nothing personal', async () => {
    // Two live tokens, to show that deletion ends them all, unlike logout, which ends one.
    const second = { ...me, token: await issueToken(world.db, me.userId, {}, world.time.clock()) }
    await post(me, '/demo/api/tech/y/favorite/saveUsersFavoriteForConsumer', { tech_user_id: TECH.user_id })
    const favourites = async () => (await world.db.selectFrom('technicians').select('favorite_number').where('user_id', '=', TECH.user_id).executeTakeFirstOrThrow()).favorite_number
    // Taken after the favourite was saved, so it already includes this customer and must fall by
    // exactly one on deletion.
    const favouritedBefore = await favourites()
    await world.db
      .insertInto('addresses')
      .values({ user_id: me.userId, contact_name: '王女士', contact_phone: '13800138000', address: '某处', cd_code: '110101', detail_address: '1号', lat: 39.9, lng: 116.4, created_at: 'x', updated_at: 'x' })
      .execute()
    // One coupon still unused, which has to go, and further down one spent on the served order,
    // which has to stay.
    await world.db.insertInto('user_coupons').values({ user_id: me.userId, template_id: 3, received_at: 'x', expires_at: '2099-01-01T00:00:00.000Z', used_at: null, used_order_id: null }).execute()
    // The order must be finished, since a visit still in service would make the deletion refuse.
    const served = await insertOrder(world, me, { service_state: 7 })
    await world.db.insertInto('user_coupons').values({ user_id: me.userId, template_id: 4, received_at: 'x', expires_at: 'x', used_at: 'x', used_order_id: served.id }).execute()
    await world.db.insertInto('sys_messages').values({ user_id: me.userId, title: '订单相关', contents: '…', created_at: 'x' }).execute()
    // The picture is recorded as an upload and also set on the profile. The next upload has the
    // same file name in a different folder, so only the folder separates what is removed from what
    // is kept.
    await world.db.updateTable('users').set({ profile_photo: await uploaded(me.userId) }).where('id', '=', me.userId).execute()
    await uploaded(me.userId, 'user/userCommont')

    expect(await post(me, URLS.destroy, { user_id: me.userId })).toEqual({ code: 200, message: 'success', data: true })

    // Both tokens must answer as stale, the one that asked for the deletion included.
    for (const who of [me, second]) expect(await get(who, URLS.info)).toMatchObject({ code: STALE_TOKEN_CODE })
    expect(await world.db.selectFrom('tokens').select('id').where('user_id', '=', me.userId).where('revoked_at', 'is', null).execute()).toEqual([])
    // The row is kept but emptied. Its phone becomes a value derived from the user id, which frees
    // the real number for a new sign-up.
    expect(await user(me.userId)).toMatchObject({ phone: tombstonePhone(me.userId), nick_name: '已注销用户', profile_photo: '', deleted_at: expect.any(String) })
    const count = async (table: 'addresses' | 'favorites' | 'sys_messages') => (await world.db.selectFrom(table).select('user_id').where('user_id', '=', me.userId).execute()).length
    expect([await count('addresses'), await count('favorites'), await count('sys_messages')]).toEqual([0, 0, 0])
    expect(await favourites()).toBe(favouritedBefore - 1)
    // the review picture stays with the review
    expect(await world.db.selectFrom('uploaded_files').select('path').where('user_id', '=', me.userId).execute()).toEqual([{ path: `user/userCommont/${me.userId}/${HEX}.png` }])
    // the used coupon stays with its order's accounts
    const held = await world.db.selectFrom('user_coupons').select(['template_id', 'used_at']).where('user_id', '=', me.userId).execute()
    // Checked by property rather than as an exact list: no unused coupon is left, and the used one
    // with template 4 is still there.
    expect(held.filter((coupon) => coupon.used_at === null)).toEqual([])
    expect(held.map((coupon) => coupon.template_id)).toContain(4)
    // Name, phone and address are cleared from the order, while amount and trade state stay as
    // they were for the accounts.
    expect(await world.db.selectFrom('orders').select(['user_name', 'user_phone', 'user_address', 'user_detail_address', 'pay_amount', 'trade_state']).where('id', '=', served.id).executeTakeFirstOrThrow()).toEqual({
      user_name: '已注销用户',
      user_phone: '',
      user_address: '',
      user_detail_address: '',
      pay_amount: '342',
      trade_state: 'SUCCESS'
    })
  })

  it('lets the number sign up anew as a fresh account', async () => {
    await insertOrder(world, me, { service_state: 7 })
    await post(me, URLS.destroy)
    // Called without a number, so it signs in with the phone the deleted account had.
    const again = await world.customer()
    expect(again.userId).not.toBe(me.userId)
    expect(await get(again, URLS.info)).toMatchObject({ code: 200, data: { phone: '13800138000' } })
    // The served order of the old account must not count towards the new one, which starts from
    // zero points.
    expect((await get(again, URLS.level)).data).toMatchObject({ current_exp: 0 })
    expect((await get(again, URLS.addresses)).data).toEqual([])
  })

  // Each case overrides only the fields that block deletion. The expected text differs by reason,
  // and the two service states, 0 and 3, share one.
  it.each<[string, Parameters<typeof insertOrder>[2], string]>([
    ['an unpaid order in its payment window', { trade_state: 'USERPAYING', paid_at: null, paid_amount: null }, deletionTexts.unpaidOrder],
    ['a paid order in service', { service_state: 3 }, deletionTexts.orderInService],
    ['a paid order waiting for the technician', { service_state: 0 }, deletionTexts.orderInService],
    ['a refund under way', { trade_state: 'REFUNDING' }, deletionTexts.refundPending]
  ])('is refused with %s, and nothing changes', async (_case, order, message) => {
    await insertOrder(world, me, order)
    expect(await post(me, URLS.destroy)).toEqual({ code: REFUSED_CODE, message, data: null })
    // The same token still works and the phone is intact, so the refusal came before anything was
    // revoked or cleared.
    expect(await get(me, URLS.info)).toMatchObject({ code: 200, data: { phone: '13800138000' } })
  })

  it('a paid renewal of a visit that has ended does not hold the account', async () => {
    const ended = await insertOrder(world, me, { service_state: 7, original_id_type: 2 })
    // In state 3 this order would normally block deletion as being in service. It does not here
    // because the visit it renews has ended, the same reading the level count uses.
    await insertOrder(world, me, { original_id_type: 1, service_state: 3, original_order_id: ended.id })
    expect((await post(me, URLS.destroy)).code).toBe(200)
  })

  it('an unpaid order whose window has passed no longer holds the account', async () => {
    await insertOrder(world, me, { trade_state: 'USERPAYING', paid_at: null, paid_amount: null })
    // Only the clock moves and the test leaves the order row alone, so elapsed time is what lifts
    // the refusal shown above for an unpaid order.
    world.time.advance(15 * 60)
    expect((await post(me, URLS.destroy)).code).toBe(200)
  })

  it("refuses a request naming another customer and leaves that customer's account alone", async () => {
    expect((await post(me, URLS.destroy, { user_id: other.userId })).code).toBe(FORBIDDEN_CODE)
    expect((await get(other, URLS.info)).code).toBe(200)
    // My own account must survive too: the request is refused as a whole, not redirected to the
    // caller.
    expect((await get(me, URLS.info)).code).toBe(200)
  })
})
