import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { NewMembershipPlan } from '../db/schema'
import { SAMPLE_CUSTOMERS } from './sampleCustomers'
import type { SeedStep } from './step'

const DAY_MS = 24 * 60 * 60 * 1000

/** Every plan gives the members' 12 % off ("会员88折"); the half-year one is the page's default choice. */
export const SEED_MEMBERSHIP_PLANS: readonly NewMembershipPlan[] = [
  { id: '1-30days', title: '月卡', amount: '99', original_amount: '128', so_discount: '0.88', days: 30, sort: 1 },
  { id: '2-186days', title: '半年卡', amount: '299', original_amount: '398', so_discount: '0.88', days: 186, sort: 2 },
  { id: '3-365days', title: '年卡', amount: '499', original_amount: '698', so_discount: '0.88', days: 365, sort: 3 }
]

/** The demo customer's half-year membership runs out in 5 days; the lapsed member's month ended 15 days ago. */
const MEMBERSHIPS = [
  { phone: DEMO_CUSTOMER.phone, planId: '2-186days', startedDaysAgo: 181 },
  { phone: SAMPLE_CUSTOMERS.lapsedMember.phone, planId: '1-30days', startedDaysAgo: 45 }
] as const

/** The plans on sale, and the seeded customers' memberships. Needs the customers. */
export const memberships: SeedStep = {
  name: 'memberships',
  run: async (db, ctx) => {
    await db
      .insertInto('membership_plans')
      .values([...SEED_MEMBERSHIP_PLANS])
      .onConflict((oc) => oc.column('id').doNothing())
      .execute()
    for (const { phone, planId, startedDaysAgo } of MEMBERSHIPS) {
      const user = await findLiveUserByPhone(db, phone)
      if (user === undefined) throw new Error(`customer ${phone} is not seeded`)
      const held = await db.selectFrom('user_memberships').select('id').where('user_id', '=', user.id).executeTakeFirst()
      if (held !== undefined) continue
      const plan = SEED_MEMBERSHIP_PLANS.find((p) => p.id === planId)
      if (plan === undefined) throw new Error(`membership plan ${planId} is not seeded`)
      const start = ctx.now.getTime() - startedDaysAgo * DAY_MS
      await db
        .insertInto('user_memberships')
        .values({
          user_id: user.id,
          plan_id: plan.id,
          title: plan.title,
          so_discount: plan.so_discount,
          start_time: new Date(start).toISOString(),
          end_time: new Date(start + plan.days * DAY_MS).toISOString()
        })
        .execute()
    }
  }
}
