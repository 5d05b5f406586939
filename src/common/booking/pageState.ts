// The booking page's state between its calls: what a shown draft starts with and what each answer changes.

import { chooseCoupon } from '@/domain/couponChoice'
import type { PayPageData } from '@/domain/bookingTypes'
import type { MembershipPlan, MembershipStatus } from '@/domain/records'
import { isMembershipActive, isPlanSelected, withEndingSoon } from '@/domain/membership'

interface Answer {
  code: number
  message?: string
  data: unknown
}

export interface ShownDraft {
  draft: PayPageData
  selectedPlan: MembershipPlan | null
  /** The draft holds no coupon, so the automatic choice runs. */
  needsCouponChoice: boolean
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A draft as the page takes it up: its plan becomes the selected one and a missing remark is empty. */
export function showDraft(draft: PayPageData): ShownDraft {
  return {
    draft: { ...draft, remark: typeof draft.remark === 'string' ? draft.remark : '' },
    selectedPlan: isPlanSelected(draft.selectedVip) ? draft.selectedVip : null,
    needsCouponChoice: draft.selectedTicketData === undefined || draft.selectedTicketData === null
  }
}

/** The draft after the usable-coupon list answered: the automatic choice, or no coupon when the list failed. */
export function withAutomaticCoupon(draft: PayPageData, answer: Answer): PayPageData {
  const coupons = answer.code === 200 && Array.isArray(answer.data) ? answer.data : null
  return { ...draft, selectedTicketData: coupons ? chooseCoupon(coupons, draft.projects) : null }
}

/** The draft with the plan to buy with the order, or without any. */
export function withSelectedPlan(draft: PayPageData, plan: MembershipPlan | null): PayPageData {
  const { selectedVip: _previous, ...rest } = draft
  return isPlanSelected(plan) ? { ...rest, selectedVip: plan } : rest
}

/** The membership status answer: the record with `bool` derived, and whether plans are offered for sale. */
export function membershipFromAnswer(answer: Answer, now: Date): { membership: MembershipStatus | null; listPlans: boolean } {
  if (answer.code !== 200) return { membership: null, listPlans: false }
  const membership = withEndingSoon(isRecord(answer.data) ? (answer.data as MembershipStatus) : null, now)
  return { membership, listPlans: !isMembershipActive(membership) }
}

/** The plan list answer: the plans, or none and the message to show. */
export function plansFromAnswer(answer: Answer): { plans: MembershipPlan[]; toast: string | null } {
  if (answer.code !== 200) return { plans: [], toast: answer.message ?? '' }
  const plans = Array.isArray(answer.data) ? answer.data.filter((p): p is MembershipPlan => isPlanSelected(p as MembershipPlan)) : []
  return { plans, toast: null }
}
