// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getRedeemableOrderQuantity, redeemOrder } from '@/common/ajax/order'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { RedeemableOrderQuantity } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import giftEventsInfo from './giftEventsInfo.vue'

// Checks the reward page, where each ten redeemable orders give one claimable coupon. openPage
// stores a customer and loads the order counts, which become four figures; a tap on the claim
// button then leads to a toast or a confirm dialog, and confirming sends the claim and loads the
// counts again. The dialog comes from the overlays installed in beforeEach, so these must exist
// before a page opens. Both order requests are mocked without a default answer, so each test sets
// the count before openPage.
vi.mock('@/common/ajax/order', async (original) => ({ ...(await original<object>()), getRedeemableOrderQuantity: vi.fn(), redeemOrder: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const ok = <T>(data: T): ApiResult<T> => ({ code: 200, message: '', data })
/**
 * Three of the counts are fixed and redeemable alone varies, so differences between tests come
 * from that number. Passing undefined stands for an answer without the count.
 */
const counted = (redeemable: number | undefined): ApiResult<RedeemableOrderQuantity> =>
  ok({ success: 23, in_progress: 2, redeemed_frequency: 1, redeemable })

async function openPage() {
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/giftEventsInfo/giftEventsInfo')!, {}, giftEventsInfo)
  const wrapper = mount(giftEventsInfo, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPage>>
/**
 * The figures keep their order on the page; index 3 is the claimable number that later tests read.
 */
const figures = (wrapper: Wrapper) => wrapper.findAll('.gift-events__figure').map((figure) => figure.text())
/**
 * Returns null when no dialog is open, which lets a test check its absence with the same helper.
 */
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
async function tap(wrapper: Wrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  // Fresh overlays for each test keep a dialog left open by one test from showing up in the next.
  useOverlays(createOverlays(createFakeDrawer()))
})
afterEach(() => {
  useOverlays(null)
})

describe('giftEventsInfo', () => {
  it('shows the four figures of the customer and the rules with the order count and the platform', async () => {
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValue(counted(25))
    const wrapper = await openPage()
    expect(getRedeemableOrderQuantity).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    // 25 redeemable orders make two full tens, so 2 coupons are claimable and the remaining 5
    // orders do not count yet.
    expect(figures(wrapper)).toEqual(['已完成23单', '进行中2单', '已领取1张', '可领取2张'])
    expect(wrapper.get('.gift-events__rules-title').text()).toBe('【满10送1】活动规则细则')
    const rules = wrapper.findAll('.gift-events__rule-list li')
    expect(rules).toHaveLength(5)
    expect(rules[0]!.text()).toContain('每完成10单')
    expect(rules[4]!.text()).toBe('本活动最终解释权归Vorelle平台所有。')
  })

  // The number is rounded down: 10 and 19 both give 1, and 20 gives 2. Whatever the total, the
  // question offers to claim one coupon.
  it.each([
    [10, '可免费领取1张218无门槛，是否领取1张 ？'],
    [19, '可免费领取1张218无门槛，是否领取1张 ？'],
    [20, '可免费领取2张218无门槛，是否领取1张 ？']
  ])('%i redeemable orders: "领" asks with the claimable number', async (redeemable, text) => {
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValue(counted(redeemable))
    const wrapper = await openPage()
    await tap(wrapper, '.gift-events__claim')
    expect(wrapper.get('.confirm__title').text()).toBe('领劵提示')
    expect(dialog(wrapper)).toBe(text)
  })

  // A missing count has to be treated as 0; dividing undefined by ten would put NaN on the page.
  it.each([
    ['0', 0],
    ['an absent count', undefined]
  ])('%s redeemable: 0 claimable, and "领" answers with a toast and no dialog', async (_, redeemable) => {
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValue(counted(redeemable))
    const wrapper = await openPage()
    expect(figures(wrapper)[3]).toBe('可领取0张')
    await tap(wrapper, '.gift-events__claim')
    expect(showToast).toHaveBeenCalledExactlyOnceWith('未满足领取条件，快去下单吧')
    expect(dialog(wrapper)).toBeNull()
  })

  it('cancel claims nothing', async () => {
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValue(counted(30))
    const wrapper = await openPage()
    await tap(wrapper, '.gift-events__claim')
    await tap(wrapper, '.confirm__button--cancel')
    expect(redeemOrder).not.toHaveBeenCalled()
    // A single count request shows that cancelling does not reload either.
    expect(getRedeemableOrderQuantity).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a claim granted', ok(null), '兑换成功'],
    ['a claim refused with a message', { code: 500, message: '可兑换订单不足', data: null }, '可兑换订单不足'],
    ['a claim refused without a message', { code: 500, message: '', data: null }, '兑换失败']
  ])('%s: one claim, its toast, and the counts loaded again', async (_, answer, toast) => {
    // The first count gives 3 claimable coupons and the reload gives 2. The same pair serves the
    // refused claims, which proves that the reload does not depend on success.
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValueOnce(counted(30)).mockResolvedValueOnce(counted(20))
    vi.mocked(redeemOrder).mockResolvedValue(answer as ApiResult<null>)
    const wrapper = await openPage()
    await tap(wrapper, '.gift-events__claim')
    expect(dialog(wrapper)).toBe('可免费领取3张218无门槛，是否领取1张 ？')
    await tap(wrapper, '.confirm__button--confirm')
    expect(redeemOrder).toHaveBeenCalledExactlyOnceWith({})
    // A refusal shows the message of the answer; when that is empty, a fixed text takes its place
    // so the toast is not blank.
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(getRedeemableOrderQuantity).toHaveBeenCalledTimes(2)
    expect(figures(wrapper)[3]).toBe('可领取2张')
  })

  it('a failed count request offers a retry instead of zeros, and "领" does nothing meanwhile', async () => {
    vi.mocked(getRedeemableOrderQuantity).mockResolvedValueOnce({ code: 500, message: '服务繁忙', data: null as never }).mockResolvedValueOnce(counted(10))
    const wrapper = await openPage()
    expect(wrapper.find('.gift-events__figures').exists()).toBe(false)
    expect(wrapper.get('.gift-events__failed').text()).toContain('重新加载')
    // The button is still there without counts, but a tap must stay silent. The toast about unmet
    // conditions would be wrong here, since the number of orders is unknown.
    await tap(wrapper, '.gift-events__claim')
    expect(showToast).not.toHaveBeenCalled()
    expect(dialog(wrapper)).toBeNull()
    // The retry takes the second queued answer: 10 redeemable orders, hence 1 claimable coupon.
    await tap(wrapper, '.gift-events__retry')
    expect(figures(wrapper)).toEqual(['已完成23单', '进行中2单', '已领取1张', '可领取1张'])
  })
})
