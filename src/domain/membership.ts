// Membership status and the choice of a plan to buy with an order.

import { parseServiceTime } from './dateTime'
import type { MembershipPlan, MembershipStatus } from './records'

export const RECOMMENDED_PLAN_ID = '2-186days'

const ENDING_SOON_MS = 604_800_000

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A status record exists and has not ended. */
export function isMembershipActive(status: MembershipStatus | null | undefined): boolean {
  return isRecord(status) && !status.end_flag
}

/** A copy with `bool` derived: the membership ends at most 7 days from `now` (an unreadable end never does). */
export function withEndingSoon(status: MembershipStatus | null, now: Date): MembershipStatus | null {
  if (!isRecord(status)) return null
  const end = parseServiceTime(typeof status.end_time === 'string' ? status.end_time : null).getTime()
  const from = now instanceof Date ? now.getTime() : Number.NaN
  const soon = !Number.isNaN(end) && !Number.isNaN(from) && end - from <= ENDING_SOON_MS
  return { ...status, bool: soon }
}

/** A plan record counts as selected only with an id; the page holds an empty record when none is. */
export function isPlanSelected(plan: MembershipPlan | null | undefined): plan is MembershipPlan {
  if (!isRecord(plan)) return false
  const id: unknown = plan.id
  return (typeof id === 'string' && id !== '') || typeof id === 'number'
}

function samePlan(a: MembershipPlan, b: MembershipPlan): boolean {
  return String(a.id) === String(b.id)
}

/**
 * The selected plan after `chosen` is tapped: tapping the selected plan clears it, any other
 * becomes selected. An active membership leaves nothing to buy, so the answer is then null.
 */
export function togglePlan(
  selected: MembershipPlan | null,
  chosen: MembershipPlan,
  membership: MembershipStatus | null
): MembershipPlan | null {
  if (isMembershipActive(membership) || !isPlanSelected(chosen)) return null
  return isPlanSelected(selected) && samePlan(selected, chosen) ? null : chosen
}

/** The recommendation box: selects the recommended plan when none is selected, clears the selection otherwise. */
export function toggleRecommendedPlan(
  selected: MembershipPlan | null,
  plans: MembershipPlan[],
  membership: MembershipStatus | null
): MembershipPlan | null {
  if (isMembershipActive(membership) || isPlanSelected(selected)) return null
  return recommendedPlan(plans)
}

/** The plan the page recommends, when it is on sale. */
export function recommendedPlan(plans: MembershipPlan[]): MembershipPlan | null {
  return (Array.isArray(plans) ? plans : []).find((p) => isPlanSelected(p) && String(p.id) === RECOMMENDED_PLAN_ID) ?? null
}
