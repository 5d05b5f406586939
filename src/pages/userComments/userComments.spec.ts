// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { listTechnicianComments } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import userComments from './userComments.vue'

// The factory returns this one function and nothing else, so the page can use no other export of
// the module here.
vi.mock('@/common/ajax/tech', () => ({ listTechnicianComments: vi.fn() }))

/**
 * The start index continues the numbering over pages: reviews(5, 20) gives guests 20 to 24,
 * following the 0 to 19 of a full first page.
 */
const reviews = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ nick_name: `客人${from + i}`, comments_level: 5, comments_content: '好' }))
const ok = (data: unknown): ApiResult<never> => ({ code: 200, message: '', data: data as never })

/**
 * The page is returned beside the wrapper so that tests can emit 'reachBottom' on it. The flush
 * waits for the first request, which means callers start with the first page already answered.
 */
async function openPage(query: Record<string, string> = { id: '301' }) {
  const page = new PageInstance(findPage('pages/userComments/userComments')!, query, userComments)
  const wrapper = mount(userComments, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  await flushPromises()
  return { page, wrapper }
}

/**
 * Gives '' when there is no footer at all, so a test can compare text without first checking that
 * the element exists.
 */
const footer = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => {
  const found = wrapper.find('.load-more')
  return found.exists() ? found.text() : ''
}

beforeEach(() => {
  usePlatform(createFakePlatform({ device: { width: 375 } }).platform)
  // A reset also drops one-time answers that a test queued but did not use, which would otherwise
  // be served to the next one.
  vi.mocked(listTechnicianComments).mockReset()
})

describe('userComments', () => {
  it('asks for the first page of the technician of the address', async () => {
    vi.mocked(listTechnicianComments).mockResolvedValue(ok(reviews(2)))
    const { wrapper } = await openPage()
    expect(listTechnicianComments).toHaveBeenCalledWith({ tech_user_id: '301', page_index: 1, page_size: 20 }, {})
    expect(wrapper.text()).toContain('评价')
    expect(wrapper.findAll('.comment-card')).toHaveLength(2)
    // Two reviews are fewer than the page size of 20, so the list is complete and no footer
    // appears.
    expect(footer(wrapper)).toBe('')
  })

  it('pages on while pages are full and ends with "没有更多数据"', async () => {
    // Twenty reviews fill a page, so more may follow; the five after them do not, and that ends
    // the list at 25.
    vi.mocked(listTechnicianComments).mockResolvedValueOnce(ok(reviews(20))).mockResolvedValueOnce(ok(reviews(5, 20)))
    const { page, wrapper } = await openPage()
    expect(footer(wrapper)).toBe('上拉加载')

    page.emit('reachBottom', undefined)
    // A single tick is enough to redraw but comes before the answer is handled, which is the only
    // moment the loading text can be seen.
    await wrapper.vm.$nextTick()
    expect(footer(wrapper)).toBe('正在加载')
    await flushPromises()
    // Further pages pass loading: false, while the first request passes empty options.
    expect(listTechnicianComments).toHaveBeenLastCalledWith({ tech_user_id: '301', page_index: 2, page_size: 20 }, { loading: false })
    expect(wrapper.findAll('.comment-card')).toHaveLength(25)
    expect(footer(wrapper)).toBe('没有更多数据')

    page.emit('reachBottom', undefined)
    await flushPromises()
    // Still two calls: once a short page has arrived, reaching the bottom asks for nothing.
    expect(listTechnicianComments).toHaveBeenCalledTimes(2)
  })

  it('a failed further page keeps the list and can be asked again', async () => {
    vi.mocked(listTechnicianComments)
      .mockResolvedValueOnce(ok(reviews(20)))
      .mockResolvedValueOnce({ code: 500, message: '网络错误', data: null as never })
      .mockResolvedValueOnce(ok(reviews(1, 20)))
    const { page, wrapper } = await openPage()
    page.emit('reachBottom', undefined)
    await flushPromises()
    expect(wrapper.findAll('.comment-card')).toHaveLength(20)
    page.emit('reachBottom', undefined)
    await flushPromises()
    // Page 2 is asked for again, not page 3, so a failure must not advance the page index.
    // Otherwise reviews 20 to 39 would be skipped.
    expect(listTechnicianComments).toHaveBeenLastCalledWith(expect.objectContaining({ page_index: 2 }), { loading: false })
    expect(wrapper.findAll('.comment-card')).toHaveLength(21)
  })

  it('a kept first page shows with the banner, and stays with it when the next page fails', async () => {
    // The first answer is marked fromCache, which brings up the offline banner. The failure that
    // follows must clear neither the banner nor the twenty cards, and the footer returns to its
    // inviting text.
    vi.mocked(listTechnicianComments)
      .mockResolvedValueOnce({ ...ok(reviews(20)), fromCache: true })
      .mockResolvedValueOnce({ code: 400, message: '{"errMsg":"request:fail Failed to fetch"}', data: null as never })
    const { page, wrapper } = await openPage()
    expect(wrapper.find('[role="status"]').text()).toBe('网络不可用，显示的是上次加载的内容')
    page.emit('reachBottom', undefined)
    await flushPromises()
    expect(wrapper.findAll('.comment-card')).toHaveLength(20)
    expect(footer(wrapper)).toBe('上拉加载')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
  })

  it('shows the empty state when there are no reviews', async () => {
    vi.mocked(listTechnicianComments).mockResolvedValue(ok([]))
    // Opened without an id, the page still sends its request, and an empty list shows the empty
    // state instead of a footer.
    const { wrapper } = await openPage({})
    expect(listTechnicianComments).toHaveBeenCalledWith(expect.objectContaining({ tech_user_id: '' }), {})
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.findAll('.comment-card')).toHaveLength(0)
  })
})
