// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listAllServiceItem } from '@/common/ajax/serviceitem'
import { listGoldTech } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { setSelectedLocation } from '@/common/appStore'
import { relocate, resolveStartingLocation, type LocationResult } from '@/common/location'
import { readKey, writeKey } from '@/common/storage/registry'
import { useClock, useSystemClock } from '@/domain/clock'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { getAppRecord } from '@/runtime/appRecord'
import { PAGE_KEY, stopPullDownRefresh } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import index from './index.vue'

// Vitest hoists vi.mock calls above the imports, so index.vue already receives these mocks when it
// is loaded.
vi.mock('@/common/ajax/serviceitem', () => ({ listAllServiceItem: vi.fn() }))
vi.mock('@/common/ajax/tech', () => ({ listGoldTech: vi.fn() }))
// Only the two lookups are replaced; spreading the original keeps the module's other exports
// working for the page.
vi.mock('@/common/location', async (original) => ({
  ...(await original<object>()),
  resolveStartingLocation: vi.fn(),
  relocate: vi.fn()
}))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))
// the card's own code is fetched on mount; the stub below draws it
vi.mock('@/components/technicianCard/technicianCard.vue', () => ({ default: { name: 'technicianCard', render: () => null } }))
// The rest of the module must stay real, because openHome provides the page under its PAGE_KEY. A
// full mock would leave that key undefined.
vi.mock('@/runtime/lifecycle', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }))

/**
 * Counting mounts and unmounts tells a prompt that stayed in place from one that was removed and
 * put back, which looks the same if only its presence is checked.
 */
const updateMounts = vi.fn()
const updateUnmounts = vi.fn()
// mounting the real prompt runs its version check; here only its presence matters
const updateStub = defineComponent({
  name: 'applicationUpdate',
  props: { applicationUpdateIn: { type: Boolean, default: false } },
  emits: ['update:applicationUpdateIn'],
  setup() {
    onMounted(updateMounts)
    onUnmounted(updateUnmounts)
    return () => h('div', { class: 'update-stub' })
  }
})
/**
 * Draws the nickname as its only text, so cards() can read the technician list as an array of
 * names, in display order.
 */
const cardStub = defineComponent({
  name: 'technicianCard',
  props: { item: { type: Object, required: true }, flag: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'card-stub' }, String((props.item as { nick_name?: string }).nick_name))
})

/**
 * A successful answer. Casting the data to never lets one helper serve mocks with different result
 * types.
 */
const ok = (data: unknown): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const failed = { code: 500, message: '服务异常', data: null }
/**
 * The location record most tests start from. Its lng, lat and cd_code are what the technician
 * request is expected to carry, and its userId has to survive a change of place.
 */
const HOME = { userId: 55, lat: 39.9, lng: 116.4, cd_code: '110101', address: '朝阳门' }
/**
 * The given fields are spread last, so a test can override one default, such as the picture, and
 * leave the others alone.
 */
const project = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `项目${id}`,
  sub_title: `副标题${id}`,
  picture: `/img/${id}.png`,
  actual_amount: 198,
  service_number: 12,
  ...fields
})
/**
 * "c" comes seventh, outside the five carousel places, so it can reach the featured tile only if
 * the whole list is searched.
 */
const SEVEN = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'c'].map((id) => project(id))
/**
 * A place in the shape the address search hands over: latitude, longitude and adcode, where the
 * stored record has lat, lng and cd_code. Tests using it therefore also cover the translation
 * between the two.
 */
const place = (fields: Partial<LocationResult> = {}): LocationResult => ({
  latitude: 31.2,
  longitude: 121.4,
  adcode: '310101',
  citycode: '',
  address: '人民广场',
  detailAddress: '',
  ...fields
})

let network: FakeControls['network']

/**
 * Mounts the page with its PageInstance provided, then emits load, since the component can listen
 * for page events only after its setup has run. The first show is left to the test, which may need
 * to change the clock, the storage or the mocks beforehand. The returned helpers query the DOM
 * again on each call, so they reflect the current state.
 */
function openHome() {
  const page = new PageInstance(findPage('index')!, {}, index)
  const wrapper = mount(index, {
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { applicationUpdate: updateStub, technicianCard: cardStub } }
  })
  page.emit('load', {})
  // Emits a show and then lets the mocked answers settle, so that the DOM can be checked as soon
  // as this resolves.
  const show = async () => {
    page.emit('show', undefined)
    await flushPromises()
  }
  const carouselTitles = () => wrapper.findAll('.project-carousel__title').map((node) => node.text())
  const featuredPicture = () => wrapper.find('.home__package-photo').attributes('src')
  const cards = () => wrapper.findAll('.card-stub').map((node) => node.text())
  const updatePlaced = () => wrapper.findComponent(updateStub).exists()
  return { page, wrapper, show, carouselTitles, featuredPicture, cards, updatePlaced }
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the default answers are
  // set again below. Otherwise a failing answer from one test would carry over into the next.
  vi.clearAllMocks()
  const fake = createFakePlatform()
  usePlatform(fake.platform)
  network = fake.controls.network
  // The app record and the selected location live outside the component, so they outlast a test.
  // Resetting both makes the first show of each test start without a resolved location.
  getAppRecord().initLocation = false
  setSelectedLocation(0, null)
  // 15 January 2026 lies outside the activity window, so the banner is absent unless a test sets
  // another clock.
  useClock(() => new Date(2026, 0, 15, 10, 0))
  vi.mocked(listAllServiceItem).mockResolvedValue(ok(SEVEN))
  vi.mocked(listGoldTech).mockResolvedValue(ok([{ user_id: 't1', nick_name: '林技师' }]))
  // Leaves behind a stored record and a raised initLocation flag as well as returning the record,
  // so a later show finds a location already resolved and can compare it with storage.
  vi.mocked(resolveStartingLocation).mockImplementation(async () => {
    writeKey('userInfoMMSMUser', HOME)
    getAppRecord().initLocation = true
    return { record: HOME, isIPLocation: false }
  })
})
// Runs after a failed test too, so fake timers or a fixed clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  useSystemClock()
})

describe('home tab', () => {
  describe('recommended projects', () => {
    // The carousel takes slice(0, 5) of the list, while the featured project is looked up in all
    // seven.
    it('puts the first five in the carousel and still features "c" from position seven', async () => {
      const { show, carouselTitles, featuredPicture } = openHome()
      await show()
      expect(carouselTitles()).toEqual(['项目p1', '项目p2', '项目p3', '项目p4', '项目p5'])
      expect(featuredPicture()).toBe('/img/c.png')
    })

    it('shows the first of two comma-separated pictures, in the carousel and on the featured tile', async () => {
      // A single "c" project fills both places, so one answer shows the picture list being cut at
      // the comma for the carousel and for the tile.
      vi.mocked(listAllServiceItem).mockResolvedValue(ok([project('c', { picture: '/img/a.png,/img/b.png' })]))
      const { show, wrapper, featuredPicture } = openHome()
      await show()
      expect(wrapper.find('.project-carousel__photo').attributes('src')).toBe('/img/a.png')
      expect(featuredPicture()).toBe('/img/a.png')
    })

    it('lets the last of several "c" projects win the featured tile', async () => {
      // Both entries have the id "c", and pickRecommended keeps replacing its find as it walks the
      // list, so "/last.png" remains.
      vi.mocked(listAllServiceItem).mockResolvedValue(ok([project('c', { picture: '/first.png' }), project('c', { picture: '/last.png' })]))
      const { show, featuredPicture } = openHome()
      await show()
      expect(featuredPicture()).toBe('/last.png')
    })

    it('empties the carousel and the featured picture when a reload fails, without a message', async () => {
      const { show, wrapper, carouselTitles, page } = openHome()
      await show()
      vi.mocked(listAllServiceItem).mockResolvedValue(failed)
      // Faked only after the first show has settled, and limited to the two timeout functions, so
      // the refresh delay is under control while flushPromises can still resolve.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      page.emit('pullDownRefresh', undefined)
      vi.advanceTimersByTime(500)
      await flushPromises()
      // A failed project load clears what was shown before, unlike a failed technician load, which
      // leaves its list standing. The error text must not reach the page either.
      expect(carouselTitles()).toEqual([])
      expect(wrapper.find('.home__package-photo').exists()).toBe(false)
      expect(wrapper.text()).not.toContain('服务异常')
    })

    it('opens a carousel item\'s detail, and "更多" and the package arrow switch to the service tab', async () => {
      const { show, wrapper } = openHome()
      await show()
      await wrapper.find('.project-carousel__item').trigger('click')
      // The second argument of goPage separates the kinds of move: 1 opens the detail page here, 4
      // switches to the service tab below.
      expect(goPage).toHaveBeenCalledWith('/pages/projectDetail/projectDetail?projectId=p1', 1)
      await wrapper.find('.home__arrow').trigger('click')
      // The carousel click is already recorded, so only the latest call is compared.
      expect(goPage).toHaveBeenLastCalledWith('/pages/serve/serve', 4)
    })
  })

  describe('pull-down refresh', () => {
    it('waits 500 ms, ends the animation and reloads both lists', async () => {
      const { show, page } = openHome()
      await show()
      // Drops the calls made by the first show, so the counts below belong to the refresh alone.
      vi.clearAllMocks()
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      page.emit('pullDownRefresh', undefined)
      // Stops one millisecond short of the 500 ms delay to show that nothing has ended yet; the
      // single millisecond that follows triggers the refresh.
      vi.advanceTimersByTime(499)
      expect(stopPullDownRefresh).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
      expect(listAllServiceItem).toHaveBeenCalledTimes(1)
      expect(listGoldTech).toHaveBeenCalledWith({ lng: 116.4, lat: 39.9, cd_code: '110101' })
    })
  })

  describe('activity banner', () => {
    // Both bounds are exclusive. The opening instant itself is outside and one millisecond later
    // is inside, while 23:59:59 on 11 November is already closed. Month index 10 is November.
    it.each([
      { case: 'exactly at the opening instant', at: new Date(2025, 10, 1, 0, 0, 0), shown: false },
      { case: 'a moment after the opening', at: new Date(2025, 10, 1, 0, 0, 0, 1), shown: true },
      { case: 'at 23:59:58 on the last day', at: new Date(2025, 10, 11, 23, 59, 58), shown: true },
      { case: 'at the closing instant', at: new Date(2025, 10, 11, 23, 59, 59), shown: false },
      { case: 'after the window', at: new Date(2025, 10, 12, 8, 0, 0), shown: false }
    ])('$case → shown: $shown', async ({ at, shown }) => {
      // The clock has to be set before the page is opened, because the window is judged once, when
      // the page is created, and not on show.
      useClock(() => at)
      const { show, wrapper } = openHome()
      await show()
      expect(wrapper.find('.home__activity').exists()).toBe(shown)
    })

    it('keeps the banner for the page\'s life once drawn inside the window', async () => {
      let at = new Date(2025, 10, 11, 23, 59, 58)
      // The clock reads the variable at each call, so reassigning it after openHome moves the time
      // on to 12 November. The page was created at 23:59:58, inside the window, and two later
      // shows must not take the banner away.
      useClock(() => at)
      const { show, wrapper } = openHome()
      at = new Date(2025, 10, 12)
      await show()
      await show()
      expect(wrapper.find('.home__activity').exists()).toBe(true)
    })
  })

  describe('header', () => {
    it('names the brand with its slogan and opens customer service and messages', async () => {
      const { show, wrapper } = openHome()
      await show()
      expect(wrapper.find('.home__title').text()).toBe('Vorelle')
      expect(wrapper.find('.home__slogan').text()).toBe('平台保障 就在Vorelle')
      // The icons are told apart by position only: customer service first, messages second.
      // Swapping them in the template breaks this test.
      const [service, message] = wrapper.findAll('.home__icon')
      await service!.trigger('click')
      await message!.trigger('click')
      // Comparing the whole call list also fails on an extra or repeated navigation.
      expect(vi.mocked(goPage).mock.calls).toEqual([
        ['/pages/contactCustomer/contactCustomer', 1],
        ['/pages/info/info', 1]
      ])
    })

    it('says "获取位置中" until a location is held', () => {
      // A promise that never settles keeps the page without a location, so the placeholder text
      // can be checked.
      vi.mocked(resolveStartingLocation).mockReturnValue(new Promise(() => {}))
      const { wrapper } = openHome()
      expect(wrapper.find('.home__address').text()).toBe('获取位置中')
    })
  })

  describe('location hint', () => {
    // The default places are recognised by their exact address, including the final "." or "_",
    // even though isIPLocation is false. An ordinary address gets a hint only when it came from
    // the IP lookup, and a device fix gets none.
    it.each([
      { case: 'the first default', address: '天安门广场.', byIP: false, hint: '默认位置可进行更换哦~' },
      { case: 'the second default', address: '天安门广场_', byIP: false, hint: '默认位置可进行更换哦~' },
      { case: 'an IP location', address: '上海市人民政府', byIP: true, hint: '附近位置可进行更换哦~' },
      { case: 'a device fix', address: '上海市人民政府', byIP: false, hint: null }
    ])('$case → $hint', async ({ address, byIP, hint }) => {
      vi.mocked(resolveStartingLocation).mockImplementation(async () => {
        getAppRecord().initLocation = true
        return { record: { ...HOME, address }, isIPLocation: byIP }
      })
      const { show, wrapper } = openHome()
      await show()
      const box = wrapper.find('.home__hint-text')
      // Whitespace is stripped so that line breaks in the template don't matter, and a missing box
      // becomes null, which lets one expectation cover the row without a hint.
      expect(box.exists() ? box.text().replace(/\s/g, '') : null).toBe(hint)
    })

    it('stays hidden after its close icon, for the life of the page', async () => {
      vi.mocked(resolveStartingLocation).mockImplementation(async () => {
        getAppRecord().initLocation = true
        return { record: { ...HOME, address: '天安门广场.' }, isIPLocation: false }
      })
      const { show, wrapper } = openHome()
      await show()
      await wrapper.find('.home__hint-close').trigger('click')
      // The new record differs in latitude and carries the other default address, which would
      // normally call for a hint. Its absence shows that closing is remembered for the page and
      // not tied to one address.
      writeKey('userInfoMMSMUser', { ...HOME, lat: 1, address: '天安门广场_' })
      await show()
      expect(wrapper.find('.home__hint').exists()).toBe(false)
    })
  })

  describe('change of location', () => {
    it('with the permission known opens the address search without asking the device', async () => {
      // With this key stored, the tap goes straight to the search page; relocate must stay
      // untouched.
      writeKey('locationPowerGain', 1)
      const { show, wrapper } = openHome()
      await show()
      await wrapper.find('.home__location').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/selectSearchAddress/selectSearchAddress?type=0&flag=1', 1)
      expect(relocate).not.toHaveBeenCalled()
    })

    it('a real place becomes the location, hides the hint and reloads the technicians', async () => {
      vi.mocked(resolveStartingLocation).mockImplementation(async () => {
        getAppRecord().initLocation = true
        // An IP location puts the hint on show first. Without it there would be no change button
        // to click, and the later check that the hint is gone would prove nothing.
        return { record: HOME, isIPLocation: true }
      })
      vi.mocked(relocate).mockResolvedValue({ kind: 'located', record: { ...HOME, lat: 22.5, lng: 114, address: '福田' } })
      const { show, wrapper } = openHome()
      await show()
      await wrapper.find('.home__hint-change').trigger('click')
      await flushPromises()
      expect(wrapper.find('.home__address').text()).toBe('福田')
      expect(wrapper.find('.home__hint').exists()).toBe(false)
      // The coordinates come from the new record; cd_code is still 110101 because the record was
      // spread from HOME.
      expect(listGoldTech).toHaveBeenLastCalledWith({ lng: 114, lat: 22.5, cd_code: '110101' })
    })

    it('no place found → the address search opens instead of an error', async () => {
      vi.mocked(relocate).mockResolvedValue({ kind: 'search' })
      const { show, wrapper } = openHome()
      await show()
      await wrapper.find('.home__location').trigger('click')
      await flushPromises()
      expect(goPage).toHaveBeenCalledWith('/pages/selectSearchAddress/selectSearchAddress?type=0&flag=1', 1)
      // Opening the search changes nothing by itself: the old address stays until a place is
      // picked.
      expect(wrapper.find('.home__address').text()).toBe('朝阳门')
    })
  })

  describe('every show', () => {
    it('first show resolves the location, loads the technicians for it and mounts the prompt after 1 s', async () => {
      // The timers are faked before the page opens, because the show starts the one-second wait
      // for the prompt.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { show, cards, updatePlaced, wrapper } = openHome()
      await show()
      expect(resolveStartingLocation).toHaveBeenCalledTimes(1)
      expect(wrapper.find('.home__address').text()).toBe('朝阳门')
      expect(listGoldTech).toHaveBeenCalledWith({ lng: 116.4, lat: 39.9, cd_code: '110101' })
      expect(cards()).toEqual(['林技师'])
      vi.advanceTimersByTime(999)
      await flushPromises()
      expect(updatePlaced()).toBe(false)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(updatePlaced()).toBe(true)
    })

    it('a place picked on the address search updates the line and the technicians only', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { show, wrapper, updatePlaced } = openHome()
      await show()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      // The prompt is in place by now, so from here on the counters record only what the second
      // show causes.
      vi.clearAllMocks()
      // Stands for returning from the address search with a place picked; the next show takes it
      // up.
      setSelectedLocation(0, place())
      await show()
      expect(wrapper.find('.home__address').text()).toBe('人民广场')
      expect(listGoldTech).toHaveBeenCalledExactlyOnceWith({ lng: 121.4, lat: 31.2, cd_code: '310101' })
      // The place is merged into the stored record: lat and address change, while userId 55
      // remains.
      expect(readKey('userInfoMMSMUser')).toMatchObject({ userId: 55, lat: 31.2, address: '人民广场' })
      expect(listAllServiceItem).not.toHaveBeenCalled()
      expect(updatePlaced()).toBe(true)
      // The prompt is still present, but that alone would not rule out a remount. No unmount now,
      // and no mount within the following second, shows it was never touched.
      expect(updateUnmounts).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(updateMounts).not.toHaveBeenCalled()
    })

    it('an unchanged location reloads nothing but remounts the prompt after 1 s', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { show, updatePlaced } = openHome()
      await show()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      vi.clearAllMocks()
      await show()
      // With the location unchanged, the show removes the prompt at once and puts it back a second
      // later, which gives exactly one new mount.
      expect(updatePlaced()).toBe(false)
      vi.advanceTimersByTime(1000)
      await flushPromises()
      expect(updatePlaced()).toBe(true)
      expect(updateMounts).toHaveBeenCalledTimes(1)
      expect(listGoldTech).not.toHaveBeenCalled()
      expect(listAllServiceItem).not.toHaveBeenCalled()
      expect(resolveStartingLocation).not.toHaveBeenCalled()
    })

    it('keeps the prompt in place while an update downloads', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { show, wrapper, updatePlaced } = openHome()
      await show()
      vi.advanceTimersByTime(1000)
      await flushPromises()
      // Plays the prompt reporting through its v-model event that a download is running. An
      // unchanged show would otherwise remove it, as in the test above, and interrupt the
      // download.
      wrapper.findComponent(updateStub).vm.$emit('update:applicationUpdateIn', true)
      await show()
      expect(updatePlaced()).toBe(true)
      expect(updateUnmounts).not.toHaveBeenCalled()
    })

    it('a location changed elsewhere reloads the technicians for it, not the projects', async () => {
      const { show, wrapper } = openHome()
      await show()
      vi.clearAllMocks()
      // Writes to storage directly, as another page would. The show must notice the difference
      // from the location it holds and ask for technicians near the new one.
      writeKey('userInfoMMSMUser', { ...HOME, lat: 30.5, lng: 114.3, address: '武汉' })
      await show()
      expect(wrapper.find('.home__address').text()).toBe('武汉')
      expect(listGoldTech).toHaveBeenCalledExactlyOnceWith({ lng: 114.3, lat: 30.5, cd_code: '110101' })
      expect(listAllServiceItem).not.toHaveBeenCalled()
    })

    it('offline at show time reloads both lists on the first reconnection only', async () => {
      const { show } = openHome()
      await show()
      // The type has to be none before the show, since it is the offline show that makes the page
      // wait for a reconnection.
      network.type = 'none'
      await show()
      vi.clearAllMocks()
      // A change that is still offline must not use up the wait.
      network.change(false, 'none')
      await flushPromises()
      expect(listAllServiceItem).not.toHaveBeenCalled()
      // Two reconnections in a row may cause one reload only; the second must find nothing
      // waiting.
      network.change(true)
      network.change(true)
      await flushPromises()
      expect(listAllServiceItem).toHaveBeenCalledTimes(1)
      expect(listGoldTech).toHaveBeenCalledTimes(1)
    })
  })

  describe('gold technicians', () => {
    it('leaves the list as it was when a reload fails', async () => {
      const { show, cards } = openHome()
      await show()
      vi.mocked(listGoldTech).mockResolvedValue(failed)
      // A changed latitude is what makes the next show request technicians again, this time with
      // the failing answer.
      writeKey('userInfoMMSMUser', { ...HOME, lat: 30 })
      await show()
      expect(cards()).toEqual(['林技师'])
    })

    it('shows the empty state without the "查看更多技师" button when none are near', async () => {
      vi.mocked(listGoldTech).mockResolvedValue(ok([]))
      const { show, wrapper } = openHome()
      await show()
      expect(wrapper.find('.home__technicians').text()).toContain('暂无数据')
      expect(wrapper.find('.home__all-technicians').exists()).toBe(false)
    })

    it('shows placeholders, not the empty state, while the first load is pending', () => {
      // Both requests stay pending and no show is emitted, so the page is caught before its first
      // answer. An empty list at this point means "not known yet", not "none near".
      vi.mocked(listGoldTech).mockReturnValue(new Promise(() => {}))
      vi.mocked(listAllServiceItem).mockReturnValue(new Promise(() => {}))
      const { wrapper } = openHome()
      expect(wrapper.findAll('.home__card-skeleton').length).toBeGreaterThan(0)
      expect(wrapper.find('.home__recommend-skeleton').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('暂无数据')
    })
  })
})

describe('home tab without network', () => {
  // Marks an answer as served from the cache. Its code stays 200, so the page treats it as a
  // success and only the flag calls up the offline banner.
  const kept = <T>(answer: ApiResult<T>): ApiResult<T> => ({ ...answer, fromCache: true })
  const banner = (wrapper: ReturnType<typeof openHome>['wrapper']) => wrapper.find('[role="status"]')

  // One cached list is enough for the banner; it stays away only when both answers are fresh.
  it.each([
    { case: 'both lists kept', projects: true, technicians: true, shown: true },
    { case: 'only the technicians kept', projects: false, technicians: true, shown: true },
    { case: 'only the projects kept', projects: true, technicians: false, shown: true },
    { case: 'both fresh', projects: false, technicians: false, shown: false }
  ])('$case: the banner shows $shown', async ({ projects, technicians, shown }) => {
    const projectAnswer = ok(SEVEN)
    const technicianAnswer = ok([{ user_id: 't1', nick_name: '林技师' }])
    vi.mocked(listAllServiceItem).mockResolvedValue(projects ? kept(projectAnswer) : projectAnswer)
    vi.mocked(listGoldTech).mockResolvedValue(technicians ? kept(technicianAnswer) : technicianAnswer)
    const { show, wrapper, cards } = openHome()
    await show()
    expect(cards()).toEqual(['林技师'])
    expect(banner(wrapper).exists()).toBe(shown)
    if (shown) expect(banner(wrapper).text()).toBe('网络不可用，显示的是上次加载的内容')
  })

  it('the pull-down tries again and the banner goes when the network answers', async () => {
    vi.mocked(listAllServiceItem).mockResolvedValue(kept(ok(SEVEN)))
    vi.mocked(listGoldTech).mockResolvedValue(kept(ok([{ user_id: 't1', nick_name: '林技师' }])))
    const { show, wrapper, page, cards } = openHome()
    await show()
    expect(banner(wrapper).exists()).toBe(true)
    vi.mocked(listAllServiceItem).mockResolvedValue(ok(SEVEN))
    // A different technician makes it visible that the new answer replaced the kept one.
    vi.mocked(listGoldTech).mockResolvedValue(ok([{ user_id: 't2', nick_name: '周技师' }]))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.emit('pullDownRefresh', undefined)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(cards()).toEqual(['周技师'])
    expect(banner(wrapper).exists()).toBe(false)
  })

  it('a failed reload keeps the kept technicians on show, and the banner with them', async () => {
    // Only the technicians come from the cache here, so the banner depends on them alone. When the
    // reload fails they stay on screen, still old data, and the banner must stay too.
    vi.mocked(listGoldTech).mockResolvedValue(kept(ok([{ user_id: 't1', nick_name: '林技师' }])))
    const { show, wrapper, cards } = openHome()
    await show()
    vi.mocked(listGoldTech).mockResolvedValue(failed)
    writeKey('userInfoMMSMUser', { ...HOME, lat: 30 })
    await show()
    expect(cards()).toEqual(['林技师'])
    expect(banner(wrapper).exists()).toBe(true)
  })
})
