// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { listPublishedCouponPackage } from '@/common/ajax/coupon'
import type { ApiResult } from '@/common/ajax/types'
import type { CouponPackageRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import giftBag from './giftBag.vue'

// Checks the paged list of coupon packages by queueing answers for the mocked list request and
// driving the page through its events. openPage emits load and show, which brings in page 1; a
// test then emits reachBottom for the next page or show to start over. Answers are used up in the
// order they were queued, so each queue mirrors the requests the test expects. The cards and the
// footer text show how the page took each answer.
vi.mock('@/common/ajax/coupon', async (original) => ({ ...(await original<object>()), listPublishedCouponPackage: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const pkg = (id: number, over: Partial<CouponPackageRecord> = {}): CouponPackageRecord => ({
  id,
  title: `礼包${id}`,
  count: 12,
  price: 299,
  original_price: 398,
  vip_price: 199,
  content: '',
  ...over
})
/**
 * Ids run on from `from`, so packages(10) gives 1 to 10 and packages(4, 11) gives 11 to 14.
 * Successive pages thus share no id.
 */
const packages = (count: number, from = 1) => Array.from({ length: count }, (_, i) => pkg(from + i))
const page = (records: CouponPackageRecord[]): ApiResult<never> => ({ code: 200, message: '', data: { records } as never })
const failed: ApiResult<never> = { code: 500, message: '网络错误', data: null as never }

async function openPage() {
  const instance = new PageInstance(findPage('pages/giftBag/giftBag')!, {}, giftBag)
  const wrapper = mount(giftBag, { global: { provide: { [PAGE_KEY as symbol]: instance } } })
  instance.emit('load', {})
  instance.emit('show', undefined)
  await flushPromises()
  // The page instance is returned with the wrapper because tests emit further events on it after
  // the first load.
  return { page: instance, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']
const cards = (wrapper: Wrapper) => wrapper.findAll('.coupon-package')
/**
 * An absent footer reads as an empty string, so a test can compare for "no footer" without get
 * throwing.
 */
const footer = (wrapper: Wrapper) => (wrapper.find('.load-more').exists() ? wrapper.get('.load-more').text() : '')

beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  // mockReset, unlike mockClear, also discards queued answers, so a leftover one cannot reach the
  // next test.
  vi.mocked(listPublishedCouponPackage).mockReset()
  vi.mocked(goPage).mockReset()
})

describe('giftBag', () => {
  it('shows the six usage notes and a package card with its prices and description', async () => {
    // The content mixes \n and \r\n on purpose: both kinds of line break must turn into a single 、
    // with no stray character left.
    vi.mocked(listPublishedCouponPackage).mockResolvedValue(page([pkg(7, { count: 36, content: '肩颈放松券2张\n足疗券1张\r\n热敷券1张' })]))
    const { wrapper } = await openPage()
    expect(listPublishedCouponPackage).toHaveBeenCalledWith({ page_index: 1, page_size: 10 }, {})
    expect(wrapper.text()).toContain('礼包使用说明：')
    expect(wrapper.findAll('.gift-bag__notes-list li')).toHaveLength(6)
    const card = cards(wrapper)[0]!
    expect(card.text()).toContain('已售36')
    expect(card.get('.coupon-package__price').text()).toBe('￥299')
    expect(card.get('.coupon-package__original').text()).toBe('￥398')
    expect(card.get('.coupon-package__vip').text()).toBe('￥199会员价')
    expect(card.get('.coupon-package__content').text()).toBe('肩颈放松券2张、足疗券1张、热敷券1张')
  })

  it('"购买" opens the payment page of the package, "购买记录" the orders', async () => {
    vi.mocked(listPublishedCouponPackage).mockResolvedValue(page([pkg(7)]))
    const { wrapper } = await openPage()
    await wrapper.get('.coupon-package__buy').trigger('click')
    await wrapper.get('.gift-bag__records').trigger('click')
    expect(vi.mocked(goPage).mock.calls).toEqual([['/pages/couponPackageOrderPay/couponPackageOrderPay?id=7'], ['/pages/couponPackageOrder/couponPackageOrder']])
  })

  it('a page of 10 keeps paging; 4 after page 1 ends with "没有更多数据"', async () => {
    // Ten records fill page_size, so the page expects more. The four that follow are fewer than
    // ten and end the list at 14 cards.
    vi.mocked(listPublishedCouponPackage).mockResolvedValueOnce(page(packages(10))).mockResolvedValueOnce(page(packages(4, 11)))
    const { page: instance, wrapper } = await openPage()
    expect(footer(wrapper)).toBe('上拉加载')
    instance.emit('reachBottom', undefined)
    // One tick renders the loading text while the request is still under way; flushPromises here
    // would run on to the finished state.
    await wrapper.vm.$nextTick()
    expect(footer(wrapper)).toBe('正在加载')
    await flushPromises()
    expect(listPublishedCouponPackage).toHaveBeenLastCalledWith({ page_index: 2, page_size: 10 }, { loading: false })
    expect(cards(wrapper)).toHaveLength(14)
    expect(footer(wrapper)).toBe('没有更多数据')
    // Once the end is reached, another reachBottom must send nothing, so the call count stays at
    // 2.
    instance.emit('reachBottom', undefined)
    await flushPromises()
    expect(listPublishedCouponPackage).toHaveBeenCalledTimes(2)
  })

  it('a failed bottom-reach keeps the page index and offers a retry', async () => {
    vi.mocked(listPublishedCouponPackage)
      .mockResolvedValueOnce(page(packages(10)))
      .mockResolvedValueOnce(failed)
      .mockResolvedValueOnce(page(packages(2, 11)))
    const { page: instance, wrapper } = await openPage()
    instance.emit('reachBottom', undefined)
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(10)
    expect(footer(wrapper)).toBe('上拉加载')
    instance.emit('reachBottom', undefined)
    await flushPromises()
    // The index moves on only when a page arrives: after the failure, page 2 is asked for again
    // instead of page 3, which would leave a gap in the list.
    expect(vi.mocked(listPublishedCouponPackage).mock.calls.map(([params]) => params.page_index)).toEqual([1, 2, 2])
    expect(cards(wrapper)).toHaveLength(12)
  })

  it('every show starts again from page 1', async () => {
    // The third answer belongs to page 1 after the return. Its 3 cards must replace the 14 already
    // shown; appending would give 17.
    vi.mocked(listPublishedCouponPackage).mockResolvedValueOnce(page(packages(10))).mockResolvedValueOnce(page(packages(4, 11))).mockResolvedValueOnce(page(packages(3)))
    const { page: instance, wrapper } = await openPage()
    instance.emit('reachBottom', undefined)
    await flushPromises()
    instance.emit('hide', undefined)
    instance.emit('show', undefined)
    await flushPromises()
    expect(listPublishedCouponPackage).toHaveBeenLastCalledWith({ page_index: 1, page_size: 10 }, {})
    expect(cards(wrapper)).toHaveLength(3)
    // Three records on a first page leave no footer at all, whereas a short second page ends with
    // a closing text.
    expect(footer(wrapper)).toBe('')
  })

  // An empty answer and a failed one must stay distinguishable: the first says there is no data,
  // the second offers to load again. The usage notes remain in both cases.
  it.each([
    ['no packages', page([]), '暂无数据'],
    ['a failed first page', failed, '重新加载']
  ])('%s shows the notes and %s', async (_, answer, text) => {
    vi.mocked(listPublishedCouponPackage).mockResolvedValue(answer)
    const { wrapper } = await openPage()
    expect(wrapper.text()).toContain('礼包使用说明：')
    expect(wrapper.text()).toContain(text)
    expect(cards(wrapper)).toHaveLength(0)
  })
})
