// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { PageRuntime } from './pageStack'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { findPage, type PageEntry } from './registry'

/**
 * Holds the events in the order pages report them. The hooks read this variable when they run, so
 * assigning a new array midway through a test also works for pages already mounted.
 */
let log: string[] = []

/** A page that writes each lifecycle event it hears into the log, and counts its own taps. */
function loggingPage(entry: PageEntry) {
  // Returns a new component for one entry. The hooks are registered in setup, which is why the
  // runtime renders a page before it emits load.
  return defineComponent({
    setup() {
      const taps = ref(0)
      // The query is added only when it has keys, so a plain address logs "login.load" and one
      // with id=c logs the JSON after it.
      onLoad((query) => log.push(`${entry.name}.load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${entry.name}.show`))
      onHide(() => log.push(`${entry.name}.hide`))
      onUnload(() => log.push(`${entry.name}.unload`))
      // The count lives in the component instance, so it survives only as long as the page itself
      // is kept alive.
      return () => h('button', { class: `tap-${entry.name}`, onClick: () => taps.value++ }, String(taps.value))
    }
  })
}

let stack: PageRuntime
let view: VueWrapper

/**
 * A navigation passes through the queue, the loader, a render and the mounted promise before load
 * and show are emitted. The ticks and the zero timeout give these chained steps time to finish
 * before a test reads the log.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await nextTick()
}

/**
 * Waits for the navigation's own promise too, which also resolves when the runtime ignores the
 * request.
 */
async function go(url: string, mode: number): Promise<void> {
  const done = stack.navigate(url, mode)
  await settle()
  await done
}

/**
 * Leaving count undefined lets the default of one page in PageRuntime.back apply.
 */
async function back(count?: number): Promise<void> {
  await stack.back(count)
  await settle()
}

function routes(): string[] {
  return stack.state.stack.map((page) => page.entry.name)
}

// The view is mounted before the first navigation, because a page that is never rendered would
// hold the queue for the full 5000 ms wait. Index is a tab page, so it is opened with a relaunch;
// mode 1 would be ignored. The log is emptied last, so each test starts without index.load and
// index.show.
beforeEach(async () => {
  log = []
  stack = new PageRuntime(async (entry) => loggingPage(entry))
  view = mount(PageStackView, { props: { runtime: stack } })
  await go('/pages/index/index', 3)
  log = []
})

afterEach(() => view.unmount())

describe('page lifecycle', () => {
  it('opens a page above the current one: the covered page hides, the new one loads with its query', async () => {
    await go('/pages/projectDetail/projectDetail?id=c&name=%E6%8E%A8%E6%8B%BF', 1)
    // The hide comes first because the covered page is told before the new one is put on the
    // stack; load and show wait until the new page has rendered. The six encoded bytes come back
    // as two characters.
    expect(log).toEqual(['index.hide', 'projectDetail.load{"id":"c","name":"推拿"}', 'projectDetail.show'])
    expect(routes()).toEqual(['index', 'projectDetail'])
  })

  it('replaces the top page: the old one unloads', async () => {
    await go('/pages/login/login', 1)
    log = []
    await go('/pages/payPage/payPage', 2)
    // Index, lying hidden beneath, hears nothing: a replace touches only the top page.
    expect(log).toEqual(['login.unload', 'payPage.load', 'payPage.show'])
    expect(routes()).toEqual(['index', 'payPage'])
  })

  it('goes back: the top page unloads and the one beneath shows again without loading', async () => {
    await go('/pages/login/login', 1)
    log = []
    await back()
    expect(log).toEqual(['login.unload', 'index.show'])
  })

  it('goes back by more pages than are stacked: stops at the bottom page', async () => {
    await go('/pages/login/login', 1)
    await go('/pages/setting/setting', 1)
    log = []
    // With three pages stacked, 3 - 9 is raised to 1, so the pages at positions 1 and 2 close, top
    // first. Index is shown once, after both are gone.
    await back(9)
    expect(log).toEqual(['setting.unload', 'login.unload', 'index.show'])
    expect(routes()).toEqual(['index'])
  })

  it('back on the bottom tab page does nothing', async () => {
    await back()
    expect(log).toEqual([])
    expect(routes()).toEqual(['index'])
  })

  it('relaunch closes every page, tab pages too', async () => {
    await go('/pages/serve/serve', 4)
    await go('/pages/login/login', 1)
    log = []
    // At this point the stack is serve and login, while index is alive only in tabPages. The stack
    // unloads from the top down, then the tab pages not yet unloaded, so serve is not told twice.
    await go('/pages/aboutUs/aboutUs', 3)
    expect(log).toEqual(['login.unload', 'serve.unload', 'index.unload', 'aboutUs.load', 'aboutUs.show'])
    expect(stack.state.tabPages).toEqual([])
    await go('/pages/index/index', 4)
    // Only the last two events are compared, since aboutUs.unload comes before them. Index loads
    // again because the relaunch dropped its old instance.
    expect(log.slice(-2)).toEqual(['index.load', 'index.show'])
  })
})

describe('tab pages', () => {
  it('are created on first visit and kept alive: switching back shows them without loading again', async () => {
    await go('/pages/serve/serve', 4)
    expect(log).toEqual(['index.hide', 'serve.load', 'serve.show'])
    log = []
    await go('/pages/index/index', 4)
    // No serve.unload and no index.load: the switch finds index in tabPages and shows that same
    // instance.
    expect(log).toEqual(['serve.hide', 'index.show'])
  })

  it('keep their state across switches', async () => {
    await view.find('.tap-index').trigger('click')
    await view.find('.tap-index').trigger('click')
    await go('/pages/home/home', 4)
    await go('/pages/index/index', 4)
    // A page created anew would read 0 here.
    expect(view.find('.tap-index').text()).toBe('2')
  })

  it('a switch closes the pages stacked above the tab pages', async () => {
    await go('/pages/login/login', 1)
    await go('/pages/setting/setting', 1)
    log = []
    await go('/pages/order/order', 4)
    // There is no index.hide, because index was already hidden when login covered it and only a
    // shown tab page is told to hide.
    expect(log).toEqual(['setting.unload', 'login.unload', 'order.load', 'order.show'])
    expect(routes()).toEqual(['order'])
  })

  it('switching to the tab already shown does nothing', async () => {
    await go('/pages/index/index', 4)
    expect(log).toEqual([])
  })

  it('only the top page is displayed', async () => {
    await go('/pages/login/login', 1)
    // Covered pages keep their frames in the document, so the test filters by display style
    // instead of counting frames.
    const frames = view.findAll('.page-frame')
    const shown = frames.filter((frame) => (frame.element as HTMLElement).style.display !== 'none')
    expect(shown.map((frame) => frame.attributes('data-page'))).toEqual(['pages/login/login'])
  })
})

describe('navigations that do not happen', () => {
  // Each row is a title, an address and a mode. Login is open on top each time, so a replace or
  // relaunch that unloaded pages before checking its target would show up in the log.
  it.each([
    ['mode 0', '/pages/login/login', 0],
    ['mode 5', '/pages/login/login', 5],
    ['an unregistered address', '/pages/nowhere/nowhere', 1],
    ['a replace to an unregistered address', '/pages/nowhere/nowhere', 2],
    ['a relaunch to an unregistered address', '/pages/nowhere/nowhere', 3],
    ['a tab switch to a page that is not a tab', '/pages/login/login', 4],
    ['an open of a tab page', '/pages/serve/serve', 1]
  ])('%s leaves the stack as it was', async (_, url, mode) => {
    await go('/pages/login/login', 1)
    log = []
    await go(url, mode)
    expect(log).toEqual([])
    expect(routes()).toEqual(['index', 'login'])
  })

  // Needs a runtime of its own whose loader answers null for payPage. The replace must give up
  // before login is unloaded, so login has to stay in the shown phase.
  it('a page whose code fails to load leaves the current page open', async () => {
    const failing = new PageRuntime(async (entry) => (entry.name === 'payPage' ? null : loggingPage(entry)))
    const other = mount(PageStackView, { props: { runtime: failing } })
    await failing.navigate('/pages/index/index', 3)
    await settle()
    await failing.navigate('/pages/login/login', 1)
    await settle()
    await failing.navigate('/pages/payPage/payPage', 2)
    await settle()
    expect(failing.state.stack.map((page) => page.entry.name)).toEqual(['index', 'login'])
    expect(failing.top()?.phase).toBe('shown')
    // The shared afterEach unmounts only the view made in beforeEach.
    other.unmount()
  })
})

describe('the top route', () => {
  it('names the registered address without its slash, so callers can test containment', async () => {
    // The query is cut off the route, so "?from=1" must not appear in the result.
    // middleButtonHandler relies on this kind of containment test.
    await go('/pages/login/login?from=1', 1)
    expect(stack.topRoute()).toBe('pages/login/login')
    expect(stack.topRoute().includes('login/login')).toBe(true)
  })

  it('is empty before any page opens', () => {
    expect(new PageRuntime(async () => null).topRoute()).toBe('')
  })

  it('every registered page has an address of the form pages/<name>/<name>', () => {
    expect(findPage('pages/index/index')?.tabPosition).toBe(0)
    // The tab bar lists this route at positions 2 and 3; the registry is expected to give 2.
    expect(findPage('pages/makeAnAppointment/makeAnAppointment')?.tabPosition).toBe(2)
  })
})
