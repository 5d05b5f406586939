// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { Cascader, Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { listServicedChinaCity, listSubChinaCityByParentCdCode } from '@/common/ajax/user'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { useClock, useSystemClock } from '@/domain/clock'
import type { CityRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

import { buildTree } from './cityTree'
import provinceCity from './provinceCity.vue'

// Vitest hoists these mocks above the imports, so the component and this spec share the same mock
// functions.
vi.mock('@/common/ajax/user', () => ({ listServicedChinaCity: vi.fn(), listSubChinaCityByParentCdCode: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn() }))

/**
 * The longitude ends in .1 and the latitude in .2, so swapped coordinates would show: 330100 gives
 * 133.1 and 33.2.
 */
const city = (cd_code: string, city_name: string, extra: Partial<CityRecord> = {}): CityRecord => ({
  id: cd_code,
  cd_code,
  city_name,
  parent_cd_code: `${cd_code.slice(0, 2)}0000`,
  short_name: city_name,
  level_type: 2,
  city_code: '',
  zip_code: '',
  merger_name: city_name,
  lng: `1${cd_code.slice(0, 2)}.1`,
  lat: `${cd_code.slice(0, 2)}.2`,
  pinyin: '',
  service_flag: 1,
  ...extra
})

/**
 * The list is out of code order and includes the dropped name, so the expected requests 310000
 * then 330000 prove both the sort and the filter.
 */
const PROVINCES = [city('330000', '浙江省'), city('310000', '上海'), city('900000', '钓鱼岛')]
const CITIES: Record<string, CityRecord[]> = {
  '310000': [city('310100', '上海市')],
  '330000': [city('330200', '宁波市'), city('330100', '杭州市')]
}
/**
 * The last city has no first letter and so joins the S group opened by 苏州市.
 */
const SERVICED = [
  city('110100', '北京市', { first_letter: 'B' }),
  city('330100', '杭州市', { first_letter: 'H' }),
  city('320500', '苏州市', { first_letter: 'S' }),
  city('310100', '上海市')
]

/**
 * Typing the result as never lets one helper serve mocks whose data types differ.
 */
const ok = <T>(data: T): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const failed = (message: string): ApiResult<never> => ({ code: 500, message, data: null as never })

/** The service answers every province's cities, except the ones named as failing. */
function serveTree(failing: string[] = []) {
  vi.mocked(listSubChinaCityByParentCdCode).mockImplementation(async (params) => {
    const code = String(params.parent_cd_code)
    // The parent code 100000 asks for the provinces; another code is taken as a province, and one
    // without an entry in CITIES answers with an empty list.
    if (code === '100000') return ok(PROVINCES)
    return failing.includes(code) ? failed('繁忙') : ok(CITIES[code] ?? [])
  })
}

const NOW = new Date(2026, 2, 10, 12, 0, 0)

/**
 * The platform must be in place before mounting. Tests that write a cache first install their own
 * platform and call mountPicker, because open would replace it with a new one.
 */
function open(flag: number | string, cityName = '') {
  usePlatform(createFakePlatform({ storage: cityName ? { cityName } : {} }).platform)
  return mountPicker(flag)
}

function mountPicker(flag: number | string) {
  // Both events go into one log, so their relative order can be checked. The close handler only
  // records: the provinceCityShow prop stays true, and any hiding seen in a test comes from the
  // component's own state.
  const log: unknown[][] = []
  const wrapper = mount(provinceCity, {
    props: {
      provinceCityShow: true,
      flag,
      'onUpdate:provinceCityShow': (show: boolean) => log.push(['close', show]),
      onSelectedProvinceCityData: (choice: unknown) => log.push(['choice', choice])
    }
  })
  return { wrapper, log }
}

const provinceRequests = () => vi.mocked(listSubChinaCityByParentCdCode).mock.calls.map(([params]) => String(params.parent_cd_code))
const pickerOptions = (wrapper: ReturnType<typeof mountPicker>['wrapper']) =>
  wrapper.findComponent(Cascader).props('options') as { text: string; children?: unknown[] }[]

beforeEach(() => {
  // Clearing removes recorded calls but keeps mock implementations, so each test sets the answers
  // it needs.
  vi.clearAllMocks()
  // Fake timers have to be active before mounting, so that the delayed closes can be stepped
  // through by the millisecond.
  vi.useFakeTimers()
  // The clock is pinned as well, which makes cache age and the saved time predictable.
  useClock(() => NOW)
})
afterEach(() => {
  vi.useRealTimers()
  useSystemClock()
})

describe('provinceCity, all cities', () => {
  it('loads the provinces, then each one’s cities in turn, opens the picker with the stored city first and caches the tree', async () => {
    serveTree()
    const { wrapper } = open(0, '杭州市')
    await flushPromises()
    expect(provinceRequests()).toEqual(['100000', '310000', '330000'])
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    const picker = wrapper.findComponent(Cascader)
    expect(picker.props('title')).toBe('请选择区域')
    // The picker works with the city's code as its value, although buildTree gives its preselected
    // path in names.
    expect(picker.props('modelValue')).toBe('330100')
    expect(pickerOptions(wrapper).map((entry) => entry.text)).toEqual(['浙江省', '上海'])
    // Matching an array also compares its length, so the saved tree holds exactly these two
    // provinces.
    expect(readKey('provinceCityData')).toMatchObject({ time: '2026/03/10 12:00:00', data: [{ city_name: '浙江省' }, { city_name: '上海' }] })
  })

  it('a fresh cache holding the stored city opens without asking the service', async () => {
    serveTree()
    usePlatform(createFakePlatform({ storage: { cityName: '上海市' } }).platform)
    // The tree is built for an empty stored city and carries no marks; the preselection is worked
    // out afresh from the stored name at opening. Saved on 8 March at 09:00, it stays valid until
    // 11 March at 09:00.
    const { tree } = buildTree([{ province: PROVINCES[1]!, cities: CITIES['310000']! }], '')
    writeKey('provinceCityData', { time: '2026/03/08 09:00:00', data: tree })
    const { wrapper } = mountPicker(0)
    await flushPromises()
    expect(listSubChinaCityByParentCdCode).not.toHaveBeenCalled()
    expect(wrapper.findComponent(Cascader).props('modelValue')).toBe('310100')
  })

  // The first cache is young enough but holds only Shanghai; the second holds the right city but
  // expired one second before NOW. Either reason alone causes a full reload and a new save time.
  it.each([
    { case: 'the stored city is missing from a fresh cache', time: '2026/03/09 12:00:00', cityName: '杭州市' },
    { case: 'the cache is older than three days', time: '2026/03/07 11:59:59', cityName: '上海市' }
  ])('reloads and saves again when $case', async ({ time, cityName }) => {
    serveTree()
    usePlatform(createFakePlatform({ storage: { cityName } }).platform)
    writeKey('provinceCityData', { time, data: buildTree([{ province: PROVINCES[1]!, cities: CITIES['310000']! }], '').tree })
    mountPicker(0)
    await flushPromises()
    expect(provinceRequests()).toEqual(['100000', '310000', '330000'])
    expect(readKey('provinceCityData')).toMatchObject({ time: '2026/03/10 12:00:00' })
  })

  it('with an empty stored city preselects nothing but opens the cached tree', async () => {
    serveTree()
    usePlatform(createFakePlatform().platform)
    const answers = [
      { province: PROVINCES[0]!, cities: CITIES['330000']! },
      { province: PROVINCES[1]!, cities: CITIES['310000']! }
    ]
    writeKey('provinceCityData', { time: '2026/03/09 12:00:00', data: buildTree(answers, '').tree })
    const { wrapper } = mountPicker(0)
    await flushPromises()
    expect(listSubChinaCityByParentCdCode).not.toHaveBeenCalled()
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    // An empty stored name matches the first city found, which is enough to use the cache, yet no
    // path is preselected.
    expect(wrapper.findComponent(Cascader).props('modelValue')).toBe('')
  })

  it('a province whose request failed is shown without cities, and the tree is not cached, so the next opening asks again', async () => {
    serveTree(['330000'])
    const first = open(0, '上海市')
    await flushPromises()
    // Undefined here means that the option has no children property value at all, rather than an
    // empty list.
    expect(pickerOptions(first.wrapper).map((entry) => [entry.text, entry.children?.length])).toEqual([
      ['上海', 1],
      ['浙江省', undefined]
    ])
    expect(readKey('provinceCityData')).toBeNull()
    first.wrapper.unmount()

    // Dropping the first opening's calls leaves only the second one's requests to compare. The
    // platform is kept, so a tree wrongly cached earlier would show up as missing requests.
    vi.mocked(listSubChinaCityByParentCdCode).mockClear()
    serveTree()
    mountPicker(0)
    await flushPromises()
    expect(provinceRequests()).toEqual(['100000', '310000', '330000'])
    expect(readKey('provinceCityData')).not.toBeNull()
  })

  it('a picked city is sent with its record’s place, and the popup’s close after it sends no cancel', async () => {
    serveTree()
    const { wrapper, log } = open(0)
    await flushPromises()
    // The event is emitted on the cascader directly, with the city's code as value and the path in
    // selectedOptions, so no tapping through its tabs is needed.
    wrapper.findComponent(Cascader).vm.$emit('finish', { value: '330100', selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }], tabIndex: 1 })
    await flushPromises()
    expect(log).toEqual([['choice', { cityName: '杭州市', lng: '133.1', lat: '33.2', cd_code: '330100' }]])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    // One second is well past the 200 ms close delay, so a late cancel would have reached the log
    // by now.
    vi.advanceTimersByTime(1000)
    expect(log).toHaveLength(1)
  })

  it('closing the popup without a choice sends the close 200 ms later', async () => {
    serveTree()
    const { wrapper, log } = open(0)
    await flushPromises()
    await wrapper.find('.province-city__close').trigger('click')
    await flushPromises()
    // Stopping at 199 ms and then adding one pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual([['close', false]])
  })

  it('a failed province list toasts its message and closes a second later', async () => {
    vi.mocked(listSubChinaCityByParentCdCode).mockResolvedValue(failed('城市列表获取失败'))
    const { log } = open(0)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('城市列表获取失败')
    // Two delays add up: after 1000 ms the picker starts to close, and the event follows 200 ms
    // later, at 1200 ms in total.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
    vi.advanceTimersByTime(200)
    expect(log).toEqual([['close', false]])
  })
})

describe('provinceCity, serviced cities', () => {
  it('shows the eight hot cities and the index groups built from the first letters', async () => {
    vi.mocked(listServicedChinaCity).mockResolvedValue(ok(SERVICED))
    // The flag is passed as text here and as a number in the other tests of this group, so both
    // forms must select this view.
    const { wrapper } = open('1', '上海市')
    await flushPromises()
    expect(wrapper.find('.province-city__title').text()).toBe('热门城市')
    expect(wrapper.findAll('.province-city__hot-city').map((button) => button.text())).toEqual([
      '北京市', '上海市', '广州市', '杭州市', '苏州市', '成都市', '重庆市', '西安市'
    ])
    // Four cities give three anchors, because 上海市 has no letter of its own and is listed after 苏州市
    // under S.
    expect(wrapper.findAll('.van-index-anchor').map((anchor) => anchor.text())).toEqual(['B', 'H', 'S'])
    expect(wrapper.findAll('.province-city__city').map((button) => button.text())).toEqual(['北京市', '杭州市', '苏州市', '上海市'])
    expect(wrapper.find('.province-city__city.is-current').text()).toBe('上海市')
  })

  it('a hot-city tap sends its place without an area code and, 200 ms later, the close', async () => {
    vi.mocked(listServicedChinaCity).mockResolvedValue(ok(SERVICED))
    const { wrapper, log } = open(1)
    await flushPromises()
    await wrapper.findAll('.province-city__hot-city')[0]!.trigger('click')
    // The choice is sent at once, before any timer runs, and the view is already gone while the
    // close is still pending.
    expect(log).toEqual([['choice', { cityName: '北京市', lng: '116.405285', lat: '39.904989' }]])
    expect(wrapper.find('.province-city').exists()).toBe(false)
    vi.advanceTimersByTime(200)
    expect(log).toEqual([['choice', { cityName: '北京市', lng: '116.405285', lat: '39.904989' }], ['close', false]])
  })

  it('a city of the list sends the first record of that name, and no close follows', async () => {
    vi.mocked(listServicedChinaCity).mockResolvedValue(ok(SERVICED))
    const { wrapper, log } = open(1)
    await flushPromises()
    await wrapper.findAll('.province-city__city')[2]!.trigger('click')
    vi.advanceTimersByTime(1000)
    // The place comes from the service's record, 132.1 and 32.2, not from the hot-city entry of
    // the same name. Unlike a hot-city tap, this one sends the area code.
    expect(log).toEqual([['choice', { cityName: '苏州市', lng: '132.1', lat: '32.2', cd_code: '320500' }]])
  })

  it('a tap on the mask outside the list closes 200 ms later', async () => {
    vi.mocked(listServicedChinaCity).mockResolvedValue(ok(SERVICED))
    const { wrapper, log } = open(1)
    await flushPromises()
    // A click inside the list bubbles up to the mask, so the mask must tell its own clicks from
    // those of its content.
    await wrapper.find('.province-city__list').trigger('click')
    vi.advanceTimersByTime(200)
    expect(log).toEqual([])
    await wrapper.find('.province-city').trigger('click')
    vi.advanceTimersByTime(200)
    expect(log).toEqual([['close', false]])
  })

  it('a failed list toasts its message and closes a second later', async () => {
    vi.mocked(listServicedChinaCity).mockResolvedValue(failed('服务城市获取失败'))
    const { wrapper, log } = open(1)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('服务城市获取失败')
    expect(wrapper.find('.province-city').exists()).toBe(false)
    // This single step covers both the one-second wait and the 200 ms close delay.
    vi.advanceTimersByTime(1200)
    expect(log).toEqual([['close', false]])
  })
})
