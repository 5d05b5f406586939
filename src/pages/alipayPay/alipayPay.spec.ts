// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import {
  submitAliPrePayCouponOrderForConsummer,
  submitAliPrePayMembershipOrderForConsummer,
  submitAliPrePayServiceOrderForConsummer,
  submitPrePayRewardOrder
} from '@/common/ajax/order'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { isWxBrowser } from '@/common/utils/payment'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import alipayPay from './alipayPay.vue'

// Vitest hoists these mocks above the imports, so the page gets them too. Spreading the original
// module keeps its other exports real; only the four submissions are replaced.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  submitAliPrePayServiceOrderForConsummer: vi.fn(),
  submitAliPrePayMembershipOrderForConsummer: vi.fn(),
  submitAliPrePayCouponOrderForConsummer: vi.fn(),
  submitPrePayRewardOrder: vi.fn()
}))
// Answers false unless a test says otherwise, so a page opens as in an ordinary browser.
vi.mock('@/common/utils/payment', async (original) => ({ ...(await original<object>()), isWxBrowser: vi.fn(() => false) }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const ORIGIN = 'http://127.0.0.1:4000'
/**
 * The page gets these fields as JSON text in its `params` query, and the submission must receive
 * them parsed back to this same object. item_count_s is itself a JSON string and must stay one.
 */
const FIELDS = { user_id: 55, service_tech_user_id: 9, item_count_s: '[{"itemid":1,"count":1}]' }
/**
 * A successful answer holding a cashier form with the given action. The script after the form is
 * there to show that only the form is used and the rest of the markup is dropped.
 */
const punchout = (action: string) => ({
  code: 200,
  message: '',
  data: { alipay_result: `<form name="punchout_form" method="post" action="${action}"><input type="hidden" name="trade" value="S1"></form><script>window.hacked=1</script>` }
})
/**
 * Maps the `flag` of the page's query to the submission it must reach. The tests look up the
 * expected call here and also loop over the values to see that the others stay unused.
 */
const SUBMITS = {
  0: submitAliPrePayServiceOrderForConsummer,
  1: submitAliPrePayMembershipOrderForConsummer,
  2: submitAliPrePayCouponOrderForConsummer,
  3: submitPrePayRewardOrder
} as const

/**
 * Forms on which submit() was called, in order. It is replaced by a new array before each test,
 * and the spy reads the variable at call time, so it fills the current one.
 */
let submitted: HTMLFormElement[]
const mounted: { unmount(): void }[] = []

/**
 * Opens the page as a route would: platform first, then a page instance handed to the component
 * under PAGE_KEY, then the load event. Load comes after mounting because hooks registered during
 * setup must exist before it fires.
 */
async function openPage(query: Record<string, string>) {
  usePlatform(createFakePlatform({ address: `${ORIGIN}/#/pages/alipayPay/alipayPay` }).platform)
  const page = new PageInstance(findPage('pages/alipayPay/alipayPay')!, query, alipayPay)
  // Mounted into the real document, so that the tests can look there for a stray script and check
  // that the submitted form is attached.
  const wrapper = mount(alipayPay, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  mounted.push(wrapper)
  page.emit('load', { ...query })
  await flushPromises()
  return wrapper
}

/**
 * Query values are strings, as they would be in an address; the amount is shown on the button
 * exactly as given, 198.00.
 */
const query = (flag: number) => ({ params: JSON.stringify(FIELDS), amount: '198.00', flag: String(flag) })

beforeEach(() => {
  vi.clearAllMocks()
  // clearAllMocks forgets the calls but not a return value set earlier, so the true from the
  // WeChat tests would carry over without this line.
  vi.mocked(isWxBrowser).mockReturnValue(false)
  submitted = []
  // Records the form instead of navigating. It has to be a `function`, not an arrow, because the
  // form arrives as `this`.
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    submitted.push(this)
  })
  for (const submit of Object.values(SUBMITS)) vi.mocked(submit).mockResolvedValue(punchout('/sandbox/alipay/cashier') as ApiResult<never>)
})

afterEach(() => {
  // splice(0) empties the list while handing over its items, so no wrapper is unmounted again
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.innerHTML = ''
})

describe('alipayPay outside WeChat', () => {
  it.each([0, 1, 2, 3] as const)('flag %i submits its own route with the fields and goes on to the cashier', async (flag) => {
    const wrapper = await openPage(query(flag))
    expect(wrapper.get('.alipay-pay__button').text()).toBe('支付宝支付￥198.00')
    await wrapper.get('.alipay-pay__button').trigger('click')
    await flushPromises()
    expect(SUBMITS[flag]).toHaveBeenCalledWith(FIELDS)
    for (const other of Object.values(SUBMITS)) if (other !== SUBMITS[flag]) expect(other).not.toHaveBeenCalled()
    expect(submitted).toHaveLength(1)
    // The answer named only a path; the submitted form must carry it resolved against the
    // service's address, which is the fake platform's origin.
    expect(submitted[0]!.action).toBe(`${ORIGIN}/sandbox/alipay/cashier`)
    // A browser ignores submit() on a form outside the document, and buildPunchoutForm returns a
    // detached one, so the page has to attach it first.
    expect(submitted[0]!.isConnected).toBe(true)
    // the answer's own markup never reaches the page
    expect(document.querySelector('script')).toBeNull()
    expect(wrapper.find('.alipay-pay__link').exists()).toBe(false)
  })

  it.each([
    ['a refusal', { code: 500, message: '订单已支付', data: null }, '订单已支付'],
    ['a form that posts elsewhere', punchout('https://collector.example.net/steal'), '支付异常，请重新支付']
  ])('shows %s and sends the customer nowhere', async (_, answer, toast) => {
    // Replaces the default answer for flag 0. The second case has code 200 and a well-formed form,
    // so it is the origin of the action alone that must stop it, with the page's own message
    // instead of the service's.
    vi.mocked(submitAliPrePayServiceOrderForConsummer).mockResolvedValue(answer as ApiResult<never>)
    const wrapper = await openPage(query(0))
    await wrapper.get('.alipay-pay__button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(submitted).toEqual([])
  })

  it('keeps the handed-over token out of the address and forgets it once the submission answered', async () => {
    await openPage({ ...query(1), ut: 'secret-token' })
    expect(readKey('alipayPayUt')).toBe('secret-token')
    expect(goPage).toHaveBeenCalledTimes(1)
    // The page replaces its own address by one without `ut`, while the other parameters, such as
    // flag=1, have to survive.
    const [address, mode] = vi.mocked(goPage).mock.calls[0]!
    expect(mode).toBe(2)
    expect(address).not.toContain('secret-token')
    expect(address).toContain('flag=1')

    // goPage is mocked and leads nowhere, so the second opening, without the token in the query,
    // is done by hand.
    const wrapper = await openPage(query(1))
    await wrapper.get('.alipay-pay__button').trigger('click')
    await flushPromises()
    expect(readKey('alipayPayUt')).toBeNull()
  })
})

describe('alipayPay inside WeChat', () => {
  // Runs after the file-level beforeEach, which sets false, and therefore wins.
  beforeEach(() => vi.mocked(isWxBrowser).mockReturnValue(true))

  it('only shows the guide to another browser and never calls the service', async () => {
    writeKey('alipayPayUt', 'kept')
    const wrapper = await openPage(query(0))
    await wrapper.get('.alipay-pay__button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.browser-guide').exists()).toBe(true)
    for (const submit of Object.values(SUBMITS)) expect(submit).not.toHaveBeenCalled()
    expect(submitted).toEqual([])
  })

  // The last entry of each row is a function, so its expectation is evaluated only when called
  // after the confirmation. Flag 1 goes back two pages; the other flags go to a page with mode 4.
  it.each([
    [0, '我已支付，查看订单', '支付宝已支付订单，才能查看订单哦', () => expect(goPage).toHaveBeenCalledWith('/pages/order/order', 4)],
    [1, '我已购买，使用会员', '支付宝已购买会员，才能使用会员哦', () => expect(goBack).toHaveBeenCalledWith(2)],
    [2, '我已支付，查看礼包订单', '支付宝已支付订单，才能查看订单哦', () => expect(goPage).toHaveBeenCalledWith('/pages/home/home', 4)],
    [3, '我已打赏，查看订单', '支付宝已支付订单，才能查看订单哦', () => expect(goPage).toHaveBeenCalledWith('/pages/order/order', 4)]
  ])('flag %i links "%s", asks "%s" and goes on only when confirmed', async (flag, link, dialog, wentOn) => {
    const wrapper = await openPage(query(flag))
    await wrapper.get('.alipay-pay__link').trigger('click')
    expect(wrapper.get('.confirm__content').text()).toBe(dialog)
    // Cancelling comes first on the same page: it must navigate nowhere and leave the link able to
    // open the dialog again.
    await wrapper.get('.confirm__button--cancel').trigger('click')
    await flushPromises()
    expect(goPage).not.toHaveBeenCalled()
    expect(goBack).not.toHaveBeenCalled()

    await wrapper.get('.alipay-pay__link').trigger('click')
    expect(wrapper.get('.alipay-pay__link').text()).toBe(link)
    await wrapper.get('.confirm__button--confirm').trigger('click')
    await flushPromises()
    wentOn()
  })
})
