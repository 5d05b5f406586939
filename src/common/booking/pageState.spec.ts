/*
 * Checks the pure functions that carry the booking page from a stored draft through the coupon,
 * membership and plan answers. Each test passes in a draft or an answer and compares the returned
 * value, so nothing is mocked and the current time is a parameter. The shared draft, plan and
 * coupon builder are reused by the tests, which works because the functions return new drafts
 * instead of changing the one given.
 */
import { describe, expect, it } from 'vitest'
import type { PayPageData } from '@/domain/bookingTypes'
import type { CouponRecord, MembershipPlan } from '@/domain/records'
import { membershipFromAnswer, plansFromAnswer, showDraft, withAutomaticCoupon, withSelectedPlan } from './pageState'

/**
 * Two of the project at 100 make 200, the total that the coupon cases below are measured against.
 */
const draft: PayPageData = {
  technician: { user_id: 7 },
  projects: [{ id: 'c', title: '项目c', actual_amount: 100, time_len: 60, orderNum: 2 }]
}
const plan: MembershipPlan = { id: '2-186days', title: '半年卡', amount: 99, so_discount: 0.85 }
const coupon = (id: string, amount: number, available_amount: number): CouponRecord => ({ coupon_user_id: id, name: id, amount, available_amount, type: 1 })

describe('a draft shown on the booking page', () => {
  it('starts with an empty remark, no plan and the automatic coupon choice', () => {
    expect(showDraft(draft)).toEqual({ draft: { ...draft, remark: '' }, selectedPlan: null, needsCouponChoice: true })
  })

  it('takes its plan as the selected one and keeps its coupon and remark', () => {
    const shown = showDraft({ ...draft, selectedVip: plan, selectedTicketData: coupon('k', 10, 0), remark: '轻一点' })
    // `toBe` asks for the same object: the plan is handed on from the draft, not copied.
    expect(shown.selectedPlan).toBe(plan)
    expect(shown.needsCouponChoice).toBe(false)
    expect(shown.draft.remark).toBe('轻一点')
  })

  it('runs the choice again when the last one found nothing', () => {
    // `null` is what an unsuccessful automatic choice leaves in the draft, so it has to count like
    // an absent coupon; otherwise one failed list would end the choice for good.
    expect(showDraft({ ...draft, selectedTicketData: null }).needsCouponChoice).toBe(true)
  })
})

describe('the automatic coupon', () => {
  it('is chosen from a successful list against the draft', () => {
    // With a total of 200, `small` (from 50) and `big` (from exactly 200) are both usable and the
    // larger amount wins; `far` takes off 80 but needs 500.
    const answer = { code: 200, data: [coupon('small', 10, 50), coupon('big', 30, 200), coupon('far', 80, 500)] }
    expect(withAutomaticCoupon(draft, answer).selectedTicketData?.coupon_user_id).toBe('big')
  })

  it.each([
    ['a failed list', { code: 500, message: '网络错误', data: null }],
    ['a list with nothing usable', { code: 200, data: [coupon('far', 80, 500)] }]
  ])('is none after %s', (_, answer) => {
    expect(withAutomaticCoupon(draft, answer)).toEqual({ ...draft, selectedTicketData: null })
  })
})

describe('the plan in the draft', () => {
  it('is written when selected and removed when cleared', () => {
    const withPlan = withSelectedPlan(draft, plan)
    expect(withPlan.selectedVip).toBe(plan)
    // The key itself must be gone, which `toEqual` would not show because it treats a key holding
    // `undefined` as absent.
    expect('selectedVip' in withSelectedPlan(withPlan, null)).toBe(false)
  })
})

describe('the membership answers', () => {
  // Months count from 0, so this is 10 January 2026 at noon, 36 hours before the `end_time` used
  // in the next test.
  const now = new Date(2026, 0, 10, 12)

  it('an active membership is kept with its ending-soon mark and no plans are listed', () => {
    const answer = { code: 200, data: { so_discount: 0.88, end_flag: false, end_time: '2026-01-12 00:00:00' } }
    expect(membershipFromAnswer(answer, now)).toEqual({ membership: { ...answer.data, bool: true }, listPlans: false })
  })

  // The last row holds a running membership under code 500: the data is ignored, yet no plans are
  // listed, since a failed look-up does not show that the customer has none.
  it.each([
    ['no membership ever held', { code: 200, data: null }, true],
    ['an ended membership', { code: 200, data: { so_discount: 0.88, end_flag: true } }, true],
    ['a failed look-up', { code: 500, data: { so_discount: 0.88, end_flag: false } }, false]
  ])('%s: plans listed %s', (_, answer, listPlans) => {
    expect(membershipFromAnswer(answer, now).listPlans).toBe(listPlans)
  })

  it('a failed look-up counts as no membership', () => {
    expect(membershipFromAnswer({ code: 500, data: { so_discount: 0.88, end_flag: false } }, now).membership).toBeNull()
  })

  it('the plan list, or none and the service message', () => {
    // The empty object is filtered out because it does not pass `isPlanSelected`.
    expect(plansFromAnswer({ code: 200, data: [plan, {}] })).toEqual({ plans: [plan], toast: null })
    expect(plansFromAnswer({ code: 200, data: null })).toEqual({ plans: [], toast: null })
    // On a failing code the plan in `data` is dropped and only the message comes back.
    expect(plansFromAnswer({ code: 401, message: '请稍后再试', data: [plan] })).toEqual({ plans: [], toast: '请稍后再试' })
  })
})
