// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getRedeemableOrderQuantity } from '@/common/ajax/order'
import type { ApiResult } from '@/common/ajax/types'
import { weChatPayH5 } from '@/common/utils/payment'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import WeChatPay from './WeChatPay.vue'

// Spreading the real module in first keeps its other exports working, so only the reward count
// request is stubbed. Vitest hoists these calls above the imports, which is why the page component
// picks up the stubs too.
vi.mock('@/common/ajax/order', async (original) => ({ ...(await original<object>()), getRedeemableOrderQuantity: vi.fn() }))
vi.mock('@/common/utils/payment', async (original) => ({ ...(await original<object>()), weChatPayH5: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const ORIGIN = 'https://h5.vorelle.test'
/**
 * These fields must reach weChatPayH5 unchanged. The test matches them with objectContaining, so
 * the page may pass further keys, such as the back_url that openPage adds.
 */
const BRIDGE = { timeStamp: '1766630000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig' }
const mounted: { unmount(): void }[] = []
/**
 * Each openPage call replaces this with the controls of its own platform, so read it only after
 * openPage has run.
 */
let controls: FakeControls

/**
 * The fake platform is installed before mounting so the component finds it during setup. The page
 * instance is shared with the component through PAGE_KEY, and load is emitted after mounting so
 * that handlers registered in setup hear it.
 */
async function openPage(flag: number, backUrl: string) {
  const fake = createFakePlatform({ address: `${ORIGIN}/#/pages/WeChatPay/WeChatPay` })
  controls = fake.controls
  usePlatform(fake.platform)
  // back_url is percent-encoded inside the JSON text, while the tests expect plain addresses in
  // replacedWith, so the page has to parse and then decode it.
  const query = { flag: String(flag), params: JSON.stringify({ ...BRIDGE, back_url: encodeURIComponent(backUrl) }), amount: '88.00', ui: '55' }
  const page = new PageInstance(findPage('pages/WeChatPay/WeChatPay')!, query, WeChatPay)
  const wrapper = mount(WeChatPay, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  mounted.push(wrapper)
  page.emit('load', { ...query })
  // Payment starts without a tap, so fake time is moved on and pending promises are settled before
  // a test looks at the outcome.
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Paid is the default outcome here; a test for a failed payment overrides it for a single call.
  vi.mocked(weChatPayH5).mockResolvedValue(true)
  vi.mocked(getRedeemableOrderQuantity).mockResolvedValue({ code: 200, message: '', data: { success: 4 } } as ApiResult<never>)
})

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a wrapper is unmounted once and
  // the next test starts with an empty list.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
})

describe('WeChatPay once paid', () => {
  // Only the matched path changes, so the query survives: for flag 2,
  // couponPackageOrderPay/couponPackageOrderPay becomes home/home and ?id=7 stays on the end.
  it.each([
    [2, `${ORIGIN}/#/pages/couponPackageOrderPay/couponPackageOrderPay?id=7`, `${ORIGIN}/#/pages/home/home?id=7`],
    [3, `${ORIGIN}/#/pages/orderPayAgin/orderPayAgin?orderId=3`, `${ORIGIN}/#/pages/order/order?orderId=3`],
    [4, `${ORIGIN}/#/pages/technicianReward/technicianReward`, `${ORIGIN}/#/pages/order/order`]
  ])('flag %i loads its back_url with the result page in place', async (flag, backUrl, loaded) => {
    await openPage(flag, backUrl)
    expect(weChatPayH5).toHaveBeenCalledWith(expect.objectContaining(BRIDGE))
    expect(controls.app.replacedWith).toEqual([loaded])
    expect(goBack).not.toHaveBeenCalled()
  })

  // The stub answers 4 finished orders and the dialog says 5, so the page counts the order just
  // paid as well. The address is loaded only after the confirm button is tapped.
  it('flag 0 tells the reward count and loads the order list on "查看订单"', async () => {
    const wrapper = await openPage(0, `${ORIGIN}/#/pages/payPage/payPage`)
    expect(getRedeemableOrderQuantity).toHaveBeenCalledWith({ user_id: '55' })
    expect(wrapper.get('.confirm__content').text()).toBe('订单结束服务后，累积完成5单，【满10单送1单】活动火爆进行中')
    expect(wrapper.find('.confirm__button--cancel').exists()).toBe(false)
    expect(controls.app.replacedWith).toEqual([])
    await wrapper.get('.confirm__button--confirm').trigger('click')
    await flushPromises()
    expect(controls.app.replacedWith).toEqual([`${ORIGIN}/#/pages/order/order`])
  })

  // Flag 1 has no entry in the swap table, so returnAddress gives null and the page steps back
  // through history instead.
  it('flag 1 goes back two pages', async () => {
    await openPage(1, `${ORIGIN}/#/pages/memberCenter/memberCenter`)
    expect(goBack).toHaveBeenCalledWith(2)
  })

  // Each address contains the path that flag 2 swaps, so only the own-address check can turn it
  // down. The look-alike host even begins with the full text of ORIGIN, which a plain prefix
  // comparison would accept.
  it.each([
    ['another site', 'https://collector.example.net/#/pages/couponPackageOrderPay/couponPackageOrderPay'],
    ['a script address', 'javascript:alert(document.cookie)//couponPackageOrderPay/couponPackageOrderPay'],
    ['a look-alike host', 'https://h5.vorelle.test.example.net/#/pages/couponPackageOrderPay/couponPackageOrderPay']
  ])('never loads %s: it goes back one page instead', async (_, backUrl) => {
    await openPage(2, backUrl)
    expect(controls.app.replacedWith).toEqual([])
    expect(goBack).toHaveBeenCalledWith(1)
  })
})

describe('WeChatPay not paid', () => {
  it('tells the customer and pays again from the button', async () => {
    // The false answer is used up by the automatic first attempt; the tap on the button then gets
    // the paid answer set in beforeEach, which makes two calls in total.
    vi.mocked(weChatPayH5).mockResolvedValueOnce(false)
    const wrapper = await openPage(2, `${ORIGIN}/#/pages/couponPackageOrderPay/couponPackageOrderPay`)
    expect(showToast).toHaveBeenCalledWith('支付异常，请重新支付')
    expect(controls.app.replacedWith).toEqual([])
    expect(wrapper.get('.wechat-pay__button').text()).toBe('微信支付￥88.00')
    await wrapper.get('.wechat-pay__button').trigger('click')
    await flushPromises()
    expect(weChatPayH5).toHaveBeenCalledTimes(2)
    expect(controls.app.replacedWith).toEqual([`${ORIGIN}/#/pages/home/home`])
  })
})
