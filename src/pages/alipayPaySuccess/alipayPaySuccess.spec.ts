// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { writeKey } from '@/common/storage/registry'
import { isWxBrowser } from '@/common/utils/payment'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import alipayPaySuccess from './alipayPaySuccess.vue'

// Only the browser check is replaced; each opening sets its answer from `inWeChat`.
vi.mock('@/common/utils/payment', async (original) => ({ ...(await original<object>()), isWxBrowser: vi.fn(() => false) }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))

const mounted: { unmount(): void }[] = []

/**
 * Everything the page may read while loading, the signed-in record and the browser check, is set
 * before it is mounted. The function is synchronous, so a test can look at what happened during
 * load itself.
 */
function openPage(query: Record<string, string>, { signedIn = false, inWeChat = false } = {}) {
  usePlatform(createFakePlatform().platform)
  if (signedIn) writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  vi.mocked(isWxBrowser).mockReturnValue(inWeChat)
  const page = new PageInstance(findPage('pages/alipayPaySuccess/alipayPaySuccess')!, query, alipayPaySuccess)
  const wrapper = mount(alipayPaySuccess, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  mounted.push(wrapper)
  page.emit('load', { ...query })
  // One tick is one second of the countdown; the async variant also lets promises settle, so the
  // text is rendered again before it is read.
  return { page, text: () => wrapper.get('.pay-success__text').text(), tick: () => vi.advanceTimersByTimeAsync(1000) }
}

beforeEach(() => {
  vi.clearAllMocks()
  // Must come before the page opens, or its countdown would be started on real timers.
  vi.useFakeTimers()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('alipayPaySuccess', () => {
  it.each([
    ['signed in', { signedIn: true }, {}],
    ['signed out', { signedIn: false }, {}],
    ['signed out inside WeChat, with a trade number', { inWeChat: true }, { out_trade_no: 'S1' }]
  ])('switches to the order tab at once: %s', (_, who, query) => {
    // Nothing is awaited before the check, so the switch has to happen within the load event, not
    // after a first second.
    openPage(query, who)
    expect(goPage).toHaveBeenCalledWith('/pages/order/order', 4)
  })

  it('counts down from 3 for a signed-in customer, then switches to the order tab', async () => {
    const { text, tick } = openPage({ out_trade_no: 'S1' }, { signedIn: true })
    // Gives Vue the microtask in which it renders the text set during load, without moving the
    // clock.
    await Promise.resolve()
    expect(text()).toBe('已支付成功，3s后返回订单列表')
    await tick()
    expect(text()).toBe('已支付成功，2s后返回订单列表')
    await tick()
    expect(text()).toBe('已支付成功，1s后返回订单列表')
    expect(goPage).not.toHaveBeenCalled()
    // The third second, 3000 ms in all, switches pages; no "0s" is expected in between.
    await tick()
    expect(goPage).toHaveBeenCalledTimes(1)
    expect(goPage).toHaveBeenCalledWith('/pages/order/order', 4)
    // Five more seconds show that the timer ended and does not navigate a second time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(goPage).toHaveBeenCalledTimes(1)
  })

  it('stops the countdown when the page is left', async () => {
    const { page, tick } = openPage({ out_trade_no: 'S1' }, { signedIn: true })
    await tick()
    // Two seconds are left at this point, so the five that follow would reach the switch if the
    // countdown were still running.
    page.emit('unload', undefined)
    await vi.advanceTimersByTimeAsync(5000)
    expect(goPage).not.toHaveBeenCalled()
  })

  it('tells a signed-out customer in another browser where the order is', async () => {
    const { text } = openPage({ out_trade_no: 'S1' })
    await Promise.resolve()
    expect(text()).toBe('已支付成功，可在微信查看订单')
    await vi.advanceTimersByTimeAsync(5000)
    expect(goPage).not.toHaveBeenCalled()
  })
})
