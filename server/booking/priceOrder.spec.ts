/*
 * Checks order pricing against a real test database in two ways. The shared pricing cases are
 * written into tables by `seedCase` and must come out with the amounts the app's own domain cases
 * expect, with the trip fee injected. The seeded data then exercises what the database decides:
 * who holds a coupon, whether it has expired, which membership runs, and which inputs are refused.
 * The last group pins the fare figures that the seeded totals build on. A new database for each
 * test keeps inserted rows from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PRICING_CASES, type PricingCase } from '../../src/domain/pricing.cases'
import { DEMO_CUSTOMER } from '../accounts/users'
import type { Db } from '../db'
import { seed } from '../seed'
import { coupons } from '../seed/coupons'
import { demoCustomer } from '../seed/demoCustomer'
import { memberships } from '../seed/memberships'
import { SAMPLE_CUSTOMERS, sampleCustomers } from '../seed/sampleCustomers'
import { serviceItems } from '../seed/serviceItems'
import { SEED_TECHNICIANS, technicians } from '../seed/technicians'
import { testDb } from '../testSupport'
import { priceOrder, type PriceOrderInput } from './priceOrder'
import { DEFAULT_FARE_TABLE } from '../config'
import { straightLineTrip, taxiFare } from './trip'

/**
 * The distance-based estimate serves the seeded tests and the fare tests; the shared pricing cases
 * replace it with a fixed fee.
 */
const trip = straightLineTrip(DEFAULT_FARE_TABLE)

const DAY_MS = 24 * 60 * 60 * 1000

let db: Db
// Outer hooks run before nested ones, so `db` is already open when the seeding hook further down
// uses it.
beforeEach(async () => {
  db = await testDb()
})
afterEach(async () => {
  await db.destroy()
})

/** Writes one pricing case into the database as the service keeps it: catalog, coupon, membership, plan. */
async function seedCase({ input }: PricingCase): Promise<Omit<PriceOrderInput, 'location'>> {
  // Every date written below is relative to the case's own clock, so coupons and memberships are
  // running or ended at the moment the order is priced.
  const now = input.now
  const at = now.toISOString()
  const { id: userId } = await db
    .insertInto('users')
    .values({ phone: '13600136000', nick_name: '测试用户', created_at: at, updated_at: at, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The id 1 is the same one returned below as `techUserId`; without this row the order would be
  // refused for an unknown technician.
  await db.insertInto('technicians').values({ user_id: 1, nick_name: '技师', store_id: 1, lat: 39.9, lng: 116.4 }).execute()
  for (const project of input.projects) {
    // A case that lists the same item id twice keeps the first row instead of failing on the
    // second insert.
    await db
      .insertInto('service_items')
      .values({
        id: project.id,
        title: project.title,
        actual_amount: String(project.actual_amount),
        total_amount: String(project.actual_amount),
        time_len: Number(project.time_len),
        type: 1
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
  }

  // Stays undefined when the case has no coupon, and the order is then priced without one.
  let couponUserId: number | undefined
  if (input.coupon) {
    // Only the ids of the service list are stored, as JSON text, in the form `serviceListIds`
    // reads back; their order is kept because the first entry is the one that counts for type 3.
    const { id: templateId } = await db
      .insertInto('coupon_templates')
      .values({
        name: input.coupon.name,
        type: input.coupon.type,
        amount: String(input.coupon.amount),
        available_amount: String(input.coupon.available_amount),
        service_item_id: input.coupon.service_item_id ?? null,
        service_list: input.coupon.serviceList ? JSON.stringify(input.coupon.serviceList.map((s) => s.id)) : null,
        valid_days: 30
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Received a day ago and valid for 29 more days, so the coupon is usable at `now` and a
    // refusal can only come from whether it fits the projects.
    const held = await db
      .insertInto('user_coupons')
      .values({
        user_id: userId,
        template_id: templateId,
        received_at: new Date(now.getTime() - DAY_MS).toISOString(),
        expires_at: new Date(now.getTime() + 29 * DAY_MS).toISOString(),
        used_at: null,
        used_order_id: null
      })
      .returning('coupon_user_id')
      .executeTakeFirstOrThrow()
    couponUserId = held.coupon_user_id
  }

  // The membership's row below carries the plan id 'held', so a plan of that id is written along
  // with the one being bought.
  const plans = [input.plan, input.membership ? { id: 'held', title: '会员', amount: 0, so_discount: input.membership.so_discount } : null]
  for (const plan of plans) {
    // Skips the null entries as well as a plan without an id, which could not be looked up later.
    if (!plan?.id) continue
    await db
      .insertInto('membership_plans')
      .values({
        id: String(plan.id),
        title: plan.title,
        amount: String(plan.amount),
        original_amount: String(plan.original_amount ?? plan.amount),
        so_discount: String(plan.so_discount),
        days: 186
      })
      .execute()
  }
  if (input.membership) {
    // the service knows an ended membership by its end time alone
    const end = now.getTime() + (input.membership.end_flag ? -DAY_MS : 30 * DAY_MS)
    // A running membership ends 30 days after `now` and an ended one a day before it. Both start
    // 186 days before their end, the same length as the plans above.
    await db
      .insertInto('user_memberships')
      .values({
        user_id: userId,
        plan_id: 'held',
        title: input.membership.title ?? '会员',
        so_discount: String(input.membership.so_discount),
        start_time: new Date(end - 186 * DAY_MS).toISOString(),
        end_time: new Date(end).toISOString()
      })
      .execute()
  }

  // The location is left to the caller. The catalog prices are not passed along either: the order
  // names ids and counts, and the amounts have to come from the rows written above.
  return {
    userId,
    items: input.projects.map((p) => ({ itemid: p.id, count: p.orderNum })),
    couponUserId,
    planId: input.plan?.id ?? null,
    techUserId: 1
  }
}

describe('priceOrder gives the amounts the app shows', () => {
  // the service's clock always reads a moment
  const cases = PRICING_CASES.filter((c) => !Number.isNaN(c.input.now.getTime()))

  // Each case becomes a name and case pair so that `%s` prints the name as the test title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, pricingCase) => {
    const draft = await seedCase(pricingCase)
    const { direct_distance = null, transportation_amount } = pricingCase.input.trip
    // The stubbed trip hands back the case's own fee and distance, so the location given here has
    // no influence on the amounts. A case without a direct distance passes null.
    const outcome = await priceOrder(db, { ...draft, location: { lat: 31.2, lng: 121.5 } }, pricingCase.input.now, {
      trip: () => ({ direct_distance, distance: 0, taxi_cost: 0, transportation_amount })
    })
    // Throwing the refusal's message shows why a case failed, and lets the compiler see `amounts`
    // on the lines below.
    if (!outcome.ok) throw new Error(outcome.message)
    // The charged plan is taken out because the case's plan object and the one read from the
    // database need not have the same fields or number formats; it is compared by id instead.
    const { chargedPlan, ...amounts } = pricingCase.expected
    expect(outcome.amounts).toMatchObject(amounts)
    // Checked only when the case states a plan at all; null and a missing plan both count as "none
    // charged".
    if ('chargedPlan' in pricingCase.expected) expect(outcome.amounts.chargedPlan?.id ?? null).toBe(chargedPlan?.id ?? null)
  })
})

describe('priceOrder on the seeded data', () => {
  const SEEDED_AT = new Date(2025, 11, 15, 12, 0)
  // Pricing happens one hour after seeding, at 13:00 local time.
  const now = new Date(SEEDED_AT.getTime() + 3600_000)
  const [tech] = SEED_TECHNICIANS
  if (tech === undefined) throw new Error('no seeded technician')
  const atTechnician = { lat: tech.lat, lng: tech.lng }
  // about 5 km north of the technician: 0.045° of latitude
  const fiveKmAway = { lat: tech.lat + 0.045, lng: tech.lng }

  // A failed seed stops the test here with its reason, rather than as a puzzling price later.
  beforeEach(async () => {
    const outcome = await seed(db, {
      steps: [demoCustomer, sampleCustomers, serviceItems, technicians, coupons, memberships],
      now: SEEDED_AT
    })
    if (!outcome.ok) throw new Error(outcome.reason)
  })

  const userIdOf = async (phone: string) =>
    (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

  // Coupon ids are given out by the database, so tests name a coupon by its holder and template. A
  // missing one throws, since an undefined id would quietly price the order without a coupon.
  async function couponOf(phone: string, templateId: number): Promise<number> {
    const row = await db
      .selectFrom('user_coupons')
      .select('coupon_user_id')
      .where('user_id', '=', await userIdOf(phone))
      .where('template_id', '=', templateId)
      .executeTakeFirstOrThrow()
    return row.coupon_user_id
  }

  // Defaults to one 'c' for the demo customer at the technician's own position. Fields in `over`
  // replace these, so a test states only what it is about.
  async function price(over: Partial<PriceOrderInput> & { phone?: string }) {
    const { phone = DEMO_CUSTOMER.phone, ...rest } = over
    return priceOrder(
      db,
      { userId: await userIdOf(phone), items: [{ itemid: 'c', count: 1 }], techUserId: tech!.user_id, location: atTechnician, ...rest },
      now,
      { trip }
    )
  }

  it('prices from the catalog, with the customer coupon and running membership, and ignores the fee the app sends', async () => {
    // The coupon id goes in as text here and as a number in other tests, and both must work. The
    // fee of 0 that is sent must not win over the computed 44. The discount covers the projects
    // alone: 436 × 0.88 = 383.68, plus 44 makes 427.68.
    const outcome = await price({
      items: [
        { itemid: 'c', count: 1 },
        { itemid: 'caier_a', count: 1 }
      ],
      couponUserId: String(await couponOf(DEMO_CUSTOMER.phone, 6)),
      transportFee: 0,
      location: fiveKmAway
    })
    expect(outcome).toMatchObject({
      ok: true,
      coupon: { name: '满300减30' },
      membership: { title: '半年卡', end_flag: false },
      trip: { transportation_amount: 44 },
      // (298 + 168 − 30) × 0.88 + 44
      amounts: { projectTotal: 466, discountedSubtotal: 436, feeFree: false, transportFee: 44, payableAmount: 427.68 }
    })
  })

  it('an add-on is priced into its project and follows it as a line of its own', async () => {
    // One unit is 298 + 58 = 356, and two make 712. The lines split the same sum into 596 + 116,
    // so the project total and the lines must agree.
    const outcome = await price({ phone: SAMPLE_CUSTOMERS.newcomer.phone, items: [{ itemid: 'c', count: 2, minorItemId: 'xx_2' }] })
    expect(outcome).toMatchObject({
      ok: true,
      projects: [{ id: 'c', title: '全身经络推拿+热敷艾灸贴', actual_amount: 356, time_len: 105, orderNum: 2, addMinPro: { itemid: 'xx_2', count: 2 } }],
      lines: [
        { itemid: 'c', count: 2, unit_amount: '298', amount: 596, is_minor: false },
        { itemid: 'xx_2', count: 2, unit_amount: '58', amount: 116, is_minor: true }
      ],
      amounts: { projectTotal: 712, payableAmount: 712, feeFree: true }
    })
  })

  it.each([
    { case: 'a customer without membership', phone: SAMPLE_CUSTOMERS.newcomer.phone },
    { case: 'a customer whose membership has ended', phone: SAMPLE_CUSTOMERS.lapsedMember.phone }
  ])('$case buys the plan with the order', async ({ phone }) => {
    // The plan's discount already applies to the order that buys it: 298 × 0.88 = 262.24, plus the
    // plan's price of 299, which is not discounted.
    const outcome = await price({ phone, planId: '2-186days' })
    // 298 × 0.88 + 299
    expect(outcome).toMatchObject({ ok: true, amounts: { noActiveMembership: true, chargedPlan: { id: '2-186days' }, payableAmount: 561.24 } })
  })

  it('a service-list coupon applies when its first item is booked', async () => {
    const outcome = await price({ items: [{ itemid: 'xiongbei_60', count: 1 }], couponUserId: await couponOf(DEMO_CUSTOMER.phone, 2) })
    expect(outcome).toMatchObject({ ok: true, amounts: { discountedSubtotal: 168 } })
  })

  // Coupons are given as functions because this table is built before any hook has run, when there
  // is no database to look them up in.
  it.each([
    { case: 'another customer’s coupon', coupon: () => couponOf(SAMPLE_CUSTOMERS.lapsedMember.phone, 4) },
    { case: 'a used coupon', coupon: () => couponOf(DEMO_CUSTOMER.phone, 7) },
    { case: 'an expired coupon', coupon: () => couponOf(DEMO_CUSTOMER.phone, 9) },
    { case: 'a coupon nobody holds', coupon: async () => 9999 },
    { case: 'a coupon id that is no number', coupon: async () => '1 or 1=1' },
    { case: 'an item coupon for an item not booked', coupon: () => couponOf(DEMO_CUSTOMER.phone, 8) },
    {
      case: 'a service-list coupon whose first item is not booked',
      // The same coupon that is accepted in the test above, now with a different item booked.
      coupon: () => couponOf(DEMO_CUSTOMER.phone, 2),
      items: [{ itemid: 'c', count: 1 }]
    },
    { case: 'a threshold coupon the total does not reach', coupon: () => couponOf(DEMO_CUSTOMER.phone, 6) }
  ])('refuses $case', async ({ coupon, items }) => {
    // `items` is spread only when present, because an explicit undefined would overwrite the
    // default item. Every refusal carries the same message, whatever its cause.
    expect(await price({ couponUserId: await coupon(), ...(items ? { items } : {}) })).toEqual({ ok: false, message: '优惠券不可用' })
  })

  it.each([
    { total: '99', outcome: { ok: false, message: '优惠券不可用' } },
    { total: '100', outcome: { ok: true, amounts: { projectTotal: 100, discountedSubtotal: 80 } } }
  ])('a coupon usable from 100 on a project total of $total', async ({ total, outcome }) => {
    // Adds an item priced exactly at the total under test. The threshold is inclusive: 99 is
    // refused, while 100 is accepted and drops to 80.
    await db.insertInto('service_items').values({ id: `p${total}`, title: '测试项目', actual_amount: total, total_amount: total, time_len: 60, type: 1 }).execute()
    const couponUserId = await couponOf(SAMPLE_CUSTOMERS.lapsedMember.phone, 4)
    expect(await price({ phone: SAMPLE_CUSTOMERS.lapsedMember.phone, items: [{ itemid: `p${total}`, count: 1 }], couponUserId })).toMatchObject(outcome)
  })

  it('an expired coupon is refused from the moment it expires', async () => {
    const couponUserId = await couponOf(DEMO_CUSTOMER.phone, 5)
    const { expires_at } = await db
      .selectFrom('user_coupons')
      .select('expires_at')
      .where('coupon_user_id', '=', couponUserId)
      .executeTakeFirstOrThrow()
    // One millisecond before expiry the coupon still works; at the stored instant itself it is
    // refused. `priceOrder` is called directly because `price` fixes the clock.
    const justBefore = new Date(new Date(expires_at).getTime() - 1)
    const input = { userId: await userIdOf(DEMO_CUSTOMER.phone), items: [{ itemid: 'c', count: 1 }], techUserId: tech.user_id, location: atTechnician, couponUserId }
    expect(await priceOrder(db, input, justBefore, { trip })).toMatchObject({ ok: true })
    expect(await priceOrder(db, input, new Date(expires_at), { trip })).toEqual({ ok: false, message: '优惠券不可用' })
  })

  // Each row spoils one field of an otherwise valid order, so the message must belong to that
  // field.
  it.each([
    { case: 'no items', over: { items: [] }, message: '请选择服务项目' },
    { case: 'a count of 0', over: { items: [{ itemid: 'c', count: 0 }] }, message: '请选择正确的项目数量' },
    { case: 'a count that is no whole number', over: { items: [{ itemid: 'c', count: 1.5 }] }, message: '请选择正确的项目数量' },
    { case: 'an unknown item', over: { items: [{ itemid: 'nope', count: 1 }] }, message: '服务项目不存在' },
    { case: 'an unknown add-on', over: { items: [{ itemid: 'c', count: 1, minorItemId: 'nope' }] }, message: '服务项目不存在' },
    { case: 'a project booked as an add-on', over: { items: [{ itemid: 'c', count: 1, minorItemId: 'caier_a' }] }, message: '服务项目不存在' },
    { case: 'an unknown technician', over: { techUserId: 999 }, message: '技师不存在' },
    { case: 'an unknown plan', over: { planId: '9-999days' }, message: '会员套餐不存在' },
    { case: 'a location off the globe', over: { location: { lat: 95, lng: 116 } }, message: '服务地址有误' }
  ])('refuses $case', async ({ over, message }) => {
    expect(await price(over)).toEqual({ ok: false, message })
  })
})

describe('transport fee stand-in', () => {
  // 0 and 3 km cost the same 13, so 3 km still lies within the starting fare, and 3.1 km is the
  // first step beyond it.
  it.each([
    { km: 0, fare: 13 },
    { km: 3, fare: 13 },
    { km: 3.1, fare: 14 },
    { km: 10, fare: 30 }
  ])('a drive of $km km costs $fare yuan one way', ({ km, fare }) => {
    expect(taxiFare(km, DEFAULT_FARE_TABLE)).toBe(fare)
  })

  // The points lie 0.045° of latitude apart, as in the seeded pricing test, so its fee of 44 is
  // this one: about 5.004 km × 1.3 gives roughly 6.5 km, a fare of 22, charged twice.
  it('takes the road as 1.3 × the straight line and charges the fare there and back', () => {
    const estimate = trip({ lat: 39.9, lng: 116.4 }, { lat: 39.945, lng: 116.4 })
    expect(estimate.direct_distance).toBeCloseTo(5.004, 3)
    expect(estimate.distance).toBeCloseTo(6.506, 2)
    expect(estimate).toMatchObject({ taxi_cost: 22, transportation_amount: 44 })
  })
})
