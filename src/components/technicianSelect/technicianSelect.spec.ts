// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getServiceItemById } from '@/common/ajax/serviceitem'
import { listNearbyTechnicianByCondition } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { stopPullDownRefresh } from '@/runtime/lifecycle'
import technicianSelect from './technicianSelect.vue'

vi.mock('@/common/ajax/tech', () => ({ listNearbyTechnicianByCondition: vi.fn() }))
vi.mock('@/common/ajax/serviceitem', () => ({ getServiceItemById: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Keeps the rest of the lifecycle module real and replaces just the call that ends the pull-down
// animation, so the tests can tell when it happens.
vi.mock('@/runtime/lifecycle', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }))

/**
 * With never as the payload type, one answer type fits both the list mock and the project mock,
 * whatever data they declare. The casts in ok and failed exist for this reason.
 */
type Answer = ApiResult<never>
const listCall = vi.mocked(listNearbyTechnicianByCondition)
const projectCall = vi.mocked(getServiceItemById)

/**
 * Ids and names run on from the offset: techs(7, 20) gives 技师21 to 技师27, the natural second page
 * after techs(20).
 */
const techs = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ user_id: from + i + 1, nick_name: `技师${from + i + 1}`, distance: 2 }))
const ok = (data: unknown): Answer => ({ code: 200, message: '', data: data as never })
const failed: Answer = { code: 500, message: '服务繁忙', data: null as never }

/** Requests answered by hand, in any order. */
function deferAnswers() {
  // Holds the resolvers in the order the requests were made, so answer(1, …) settles the second
  // request even when the first is still open. Answering an index that has not been requested yet
  // throws, which means a test must trigger the request first.
  const pending: ((answer: Answer) => void)[] = []
  listCall.mockImplementation(() => new Promise((resolve) => pending.push(resolve)) as never)
  return (index: number, answer: Answer) => pending[index]!(answer)
}

const LOCATION = { userId: 55, lat: 39.9, lng: 116.4, cd_code: '110101', address: '朝阳门' }

function mountList(props: Record<string, unknown> = {}) {
  // Mounted into the real document, which is why afterEach empties the body.
  return mount(technicianSelect, { props, attachTo: document.body })
}

type ListWrapper = ReturnType<typeof mountList>
/**
 * The three methods a page calls on the list, reached through a cast because the tests play the
 * part of that page.
 */
const handle = (wrapper: ListWrapper) =>
  wrapper.vm as unknown as { reachBottom(): void; pullDownRefresh(): Promise<void>; pageScroll(top: number): void }
/**
 * Parameters of the latest list request. Throws when there has been none, so a test that expects
 * no request should count calls instead.
 */
const lastParams = () => listCall.mock.calls.at(-1)![0]
const names = (wrapper: ListWrapper) => wrapper.findAll('.tech-card__name').map((n) => n.text())
/**
 * An absent footer and an empty one both read as '', so expecting '' means that no footer text is
 * visible in either form.
 */
const footerText = (wrapper: ListWrapper) => (wrapper.find('.load-more').exists() ? wrapper.find('.load-more').text() : '')

/**
 * Goes through the menu as a customer would: open it, click the option with exactly this text,
 * then wait for the reload that follows. An unknown option text makes the click throw.
 */
async function pick(wrapper: ListWrapper, menu: 'sort' | 'filter', option: string) {
  await wrapper.find(`.tech-select__menu--${menu}`).trigger('click')
  await wrapper.findAll('.tech-select__option').find((o) => o.text() === option)!.trigger('click')
  await flushPromises()
}

/**
 * Filling in the field does not confirm the search; the form submit stands for the confirm key.
 */
async function search(wrapper: ListWrapper, text: string) {
  await wrapper.find('input').setValue(text)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  // Clearing leaves implementations in place, so both default answers are set again below. This
  // undoes a deferAnswers or a failing answer left by the previous test.
  vi.clearAllMocks()
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', LOCATION)
  listCall.mockResolvedValue(ok([]))
  projectCall.mockResolvedValue(ok({ id: 'p9', title: '全身推拿', actual_amount: 198, time_len: 60 }))
})
afterEach(() => {
  // Repeated here because a failed expectation in a pull-down test would skip its own return to
  // real timers and leave the next test with a frozen clock.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('technicianSelect', () => {
  describe('the request', () => {
    // Compares the whole argument list. The second argument is empty for the first page, so the
    // request keeps its usual loading indicator, while page 2 passes loading: false and relies on
    // the footer.
    it('sends the location, the defaults and the indicator for the first page', async () => {
      mountList()
      await flushPromises()
      expect(listCall).toHaveBeenCalledTimes(1)
      expect(listCall.mock.calls[0]).toEqual([
        {
          sort_type: 0,
          searched_tech_name: '',
          user_id: 55,
          distance: 30,
          lng: 116.4,
          lat: 39.9,
          cd_code: '110101',
          servcie_item_id: null,
          page_size: 20,
          page_index: 1
        },
        {}
      ])
      expect(projectCall).not.toHaveBeenCalled()
    })

    // Asks for the key itself, because toEqual would treat a user_id of undefined as missing and
    // let it through.
    it('leaves out user_id when nobody is signed in', async () => {
      writeKey('userInfoMMSMUser', { lat: 1, lng: 2, cd_code: '3', address: 'x' })
      mountList()
      await flushPromises()
      expect(lastParams()).not.toHaveProperty('user_id')
    })

    it.each([
      { option: '免费出行', param: 'free_fare_flag' },
      { option: '视频专区', param: 'video_flag' },
      { option: '手法专区', param: 'user_skill' }
    ])('"$option" sends $param=1 and no other filter; "综合筛选" afterwards sends none', async ({ option, param }) => {
      const wrapper = mountList()
      await flushPromises()
      await pick(wrapper, 'filter', option)
      // Collects the filter keys that are present, so a filter left over from an earlier choice
      // would show up next to the expected one.
      const filters = (params: object) =>
        Object.keys(params).filter((key) => ['free_fare_flag', 'video_flag', 'user_skill'].includes(key))
      expect(filters(lastParams())).toEqual([param])
      expect(lastParams()).toHaveProperty(param, 1)
      expect(lastParams().page_index).toBe(1)
      expect(wrapper.find('.tech-select__menu--filter').text()).toBe(option)
      await pick(wrapper, 'filter', '综合筛选')
      expect(filters(lastParams())).toEqual([])
      expect(wrapper.find('.tech-select__menu--filter').text()).toBe('综合筛选')
    })

    // The sort survives the search, since both are part of the same query, and the spaces around
    // the search text are trimmed before it is sent.
    it('sends the chosen sort and the confirmed search text', async () => {
      const wrapper = mountList()
      await flushPromises()
      await pick(wrapper, 'sort', '热门优先')
      expect(lastParams()).toMatchObject({ sort_type: 2, page_index: 1 })
      await search(wrapper, ' 王 ')
      expect(lastParams()).toMatchObject({ sort_type: 2, searched_tech_name: '王' })
    })

    // This flag belongs to the list and is not the card's flag: 1 here marks the project page,
    // whose cards then receive flag 2.
    it('with flag 1 sends the project and titles the page with it', async () => {
      const wrapper = mountList({ flag: 1, projectId: 'p9' })
      await flushPromises()
      expect(projectCall).toHaveBeenCalledWith({ service_item_id: 'p9' })
      expect(lastParams().servcie_item_id).toBe('p9')
      expect(wrapper.find('.navbar__title').text()).toBe('全身推拿')
    })

    // The project and the list load independently, so a failed title must not cost the customer
    // the technicians. The toast shows the message of the failed answer.
    it('with flag 1 toasts a failed project load and still lists', async () => {
      projectCall.mockResolvedValue(failed)
      listCall.mockResolvedValue(ok(techs(2)))
      const wrapper = mountList({ flag: 1, projectId: 'p9' })
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('服务繁忙')
      expect(names(wrapper)).toEqual(['技师1', '技师2'])
    })
  })

  describe('pages and footer', () => {
    // A full page of 20 equals the page size, so more may follow and the footer stays quiet until
    // the bottom is reached. The 7 that come next are fewer than 20, which marks the end: 27
    // cards, and reaching the bottom again leaves the count at two requests.
    it('20 then 7: footer empty, "正在加载" while page 2 loads, then "没有更多数据" and no further request', async () => {
      const answer = deferAnswers()
      const wrapper = mountList()
      // Answered without waiting first, so this relies on the list sending its first request
      // during mounting.
      answer(0, ok(techs(20)))
      await flushPromises()
      expect(footerText(wrapper)).toBe('')
      handle(wrapper).reachBottom()
      await flushPromises()
      expect(footerText(wrapper)).toBe('正在加载')
      expect(listCall.mock.calls[1]).toEqual([expect.objectContaining({ page_index: 2 }), { loading: false }])
      answer(1, ok(techs(7, 20)))
      await flushPromises()
      expect(names(wrapper)).toHaveLength(27)
      expect(footerText(wrapper)).toBe('没有更多数据')
      handle(wrapper).reachBottom()
      await flushPromises()
      expect(listCall).toHaveBeenCalledTimes(2)
    })

    // 7 is below the page size, so the first page is also the last. The end text is kept for lists
    // that went past one page.
    it('a first page of 7 shows no footer and asks nothing more', async () => {
      listCall.mockResolvedValue(ok(techs(7)))
      const wrapper = mountList()
      await flushPromises()
      handle(wrapper).reachBottom()
      await flushPromises()
      expect(names(wrapper)).toHaveLength(7)
      expect(footerText(wrapper)).toBe('')
      expect(listCall).toHaveBeenCalledTimes(1)
    })

    // The three outcomes look alike to the customer, and a failed list stays silent, unlike a
    // failed project load.
    it.each([
      { case: 'an empty answer', answer: ok([]) },
      { case: 'an answer without data', answer: ok(null) },
      { case: 'a failed first page', answer: failed }
    ])('$case shows "暂无服务"', async ({ answer }) => {
      listCall.mockResolvedValue(answer)
      const wrapper = mountList()
      await flushPromises()
      expect(wrapper.text()).toContain('暂无服务')
      expect(showToast).not.toHaveBeenCalled()
    })

    it('shows three skeleton cards, not the empty state, while the first page is on its way', async () => {
      // The request is left unanswered, which holds the list in its loading state for the whole
      // test.
      deferAnswers()
      const wrapper = mountList()
      await flushPromises()
      expect(wrapper.findAll('.tech-select__skeleton')).toHaveLength(3)
      expect(wrapper.text()).not.toContain('暂无服务')
    })

    // The page number may advance only on success. Had it moved on before the failure, the third
    // request would ask for page 3 and leave out technicians 21 to 40. The slice from index 19
    // covers the seam: 技师20 is followed directly by 技师21, with no gap and no repeat.
    it('a failed page 2 is asked again on the next reach of the bottom, not skipped', async () => {
      const answer = deferAnswers()
      const wrapper = mountList()
      answer(0, ok(techs(20)))
      await flushPromises()
      handle(wrapper).reachBottom()
      await flushPromises()
      answer(1, failed)
      await flushPromises()
      expect(names(wrapper)).toHaveLength(20)
      expect(footerText(wrapper)).toBe('上拉加载')
      handle(wrapper).reachBottom()
      await flushPromises()
      expect(listCall.mock.calls[2]![0]).toMatchObject({ page_index: 2 })
      answer(2, ok(techs(3, 20)))
      await flushPromises()
      expect(names(wrapper).slice(19)).toEqual(['技师20', '技师21', '技师22', '技师23'])
    })
  })

  describe('superseded answers', () => {
    // Request 0 is the plain first page and request 1 the search. The search is answered first,
    // then the old page arrives with 20 technicians and has to be dropped, because it belongs to a
    // query that is no longer shown.
    it('a first page answering after a newer search does not mix in, whatever the order', async () => {
      const answer = deferAnswers()
      const wrapper = mountList()
      await flushPromises()
      await search(wrapper, '李')
      answer(1, ok([{ user_id: 9, nick_name: '李梦瑶', distance: 1 }]))
      await flushPromises()
      answer(0, ok(techs(20)))
      await flushPromises()
      expect(names(wrapper)).toEqual(['李梦瑶'])
    })

    // Request 0 is page 1, request 1 is page 2, and request 2 is the reload after the new sort.
    // The reload is answered before the old page 2, so appending the late answer would give 22
    // cards instead of 2. The empty footer shows that the late page did not disturb the paging
    // state either.
    it('a page 2 answering after a reset does not mix into the reloaded list', async () => {
      const answer = deferAnswers()
      const wrapper = mountList()
      answer(0, ok(techs(20)))
      await flushPromises()
      handle(wrapper).reachBottom()
      await pick(wrapper, 'sort', '距离优先')
      answer(2, ok(techs(2, 100)))
      answer(1, ok(techs(20, 20)))
      await flushPromises()
      expect(names(wrapper)).toEqual(['技师101', '技师102'])
      expect(footerText(wrapper)).toBe('')
    })
  })

  describe('location change and pull-down', () => {
    // Moves all three choices away from their defaults, so a later check can tell a reset from a
    // list that was never narrowed. Afterwards the query has sort 1, the search text 王 and
    // video_flag 1.
    async function narrowDown(wrapper: ListWrapper) {
      await search(wrapper, '王')
      await pick(wrapper, 'sort', '距离优先')
      await pick(wrapper, 'filter', '视频专区')
    }

    it('a new refresh takes the stored location and clears search, sort and filter', async () => {
      const wrapper = mountList({ refresh: 1 })
      await flushPromises()
      await narrowDown(wrapper)
      // The new location must be stored before the prop changes: the refresh number carries no
      // location, it tells the list to read the store again.
      writeKey('userInfoMMSMUser', { ...LOCATION, lat: 31.2, lng: 121.4, address: '人民广场' })
      await wrapper.setProps({ refresh: 2 })
      await flushPromises()
      expect(lastParams()).toMatchObject({ sort_type: 0, searched_tech_name: '', lat: 31.2, lng: 121.4, page_index: 1 })
      expect(lastParams()).not.toHaveProperty('video_flag')
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
      expect(wrapper.find('.tech-select__menu--sort').text()).toBe('综合排序')
      expect(wrapper.find('.tech-select__menu--filter').text()).toBe('综合筛选')
      expect(wrapper.find('.tech-select__address').text()).toBe('人民广场')
    })

    // Unlike a new refresh, a pull-down keeps the query. The list goes to the bottom first, so
    // page_index 1 at the end shows a real return to the start and not a request for the next
    // page. The project is asked for twice, once on mounting and once by the pull-down.
    it('pull-down waits 500 ms, ends the animation and reloads page 1 keeping search, sort and filter', async () => {
      listCall.mockResolvedValue(ok(techs(20)))
      const wrapper = mountList({ flag: 1, projectId: 'p9' })
      await flushPromises()
      await narrowDown(wrapper)
      handle(wrapper).reachBottom()
      await flushPromises()
      // Taken after the earlier choices and the second page, so the check below counts what the
      // pull-down alone adds.
      const calls = listCall.mock.calls.length
      // Faked just around the wait, to pin down its edge: nothing has ended after 499 ms, and one
      // more millisecond ends the animation. Timers are real again before the list settles.
      vi.useFakeTimers()
      const done = handle(wrapper).pullDownRefresh()
      vi.advanceTimersByTime(499)
      expect(stopPullDownRefresh).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await done
      vi.useRealTimers()
      await flushPromises()
      expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
      expect(listCall).toHaveBeenCalledTimes(calls + 1)
      expect(lastParams()).toMatchObject({ sort_type: 1, searched_tech_name: '王', video_flag: 1, page_index: 1 })
      expect(projectCall).toHaveBeenCalledTimes(2)
    })
  })

  describe('without network', () => {
    // Marks an answer as coming from the cache, which is what the banner depends on; code and data
    // stay as given.
    const kept = (answer: Answer): Answer => ({ ...answer, fromCache: true })
    const banner = (wrapper: ListWrapper) => wrapper.find('[role="status"]')

    // The failed page must not undo what the kept one established: the 20 cards and the banner
    // stay, and the footer invites another try. The raw error text in the answer is not meant for
    // the customer.
    it('a kept first page with a failed page 2 keeps its cards and banner, and offers the bottom again', async () => {
      const answer = deferAnswers()
      const wrapper = mountList()
      answer(0, kept(ok(techs(20))))
      await flushPromises()
      expect(banner(wrapper).text()).toBe('网络不可用，显示的是上次加载的内容')
      handle(wrapper).reachBottom()
      await flushPromises()
      answer(1, { code: 400, message: '{"errMsg":"request:fail Failed to fetch"}', data: null as never })
      await flushPromises()
      expect(names(wrapper)).toHaveLength(20)
      expect(footerText(wrapper)).toBe('上拉加载')
      expect(banner(wrapper).exists()).toBe(true)
      expect(wrapper.text()).not.toContain('暂无服务')
    })

    // The new answer has no fromCache mark, so the banner goes, and its two technicians replace
    // the three kept ones instead of joining them.
    it('the pull-down tries again and the banner goes when the network answers', async () => {
      listCall.mockResolvedValue(kept(ok(techs(3))))
      const wrapper = mountList()
      await flushPromises()
      expect(banner(wrapper).exists()).toBe(true)
      listCall.mockResolvedValue(ok(techs(2, 50)))
      vi.useFakeTimers()
      const done = handle(wrapper).pullDownRefresh()
      vi.advanceTimersByTime(500)
      await done
      vi.useRealTimers()
      await flushPromises()
      expect(names(wrapper)).toEqual(['技师51', '技师52'])
      expect(banner(wrapper).exists()).toBe(false)
    })

    // The list itself is fresh here, so the banner has to look at both answers and not at the list
    // alone.
    it('on the project page a kept project alone shows the banner', async () => {
      listCall.mockResolvedValue(ok(techs(3)))
      projectCall.mockResolvedValue(kept(ok({ id: 'p9', title: '全身推拿' })))
      const wrapper = mountList({ flag: 1, projectId: 'p9' })
      await flushPromises()
      expect(banner(wrapper).exists()).toBe(true)
    })
  })

  describe('header', () => {
    // The default places are told apart from a real one by the last character of the address, a
    // dot or an underscore. Turning the hint off wins over a default address.
    it.each([
      { case: 'a default location', location: { ...LOCATION, address: '天安门广场.' }, props: {}, hint: '默认位置' },
      { case: 'the second default', location: { ...LOCATION, address: '天安门广场_' }, props: {}, hint: '默认位置' },
      { case: 'an IP location', location: LOCATION, props: { isIPLocation: true }, hint: '附近位置' },
      { case: 'a real place', location: LOCATION, props: {}, hint: null },
      { case: 'a default with the hint turned off', location: { ...LOCATION, address: '天安门广场.' }, props: { isShowHint: false }, hint: null }
    ])('hint box for $case', async ({ location, props, hint }) => {
      writeKey('userInfoMMSMUser', location)
      const wrapper = mountList(props)
      const box = wrapper.find('.tech-select__hint')
      expect(box.exists() ? box.find('.tech-select__hint-kind').text() : null).toBe(hint)
    })

    // Two taps in two places, so two events. Closing the box hides it in the list itself and needs
    // nothing from the page.
    it('the location line and "更换" ask for another address; the close icon hides the box', async () => {
      writeKey('userInfoMMSMUser', { address: '天安门广场.' })
      const wrapper = mountList()
      await wrapper.find('.tech-select__location').trigger('click')
      await wrapper.find('.tech-select__hint-change').trigger('click')
      expect(wrapper.emitted('selectAddressClick')).toHaveLength(2)
      await wrapper.find('.tech-select__hint-close').trigger('click')
      expect(wrapper.find('.tech-select__hint').exists()).toBe(false)
    })

    it('shows "获取位置中" without an address', () => {
      writeKey('userInfoMMSMUser', { lat: 1 })
      expect(mountList().find('.tech-select__address').text()).toBe('获取位置中')
    })

    // The scroll position arrives in pixels and the threshold is in design units, at half a pixel
    // each on this width. Any scroll closes the menus, so 11 px does that much without tinting the
    // header.
    it('opening one menu closes the other, and scrolling closes both and tints the header from 24 units', async () => {
      const wrapper = mountList()
      await wrapper.find('.tech-select__menu--sort').trigger('click')
      await wrapper.find('.tech-select__menu--filter').trigger('click')
      expect(wrapper.findAll('.tech-select__options--sort')).toHaveLength(0)
      expect(wrapper.findAll('.tech-select__options--filter')).toHaveLength(1)
      // 375 px wide: 24 units are 12 px
      handle(wrapper).pageScroll(11)
      await flushPromises()
      expect(wrapper.find('.tech-select__options').exists()).toBe(false)
      expect(wrapper.find('.tech-select__bar').classes()).not.toContain('is-tinted')
      // 12 px is exactly the threshold, which therefore counts as reached.
      handle(wrapper).pageScroll(12)
      await flushPromises()
      expect(wrapper.find('.tech-select__bar').classes()).toContain('is-tinted')
    })

    // The project goes along with flag 2 because a card needs it to write a booking draft without
    // asking the customer to choose again.
    it('hands the cards flag 2 and the project on the project page', async () => {
      listCall.mockResolvedValue(ok(techs(1)))
      const wrapper = mountList({ flag: 1, projectId: 'p9' })
      await flushPromises()
      const card = wrapper.findComponent({ name: 'technicianCard' })
      expect(card.props('flag')).toBe(2)
      expect(card.props('projectData')).toMatchObject({ id: 'p9' })
    })
  })
})
