// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { config } from '@/config'
import { useClock, useSystemClock } from '@/domain/clock'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import aboutUs from './aboutUs.vue'

vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The version comes from the fake device, so the platform has to be in place before the page is
 * mounted.
 */
async function openPage(appVersion: string | undefined) {
  usePlatform(createFakePlatform({ device: { platform: 'android', appVersion } }).platform)
  const page = new PageInstance(findPage('pages/aboutUs/aboutUs')!, {}, aboutUs)
  const wrapper = mount(aboutUs, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  await flushPromises()
  return wrapper
}

beforeEach(() => vi.resetAllMocks())
afterEach(() => {
  // The clock is shared module state, so a year fixed by one test would otherwise carry over into
  // the next.
  useSystemClock()
  document.body.innerHTML = ''
})

describe('aboutUs', () => {
  // An empty version falls back just as a missing one does. A fallback that covered only undefined
  // would show a bare "v" for the last row.
  it.each([
    ['2.3.1', 'v2.3.1'],
    [undefined, 'v1.0.0'],
    ['', 'v1.0.0']
  ])('installed version %j reads %s', async (installed, shown) => {
    const wrapper = await openPage(installed)
    expect(wrapper.get('.about-us__version').text()).toBe(shown)
  })

  it('each row opens its legal document', async () => {
    const wrapper = await openPage('1.0.0')
    // Clicks are awaited one by one, so the recorded addresses follow the order of the rows. The
    // exact list also fails if a row is added or removed.
    for (const button of wrapper.findAll('.about-us__row[type="button"]')) await button.trigger('click')
    expect(vi.mocked(goPage).mock.calls.map(([url]) => url)).toEqual([
      '/pages/userAgreement/userAgreement',
      '/pages/privacyPolicy/privacyPolicy',
      '/pages/userSafeguard/userSafeguard'
    ])
  })

  it("the footer names this year's operator and its licence numbers", async () => {
    // Set before mounting so the first render uses it. Months count from zero, so this is 1 May,
    // well away from a change of year.
    useClock(() => new Date(2027, 4, 1))
    const wrapper = await openPage('1.0.0')
    const footer = wrapper.get('.about-us__footer').text()
    expect(footer).toContain(`© 2027 ${config.operator.companyName}`)
    expect(footer).toContain(config.operator.icpNumber)
    expect(footer).toContain(config.operator.telecomLicence)
  })
})
