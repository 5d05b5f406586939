// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { setSelectedLocation } from '@/common/appStore'
import { relocate, resolveStartingLocation, type LocationResult } from '@/common/location'
import { readKey, writeKey } from '@/common/storage/registry'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { getAppRecord } from '@/runtime/appRecord'
import { PAGE_KEY, stopPullDownRefresh } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import makeAnAppointment from './makeAnAppointment.vue'
import makeAnAppointmentProjectTechnician from '../makeAnAppointmentProjectTechnician/makeAnAppointmentProjectTechnician.vue'

// Checks how two technician list pages settle a location on show and pass it, with page events, to
// the list they contain. The list is replaced by a stub, so the tests read the props it receives
// and the calls made on its exposed handle. Location lookups and navigation are mocked, while the
// user record, the app record and the selected place are real shared state that the tests write
// and read. A test opens a page, which emits load, and then emits show itself, because the
// location is settled only then.
vi.mock('@/common/location', async (original) => ({
  ...(await original<object>()),
  resolveStartingLocation: vi.fn(),
  relocate: vi.fn()
}))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))
// Only the stop call is replaced; the rest of the module stays real, so the page's event hooks
// still work.
vi.mock('@/runtime/lifecycle', async (original) => ({ ...(await original<object>()), stopPullDownRefresh: vi.fn() }))

/**
 * One handle serves every stub instance, so its call counts carry over until beforeEach clears
 * them.
 */
const listHandle = { pageScroll: vi.fn(), reachBottom: vi.fn(), pullDownRefresh: vi.fn(async () => {}) }
// the list itself is tested on its own; here only what the page hands it matters
const listStub = defineComponent({
  name: 'technicianSelect',
  props: {
    flag: { type: Number, default: 0 },
    refresh: { type: Number, default: 0 },
    projectId: { type: String, default: '' },
    isShowHint: { type: Boolean, default: true },
    isIPLocation: { type: Boolean, default: false }
  },
  emits: ['selectAddressClick'],
  // Exposing the handle lets a template ref on the stub reach the three spies, as the page would
  // reach the list's own methods.
  setup(_, { expose }) {
    expose(listHandle)
    return () => h('div', { class: 'list-stub' })
  }
})

const HOME = { userId: 55, lat: 39.9, lng: 116.4, cd_code: '110101', address: '朝阳门' }
/**
 * The overrides are spread last, so a test names just the fields it cares about.
 */
const place = (fields: Partial<LocationResult>): LocationResult => ({
  latitude: 31.2,
  longitude: 121.4,
  adcode: '310101',
  citycode: '',
  address: '人民广场',
  detailAddress: '',
  ...fields
})

/**
 * Emits load but leaves show to the caller, so the state before the first show can be examined.
 * The list is returned as a function because it may not be rendered yet and has to be looked up
 * afresh.
 */
function openPage(component: Component, name: string, query: Record<string, string> = {}) {
  const page = new PageInstance(findPage(name)!, query, component)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { technicianSelect: listStub } } })
  page.emit('load', query)
  const show = async () => {
    page.emit('show', undefined)
    await flushPromises()
  }
  const list = () => wrapper.findComponent(listStub)
  return { page, wrapper, show, list }
}

beforeEach(() => {
  vi.clearAllMocks()
  usePlatform(createFakePlatform().platform)
  // The resolved flag and the selected place live outside the component and outlast a test, so
  // both are put back by hand.
  getAppRecord().initLocation = false
  setSelectedLocation(0, null)
  // Besides answering, the mocked lookup stores the record and raises initLocation, so a second
  // show finds the location resolved. Setting it again for each test also undoes a replacement
  // made by an earlier one. relocate gets no default; the tests that reach it set their own
  // answer.
  vi.mocked(resolveStartingLocation).mockImplementation(async () => {
    writeKey('userInfoMMSMUser', HOME)
    getAppRecord().initLocation = true
    return { record: HOME, isIPLocation: true }
  })
})
afterEach(() => vi.useRealTimers())

describe('technician list pages', () => {
  describe('show-time location', () => {
    it('without a resolved location resolves it, then shows the list with the IP mark', async () => {
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      expect(list().exists()).toBe(false)
      await show()
      expect(resolveStartingLocation).toHaveBeenCalledTimes(1)
      expect(list().props()).toMatchObject({ flag: 0, isIPLocation: true, isShowHint: true })
    })

    it('with the location already resolved and unchanged, keeps the list as it is', async () => {
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      // The tests compare refresh only for change, never for an exact value: a different value is
      // the page's signal to reload, the same value means the list is left alone.
      const refresh = list().props('refresh')
      await show()
      expect(resolveStartingLocation).toHaveBeenCalledTimes(1)
      expect(list().props('refresh')).toBe(refresh)
    })

    it('reuses a location another page resolved, and reloads when its lat changed elsewhere', async () => {
      writeKey('userInfoMMSMUser', HOME)
      getAppRecord().initLocation = true
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      expect(resolveStartingLocation).not.toHaveBeenCalled()
      const refresh = list().props('refresh')
      // Only lat differs, 39.9 to 30.1, so that alone has to be enough to cause a reload.
      writeKey('userInfoMMSMUser', { ...HOME, lat: 30.1 })
      await show()
      expect(list().props('refresh')).not.toBe(refresh)
    })

    it('takes a place picked on the address search page into the user record, once', async () => {
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      const refresh = list().props('refresh')
      setSelectedLocation(0, place({}))
      await show()
      // The place is merged into the record: latitude 31.2 becomes lat, adcode 310101 becomes
      // cd_code, and userId 55 survives.
      expect(readKey('userInfoMMSMUser')).toMatchObject({ userId: 55, lat: 31.2, lng: 121.4, cd_code: '310101', address: '人民广场' })
      expect(list().props('refresh')).not.toBe(refresh)
      const after = list().props('refresh')
      // A further show must not apply the same place again, so refresh keeps the value it had
      // after the pick.
      await show()
      expect(list().props('refresh')).toBe(after)
    })
  })

  describe('change of location', () => {
    it('with the permission known opens the address search at once', async () => {
      // With this key at 1 the page goes straight to the search and relocate is never asked.
      writeKey('locationPowerGain', 1)
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      list().vm.$emit('selectAddressClick')
      await flushPromises()
      expect(goPage).toHaveBeenCalledWith('/pages/selectSearchAddress/selectSearchAddress?type=0&flag=1', 1)
      expect(relocate).not.toHaveBeenCalled()
    })

    it('a real place becomes the location, hides the hint and clears the IP mark', async () => {
      const { list, show, wrapper } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      const refresh = list().props('refresh')
      let shownWhileAsking = false
      // Plays the permission request from the inside: it turns the explanation on, waits a tick
      // for Vue to render it, notes whether the text is visible, and turns it off before
      // answering. The finding is kept in a variable and asserted later in the test body, as the
      // text is gone by then.
      vi.mocked(relocate).mockImplementation(async (explain) => {
        explain(true)
        await nextTick()
        shownWhileAsking = wrapper.text().includes('通过位置信息显示附近按摩理疗师')
        explain(false)
        return { kind: 'located', record: { ...HOME, lat: 22.5, address: '福田' } }
      })
      list().vm.$emit('selectAddressClick')
      await flushPromises()
      // The first show had set the IP mark to true, so false here is a real change.
      expect(list().props()).toMatchObject({ isShowHint: false, isIPLocation: false })
      expect(list().props('refresh')).not.toBe(refresh)
      expect(shownWhileAsking).toBe(true)
      expect(wrapper.text()).not.toContain('访问位置权限使用说明：')
      expect(goPage).not.toHaveBeenCalled()
    })

    it('no real place opens the address search and keeps the hint', async () => {
      vi.mocked(relocate).mockResolvedValue({ kind: 'search' })
      const { list, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      list().vm.$emit('selectAddressClick')
      await flushPromises()
      expect(goPage).toHaveBeenCalledWith('/pages/selectSearchAddress/selectSearchAddress?type=0&flag=1', 1)
      // The IP mark is cleared even though no place was found; only the hint stays.
      expect(list().props()).toMatchObject({ isShowHint: true, isIPLocation: false })
    })
  })

  describe('page events', () => {
    it('hands scroll, bottom and pull-down to the list', async () => {
      const { page, show } = openPage(makeAnAppointment, 'makeAnAppointment')
      await show()
      // The event carries an object, but the list receives the bare number 40. No flush follows
      // the three emits, so the page has to pass them on synchronously.
      page.emit('pageScroll', { scrollTop: 40 })
      page.emit('reachBottom', undefined)
      page.emit('pullDownRefresh', undefined)
      expect(listHandle.pageScroll).toHaveBeenCalledWith(40)
      expect(listHandle.reachBottom).toHaveBeenCalledTimes(1)
      expect(listHandle.pullDownRefresh).toHaveBeenCalledTimes(1)
    })

    it('a pull-down before the list exists still ends after 500 ms', async () => {
      // A promise that never settles keeps the location unresolved, so the list is not rendered
      // and cannot take the pull-down.
      vi.mocked(resolveStartingLocation).mockReturnValue(new Promise(() => {}))
      // Installed before the page opens, so the 500 ms timer it starts is a fake one that the test
      // can advance.
      vi.useFakeTimers()
      const { page } = openPage(makeAnAppointment, 'makeAnAppointment')
      page.emit('show', undefined)
      page.emit('pullDownRefresh', undefined)
      vi.advanceTimersByTime(500)
      expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    })
  })

  describe('project technician page', () => {
    // The flag is 1 here, against 0 on the other page. A query without projectId must reach the
    // list as an empty string.
    it.each([
      { case: 'with a project', query: { projectId: 'p9' } as Record<string, string>, projectId: 'p9' },
      { case: 'without one', query: {} as Record<string, string>, projectId: '' }
    ])('passes flag 1 and its projectId $case', async ({ query, projectId }) => {
      const { list, show } = openPage(makeAnAppointmentProjectTechnician, 'makeAnAppointmentProjectTechnician', query)
      await show()
      expect(list().props()).toMatchObject({ flag: 1, projectId })
    })
  })
})
