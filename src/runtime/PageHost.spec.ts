// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { PageInstance } from './pageStack'
import { onPageScroll, onPullDownRefresh, onReachBottom } from './lifecycle'
import { findPage } from './registry'

/**
 * Joins a registered page's entry to a small component whose lifecycle hooks write to `log`, so a
 * test can read which events arrived and in what order. An unknown route throws at once.
 */
function pageWith(route: string, log: string[]): PageInstance {
  const entry = findPage(route)
  if (!entry) throw new Error(`no page ${route}`)
  const component = defineComponent({
    setup() {
      onPageScroll(({ scrollTop }) => log.push(`scroll ${scrollTop}`))
      onReachBottom(() => log.push('bottom'))
      onPullDownRefresh(() => log.push('refresh'))
      return () => h('div', { style: 'height: 2000px' })
    }
  })
  return new PageInstance(entry, {}, component)
}

/** jsdom lays nothing out, so the scroll box gets its measures by hand. */
function scrollTo(element: Element, scrollTop: number, scrollHeight = 2000, clientHeight = 800): void {
  // These measures are read-only on an element, so they are defined over it; `configurable` lets
  // the next call define them again.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight })
  element.scrollTop = scrollTop
  element.dispatchEvent(new Event('scroll'))
}

describe('the page host', () => {
  it('tells the page of scrolling, and of reaching the bottom once per arrival', async () => {
    const log: string[] = []
    const page = pageWith('pages/order/order', log)
    const host = mount(PageHost, { props: { page, active: true } })
    const scroller = host.find('.page-scroll').element
    scrollTo(scroller, 400)
    scrollTo(scroller, 1160)
    scrollTo(scroller, 1190)
    scrollTo(scroller, 600)
    scrollTo(scroller, 1200)
    // With a height of 2000 and a view of 800 the end is at 1200. At 1160 only 40 remain, which
    // counts as the bottom; 1190 is still the same arrival. Going back to 600 ends it, so 1200
    // reports the bottom again.
    expect(log).toEqual(['scroll 400', 'scroll 1160', 'bottom', 'scroll 1190', 'scroll 600', 'scroll 1200', 'bottom'])
  })

  it('keeps the scroll position while the page is covered', async () => {
    const page = pageWith('pages/order/order', [])
    const host = mount(PageHost, { props: { page, active: true } })
    const scroller = host.find('.page-scroll').element
    scroller.scrollTop = 700
    await host.setProps({ active: false })
    // Moves the box while the page is covered, so the final 700 can only come from the host
    // putting the position back.
    scroller.scrollTop = 0
    await host.setProps({ active: true })
    await nextTick()
    expect(scroller.scrollTop).toBe(700)
  })

  it.each([
    ['pages/order/order', true],
    ['pages/couponPackageOrder/couponPackageOrder', true],
    ['pages/home/home', false],
    ['pages/login/login', false]
  ])('%s offers pull-down refresh: %s', (route, offered) => {
    const host = mount(PageHost, { props: { page: pageWith(route, []), active: true } })
    // The component listens for a refresh on every route, so the difference between the rows comes
    // from the page's entry, not from the listener.
    expect(host.find('.van-pull-refresh').exists()).toBe(offered)
  })
})
