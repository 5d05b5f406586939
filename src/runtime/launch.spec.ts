// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import PageStackView from './PageStackView.vue'
import { PageRuntime, runtime } from './pageStack'
import type { PageEntry } from './registry'
import { getAppRecord } from './appRecord'
import { openFirstPages, prepareRun } from './launch'
import { tapMiddleButton } from './tabBar'
import { getPageName, getQueryString, goPage } from './navigation'

let controls: FakeControls
let recordAtLaunch: unknown
// a refused report must not stop the launch
const reportLaunch = vi.fn(() => Promise.reject(new Error('no network')))

/**
 * Waits until a step has fully taken effect: the step itself, then the shared runtime's queue,
 * then a few timer turns for follow-up work, and last Vue's rendering. Call it without a step when
 * the action before it gave no promise to wait for.
 */
async function settled(step: Promise<void> | void = undefined): Promise<void> {
  await step
  await runtime.whenIdle()
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

beforeAll(() => {
  const fake = createFakePlatform({ device: { platform: 'android', brand: 'Xiaomi' } })
  controls = fake.controls
  // Comes before the mount and prepareRun, because platform() throws until a platform is
  // installed.
  usePlatform(fake.platform)
  mount(PageStackView, { attachTo: document.body })
  prepareRun(reportLaunch)
  // A copy, because the record is reactive and shared: pages opened later could change it before
  // the first test compares it.
  recordAtLaunch = { ...getAppRecord() }
})

beforeEach(async () => {
  // The runtime is shared by these tests, so each one starts again from a launch without a deep
  // link.
  await settled(openFirstPages(''))
})

describe('launch', () => {
  it('creates the application record, sends the launch report once and opens the entry tab', () => {
    expect(recordAtLaunch).toEqual({ initLocation: false, saveAppLogFlag: 0 })
    // openFirstPages runs before every test, yet the count stays at one: the report belongs to
    // prepareRun, which is called once.
    expect(reportLaunch).toHaveBeenCalledTimes(1)
    expect(getPageName()).toBe('pages/index/index')
  })

  it('stores 1 under goLoginNum, and again on every return to the foreground', () => {
    expect(controls.storage.texts.get('goLoginNum')).toBe('1')
    // Overwrites the stored "1", so finding it again proves that returning to the foreground wrote
    // it anew.
    controls.storage.texts.set('goLoginNum', '901')
    controls.app.foreground()
    expect(controls.storage.texts.get('goLoginNum')).toBe('1')
  })

  it.each([
    ['a page above the entry tab', '#/pages/aboutUs/aboutUs?from=ad', ['index', 'aboutUs']],
    ['a tab page, switched to', '#/pages/order/order', ['order']],
    ['an unregistered page: the entry tab only', '#/pages/nowhere/nowhere', ['index']],
    ['the entry itself', '#/pages/index/index', ['index']]
  ])('a deep link to %s', async (_, hash, names) => {
    await settled(openFirstPages(hash))
    expect(runtime.state.stack.map((page) => page.entry.name)).toEqual(names)
  })
})

describe('a deep link to a tab page', () => {
  // a runtime of its own, so no tab of the shared one is alive before the launch
  // nothing renders these pages: each step lets the mount wait run out
  async function runOut(step: () => Promise<void>): Promise<void> {
    // The fake clock must be in place before the step starts, or the mount wait would be set on
    // the real one. The timers are run before `done` is awaited, since that promise cannot finish
    // while the clock stands still.
    vi.useFakeTimers()
    try {
      const done = step()
      await vi.runAllTimersAsync()
      await done
    } finally {
      // Later tests go through settled, which needs real timers to come to an end.
      vi.useRealTimers()
    }
  }

  async function launch(hash: string): Promise<{ stackRuntime: PageRuntime; loaded: string[] }> {
    const loaded: string[] = []
    // The loader notes each page it is asked for, so `loaded` shows which pages were created and
    // in what order.
    const stackRuntime = new PageRuntime(async (entry: PageEntry) => {
      loaded.push(entry.name)
      return { render: () => null }
    })
    await runOut(() => openFirstPages(hash, stackRuntime))
    return { stackRuntime, loaded }
  }

  it('creates that tab only, and the entry tab when the customer goes to it', async () => {
    const { stackRuntime, loaded } = await launch('#/pages/makeAnAppointment/makeAnAppointment?lat=31.2')
    expect(loaded).toEqual(['makeAnAppointment'])
    expect(stackRuntime.state.tabPages.map((page) => page.entry.name)).toEqual(['makeAnAppointment'])
    expect(stackRuntime.top()?.phase).toBe('shown')

    await runOut(() => stackRuntime.navigate('/pages/index/index', 4))
    expect(loaded).toEqual(['makeAnAppointment', 'index'])
    expect(stackRuntime.state.stack.map((page) => page.entry.name)).toEqual(['index'])
    // tabPages keeps the order of creation. The appointment tab was left but not dropped: it stays
    // in the list as hidden, while the newly created entry tab is shown.
    expect(stackRuntime.state.tabPages.map((page) => page.phase)).toEqual(['hidden', 'shown'])
  })

  it('opens any other page above the entry tab, which is created first', async () => {
    const { stackRuntime, loaded } = await launch('#/pages/aboutUs/aboutUs')
    expect(loaded).toEqual(['index', 'aboutUs'])
    expect(stackRuntime.state.stack.map((page) => page.entry.name)).toEqual(['index', 'aboutUs'])
  })
})

describe('the middle button', () => {
  it('shows the appointment tab from a tab page', async () => {
    await settled(tapMiddleButton())
    expect(getPageName()).toBe('pages/makeAnAppointment/makeAnAppointment')
  })

  it('shows the appointment tab from a page stacked above a tab page', async () => {
    goPage('/pages/setting/setting')
    await settled()
    await settled(tapMiddleButton())
    // Both the setting page and the tab beneath it have left the stack; the appointment tab stands
    // alone.
    expect(runtime.state.stack.map((page) => page.entry.name)).toEqual(['makeAnAppointment'])
  })

  it('does nothing while the appointment page is on top', async () => {
    await settled(tapMiddleButton())
    const shown = runtime.top()
    await settled(tapMiddleButton())
    // Compares identity, not just the name: opening the same page afresh would give another
    // instance and fail here.
    expect(runtime.top()).toBe(shown)
    expect(runtime.state.stack).toHaveLength(1)
  })
})

describe('getQueryString', () => {
  // The value may stand in the query before the hash or in the one inside it, and it comes back
  // decoded, so "ab%2Fc" gives "ab/c". A name that is absent gives null, not an empty text.
  it.each([
    ['code', 'https://m.example.com/?code=ab%2Fc&state=1#/pages/WeChatGZHCallBack/WeChatGZHCallBack', 'ab/c'],
    ['state', 'https://m.example.com/?code=abc&state=1', '1'],
    ['code', 'https://m.example.com/#/pages/x/x?code=z9', 'z9'],
    // a value the hash follows ends where the hash begins
    ['code', 'https://m.example.com/?code=abc#/pages/WeChatPay/WeChatPay', 'abc'],
    ['openid', 'https://m.example.com/?code=abc', null]
  ])('%s in %s → %s', (name, href, value) => {
    expect(getQueryString(name, href)).toBe(value)
  })
})
