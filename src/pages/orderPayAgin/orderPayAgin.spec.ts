// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { submitAliAppPrePayServiceOrderForConsummer, submitAppPrePayServiceOrderForConsummer } from '@/common/ajax/order'
import { listServiceItemByTechUserId2 } from '@/common/ajax/serviceitem'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { RenewalOrderFields, RenewalOriginalOrder } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import orderPayAgin from './orderPayAgin.vue'
import type { RenewalProject } from './renewal'

// Just the two submit endpoints are replaced, one for each payment way; the rest of the module
// stays real.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  submitAppPrePayServiceOrderForConsummer: vi.fn(),
  submitAliAppPrePayServiceOrderForConsummer: vi.fn()
}))
vi.mock('@/common/ajax/serviceitem', async (original) => ({ ...(await original<object>()), listServiceItemByTechUserId2: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const ok = (data: unknown = null): ApiResult<never> => ({ code: 200, message: '', data: data as never })

/**
 * The order being extended. Its technician id, 301, selects the catalogue, its own id, 907, is the
 * one opened after paying, and all its fields are sent along with the renewal.
 */
const ORIGINAL: RenewalOriginalOrder = {
  id: 907,
  out_trade_no: 'VR907',
  user_name: '王女士',
  user_phone: '13800138000',
  user_lat: 31.23,
  user_lng: 121.47,
  user_address: '人民广场',
  user_cd_code: '310101',
  user_detail_address: '3号楼1201',
  tech_lat: 31.23,
  tech_lng: 121.47,
  service_store_id: 3,
  service_tech_user_id: 301,
  service_time: '2025-05-01 14:30:00',
  transportation_way: 1,
  transportation_amount: 0,
  coupon_id: ''
}
/**
 * Listed out of price order, so the display order 128, 19.9, 0.1 can only come from sorting on the
 * page.
 */
const CATALOGUE = [
  { id: 'neck', title: '肩颈放松', actual_amount: 19.9, time_len: 20 },
  { id: 'foot', title: '足疗', actual_amount: 128, time_len: 60 },
  { id: 'hot', title: '热敷', actual_amount: 0.1, time_len: 10 }
]
/**
 * The new orders carry ids 911 and 912, unlike the original's 907, so the navigation check can
 * tell which order the page opens.
 */
const ALIPAY_ORDER = { alipay_result: 'app_id=2021&sign=abc', order_id: 911, out_trade_no: 'VR911' }
const WECHAT_ORDER = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1714550400', sign: 's', order_id: 912, out_trade_no: 'VR912' }

let controls: FakeControls

/**
 * The record in storage is the page's input, so it has to be written before `load` is emitted. An
 * empty `projects` list stands for a renewal in which nothing has been chosen yet; entries with an
 * `orderNum` restore earlier quantities.
 */
async function openPage(projects: RenewalProject[] = []) {
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  writeKey('orderPayAginData', { originalOrder: ORIGINAL, projects })
  const page = new PageInstance(findPage('pages/orderPayAgin/orderPayAgin')!, {}, orderPayAgin)
  const wrapper = mount(orderPayAgin, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const cards = (wrapper: Wrapper) => wrapper.findAll('.project-card')
const cardOf = (wrapper: Wrapper, title: string) => cards(wrapper).find((card) => card.get('.project-card__title').text() === title)!
async function step(wrapper: Wrapper, title: string, direction: 'plus' | 'minus', times = 1): Promise<void> {
  // The card is looked up again for every tap and each click is awaited, so a tap always acts on
  // the rendered result of the one before.
  for (let i = 0; i < times; i += 1) await cardOf(wrapper, title).get(`.project-card__step--${direction}`).trigger('click')
}
async function tapPay(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.pay-bar__pay').trigger('click')
  await flushPromises()
}
const total = (wrapper: Wrapper) => wrapper.get('.pay-bar__sum').text()
/**
 * Null means that no dialog is open, which keeps that case apart from a dialog with empty text.
 */
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
/**
 * Alipay submissions come first, then WeChat ones, so the list follows call order only within one
 * payment way. That is enough here, as no test submits through both.
 */
const submitted = () =>
  [
    ...vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mock.calls.map(([fields]) => fields),
    ...vi.mocked(submitAppPrePayServiceOrderForConsummer).mock.calls.map(([fields]) => fields)
  ] as RenewalOrderFields[]
/**
 * The chosen items travel as a JSON string; parsing it compares their content and order.
 */
const itemCounts = (fields: RenewalOrderFields) => JSON.parse(fields.item_count_s) as unknown

beforeEach(() => {
  vi.clearAllMocks()
  // Silences console output during the tests; `restoreAllMocks` below puts the real methods back.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(listServiceItemByTechUserId2).mockResolvedValue(ok(CATALOGUE))
  // Both submissions succeed by default, so a test states only the reply or payment result that
  // differs.
  vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mockResolvedValue(ok(ALIPAY_ORDER))
  vi.mocked(submitAppPrePayServiceOrderForConsummer).mockResolvedValue(ok(WECHAT_ORDER))
})

afterEach(() => {
  useOverlays(null)
  vi.restoreAllMocks()
})

describe('orderPayAgin', () => {
  describe('the catalogue', () => {
    it("lists the technician's renewable projects dearest first, with the counts of the record", async () => {
      // The stored quantity of 2 must land on the matching catalogue entry, giving 2 × 19.9 =
      // 39.8, while projects not in the record start at 0.
      const { wrapper } = await openPage([{ ...CATALOGUE[0]!, orderNum: 2 }])
      expect(listServiceItemByTechUserId2).toHaveBeenCalledExactlyOnceWith({ tech_user_id: 301 })
      expect(cards(wrapper).map((card) => [card.get('.project-card__title').text(), card.get('.project-card__count').text()])).toEqual([
        ['足疗', '0'],
        ['肩颈放松', '2'],
        ['热敷', '0']
      ])
      expect(total(wrapper)).toBe('合计：¥39.8')
    })

    it('a catalogue that fails shows the empty state, and nothing can be chosen', async () => {
      // With no catalogue there is nothing to raise, so paying ends at the same prompt as an empty
      // choice.
      vi.mocked(listServiceItemByTechUserId2).mockResolvedValue({ code: 500, message: '服务繁忙', data: null })
      const { wrapper } = await openPage()
      expect(cards(wrapper)).toHaveLength(0)
      expect(wrapper.text()).toContain('暂无数据')
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('请选择续购项目')
    })

    // 59.7 + 0.1 must read as 59.8, with none of the stray digits that adding decimal prices in
    // binary floating point can leave.
    it('19.9 × 3 and 0.1 × 1 total exactly 59.8', async () => {
      const { wrapper } = await openPage()
      await step(wrapper, '肩颈放松', 'plus', 3)
      await step(wrapper, '热敷', 'plus')
      expect(total(wrapper)).toBe('合计：¥59.8')
    })

    it('the choice survives leaving the page and coming back', async () => {
      const { page, wrapper } = await openPage()
      await step(wrapper, '足疗', 'plus', 2)
      page.emit('hide', undefined)
      // Hiding the page writes the choice back to the record it was opened from, and showing it
      // again restores from there: 2 × 128 = 256. `toMatchObject` tolerates further fields on the
      // stored project.
      expect(readKey('orderPayAginData')).toMatchObject({ originalOrder: ORIGINAL, projects: [{ id: 'foot', orderNum: 2 }] })
      page.emit('show', undefined)
      await flushPromises()
      expect(cardOf(wrapper, '足疗').get('.project-card__count').text()).toBe('2')
      expect(total(wrapper)).toBe('合计：¥256')
    })
  })

  describe('paying', () => {
    it('a record written by the order card has no projects: "请选择续购项目" until a quantity is raised', async () => {
      const { wrapper } = await openPage()
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledExactlyOnceWith('请选择续购项目')
      expect(submitted()).toEqual([])

      await step(wrapper, '足疗', 'plus')
      await tapPay(wrapper)
      // The submission combines the stored user's id, every field of the original order and the
      // chosen items. The items are compared as raw text here, so key order and spacing count too.
      expect(submitted()).toEqual([{ user_id: 55, ...ORIGINAL, original_id_type: 1, item_count_s: '[{"itemid":"foot","count":1}]' }])
    })

    it('a project raised to 2 and lowered to 0 is not sent; the others keep the order they were chosen in', async () => {
      const { wrapper } = await openPage()
      await step(wrapper, '热敷', 'plus')
      await step(wrapper, '足疗', 'plus', 2)
      await step(wrapper, '肩颈放松', 'plus')
      await step(wrapper, '足疗', 'minus', 2)
      // The quantity is already 0 at this point, so this extra tap must neither go negative nor
      // bring the project back.
      await step(wrapper, '足疗', 'minus')
      await tapPay(wrapper)
      // Hot before neck is the order of choosing; the catalogue has neck first, and so does the
      // list sorted by price.
      expect(itemCounts(submitted()[0]!)).toEqual([
        { itemid: 'hot', count: 1 },
        { itemid: 'neck', count: 1 }
      ])
    })

    // `radio` is the row's position in the payment list: WeChat Pay at 0, Alipay at 1. Tests that
    // touch no row submit through Alipay.
    it.each([
      { way: 'Alipay', radio: 1, endpoint: submitAliAppPrePayServiceOrderForConsummer, provider: 'alipay' },
      { way: 'WeChat Pay', radio: 0, endpoint: submitAppPrePayServiceOrderForConsummer, provider: 'wxpay' }
    ])('$way: submits to its endpoint, pays, and "查看订单" replaces the page by the running order', async ({ radio, endpoint, provider }) => {
      const { wrapper } = await openPage()
      await wrapper.findAll('.mode-of-payment__row')[radio]!.trigger('click')
      await step(wrapper, '足疗', 'plus')
      await tapPay(wrapper)
      expect(endpoint).toHaveBeenCalledTimes(1)
      expect(controls.payment.calls.map((call) => call.provider)).toEqual([provider])
      expect(dialog(wrapper)).toBe('支付成功，请查看订单详情')
      await wrapper.get('.confirm__button--confirm').trigger('click')
      await flushPromises()
      // The link carries the original order's id, 907, not the id returned for the renewal.
      expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/orderDetails/orderDetails?orderId=907', 2)
    })

    it('"取消" on the success dialog closes it and stays', async () => {
      const { wrapper } = await openPage()
      await step(wrapper, '足疗', 'plus')
      await tapPay(wrapper)
      await wrapper.get('.confirm__button--cancel').trigger('click')
      await flushPromises()
      expect(dialog(wrapper)).toBeNull()
      expect(goPage).not.toHaveBeenCalled()
    })

    it('a failed payment keeps the choice, and the next "立即支付" sends the same renewal again', async () => {
      const { wrapper } = await openPage()
      await step(wrapper, '足疗', 'plus')
      // The submission itself still succeeds; only the payment step fails, after the service has
      // already returned an order.
      controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledWith('支付异常，请重新支付')
      expect(dialog(wrapper)).toBeNull()
      expect(cardOf(wrapper, '足疗').get('.project-card__count').text()).toBe('1')

      controls.payment.result = { ok: true, errMsg: 'requestPayment:ok' }
      await tapPay(wrapper)
      const [first, second] = submitted()
      // Equal fields show that the failed attempt neither cleared nor doubled the choice, and a
      // second submission at all shows that the page accepts a tap again after a failure.
      expect(second).toEqual(first)
      expect(dialog(wrapper)).toBe('支付成功，请查看订单详情')
    })

    it('a refused submission shows the service message and pays nothing', async () => {
      vi.mocked(submitAliAppPrePayServiceOrderForConsummer).mockResolvedValue({ code: 400, message: '订单不在服务中，无法续购', data: null })
      const { wrapper } = await openPage()
      await step(wrapper, '足疗', 'plus')
      await tapPay(wrapper)
      expect(showToast).toHaveBeenCalledExactlyOnceWith('订单不在服务中，无法续购')
      // A refused reply has no payment data, so the payment provider must not be called.
      expect(controls.payment.calls).toEqual([])
    })

    it('a double tap submits once', async () => {
      const { wrapper } = await openPage()
      await step(wrapper, '足疗', 'plus')
      // Clicking directly instead of through `tapPay` leaves out the flush between the taps, which
      // would let the first payment run to its end before the second tap.
      const button = wrapper.get('.pay-bar__pay')
      await button.trigger('click')
      await button.trigger('click')
      await flushPromises()
      expect(submitted()).toHaveLength(1)
    })
  })
})
