// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listAllServiceItem } from '@/common/ajax/serviceitem'
import type { ApiResult } from '@/common/ajax/types'
import type { ProjectRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY, stopPullDownRefresh } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import serve from './serve.vue'

vi.mock('@/common/ajax/serviceitem', () => ({ listAllServiceItem: vi.fn() }))
vi.mock('@/runtime/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/lifecycle')>()),
  stopPullDownRefresh: vi.fn()
}))

const PROJECTS: ProjectRecord[] = [
  { id: 'zl_a', title: 'SPA足疗', type: 1, actual_amount: '198', time_len: 60 },
  { id: 'zl_b', title: '中式足浴', type: '1', actual_amount: '158', time_len: 60 },
  { id: 'zl_c', title: 'spa 泡脚', type: 1, actual_amount: '99', time_len: 45 },
  { id: 'c', title: 'SPA全身推拿', type: 2, actual_amount: '298', time_len: 90 },
  { id: 'caier_a', title: '经典采耳', type: 3, actual_amount: '168', time_len: 60 }
]

function ok(data: unknown): ApiResult<never> {
  return { code: 200, message: '', data: data as never }
}

function deferred() {
  let resolve!: (value: ApiResult<never>) => void
  const promise = new Promise<ApiResult<never>>((done) => (resolve = done))
  return { promise, resolve }
}

function openPage() {
  const page = new PageInstance(findPage('pages/serve/serve')!, {}, serve)
  const wrapper = mount(serve, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  return { page, wrapper }
}

const titles = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.project-card__title').map((t) => t.text())

beforeEach(() => {
  usePlatform(createFakePlatform({ device: { width: 375 } }).platform)
  vi.mocked(listAllServiceItem).mockReset().mockResolvedValue(ok(PROJECTS))
  vi.mocked(stopPullDownRefresh).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('serve', () => {
  describe('first load', () => {
    it('shows a skeleton, never the empty state, while the list is on its way', async () => {
      const answer = deferred()
      vi.mocked(listAllServiceItem).mockReturnValue(answer.promise)
      const { wrapper } = openPage()
      await flushPromises()
      expect(wrapper.find('.serve__skeleton').exists()).toBe(true)
      expect(wrapper.find('.not-data').exists()).toBe(false)
      answer.resolve(ok(PROJECTS))
      await flushPromises()
      expect(wrapper.find('.serve__skeleton').exists()).toBe(false)
      expect(titles(wrapper)).toHaveLength(5)
    })

    it.each([
      { case: 'a failed request', answer: { code: 500, message: '服务异常', data: null } },
      { case: 'an empty list', answer: ok([]) },
      { case: 'an answer without data', answer: ok(null) }
    ])('ends in the empty state after $case', async ({ answer }) => {
      vi.mocked(listAllServiceItem).mockResolvedValue(answer as ApiResult<never>)
      const { wrapper } = openPage()
      await flushPromises()
      expect(wrapper.find('.serve__skeleton').exists()).toBe(false)
      expect(wrapper.text()).toContain('暂无数据')
    })
  })

  describe('filter', () => {
    it('category "足疗专区" and a search in capitals padded with blanks keep the matching type-1 projects', async () => {
      const { wrapper } = openPage()
      await flushPromises()
      await wrapper.findAll('.serve__category').find((c) => c.text() === '足疗专区')!.trigger('click')
      expect(titles(wrapper)).toEqual(['SPA足疗', '中式足浴', 'spa 泡脚'])
      await wrapper.find('.serve__search-input').setValue('  SPA ')
      expect(titles(wrapper)).toEqual(['SPA足疗', 'spa 泡脚'])
    })

    it('"全部" searches every category; a search without a match shows the empty state', async () => {
      const { wrapper } = openPage()
      await flushPromises()
      await wrapper.find('.serve__search-input').setValue('spa')
      expect(titles(wrapper)).toEqual(['SPA足疗', 'spa 泡脚', 'SPA全身推拿'])
      await wrapper.find('.serve__search-input').setValue('艾灸')
      expect(wrapper.text()).toContain('暂无数据')
    })
  })

  it('pull-down waits 500 ms, ends the animation, empties the search but keeps the category', async () => {
    vi.useFakeTimers()
    const { page, wrapper } = openPage()
    await flushPromises()
    await wrapper.findAll('.serve__category')[2]!.trigger('click')
    await wrapper.find('.serve__search-input').setValue('SPA')
    const reload = deferred()
    vi.mocked(listAllServiceItem).mockReturnValue(reload.promise)

    page.emit('pullDownRefresh', undefined)
    await vi.advanceTimersByTimeAsync(499)
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(listAllServiceItem).toHaveBeenCalledTimes(2)
    expect((wrapper.find('.serve__search-input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.serve__skeleton').exists()).toBe(true)

    reload.resolve(ok(PROJECTS))
    await flushPromises()
    expect(wrapper.find('.serve__category.is-active').text()).toBe('足疗专区')
    expect(titles(wrapper)).toEqual(['SPA足疗', '中式足浴', 'spa 泡脚'])
  })

  it('a kept list shows with the banner; the pull-down tries again and the banner goes when the network answers', async () => {
    vi.useFakeTimers()
    vi.mocked(listAllServiceItem).mockResolvedValue({ ...ok(PROJECTS), fromCache: true })
    const { page, wrapper } = openPage()
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(PROJECTS.length)
    expect(wrapper.find('[role="status"]').text()).toBe('网络不可用，显示的是上次加载的内容')
    vi.mocked(listAllServiceItem).mockResolvedValue(ok(PROJECTS))
    page.emit('pullDownRefresh', undefined)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(PROJECTS.length)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('a failed reload after pull-down leaves the list empty', async () => {
    vi.useFakeTimers()
    const { page, wrapper } = openPage()
    await flushPromises()
    vi.mocked(listAllServiceItem).mockResolvedValue({ code: 400, message: '网络异常', data: null as never })
    page.emit('pullDownRefresh', undefined)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')
  })

  it.each([
    { scrollTop: 11, tinted: false },
    { scrollTop: 12, tinted: true }
  ])('header tinted after scrolling $scrollTop px of a 375 px window: $tinted', async ({ scrollTop, tinted }) => {
    const { page, wrapper } = openPage()
    page.emit('pageScroll', { scrollTop })
    await flushPromises()
    expect(wrapper.find('.serve__header').classes('is-tinted')).toBe(tinted)
  })
})
