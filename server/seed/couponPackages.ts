/*
 * Seeds the coupon packages on sale, the coupon kinds they contain and two past purchases of the
 * demo customer. The step writes templates, then packages with their items, then the purchases,
 * each of which becomes a paid order whose coupons are issued by the same function the promotions
 * code exports. Fixed ids and conflict clauses let the catalogue part run again without
 * duplicates, while the purchases are guarded by a look at the customer's existing orders.
 */
import type { Kysely } from 'kysely'
import { formatDate, formatDateTime } from '../../src/domain/dateTime'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { Database, NewCouponPackage, NewCouponTemplate } from '../db/schema'
import { TRADE_STATES } from '../orders/paymentWindow'
import { issuePackageCoupons } from '../promotions/packages'
import type { SeedStep } from './step'

const DAY_MS = 24 * 60 * 60 * 1000
const PACKAGE_VALID_DAYS = 365

/**
 * The threshold available_amount equals the coupon's own amount, and the coupon is tied to a
 * single service item, so service_list stays null.
 */
const projectCoupon = (id: number, name: string, itemId: string, amount: string): NewCouponTemplate & { id: number } => ({
  id,
  name,
  type: 4,
  amount,
  available_amount: amount,
  service_item_id: itemId,
  service_list: null,
  valid_days: PACKAGE_VALID_DAYS,
  description: '礼包专享项目券，仅限指定项目使用，每单限用一张，不可与其他优惠同时使用。'
})

// numbered apart from the other coupon kinds, which count up from 1
export const PACKAGE_COUPON_TEMPLATES: readonly (NewCouponTemplate & { id: number })[] = [
  projectCoupon(101, '草本足疗专享券', 'zuliao_60', '158'),
  projectCoupon(102, '足疗肩颈专享券', 'zuliao_90', '228'),
  projectCoupon(103, '全身推拿专享券', 'c', '298'),
  projectCoupon(104, '肩颈推背专享券', 'xiongbei_60', '198'),
  projectCoupon(105, '经典采耳专享券', 'caier_a', '168'),
  projectCoupon(106, '舒压头疗专享券', 'touliao_a', '128')
]

type SeedPackage = NewCouponPackage & { id: number; items: readonly { templateId: number; count: number }[] }

/**
 * Each templateId has to exist in PACKAGE_COUPON_TEMPLATES. A template may appear once per
 * package, because the items are unique by package and template and a second line would be dropped
 * silently; use count for more. The package with published 0 is stored like the others.
 */
export const SEED_COUPON_PACKAGES: readonly SeedPackage[] = [
  {
    id: 1,
    title: '足疗畅享礼包',
    price: '299',
    original_price: '398',
    vip_price: '199',
    content: '草本足浴足疗2次\n足疗+肩颈放松1次\n一年内有效，随时预约',
    published: 1,
    sort: 1,
    sold_count: 126,
    items: [
      { templateId: 101, count: 2 },
      { templateId: 102, count: 1 }
    ]
  },
  {
    id: 2,
    title: '全身舒缓礼包',
    price: '499',
    original_price: '694',
    vip_price: '399',
    content: '全身经络推拿1次\n肩颈推背舒缓2次\n久坐办公人群首选',
    published: 1,
    sort: 2,
    sold_count: 58,
    items: [
      { templateId: 103, count: 1 },
      { templateId: 104, count: 2 }
    ]
  },
  {
    id: 3,
    title: '头耳轻松礼包',
    price: '259',
    original_price: '296',
    vip_price: '219',
    content: '经典采耳1次\n舒压头疗1次\n放松头部 一觉好眠',
    published: 1,
    sort: 3,
    sold_count: 37,
    items: [
      { templateId: 105, count: 1 },
      { templateId: 106, count: 1 }
    ]
  },
  {
    id: 4,
    title: '春节团圆礼包',
    price: '599',
    original_price: '796',
    vip_price: '499',
    content: '全身经络推拿2次\n草本足浴足疗1次\n活动已结束',
    published: 0,
    sort: 4,
    sold_count: 0,
    items: [
      { templateId: 103, count: 2 },
      { templateId: 101, count: 1 }
    ]
  }
]

/** The demo customer's bought packages: one paid at the member price with its coupons, one refunded in full. */
const DEMO_PURCHASES = [
  { packageId: 1, daysAgo: 10, amount: '199', refunded: false },
  { packageId: 3, daysAgo: 40, amount: '259', refunded: true }
] as const

/**
 * Without the demo customer this returns quietly and the packages themselves remain seeded.
 */
async function seedPurchases(db: Kysely<Database>, now: Date): Promise<void> {
  const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
  if (customer === undefined) return
  // A single package order of this customer, whatever its origin, skips both purchases, so a later
  // run neither repeats them nor shifts their dates.
  const held = await db.selectFrom('coupon_package_orders').select('id').where('user_id', '=', customer.id).executeTakeFirst()
  if (held !== undefined) return
  for (const [index, purchase] of DEMO_PURCHASES.entries()) {
    const pack = SEED_COUPON_PACKAGES.find((p) => p.id === purchase.packageId)
    if (pack === undefined) throw new Error(`coupon package ${purchase.packageId} is not seeded`)
    // With now at 1 March 2025 08:00 UTC and daysAgo 10, payment falls on 19 February 08:00. The
    // order is created at 07:59 and its payment window ends at 08:14, so the payment lies inside
    // the window.
    const paidAt = new Date(now.getTime() - purchase.daysAgo * DAY_MS)
    const createdAt = new Date(paidAt.getTime() - 60_000)
    // The padded index keeps the trade numbers apart even for equal dates. The price column keeps
    // the package's regular price and actual_amount what was paid, 299 against 199 for the first
    // purchase. A refunded order still has the paid trade state; the refund shows only in the two
    // refund columns.
    const order = await db
      .insertInto('coupon_package_orders')
      .values({
        out_trade_no: `P${formatDate(paidAt, '')}${String(index + 1).padStart(23, '0')}`,
        user_id: customer.id,
        pack_id: pack.id,
        title: pack.title,
        original_price: pack.original_price,
        price: pack.price,
        actual_amount: purchase.amount,
        pay_way: 3,
        trade_state: TRADE_STATES.paid,
        refund_amount: purchase.refunded ? purchase.amount : '0',
        refund_state: purchase.refunded ? 'refunded' : null,
        create_time: formatDateTime(createdAt),
        pay_expires_at: new Date(createdAt.getTime() + 15 * 60_000).toISOString(),
        paid_at: paidAt.toISOString(),
        paid_amount: purchase.amount,
        provider_trade_no: `ALI-SEED-PKG-${index + 1}`,
        created_at: createdAt.toISOString()
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // Needs the stored order, since its id is what ties the coupons to it.
    await issuePackageCoupons(db, order, paidAt)
    // a refunded package's coupons are taken back
    if (purchase.refunded) {
      // Must follow the issuing, or there would be no rows to change. The coupons are kept but
      // expire at the moment of payment, 40 days back for this purchase.
      await db.updateTable('user_coupons').set({ expires_at: paidAt.toISOString() }).where('package_order_id', '=', order.id).execute()
    }
  }
}

/** Coupon packages with their project coupons, and the demo customer's purchases. Needs the customers and the service items. */
export const couponPackages: SeedStep = {
  name: 'couponPackages',
  run: async (db, ctx) => {
    // A row whose id exists is left as it is, so a changed constant does not reach a database that
    // was seeded before.
    await db
      .insertInto('coupon_templates')
      .values([...PACKAGE_COUPON_TEMPLATES])
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    // The items go to a table of their own and are taken off before the rest is inserted as the
    // package row.
    for (const { items, ...pack } of SEED_COUPON_PACKAGES) {
      await db.insertInto('coupon_packages').values(pack).onConflict((oc) => oc.column('id').doNothing()).execute()
      // The position in the list becomes the sort value, so in package 1 template 101 gets 0 and
      // template 102 gets 1.
      await db
        .insertInto('coupon_package_items')
        .values(items.map((item, sort) => ({ package_id: pack.id, template_id: item.templateId, count: item.count, sort })))
        .onConflict((oc) => oc.columns(['package_id', 'template_id']).doNothing())
        .execute()
    }
    await seedPurchases(db, ctx.now)
  }
}
