// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getSelectedLocation, setSelectedLocation } from '@/common/appStore'
import { getLocationInfo, getSearchLocationInfo, type LocationResult, type SuggestionRecord } from '@/common/location'
import { readKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import selectSearchAddress from './selectSearchAddress.vue'

// Vitest hoists this call above the imports, so the page and this spec get the same two mocks. The
// original is spread first, which leaves the module's other exports real.
vi.mock('@/common/location', async (original) => ({
  ...(await original<object>()),
  getLocationInfo: vi.fn(),
  getSearchLocationInfo: vi.fn()
}))
// The original is not spread here, so the module has just these three exports. Another one used by
// the page has to be added to this list.
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

// the picker is tested on its own; here only what it hands the page matters
const pickerStub = defineComponent({
  name: 'provinceCity',
  props: { provinceCityShow: Boolean, flag: { type: [Number, String], default: 0 } },
  emits: ['update:provinceCityShow', 'selectedProvinceCityData'],
  // The setup returns the render function itself. The one empty div is how the tests see whether
  // the picker is on the page.
  setup: () => () => h('div', { class: 'picker-stub' })
})

/**
 * The stored record most tests open with. Its position is the first search centre, and its address
 * is neither of the two default addresses the permission tests use, so no default label shows.
 */
const SIGNED_IN = { userId: 55, token: 't', lat: 31.2304, lng: 121.4737, cd_code: '310101', address: '人民广场' }

/**
 * A point of interest carries its area code inside ad_info, while a suggestion has it at the top
 * level. The two builders keep that difference because the page reads the two kinds of list
 * differently.
 */
const poi = (id: string, title: string, adcode: string) => ({
  id,
  title,
  address: `上海市黄浦区${title}路1号`,
  ad_info: { adcode },
  location: { lat: 31.23, lng: 121.47 }
})
const suggestion = (id: string, title: string, lat = 39.9, lng = 116.4): SuggestionRecord => ({
  id,
  title,
  address: `北京市东城区${title}`,
  adcode: '110101',
  location: { lat, lng }
})

/**
 * An answer of the reverse geocoding. The list is built from data.pois and the city name from
 * data.address_component, so a test varies just these; an empty city with a province exercises the
 * fallback to the province.
 */
function geocoded(pois: unknown[], city = '上海市', province = '上海市'): LocationResult {
  return {
    latitude: 31.2304,
    longitude: 121.4737,
    adcode: '310101',
    citycode: '156310000',
    address: '人民广场',
    detailAddress: '上海市黄浦区人民大道',
    data: { address_component: { city, province }, pois }
  }
}

/**
 * Hands out a promise together with its resolve function, so a test decides when and in which
 * order answers arrive. The executor runs synchronously, so resolve is set before the return,
 * which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Replaced by each openPage call, so a test may change the fake device only after opening the
 * page.
 */
let controls: FakeControls

interface Open {
  /**
   * Null opens the page without a stored record; leaving the field out gives SIGNED_IN, as a
   * default applies to undefined but not to null.
   */
  user?: Record<string, unknown> | null
  query?: Record<string, string>
  storage?: Record<string, unknown>
  platform?: 'android' | 'ios'
}

/**
 * Opens the page the way the runtime would: fake platform first, then mount, then the load and
 * show events, then a flush so that answers already resolved are on screen. The returned helpers
 * query the page anew at each call, because the list is replaced during a test.
 */
async function openPage({ user = SIGNED_IN, query = { type: '0', flag: '1' }, storage = {}, platform = 'android' }: Open = {}) {
  const fake = createFakePlatform({
    device: { platform, brand: 'Xiaomi' },
    storage: { ...(user ? { userInfoMMSMUser: user } : {}), ...storage }
  })
  controls = fake.controls
  usePlatform(fake.platform)
  const page = new PageInstance(findPage('pages/selectSearchAddress/selectSearchAddress')!, query, selectSearchAddress)
  // Providing the page instance under PAGE_KEY ties the component's lifecycle hooks to it. The
  // hooks are registered during mount, so load and show must not be emitted before this line.
  const wrapper = mount(selectSearchAddress, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { provinceCity: pickerStub } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  const titles = () => wrapper.findAll('.select-address__place-title').map((title) => title.text())
  // Throws when nothing is selected, since text() cannot be read from a missing element. Tests
  // that expect no selection check exists() instead.
  const selectedTitle = () => wrapper.find('.select-address__place.is-selected .select-address__place-title').text()
  // Matches the whole label and gives undefined when there is no such button, hence the "!" at the
  // call sites.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const type = async (text: string) => {
    // Setting the value also fires the input event, which starts the 300 ms typing pause. Tests on
    // real timers therefore submit at once instead of waiting for it.
    await wrapper.find('input[type="search"]').setValue(text)
  }
  const submit = async () => {
    await wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  const chooseCity = async (choice: Record<string, unknown>) => {
    // The picker has to be opened first: the stub is in the page only while shown, and without it
    // there is no component to emit from.
    await wrapper.find('.select-address__city').trigger('click')
    wrapper.findComponent(pickerStub).vm.$emit('selectedProvinceCityData', choice)
    await flushPromises()
  }
  return { page, wrapper, titles, selectedTitle, button, type, submit, chooseCity }
}

beforeEach(() => {
  // Forgets the recorded calls but is not relied on to undo answers set by a test, so both default
  // answers are set again below.
  vi.clearAllMocks()
  useOverlays(createOverlays(createFakeDrawer()))
  // The two slots are module state that outlives a mounted page. Emptying both keeps a place
  // picked in one test from satisfying or breaking the slot checks of the next.
  setSelectedLocation(0, null)
  setSelectedLocation(1, null)
  vi.mocked(getLocationInfo).mockResolvedValue(geocoded([poi('p1', '人民广场', '310101'), poi('p2', '来福士广场', '310101')]))
  vi.mocked(getSearchLocationInfo).mockResolvedValue([suggestion('s1', '天安门'), suggestion('s2', '天安门东')])
})
afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test does not leave its fake
  // clock to the next one.
  vi.useRealTimers()
  useOverlays(null)
})

describe('selectSearchAddress', () => {
  describe('loading', () => {
    it('lists the places around the stored location with their area codes, and selects none', async () => {
      const { wrapper, titles } = await openPage()
      // Longitude comes first, then latitude, the reverse of the order in the stored record. The
      // search function takes them in the same order.
      expect(getLocationInfo).toHaveBeenCalledWith(121.4737, 31.2304)
      expect(wrapper.text()).toContain('选择地址')
      expect(wrapper.find('.select-address__city-name').text()).toBe('上海市')
      expect(wrapper.find('.select-address__current-address').text()).toBe('人民广场')
      expect(titles()).toEqual(['人民广场', '来福士广场'])
      // The places around start without a selection, whereas a search selects its first result.
      expect(wrapper.find('.is-selected').exists()).toBe(false)
    })

    it('names the province where the city is empty', async () => {
      vi.mocked(getLocationInfo).mockResolvedValue(geocoded([], '', '北京市'))
      const { wrapper } = await openPage()
      expect(wrapper.find('.select-address__city-name').text()).toBe('北京市')
      expect(wrapper.text()).toContain('暂无数据')
    })

    it('a failed reverse geocoding shows no city and the empty state; the search still works', async () => {
      // False is the failure answer of both location functions, not a rejected promise.
      vi.mocked(getLocationInfo).mockResolvedValue(false)
      const { wrapper, titles, type, submit } = await openPage()
      expect(wrapper.find('.select-address__city-name').text()).toBe('---')
      expect(wrapper.text()).toContain('暂无数据')
      await type('天安门')
      await submit()
      expect(titles()).toEqual(['天安门', '天安门东'])
    })

    it('shows the loading picture while the places are fetched', async () => {
      const pending = deferred<LocationResult | false>()
      // The promise stays open through the flush in openPage, so the page is caught while still
      // fetching.
      vi.mocked(getLocationInfo).mockReturnValue(pending.promise)
      const { wrapper } = await openPage()
      expect(wrapper.find('.select-address__loading').exists()).toBe(true)
      pending.resolve(geocoded([poi('p1', '人民广场', '310101')]))
      await flushPromises()
      expect(wrapper.find('.select-address__loading').exists()).toBe(false)
    })

    it('a record holding only a location is enough', async () => {
      // No userId and no token here: a stored position is enough to list places, and the login
      // page opens only when the record is missing altogether.
      const { titles } = await openPage({ user: { lat: 31.2304, lng: 121.4737, cd_code: '310101', address: '人民广场' } })
      expect(titles()).toEqual(['人民广场', '来福士广场'])
      expect(goPage).not.toHaveBeenCalled()
    })

    it('without any record opens the login page with "请登录" and loads no places', async () => {
      await openPage({ user: null })
      expect(goPage).toHaveBeenCalledWith('/pages/login/login')
      expect(showToast).toHaveBeenCalledWith('请登录', 2000)
      expect(getLocationInfo).not.toHaveBeenCalled()
    })
  })

  describe('search', () => {
    it('"搜索" fetches suggestions around the centre for the keyword as typed and selects the first', async () => {
      const { titles, selectedTitle, type, submit } = await openPage()
      await type(' 天安门')
      await submit()
      expect(getSearchLocationInfo).toHaveBeenCalledTimes(1)
      // The leading blank is sent along. Blanks matter only for deciding whether a keyword is
      // empty, as the next test shows.
      expect(getSearchLocationInfo).toHaveBeenCalledWith(121.4737, 31.2304, ' 天安门')
      expect(titles()).toEqual(['天安门', '天安门东'])
      expect(selectedTitle()).toBe('天安门')
    })

    it('a keyword of spaces only toasts and keeps the current list', async () => {
      vi.useFakeTimers()
      const { titles, type, submit } = await openPage()
      await type('   ')
      await submit()
      // Well past the 300 ms pause, so this also proves that typing the blanks left no delayed
      // search behind.
      vi.advanceTimersByTime(1000)
      expect(showToast).toHaveBeenCalledWith('请输入搜索位置')
      expect(getSearchLocationInfo).not.toHaveBeenCalled()
      expect(titles()).toEqual(['人民广场', '来福士广场'])
    })

    it('typing searches once the customer pauses for 300 ms, with the last text', async () => {
      vi.useFakeTimers()
      const { type } = await openPage()
      await type('天')
      // The second text arrives at 200 ms and restarts the wait, which now ends at 500 ms. The
      // next step reaches 499 ms with no call, and one more millisecond fires a single search with
      // the last text.
      vi.advanceTimersByTime(200)
      await type('天安')
      vi.advanceTimersByTime(299)
      expect(getSearchLocationInfo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(vi.mocked(getSearchLocationInfo).mock.calls).toEqual([[121.4737, 31.2304, '天安']])
    })

    it('a stale answer never replaces a newer one', async () => {
      vi.useFakeTimers()
      const early = deferred<SuggestionRecord[] | false>()
      const late = deferred<SuggestionRecord[] | false>()
      // The first search gets early and the second gets late. They are then resolved in reverse,
      // so the older answer comes last and has to be dropped.
      vi.mocked(getSearchLocationInfo).mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise)
      const { titles, selectedTitle, type } = await openPage()
      await type('天安')
      vi.advanceTimersByTime(300)
      await type('天安门')
      vi.advanceTimersByTime(300)
      late.resolve([suggestion('s9', '天安门广场')])
      await flushPromises()
      early.resolve([suggestion('s1', '天安街')])
      await flushPromises()
      expect(titles()).toEqual(['天安门广场'])
      expect(selectedTitle()).toBe('天安门广场')
    })

    it('a search before the places around have come keeps its own answer', async () => {
      const around = deferred<LocationResult | false>()
      // The load is still waiting when the search is answered. The late places around must not
      // overwrite the suggestions, so the same rule of the latest request holds across both kinds
      // of fetch.
      vi.mocked(getLocationInfo).mockReturnValue(around.promise)
      const { titles, type, submit } = await openPage()
      await type('天安门')
      await submit()
      around.resolve(geocoded([poi('p1', '人民广场', '310101')]))
      await flushPromises()
      expect(titles()).toEqual(['天安门', '天安门东'])
    })

    it('"搜索" right after typing searches once', async () => {
      vi.useFakeTimers()
      const { type, submit } = await openPage()
      await type('天安门')
      await submit()
      // Submitting has to cancel the pause timer started by typing; otherwise the same keyword
      // would be fetched a second time 300 ms later.
      vi.advanceTimersByTime(1000)
      expect(getSearchLocationInfo).toHaveBeenCalledTimes(1)
    })
  })

  describe('city switch', () => {
    it('moves the centre to the chosen city and selects the first "{city}人民政府"', async () => {
      const { wrapper, selectedTitle, chooseCity, type, submit } = await openPage()
      // Queued after opening and used up by the city switch. The later search for 天安门 falls back
      // to the default answer.
      vi.mocked(getSearchLocationInfo).mockResolvedValueOnce([suggestion('g1', '北京市人民政府')])
      // The picker gives the coordinates as strings, and the search is expected to receive
      // numbers.
      await chooseCity({ cityName: '北京市', lng: '116.405285', lat: '39.904989' })
      expect(getSearchLocationInfo).toHaveBeenCalledWith(116.405285, 39.904989, '北京市人民政府')
      expect(wrapper.find('.select-address__city-name').text()).toBe('北京市')
      expect(wrapper.find('.picker-stub').exists()).toBe(false)
      expect(selectedTitle()).toBe('北京市人民政府')
      await type('天安门')
      await submit()
      // The chosen city stays the centre for later searches; the stored position is not used
      // again.
      expect(getSearchLocationInfo).toHaveBeenLastCalledWith(116.405285, 39.904989, '天安门')
    })

    it('hands the picker the mode of the query', async () => {
      const { wrapper } = await openPage({ query: { type: '1', flag: '0' } })
      await wrapper.find('.select-address__city').trigger('click')
      // The query holds the string "0", while the picker must get the number 0. The prop accepts
      // both types, so this strict comparison is what checks the conversion.
      expect(wrapper.findComponent(pickerStub).props('flag')).toBe(0)
    })

    it('a city without a result leaves no selection, and "确定位置" asks to choose', async () => {
      const { wrapper, button, chooseCity } = await openPage()
      // A failed search empties the list, so there is no first result to select and confirming
      // must neither write a slot nor go back.
      vi.mocked(getSearchLocationInfo).mockResolvedValueOnce(false)
      await chooseCity({ cityName: '三沙市', lng: '112.3', lat: '16.8', cd_code: '460300' })
      expect(wrapper.text()).toContain('暂无数据')
      await button('确定位置')!.trigger('click')
      expect(showToast).toHaveBeenCalledWith('请选择位置')
      expect(getSelectedLocation(0)).toBeUndefined()
      expect(goBack).not.toHaveBeenCalled()
    })

    it('the picker closed without a choice leaves the page as it was', async () => {
      const { wrapper, titles } = await openPage()
      await wrapper.find('.select-address__city').trigger('click')
      // The event a v-model on provinceCityShow listens to, sent without any city data.
      wrapper.findComponent(pickerStub).vm.$emit('update:provinceCityShow', false)
      await flushPromises()
      expect(wrapper.find('.picker-stub').exists()).toBe(false)
      expect(titles()).toEqual(['人民广场', '来福士广场'])
    })
  })

  describe('"确定位置"', () => {
    it.each([
      { type: '0', slot: 0 as const, other: 1 as const },
      { type: '1', slot: 1 as const, other: 0 as const }
    ])('type $type writes the picked place to slot $slot only and goes back', async ({ type, slot, other }) => {
      const { wrapper, button } = await openPage({ query: { type, flag: '1' } })
      // The second place is taken, so code that simply confirmed the first one would fail here.
      await wrapper.findAll('.select-address__place')[1]!.trigger('click')
      await button('确定位置')!.trigger('click')
      // The names shift on the way out: the title of the place becomes address, and its address
      // becomes detailAddress. The area code is the one from ad_info.
      expect(getSelectedLocation(slot)).toEqual({
        adcode: '310101',
        address: '来福士广场',
        detailAddress: '上海市黄浦区来福士广场路1号',
        latitude: 31.23,
        longitude: 121.47,
        citycode: ''
      })
      expect(getSelectedLocation(other)).toBeUndefined()
      expect(goBack).toHaveBeenCalledWith(1)
      // the page never changes the location in use itself
      expect(readKey('userInfoMMSMUser')).toEqual(SIGNED_IN)
    })

    it('one place is selected at a time', async () => {
      const { wrapper, selectedTitle } = await openPage()
      const items = wrapper.findAll('.select-address__place')
      await items[0]!.trigger('click')
      await items[1]!.trigger('click')
      expect(wrapper.findAll('.is-selected')).toHaveLength(1)
      expect(selectedTitle()).toBe('来福士广场')
    })

    it('during a fetch finds no selection', async () => {
      const { wrapper, button, type, submit } = await openPage()
      await wrapper.findAll('.select-address__place')[0]!.trigger('click')
      // A promise that never settles keeps the page fetching to the end of the test. The place
      // picked before must already be gone when the button is pressed, not only once the answer
      // arrives.
      vi.mocked(getSearchLocationInfo).mockReturnValueOnce(new Promise(() => {}))
      await type('天安门')
      await submit()
      await button('确定位置')!.trigger('click')
      expect(showToast).toHaveBeenCalledWith('请选择位置')
      expect(getSelectedLocation(0)).toBeUndefined()
    })
  })

  describe('location permission', () => {
    // The two default addresses differ only in their last character, and both get the default
    // label. The last row has a default address without the permission mark: there the enable
    // button takes the place of the label.
    it.each([
      { case: 'granted, at a real place', address: '人民广场', gain: 1, shown: '' },
      { case: 'granted, at the first default', address: '天安门广场.', gain: 1, shown: '默认位置' },
      { case: 'granted, at the second default', address: '天安门广场_', gain: 1, shown: '默认位置' },
      { case: 'not known to be granted', address: '天安门广场_', gain: null, shown: '开启定位' }
    ])('$case: "$shown"', async ({ address, gain, shown }) => {
      // A null gain leaves the key out of storage, which stands for a permission not known to be
      // granted.
      const { wrapper } = await openPage({ user: { ...SIGNED_IN, address }, storage: gain ? { locationPowerGain: gain } : {} })
      // Whichever of the two elements exist are joined into one text, so showing both at once
      // would fail as well as showing the wrong one.
      const beside = [wrapper.find('.select-address__enable'), wrapper.find('.select-address__default')].filter((found) => found.exists())
      expect(beside.map((found) => found.text()).join('')).toBe(shown)
      // the device is not asked on load
      expect(controls.permissions.requests).toEqual([])
    })

    it('"开启定位" asks in a dialog; "去设置" opens the app’s settings, "不允许" nothing', async () => {
      const { wrapper, button } = await openPage()
      await button('开启定位')!.trigger('click')
      await flushPromises()
      expect(wrapper.find('.confirm__title').text()).toBe('位置授权')
      expect(wrapper.find('.confirm__content').text()).toBe('通过您的位置推送服务，允许位置权限？')
      // Refusing closes the dialog with the settings counter still at 0. Asking again afterwards
      // shows that a refusal does not block the button.
      await button('不允许')!.trigger('click')
      await flushPromises()
      expect(controls.permissions.settingsOpened).toBe(0)
      await button('开启定位')!.trigger('click')
      await flushPromises()
      await button('去设置')!.trigger('click')
      expect(controls.permissions.settingsOpened).toBe(1)
    })

    it('hidden for two seconds, the next show asks the device again; granted, the button goes', async () => {
      // Vitest's fake timers also replace Date, so advancing them counts as time spent hidden.
      // They are switched on before the page opens so that both ends of the interval use the same
      // clock.
      vi.useFakeTimers()
      const { page, wrapper } = await openPage()
      expect(wrapper.find('.select-address__enable').exists()).toBe(true)
      page.emit('hide', undefined)
      vi.advanceTimersByTime(2000)
      page.emit('show', undefined)
      await flushPromises()
      // The fake device grants the request here because the test sets no other answer. The grant
      // is stored as 1, and that removes the button.
      expect(controls.permissions.requests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
      expect(readKey('locationPowerGain')).toBe(1)
      expect(wrapper.find('.select-address__enable').exists()).toBe(false)
    })

    it('hidden for less than two seconds, the next show does not ask', async () => {
      vi.useFakeTimers()
      const { page } = await openPage()
      page.emit('hide', undefined)
      // One millisecond short of the limit; at exactly 2000 ms the device is asked.
      vi.advanceTimersByTime(1999)
      page.emit('show', undefined)
      await flushPromises()
      expect(controls.permissions.requests).toEqual([])
    })

    it('refused again, the button stays and the mark is removed', async () => {
      vi.useFakeTimers()
      const { page, wrapper } = await openPage()
      // Set after opening, since openPage creates the controls, and before the show event that
      // triggers the request.
      controls.permissions.otherwise = 'denied'
      page.emit('hide', undefined)
      vi.advanceTimersByTime(2000)
      page.emit('show', undefined)
      await flushPromises()
      // An absent key reads as null, so a refusal is kept as no mark at all rather than as a
      // stored value such as 0.
      expect(readKey('locationPowerGain')).toBeNull()
      expect(wrapper.find('.select-address__enable').exists()).toBe(true)
    })

    it('on iOS reads the authorization status', async () => {
      vi.useFakeTimers()
      const { page, wrapper } = await openPage({ platform: 'ios' })
      // On iOS the result comes from this status. The list of requests stays empty even though the
      // page was hidden for the full two seconds, and the button still goes.
      controls.permissions.iosStatus = 'authorized'
      page.emit('hide', undefined)
      vi.advanceTimersByTime(2000)
      page.emit('show', undefined)
      await flushPromises()
      expect(controls.permissions.requests).toEqual([])
      expect(wrapper.find('.select-address__enable').exists()).toBe(false)
    })
  })
})
