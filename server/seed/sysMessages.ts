/*
 * Fills `sys_messages` with a fixed set of notices dated backwards from the seeding clock. A
 * marker row in `service_settings` decides whether anything is written, so it is claimed before
 * the rest. Then the demo customer is looked up by phone, and the broadcasts, which carry a null
 * `user_id`, go in with that customer's own messages in one insert.
 */
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { NewSysMessage } from '../db/schema'
import type { SeedStep } from './step'

const MARK = 'sys_messages_seeded'
const DAY_MS = 24 * 60 * 60 * 1000

/** Messages to every customer, with how many days before seeding each was sent. */
export const BROADCAST_MESSAGES = [
  {
    daysAgo: 30,
    title: '服务上线通知',
    contents: 'Vorelle上门按摩服务已在北京、上海、广州、深圳、杭州正式上线。技师均经过实名认证与专业培训，持证上岗，下单后准时上门，欢迎体验。'
  },
  {
    daysAgo: 7,
    title: '优惠活动：新人首单立减',
    contents: '即日起至本月底，新用户首单可用新人立减券，无门槛立减15元，可在“我的-优惠券”中查看，下单时选择使用。'
  },
  {
    daysAgo: 2,
    title: '春节期间服务安排',
    contents: '春节期间部分技师休息，可预约时间可能减少，建议提前下单。节日期间车费按平日标准收取，不额外加价。'
  }
] as const

/** Messages to the demo customer alone. */
export const DEMO_CUSTOMER_MESSAGES = [
  {
    daysAgo: 3,
    title: '订单服务提醒',
    contents: '您预约的服务已完成，感谢您的信任。如对本次服务有任何意见，欢迎在订单详情中评价，您的反馈将帮助我们做得更好。'
  },
  {
    daysAgo: 1,
    title: '优惠券即将到期',
    contents: '您有一张优惠券将于3天后到期，请尽快使用，以免失效。'
  }
] as const

/** The messages, written once: the demo customer's are left out when it does not exist. */
export const sysMessages: SeedStep = {
  name: 'sysMessages',
  run: async (db, ctx) => {
    const marked = await db
      .insertInto('service_settings')
      .values({ key: MARK, value: '1', updated_at: ctx.now.toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    // On a key conflict nothing is inserted and the count is 0, so later runs stop here. The demo
    // customer must therefore exist by the first run to get its messages.
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return
    // With `now` at 2025-03-01T08:00Z, 7 days ago gives 2025-02-22T08:00Z.
    const at = (daysAgo: number) => new Date(ctx.now.getTime() - daysAgo * DAY_MS).toISOString()
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    const rows: NewSysMessage[] = [
      ...BROADCAST_MESSAGES.map(({ daysAgo, title, contents }) => ({ user_id: null, title, contents, created_at: at(daysAgo) })),
      ...(customer === undefined ? [] : DEMO_CUSTOMER_MESSAGES.map(({ daysAgo, title, contents }) => ({ user_id: customer.id, title, contents, created_at: at(daysAgo) })))
    ]
    await db.insertInto('sys_messages').values(rows).execute()
  }
}
