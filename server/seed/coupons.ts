/*
 * Seeds the coupon kinds and hands some of them to the seeded customers. The step first stores all
 * templates, then finds each customer in HOLDINGS by phone and lets hold write one row per listed
 * coupon. Dates are counted back from the run's own time, so a fresh database shows usable, used
 * and expired coupons whenever it is seeded. Rows that already exist are left alone.
 */
import type { Kysely } from 'kysely'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Database, NewCouponTemplate } from '../db/schema'
import { REWARD_TEMPLATE_KEY } from '../orders/rewardCount'
import { SAMPLE_CUSTOMERS } from './sampleCustomers'
import type { SeedStep } from './step'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The type goes with the scope: type 4 names one item in service_item_id, type 3 carries a JSON
 * list in service_list, type 1 has neither. HOLDINGS refers to the ids, so they must stay fixed.
 * The package coupons share this table with ids 101 to 106, and a new kind reusing a taken id
 * would be skipped without an error.
 */
export const SEED_COUPON_TEMPLATES: readonly (NewCouponTemplate & { id: number })[] = [
  {
    id: 1,
    name: '全身推拿专享券',
    type: 4,
    amount: '50',
    available_amount: '298',
    service_item_id: 'c',
    service_list: null,
    valid_days: 30,
    description: '仅限全身经络推拿项目使用，每单限用一张，不可与其他优惠券同时使用。'
  },
  {
    id: 2,
    name: '推背舒缓体验券',
    type: 3,
    amount: '30',
    available_amount: '198',
    service_item_id: null,
    service_list: JSON.stringify(['xiongbei_60', 'c']),
    valid_days: 30,
    description: '适用于肩颈推背舒缓等指定项目，每单限用一张。'
  },
  { id: 3, name: '满150减20', type: 1, amount: '20', available_amount: '150', service_item_id: null, service_list: null, valid_days: 15, description: '项目金额满150元可用，每单限用一张。' },
  { id: 4, name: '满100减20', type: 1, amount: '20', available_amount: '100', service_item_id: null, service_list: null, valid_days: 20, description: '项目金额满100元可用，每单限用一张。' },
  { id: 5, name: '满50减10', type: 1, amount: '10', available_amount: '50', service_item_id: null, service_list: null, valid_days: 10, description: '项目金额满50元可用，每单限用一张。' },
  { id: 6, name: '满300减30', type: 1, amount: '30', available_amount: '300', service_item_id: null, service_list: null, valid_days: 45, description: '项目金额满300元可用，每单限用一张。' },
  { id: 7, name: '新人立减券', type: 1, amount: '15', available_amount: '0', service_item_id: null, service_list: null, valid_days: 30, description: '新用户首单立减，无门槛使用。' },
  {
    id: 8,
    name: '采耳体验券',
    type: 4,
    amount: '20',
    available_amount: '0',
    service_item_id: 'caier_a',
    service_list: null,
    valid_days: 7,
    description: '仅限经典采耳项目使用。'
  },
  { id: 9, name: '满200减25', type: 1, amount: '25', available_amount: '200', service_item_id: null, service_list: null, valid_days: 14, description: '项目金额满200元可用，每单限用一张。' },
  {
    id: 10,
    name: '足浴放松券',
    type: 4,
    amount: '30',
    available_amount: '0',
    service_item_id: 'zuliao_60',
    service_list: null,
    valid_days: 30,
    description: '仅限草本足浴足疗项目使用，每单限用一张，不找零、不兑现。'
  }
]

/**
 * The coupon a claim of the order-count reward gives; no customer holds it from the seed, and the claim
 * finds it by its key. A high id, so kinds added later keep the low numbers.
 */
export const REWARD_COUPON_TEMPLATE: NewCouponTemplate & { id: number } = {
  id: 900,
  template_key: REWARD_TEMPLATE_KEY,
  name: '满10单送1单奖励券',
  type: 1,
  amount: '218',
  available_amount: '0',
  service_item_id: null,
  service_list: null,
  valid_days: 90,
  description: '满10单送1单活动奖励，无门槛使用，可抵扣218元项目金额，领取后90天内有效；每单限用一张，不拆分、不找零、不兑现、不可转赠。'
}

/**
 * Both numbers are days before the seed's now. To make sense, usedDaysAgo must be smaller than
 * receivedDaysAgo and fall within the template's valid_days.
 */
interface Holding {
  templateId: number
  receivedDaysAgo: number
  usedDaysAgo?: number
}

/**
 * For the demo customer usable ones of each kind (满50减10 running out in two days), two used and two
 * expired; one usable for the lapsed member.
 */
const HOLDINGS: readonly { phone: string; coupons: readonly Holding[] }[] = [
  {
    phone: DEMO_CUSTOMER.phone,
    coupons: [
      { templateId: 1, receivedDaysAgo: 3 },
      { templateId: 2, receivedDaysAgo: 5 },
      { templateId: 3, receivedDaysAgo: 2 },
      { templateId: 4, receivedDaysAgo: 1 },
      { templateId: 5, receivedDaysAgo: 8 },
      { templateId: 6, receivedDaysAgo: 6 },
      { templateId: 7, receivedDaysAgo: 20, usedDaysAgo: 12 },
      { templateId: 8, receivedDaysAgo: 20 },
      { templateId: 9, receivedDaysAgo: 30 },
      { templateId: 10, receivedDaysAgo: 10, usedDaysAgo: 3 }
    ]
  },
  { phone: SAMPLE_CUSTOMERS.lapsedMember.phone, coupons: [{ templateId: 4, receivedDaysAgo: 2 }] }
]

/**
 * Gives one customer one coupon, unless the customer already has one of that template.
 */
async function hold(db: Kysely<Database>, userId: number, holding: Holding, now: Date): Promise<void> {
  const template = SEED_COUPON_TEMPLATES.find((t) => t.id === holding.templateId)
  // Catches a typing slip in HOLDINGS, since the id is an ordinary number the compiler cannot
  // check against the templates.
  if (template === undefined) throw new Error(`coupon template ${holding.templateId} is not seeded`)
  // Used and expired coupons count as held too, so a later run does not hand out a fresh one. It
  // also means that listing a template twice for a customer yields one coupon.
  const held = await db
    .selectFrom('user_coupons')
    .select('coupon_user_id')
    .where('user_id', '=', userId)
    .where('template_id', '=', template.id)
    .executeTakeFirst()
  if (held !== undefined) return
  // Expiry counts from receipt, not from now. Template 5 was received 8 days ago and is valid for
  // 10, so 2 days remain; template 8 was received 20 days ago and is valid for 7, so it ran out 13
  // days ago.
  const received = now.getTime() - holding.receivedDaysAgo * DAY_MS
  // A used coupon gets only its time of use; used_order_id stays null, so code reading these rows
  // must not expect an order behind each used coupon.
  await db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      template_id: template.id,
      received_at: new Date(received).toISOString(),
      expires_at: new Date(received + template.valid_days * DAY_MS).toISOString(),
      used_at: holding.usedDaysAgo === undefined ? null : new Date(now.getTime() - holding.usedDaysAgo * DAY_MS).toISOString(),
      used_order_id: null
    })
    .execute()
}

/** Coupon kinds (the reward coupon's too), and the coupons the seeded customers hold. Needs the customers and the service items. */
export const coupons: SeedStep = {
  name: 'coupons',
  run: async (db, ctx) => {
    // The templates go in before the holdings, whose rows refer to them by id. An existing id
    // keeps its stored row, even if the constant has changed since.
    await db
      .insertInto('coupon_templates')
      .values([...SEED_COUPON_TEMPLATES, REWARD_COUPON_TEMPLATE])
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    for (const { phone, coupons: held } of HOLDINGS) {
      const user = await findLiveUserByPhone(db, phone)
      // A missing customer stops the step with an error, unlike the package purchases, which are
      // then just left out. It means the customer steps did not run before this one.
      if (user === undefined) throw new Error(`customer ${phone} is not seeded`)
      // One at a time, so each check for a held coupon sees the rows written before it.
      for (const holding of held) await hold(db, user.id, holding, ctx.now)
    }
  }
}
