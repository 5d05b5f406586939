// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listMembershipOrderByUserId } from '@/common/ajax/order'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import type { MembershipOrderRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import vipPayRecord from './vipPayRecord.vue'

vi.mock('@/common/ajax/order', async (original) => ({ ...(await original<object>()), listMembershipOrderByUserId: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Only the id and the trade type vary. The order number is derived from the id, so record 1 is
 * shown as VM1.
 */
const record = (id: number, trade_type: string): MembershipOrderRecord => ({
  id,
  title: '年卡',
  actual_amount: '168.00',
  create_time: '2026-12-01 10:00:00',
  membership_end_time: '2027-12-01 10:00:00',
  pay_success_time: '2026-12-01 10:00:05',
  trade_type,
  out_trade_no: `VM${id}`
})

/**
 * Any code but 200 carries an error message, so the same helper builds both successes and
 * failures.
 */
const answer = (code: number, data: unknown): ApiResult<never> => ({ code, message: code === 200 ? '' : '网络异常', data: data as never })

async function openPage() {
  usePlatform(createFakePlatform().platform)
  // The signed-in user is stored before the page is mounted, since the request takes its user_id
  // from there: the 55 written here is the 55 expected in the call.
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/vipPayRecord/vipPayRecord')!, {}, vipPayRecord)
  const wrapper = mount(vipPayRecord, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

// The reset removes the previous test's answers, so each test has to prepare its own before
// opening the page.
beforeEach(() => vi.resetAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('vipPayRecord', () => {
  it('lists each purchase with its figures, and names the payment app by the trade type', async () => {
    vi.mocked(listMembershipOrderByUserId).mockResolvedValue(answer(200, [record(1, 'ALIPAY_APP'), record(2, 'APP'), record(3, 'JSAPI')]))
    const wrapper = await openPage()
    expect(listMembershipOrderByUserId).toHaveBeenCalledExactlyOnceWith({ user_id: 55 })
    const items = wrapper.findAll('.vip-pay-record-item')
    expect(items[0]!.text()).toContain('￥168.00')
    expect(items[0]!.text()).toContain('到期时间：2027-12-01 10:00:00')
    expect(items[0]!.text()).toContain('订单编号：VM1')
    // The item's text runs together without breaks, so the lazy match takes everything between the
    // payment label and the next "订单". Only ALIPAY_APP gives 支付宝; APP and JSAPI both give 微信.
    expect(items.map((item) => item.text().match(/支付方式：(\S+?)订单/)?.[1])).toEqual(['支付宝', '微信', '微信'])
  })

  it('no purchases: the empty state; a failed load: a retry that loads again', async () => {
    // The first answer fails and the second succeeds with null data, which the page has to treat
    // as no purchases.
    vi.mocked(listMembershipOrderByUserId).mockResolvedValueOnce(answer(500, null)).mockResolvedValueOnce(answer(200, null))
    const wrapper = await openPage()
    // After a failure the empty state must stay away, because it would tell the user that there
    // are no purchases when that is not known.
    expect(wrapper.text()).not.toContain('暂无数据')
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(listMembershipOrderByUserId).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('暂无数据')
  })
})
