// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listFavoritedTechnicianForConsumer } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import technicianCard from '@/components/technicianCard/technicianCard.vue'
import type { TechnicianRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import collect from './collect.vue'

// Has no answer of its own; each test sets one before it opens the page.
vi.mock('@/common/ajax/tech', async (original) => ({ ...(await original<object>()), listFavoritedTechnicianForConsumer: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The second technician is 41.7 away, beyond the distance of 30 that the page sends, and is still
 * expected on screen: the page shows what the service returns and does not filter it again.
 */
const FAVOURITES: TechnicianRecord[] = [
  { user_id: 301, nick_name: '林悦', distance: 2.4 },
  { user_id: 302, nick_name: '周宁', distance: 41.7 }
]

/**
 * `record` replaces the stored customer as a whole and is not merged with the default, so a test
 * that passes one has to name userId and token as well.
 */
async function openPage(record: Record<string, unknown> = { userId: 55, token: 't', lng: 121.47, lat: 31.23, cd_code: '310100' }) {
  usePlatform(createFakePlatform().platform)
  // Written after usePlatform and before the mount, so that it goes to the platform the page will
  // read from.
  writeKey('userInfoMMSMUser', record)
  const page = new PageInstance(findPage('pages/collect/collect')!, {}, collect)
  const wrapper = mount(collect, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

/**
 * Carries a message only when the code is not 200, which is what the failed load is recognised by
 * in these tests.
 */
const answer = (code: number, data: unknown): ApiResult<never> => ({ code, message: code === 200 ? '' : '网络异常', data: data as never })

// Besides the calls, this removes answers left over from the previous test, including queued ones
// that were not used.
beforeEach(() => vi.resetAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('collect', () => {
  it('a record that holds no location yet sends none, rather than blank coordinates the service refuses', async () => {
    vi.mocked(listFavoritedTechnicianForConsumer).mockResolvedValue(answer(200, FAVOURITES))
    await openPage({ userId: 55, token: 't', lng: '', lat: '', cd_code: '' })
    // The three location fields are gone altogether, while the customer and the distance are still
    // sent.
    expect(listFavoritedTechnicianForConsumer).toHaveBeenCalledExactlyOnceWith({ user_id: 55, distance: 30 })
  })

  it('asks with the customer and the location in use, and shows every favourite as a favourites card', async () => {
    vi.mocked(listFavoritedTechnicianForConsumer).mockResolvedValue(answer(200, FAVOURITES))
    const wrapper = await openPage()
    // Load and show have both fired by now, yet a single request is expected.
    expect(listFavoritedTechnicianForConsumer).toHaveBeenCalledExactlyOnceWith({ user_id: 55, lng: 121.47, lat: 31.23, cd_code: '310100', distance: 30 })
    const cards = wrapper.findAllComponents(technicianCard)
    // Reading the props in order checks that no favourite is lost or moved, and that each card is
    // given flag 1.
    expect(cards.map((card) => [card.props('item').nick_name, card.props('flag')])).toEqual([
      ['林悦', 1],
      ['周宁', 1]
    ])
  })

  it.each([
    ['an empty list', []],
    ['no list at all', null]
  ])('%s: the empty state', async (_, data) => {
    // With code 200 a null list counts as empty, not as a failure, so the retry must not appear.
    vi.mocked(listFavoritedTechnicianForConsumer).mockResolvedValue(answer(200, data))
    const wrapper = await openPage()
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })

  it('a failed load offers a retry rather than an empty list, without a toast; the retry loads again', async () => {
    // The answers are used up in order: the opening gets the 400, the retry gets the list. A third
    // request would find no answer.
    vi.mocked(listFavoritedTechnicianForConsumer).mockResolvedValueOnce(answer(400, null)).mockResolvedValueOnce(answer(200, FAVOURITES))
    const wrapper = await openPage()
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.get('.load-failed').text()).toContain('重新加载')
    // The failure is told on the page itself, so the message in the answer must not be shown as a
    // toast too.
    expect(showToast).not.toHaveBeenCalled()
    await wrapper.get('.load-failed__button').trigger('click')
    await flushPromises()
    expect(listFavoritedTechnicianForConsumer).toHaveBeenCalledTimes(2)
    expect(wrapper.findAllComponents(technicianCard)).toHaveLength(2)
    // The retry block has to disappear once the second load succeeds, leaving only the two cards.
    expect(wrapper.find('.load-failed').exists()).toBe(false)
  })
})
