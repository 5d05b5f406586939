// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listAlreadyCouponUsed, listCanUsedCoupon, listExpiredCoupon } from '@/common/ajax/coupon'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { CouponRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import discountCoupon from './discountCoupon.vue'

// Tests the coupon page in its two modes: browsing, where using a coupon opens the appointment
// tab, and selection with type 1, where it is written into the stored booking draft. The three
// list requests are mocked separately so a test can tell which tab asked. openPage mounts and
// loads the page, useFirst presses the first card's button, and the outcome is read from
// navigation calls, toasts and the payPageData key. Storage is the real registry on a fake
// platform.
vi.mock('@/common/ajax/coupon', async (original) => ({
  ...(await original<object>()),
  listCanUsedCoupon: vi.fn(),
  listAlreadyCouponUsed: vi.fn(),
  listExpiredCoupon: vi.fn()
}))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The threshold is the text '100.00' here and a number in other cases, so the page has to cope
 * with both forms.
 */
const threshold100: CouponRecord = {
  coupon_user_id: 7,
  name: '满100减20',
  amount: 20,
  available_amount: '100.00',
  type: 1,
  effect_end_time: '2027-01-31 23:59:59',
  description: '全场通用'
}
/**
 * The threshold is 0, so a refusal of this coupon can come from its service_item_id alone.
 */
const boundToFoot: CouponRecord = { ...threshold100, coupon_user_id: 8, name: '足疗专享', available_amount: 0, type: 4, service_item_id: 'foot' }

/**
 * The one booked project is 'back', which the coupon for 'foot' does not match. Technician and
 * remark are there to show that unrelated fields survive a selection.
 */
const DRAFT = {
  technician: { user_id: 301, nick_name: '林悦' },
  projects: [{ id: 'back', title: '肩颈推拿', actual_amount: 100, time_len: 60, orderNum: 1 }],
  remark: '轻一点'
}

/**
 * Codes other than 200 carry a message, as a failed request does.
 */
const answer = (code: number, data: unknown): ApiResult<never> => ({ code, message: code === 200 ? '' : '网络异常', data: data as never })

async function openPage(query: Record<string, string> = {}) {
  const page = new PageInstance(findPage('pages/discountCoupon/discountCoupon')!, query, discountCoupon)
  // Attached to the real document because the visibility checks depend on it. afterEach empties
  // the body for the next test.
  const wrapper = mount(discountCoupon, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

async function useFirst(wrapper: Awaited<ReturnType<typeof openPage>>) {
  await wrapper.get('.coupon-card__use').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Drops answers and recorded calls alike, so a list that a test does not set up has no answer
  // left over from an earlier one.
  vi.resetAllMocks()
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('discountCoupon', () => {
  it('lists the coupons to use first, and a tab asks its own list and draws spent cards greyed and inert', async () => {
    vi.mocked(listCanUsedCoupon).mockResolvedValue(answer(200, [threshold100]))
    vi.mocked(listExpiredCoupon).mockResolvedValue(answer(200, [{ ...threshold100, coupon_user_id: 9 }]))
    const wrapper = await openPage()
    // User 55 comes from the storage written in beforeEach. The exact single call also shows that
    // opening does not request the list twice.
    expect(listCanUsedCoupon).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    expect(wrapper.get('.coupon-card').text()).toContain('满100.00可用')
    expect(wrapper.get('.coupon-card').text()).toContain('有效期至2027-01-31 23:59:59')

    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(listExpiredCoupon).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    // The skipped middle tab has not asked, so lists are loaded when their tab is chosen and not
    // in advance.
    expect(listAlreadyCouponUsed).not.toHaveBeenCalled()
    const card = wrapper.get('.coupon-card')
    expect(card.classes()).toContain('is-spent')
    expect(card.get('.coupon-card__use').text()).toBe('已过期')
    // Presses the button of an expired card, which must lead nowhere.
    await useFirst(wrapper)
    expect(goPage).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()
    // the rules still open on a spent card, and each card keeps its own toggle
    expect(card.get('.coupon-card__description').isVisible()).toBe(false)
    await card.get('.coupon-card__rules').trigger('click')
    expect(card.get('.coupon-card__description').isVisible()).toBe(true)
    expect(card.get('.coupon-card__rules').attributes('aria-expanded')).toBe('true')
  })

  it('browsing: "去使用" opens the appointment tab whatever the threshold, and writes no draft', async () => {
    writeKey('payPageData', DRAFT)
    // A threshold of 9999 would rule out the coupon in selection mode. Browsing has no amount to
    // compare with, so it is not checked.
    vi.mocked(listCanUsedCoupon).mockResolvedValue(answer(200, [{ ...threshold100, available_amount: 9999 }]))
    const wrapper = await openPage()
    await useFirst(wrapper)
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/makeAnAppointment/makeAnAppointment', 4)
    expect(showToast).not.toHaveBeenCalled()
    // A draft exists and must come through unchanged, since browsing does not choose a coupon for
    // it.
    expect(readKey('payPageData')).toEqual(DRAFT)
  })

  // The second case guards the decimals: 99.99 rounded to a whole number would reach 100 and pass.
  // The third has an amount of 100 against a threshold of 0, so just the project binding can
  // refuse it.
  it.each([
    ['99 is below a threshold of 100', '99', threshold100, '优惠券不满足使用'],
    ['99.99 is below a threshold of 100.00', '99.99', threshold100, '优惠券不满足使用'],
    ['a coupon bound to a project the booking lacks', '100', boundToFoot, '该优惠券不适用于所选项目']
  ])('selection: %s — a toast, the draft untouched and the page stays', async (_, amount, coupon, toast) => {
    writeKey('payPageData', DRAFT)
    vi.mocked(listCanUsedCoupon).mockResolvedValue(answer(200, [coupon]))
    const wrapper = await openPage({ type: '1', projectAmount: amount })
    await useFirst(wrapper)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(goBack).not.toHaveBeenCalled()
    expect(readKey('payPageData')).toEqual(DRAFT)
  })

  // The limit is inclusive: an amount of 100 satisfies a threshold of 100.00. In the second case
  // the bound project is 'back', which the draft contains.
  it.each([
    ['a threshold coupon at exactly its threshold', threshold100],
    ['a coupon bound to a booked project', { ...boundToFoot, service_item_id: 'back' }]
  ])('selection: %s is written into the draft, the rest kept, and the page goes back', async (_, coupon) => {
    writeKey('payPageData', DRAFT)
    vi.mocked(listCanUsedCoupon).mockResolvedValue(answer(200, [coupon]))
    const wrapper = await openPage({ type: '1', projectAmount: '100' })
    await useFirst(wrapper)
    // The full coupon record is stored under selectedTicketData, next to the unchanged fields of
    // the draft.
    expect(readKey('payPageData')).toEqual({ ...DRAFT, selectedTicketData: coupon })
    expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('selection without a stored draft goes back writing nothing', async () => {
    vi.mocked(listCanUsedCoupon).mockResolvedValue(answer(200, [threshold100]))
    const wrapper = await openPage({ type: '1', projectAmount: '100' })
    await useFirst(wrapper)
    expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    // Still null, so no draft holding nothing but a coupon is created for a booking that does not
    // exist.
    expect(readKey('payPageData')).toBeNull()
  })

  it('a failed list offers a retry instead of an empty list; an empty answer shows the empty state', async () => {
    // The first answer fails and the retry gets a success with null data, which the page treats as
    // an empty list.
    vi.mocked(listCanUsedCoupon).mockResolvedValueOnce(answer(500, null)).mockResolvedValueOnce(answer(200, null))
    const wrapper = await openPage()
    // A failure must not look like having no coupons, so the empty text has to be absent until a
    // successful answer arrives.
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.load-failed').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a slow answer of a tab left behind does not replace the chosen tab’s coupons', async () => {
    let answerFirst: (value: ApiResult<never>) => void = () => {}
    // Keeps the first tab's request open and hands its resolver to answerFirst, so the test
    // decides when the late answer comes.
    vi.mocked(listCanUsedCoupon).mockReturnValue(new Promise((resolve) => (answerFirst = resolve)))
    vi.mocked(listAlreadyCouponUsed).mockResolvedValue(answer(200, [{ ...threshold100, coupon_user_id: 2, name: '已用的券' }]))
    const wrapper = await openPage()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flushPromises()
    // Arrives after the second tab has drawn its list. If the page accepted answers without regard
    // to the current tab, the card would now read 满100减20.
    answerFirst(answer(200, [threshold100]))
    await flushPromises()
    expect(wrapper.findAll('.coupon-card__name').map((name) => name.text())).toEqual(['已用的券'])
  })
})
