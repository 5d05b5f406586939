// @vitest-environment jsdom
import type { TechnicianRecord } from '@/domain/records'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getServiceItemList, listServiceItemByTechUserId } from '@/common/ajax/serviceitem'
import { listStoreUserBlacklistByStoreUserIds } from '@/common/ajax/store'
import { cancelUsersFavoriteForConsumer, isTechFavoritedByUser, listTechnicianComments, saveUsersFavoriteForConsumer } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { getLoginSuccessRefresh, setLoginSuccessRefresh } from '@/common/appStore'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import technicianDetail from './technicianDetail.vue'

// These stubs have no answers of their own. `beforeEach` supplies the defaults and `openPage` the
// reviews.
vi.mock('@/common/ajax/serviceitem', () => ({ listServiceItemByTechUserId: vi.fn(), getServiceItemList: vi.fn() }))
vi.mock('@/common/ajax/tech', () => ({
  listTechnicianComments: vi.fn(),
  isTechFavoritedByUser: vi.fn(),
  saveUsersFavoriteForConsumer: vi.fn(),
  cancelUsersFavoriteForConsumer: vi.fn()
}))
vi.mock('@/common/ajax/store', () => ({ listStoreUserBlacklistByStoreUserIds: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Only the two functions that would leave the page are replaced; the other exports stay real
// because the test's own runtime imports may need them.
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * `life_photos` is one comma-separated text, which the page has to split into two pictures.
 */
const TECH = {
  user_id: 301,
  nick_name: '林悦',
  user_sex: 0,
  store_id: 12,
  store_name: '静安店',
  profile_photo: '/p/face.png',
  life_photos: '/p/l1.png,/p/l2.png',
  earliest_time: '14:30',
  distance: 2.4,
  comments_number: 57,
  service_number: 312,
  favorite_number: 88,
  introduction: '从业八年'
}
/**
 * Received cheapest first, so the page's order by price, 推拿 (128) before 足疗 (98), differs from the
 * received one. Tests that pick cards by index depend on this.
 */
const PROJECTS = [
  { id: 'foot', title: '足疗', actual_amount: '98', time_len: 45 },
  { id: 'body', title: '推拿', actual_amount: '128', time_len: 60 }
]
const ADD_ONS = [{ id: 'hot', title: '热敷', actual_amount: '30', time_len: 15 }]
const review = (n: number) => ({ anonymous_flag: 0, nick_name: `客人${n}`, user_tags_ids: [1], comments_level: 5, create_time: '2025-04-01', comments_content: `好评${n}` })

/**
 * The data is cast to `never` so one helper can answer any of the mocked calls, whatever result
 * type each declares.
 */
const ok = <T>(data: T): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const failed = (message = '服务繁忙'): ApiResult<never> => ({ code: 500, message, data: null as never })

/**
 * A promise the test settles itself, which holds a request open while something else happens. The
 * `!` is sound because a promise runs its executor at once, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const SIGNED_IN = { userId: 55, token: 't' }
/**
 * Stored under the same key as a signed-in customer but without `userId` or `token`, so the mere
 * presence of a record must not count as being signed in.
 */
const LOCATION_ONLY = { lat: 31.23, lng: 121.47, cd_code: '310101', address: '人民广场' }

interface Open {
  user?: Record<string, unknown>
  technician?: TechnicianRecord
  query?: Record<string, string>
  brand?: string
  reviews?: unknown[]
  reviewsAnswer?: ApiResult<never>
}

/**
 * Opens the page as the runtime would and waits for the first loads. `reviewsAnswer` defaults to a
 * successful answer built from `reviews`, so a test passes either the list or a whole answer. The
 * reviews mock is set in here and would overwrite one set beforehand; answers of the other
 * services must be set before calling this, since loading starts inside.
 */
async function openPage({ user = SIGNED_IN, technician = TECH, query = {}, brand = 'Xiaomi', reviews = [review(1)], reviewsAnswer = ok(reviews) }: Open = {}) {
  usePlatform(createFakePlatform({ device: { brand, width: 375 } }).platform)
  writeKey('userInfoMMSMUser', user)
  writeKey('technicianDetailsData', technician)
  vi.mocked(listTechnicianComments).mockResolvedValue(reviewsAnswer)
  const page = new PageInstance(findPage('pages/technicianDetail/technicianDetail')!, query, technicianDetail)
  const wrapper = mount(technicianDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // `load` goes before `show`, and both follow the mount so that the component's setup has already
  // run.
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

const cards = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.findAll('.project-card')

beforeEach(() => {
  // This clears recorded calls but not answers given with `mockResolvedValue`. The defaults below
  // are therefore set again each time, or a failure set by one test would reach the next.
  vi.clearAllMocks()
  // The flag lives in the app store, outside the mocks, so it has to be reset separately.
  setLoginSuccessRefresh(false)
  // Each project is copied, so a change the page makes to a received record cannot leak into
  // `PROJECTS` and later tests.
  vi.mocked(listServiceItemByTechUserId).mockResolvedValue(ok(PROJECTS.map((p) => ({ ...p }))))
  vi.mocked(getServiceItemList).mockResolvedValue(ok(ADD_ONS))
  vi.mocked(isTechFavoritedByUser).mockResolvedValue(ok(false))
  vi.mocked(listStoreUserBlacklistByStoreUserIds).mockResolvedValue(ok([]))
})

describe('technicianDetail', () => {
  describe('loading', () => {
    it('asks for everything about the stored technician and shows it', async () => {
      const { wrapper } = await openPage()
      expect(listServiceItemByTechUserId).toHaveBeenCalledWith({ tech_user_id: 301 })
      // Four reviews are requested although at most three are shown; the fourth only tells that
      // there are more.
      expect(listTechnicianComments).toHaveBeenCalledWith({ tech_user_id: 301, page_index: 1, page_size: 4 })
      expect(isTechFavoritedByUser).toHaveBeenCalledWith({ tech_user_id: 301, user_id: 55 })
      expect(getServiceItemList).toHaveBeenCalledWith({ type: 6 })
      const text = wrapper.text()
      for (const part of ['技师详情', '林悦', '静安店', '评价57条', '14:30', '订单数', '312', '粉丝数', '88', '2.4km', '热门技师', '资质认证', '自我介绍：从业八年', '服务保障', '正规团队', '服务项目', '用户评价', '收藏']) {
        expect(text).toContain(part)
      }
      // The profile photo leads, followed by the life photos in their stored order.
      expect(wrapper.findAll('.tech-detail__photo').map((img) => img.attributes('src'))).toEqual(['/p/face.png', '/p/l1.png', '/p/l2.png'])
      expect(cards(wrapper).map((card) => card.find('.project-card__title').text())).toEqual(['推拿', '足疗'])
    })

    // With no life photos a single picture remains, and the swipe element must be gone rather than
    // hold one slide.
    it('shows the portrait in place of the carousel when there are no life photos', async () => {
      const { wrapper } = await openPage({ technician: { ...TECH, life_photos: '' } })
      expect(wrapper.find('.tech-detail__swipe').exists()).toBe(false)
      expect(wrapper.findAll('.tech-detail__photo').map((img) => img.attributes('src'))).toEqual(['/p/face.png'])
    })

    it('lists a preselected project first with count 1', async () => {
      const { wrapper } = await openPage({ query: { projectId: 'foot' } })
      // By price 足疗 would come second, so its first place is due to the preselection alone.
      expect(cards(wrapper).map((card) => [card.find('.project-card__title').text(), card.find('.project-card__count').text()])).toEqual([
        ['足疗', '1'],
        ['推拿', '0']
      ])
    })

    it('shows a known favourite with the red heart', async () => {
      // Has to be set before `openPage`, because the favourite state is asked for while the page
      // loads.
      vi.mocked(isTechFavoritedByUser).mockResolvedValue(ok(true))
      const { wrapper } = await openPage()
      expect(wrapper.find('.tech-detail__favourite').text()).toBe('已收藏')
    })

    it('failed project and review loads leave empty sections, not a stuck page', async () => {
      vi.mocked(listServiceItemByTechUserId).mockResolvedValue(failed())
      const { wrapper } = await openPage({ reviewsAnswer: failed() })
      expect(cards(wrapper)).toHaveLength(0)
      expect(wrapper.text()).not.toContain('用户评价')
      // The submit button proves that the rest of the page was still rendered after both failures.
      expect(wrapper.find('.tech-detail__submit').exists()).toBe(true)
    })
  })

  describe('without network', () => {
    // Marks an answer as coming from the cache; the data itself is the same as in a fresh one.
    const kept = (answer: ApiResult<never>): ApiResult<never> => ({ ...answer, fromCache: true })
    const banner = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper']) => wrapper.find('[role="status"]')

    // One cached answer is enough for the banner, whichever of the two calls it came from. In the
    // last row both answers are the fresh defaults from `beforeEach`.
    it.each([
      { kept: 'projects', shown: true },
      { kept: 'add-ons', shown: true },
      { kept: 'nothing', shown: false }
    ])('with $kept kept from an earlier visit the banner shows: $shown', async ({ kept: part, shown }) => {
      if (part === 'projects') vi.mocked(listServiceItemByTechUserId).mockResolvedValue(kept(ok(PROJECTS.map((p) => ({ ...p })))))
      if (part === 'add-ons') vi.mocked(getServiceItemList).mockResolvedValue(kept(ok(ADD_ONS)))
      const { wrapper } = await openPage()
      // Makes sure the page has content, so that a missing banner is not just the result of an
      // empty page.
      expect(cards(wrapper).length).toBeGreaterThan(0)
      expect(banner(wrapper).exists()).toBe(shown)
    })

    it('a fresh reload after signing in takes the banner away', async () => {
      vi.mocked(listServiceItemByTechUserId).mockResolvedValue(kept(ok(PROJECTS.map((p) => ({ ...p })))))
      const { page, wrapper } = await openPage()
      expect(banner(wrapper).text()).toBe('网络不可用，显示的是上次加载的内容')
      // From here on the same call answers fresh. The flag together with `show` triggers the
      // reload, which has to take back the banner raised by the first load.
      vi.mocked(listServiceItemByTechUserId).mockResolvedValue(ok(PROJECTS.map((p) => ({ ...p }))))
      setLoginSuccessRefresh(true)
      page.emit('show', undefined)
      await flushPromises()
      expect(banner(wrapper).exists()).toBe(false)
    })
  })

  describe('the brands', () => {
    // Two reviews are supplied, so their absence comes from the brand and not from an empty list.
    it('on a Huawei phone hides the review count and the reviews', async () => {
      const { wrapper } = await openPage({ brand: 'HUAWEI', reviews: [review(1), review(2)] })
      expect(wrapper.text()).not.toContain('评价57条')
      expect(wrapper.text()).not.toContain('用户评价')
      expect(wrapper.findAll('.comment-card')).toHaveLength(0)
    })

    it('on a brand-disabled phone shows the brand name and only the profile photo, previewing the full list', async () => {
      const { wrapper } = await openPage({ brand: 'vivo' })
      expect(wrapper.find('.tech-detail__store').text()).toBe('Vorelle')
      // `TECH` has two life photos as well, so a single picture shows that they were held back.
      expect(wrapper.findAll('.tech-detail__photo').map((img) => img.attributes('src'))).toEqual(['/p/face.png'])
      // Unlike the brand in the previous test, this one keeps the review count.
      expect(wrapper.text()).toContain('评价57条')
    })
  })

  describe('the reviews', () => {
    // Four returned means three shown plus the link. Exactly three is the edge: all of them fit,
    // so no link appears.
    it.each([
      { returned: 4, shown: 3, more: true },
      { returned: 3, shown: 3, more: false },
      { returned: 1, shown: 1, more: false }
    ])('$returned returned: $shown shown, "查看更多" $more', async ({ returned, shown, more }) => {
      const { wrapper } = await openPage({ reviews: Array.from({ length: returned }, (_, i) => review(i + 1)) })
      expect(wrapper.findAll('.comment-card')).toHaveLength(shown)
      expect(wrapper.text().includes('查看更多')).toBe(more)
    })

    it('"查看更多" opens the full list of this technician', async () => {
      const { wrapper } = await openPage({ reviews: [review(1), review(2), review(3), review(4)] })
      await wrapper.find('.tech-detail__more').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/userComments/userComments?id=301')
    })
  })

  it('the shop line hands the technician to the certification page', async () => {
    const { wrapper } = await openPage()
    await wrapper.find('.tech-detail__shop').trigger('click')
    // The technician is handed over through storage, not in the address, which carries no id.
    expect(readKey('certificationStorage')).toMatchObject({ user_id: 301 })
    expect(goPage).toHaveBeenCalledWith('/pages/certification/certification')
  })

  describe('"提交订单"', () => {
    // Selects 推拿 twice with its add-on and 足疗 once. The cards are taken by position, which relies
    // on the order by price. The add-on is tapped after the count is raised, because in
    // `chooseAddOn` a tap on an unselected project changes nothing.
    async function chooseTwo() {
      const opened = await openPage()
      const [body, foot] = cards(opened.wrapper)
      await body!.find('.project-card__step--plus').trigger('click')
      await body!.find('.project-card__step--plus').trigger('click')
      await body!.find('.project-card__minor').trigger('click')
      await foot!.find('.project-card__step--plus').trigger('click')
      return opened
    }

    it('writes the merged draft and opens the booking page', async () => {
      writeKey('payPageData', { technician: { user_id: 1 }, projects: [], remark: '旧的' })
      const { wrapper } = await chooseTwo()
      await wrapper.find('.tech-detail__submit').trigger('click')
      await flushPromises()
      // The check takes the technician's store id and a list holding the customer's id.
      expect(listStoreUserBlacklistByStoreUserIds).toHaveBeenCalledWith(12, [55])
      const draft = readKey('payPageData')
      // The draft must hold these two keys and no others, which `toMatchObject` below would not
      // notice.
      expect(Object.keys(draft ?? {})).toEqual(['technician', 'projects'])
      expect(draft).toMatchObject({
        technician: TECH,
        projects: [
          { id: 'body', title: '推拿+热敷', actual_amount: 158, time_len: 75, orderNum: 2, addMinPro: { itemid: 'hot', count: 2, actual_amount: '30', timeLen: 15 } },
          { id: 'foot', title: '足疗', actual_amount: '98', time_len: 45, orderNum: 1 }
        ]
      })
      expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
    })

    it('with nothing chosen asks for a project and sends nothing', async () => {
      const { wrapper } = await openPage()
      await wrapper.find('.tech-detail__submit').trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('请选择项目')
      // The empty selection is caught before the blacklist request, so no call goes out at all.
      expect(listStoreUserBlacklistByStoreUserIds).not.toHaveBeenCalled()
      expect(goPage).not.toHaveBeenCalled()
    })

    it('a barred customer is told so and no draft is written', async () => {
      // The customer is barred because the returned list contains their own id, 55.
      vi.mocked(listStoreUserBlacklistByStoreUserIds).mockResolvedValue(ok([{ user_id: 55 }]))
      const { wrapper } = await chooseTwo()
      await wrapper.find('.tech-detail__submit').trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('该技师无法预约，请更换其他技师')
      expect(readKey('payPageData')).toBeNull()
      expect(goPage).not.toHaveBeenCalled()
    })

    // Only a list naming the customer blocks the booking; an answer with code 500 is treated as no
    // bar.
    it('a failed blacklist check lets the booking go on', async () => {
      vi.mocked(listStoreUserBlacklistByStoreUserIds).mockResolvedValue(failed())
      const { wrapper } = await chooseTwo()
      await wrapper.find('.tech-detail__submit').trigger('click')
      await flushPromises()
      expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
    })

    it('a double tap checks and books once', async () => {
      // Left unanswered until both taps are made, so the second one arrives while the first check
      // is still running.
      const check = deferred<ApiResult<never>>()
      vi.mocked(listStoreUserBlacklistByStoreUserIds).mockReturnValue(check.promise)
      // The preselected project gives the submit something to book without tapping a card first.
      const { wrapper } = await openPage({ query: { projectId: 'foot' } })
      const button = wrapper.find('.tech-detail__submit')
      // Dispatched directly, without awaiting, so Vue does not render between the taps. A button
      // disabled only by the next render would not stop the second one.
      button.element.dispatchEvent(new Event('click'))
      button.element.dispatchEvent(new Event('click'))
      check.resolve(ok([]))
      await flushPromises()
      expect(listStoreUserBlacklistByStoreUserIds).toHaveBeenCalledTimes(1)
      expect(goPage).toHaveBeenCalledTimes(1)
    })
  })

  describe('the favourite button', () => {
    // The row names the service that must be called: saving when it is not yet a favourite,
    // cancelling when it is.
    it.each([
      { before: false, call: saveUsersFavoriteForConsumer, after: '已收藏' },
      { before: true, call: cancelUsersFavoriteForConsumer, after: '收藏' }
    ])('from favourite $before flips once the service confirms', async ({ before, call, after }) => {
      vi.mocked(isTechFavoritedByUser).mockResolvedValue(ok(before))
      // An answer of `true` is what lets the heart flip; the tests below cover the other answers.
      vi.mocked(call).mockResolvedValue(ok(true))
      const { wrapper } = await openPage()
      await wrapper.find('.tech-detail__favourite').trigger('click')
      await flushPromises()
      expect(call).toHaveBeenCalledWith({ tech_user_id: 301, user_id: 55 })
      expect(wrapper.find('.tech-detail__favourite').text()).toBe(after)
    })

    // A success code is not enough: with code 200 and data `false` the change was still refused.
    // Both rows carry the same message, which has to reach the toast.
    it.each([
      ['a refusal', failed('操作失败')],
      ['an answer of false', { code: 200, message: '操作失败', data: false as never }]
    ])('after %s keeps the heart and shows the message', async (_, answer) => {
      vi.mocked(saveUsersFavoriteForConsumer).mockResolvedValue(answer)
      const { wrapper } = await openPage()
      await wrapper.find('.tech-detail__favourite').trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('操作失败')
      expect(wrapper.find('.tech-detail__favourite').text()).toBe('收藏')
    })

    it('a double tap sends once', async () => {
      // Same approach as the double submit: the save stays open during both taps, then succeeds
      // once. A second call would show in the count.
      const save = deferred<ApiResult<never>>()
      vi.mocked(saveUsersFavoriteForConsumer).mockReturnValue(save.promise)
      const { wrapper } = await openPage()
      const button = wrapper.find('.tech-detail__favourite')
      button.element.dispatchEvent(new Event('click'))
      button.element.dispatchEvent(new Event('click'))
      save.resolve(ok(true))
      await flushPromises()
      expect(saveUsersFavoriteForConsumer).toHaveBeenCalledTimes(1)
      expect(wrapper.find('.tech-detail__favourite').text()).toBe('已收藏')
    })
  })

  describe('without a signed-in customer (only the location stored)', () => {
    it.each([
      ['收藏', '.tech-detail__favourite', saveUsersFavoriteForConsumer],
      ['提交订单', '.tech-detail__submit', listStoreUserBlacklistByStoreUserIds]
    ])('"%s" opens the login page with "请登录" and sends nothing', async (_, selector, call) => {
      // A project is preselected so that the submit case cannot stop early at the empty selection
      // and reaches the sign-in check.
      const { wrapper } = await openPage({ user: LOCATION_ONLY, query: { projectId: 'foot' } })
      // Forgets any navigation made while opening, so the assertion below counts only what the tap
      // caused.
      vi.mocked(goPage).mockClear()
      await wrapper.find(selector).trigger('click')
      await flushPromises()
      expect(goPage).toHaveBeenCalledWith('/pages/login/login')
      expect(showToast).toHaveBeenCalledWith('请登录', 2000)
      expect(call).not.toHaveBeenCalled()
      expect(readKey('payPageData')).toBeNull()
    })
  })

  describe('coming back to the page', () => {
    it('reloads and clears the flag after a sign-in, dropping the selection', async () => {
      const { page, wrapper } = await openPage({ query: { projectId: 'foot' } })
      // Drops the call made by the first load but keeps its answer, so the single call expected
      // below belongs to the reload.
      vi.mocked(isTechFavoritedByUser).mockClear()
      setLoginSuccessRefresh(true)
      page.emit('show', undefined)
      await flushPromises()
      // The page has to reset the flag itself, or every later `show` would load again.
      expect(getLoginSuccessRefresh()).toBe(false)
      expect(isTechFavoritedByUser).toHaveBeenCalledTimes(1)
      // The reload starts the selection anew, and the preselected project begins with count 1
      // again.
      expect(cards(wrapper)[0]!.find('.project-card__count').text()).toBe('1')
    })

    it('otherwise keeps the counts and asks for nothing', async () => {
      const { page, wrapper } = await openPage()
      await cards(wrapper)[0]!.find('.project-card__step--plus').trigger('click')
      // Clears the calls of the first load, so any call seen afterwards would come from this
      // `show`.
      vi.mocked(listServiceItemByTechUserId).mockClear()
      page.emit('show', undefined)
      await flushPromises()
      expect(listServiceItemByTechUserId).not.toHaveBeenCalled()
      // The 1 was tapped in by hand; a reload would have put it back to 0, as nothing was
      // preselected.
      expect(cards(wrapper)[0]!.find('.project-card__count').text()).toBe('1')
    })

    it('a flag left from before the page opened is cleared without a second load', async () => {
      // Set before opening, so `load` and the first `show` both happen with the flag up. The
      // `show` must clear it without repeating what `load` already asked for.
      setLoginSuccessRefresh(true)
      await openPage()
      expect(getLoginSuccessRefresh()).toBe(false)
      expect(listServiceItemByTechUserId).toHaveBeenCalledTimes(1)
    })
  })
})
