import type { Kysely } from 'kysely'
import type { MembershipPlan, MembershipStatus } from '../../src/domain/records'
import { formatDateTime } from '../../src/domain/dateTime'
import { numAdd } from '../../src/domain/money'
import type { Database, MembershipPlanRow } from '../db/schema'

/** A membership plan on sale. */
export interface PlanAnswer extends MembershipPlan {
  id: string
  title: string
  amount: string
  original_amount: string
  so_discount: string
  /** Length in days. */
  effect_days: number
  sort: number
}

/** The customer's latest membership; `end_flag` once it has ended. Times are local "YYYY-MM-DD HH:mm:ss". */
export interface MembershipStatusAnswer extends MembershipStatus {
  title: string
  so_discount: string
  start_time: string
  end_time: string
  end_flag: boolean
}

const planOf = (row: MembershipPlanRow): PlanAnswer => ({
  id: row.id,
  title: row.title,
  amount: row.amount,
  original_amount: row.original_amount,
  so_discount: row.so_discount,
  effect_days: row.days,
  sort: row.sort
})

export async function listPlans(db: Kysely<Database>): Promise<PlanAnswer[]> {
  const rows = await db.selectFrom('membership_plans').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map(planOf)
}

export async function findPlan(db: Kysely<Database>, planId: string): Promise<PlanAnswer | undefined> {
  const row = await db.selectFrom('membership_plans').selectAll().where('id', '=', planId).executeTakeFirst()
  return row === undefined ? undefined : planOf(row)
}

/** The lowest price multiplier any plan gives, or null without plans. */
export async function lowestPlanDiscount(db: Kysely<Database>): Promise<number | null> {
  // compared as numbers, not as the stored text ("0.9" vs "0.85")
  const discounts = (await db.selectFrom('membership_plans').select('so_discount').execute()).map((row) => numAdd(row.so_discount, 0))
  return discounts.length === 0 ? null : Math.min(...discounts)
}

/** The status of the membership that ends last, or null for a customer who never held one. */
export async function membershipStatus(db: Kysely<Database>, userId: number, now: Date): Promise<MembershipStatusAnswer | null> {
  const row = await db
    .selectFrom('user_memberships')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('end_time', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (row === undefined) return null
  return {
    title: row.title,
    so_discount: row.so_discount,
    start_time: formatDateTime(new Date(row.start_time)),
    end_time: formatDateTime(new Date(row.end_time)),
    end_flag: row.end_time <= now.toISOString()
  }
}
