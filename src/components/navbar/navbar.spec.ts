// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { goBack } from '@/runtime/navigation'

import { installWindow } from '../testWindow'
import { NAVBAR_BACK } from './back'
import navbar from './navbar.vue'

// Replaced so that a tap is only recorded and no page stack is needed.
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn() }))

// The `goBack` mock is shared by the whole file; without clearing it, the tests that expect no
// call would see the taps of earlier ones.
beforeEach(() => {
  vi.mocked(goBack).mockClear()
  installWindow({ top: 44, bottom: 34 })
})

describe('navbar', () => {
  it('shows the title in the given colour', () => {
    const wrapper = mount(navbar, { props: { title: '订单详情', color: '#fff' } })
    const title = wrapper.find('.navbar__title')
    expect(title.text()).toBe('订单详情')
    // The DOM hands colours back in `rgb()` form, so `#fff` cannot be compared as it was written.
    expect((title.element as HTMLElement).style.color).toBe('rgb(255, 255, 255)')
  })

  it('paints the safe-area spacer and the bar in bg', () => {
    const wrapper = mount(navbar, { props: { bg: 'transparent' } })
    expect(wrapper.find('.navbar__fixed').attributes('style')).toContain('background: transparent')
    expect(wrapper.find('.top-safe').attributes('style')).toContain('background: transparent')
  })

  it.each([
    { iconWhite: false, key: 'toLeft.png' },
    { iconWhite: true, key: 'toLeftWhite.png' }
  ])('iconWhite $iconWhite uses $key', ({ iconWhite, key }) => {
    const wrapper = mount(navbar, { props: { iconWhite } })
    // The slash before the name and the `$` after it pin the file name and leave the path in front
    // of it free.
    expect(wrapper.find('.navbar__arrow').attributes('src')).toMatch(new RegExp(`/${key}$`))
  })

  describe('back arrow', () => {
    it('closes one page when tapped', async () => {
      const wrapper = mount(navbar)
      await wrapper.find('.navbar__back').trigger('click')
      expect(goBack).toHaveBeenCalledTimes(1)
      // The argument is checked too: binding `goBack` directly as the click handler would pass it
      // the event instead of 1.
      expect(goBack).toHaveBeenCalledWith(1)
    })

    it('is a button named "返回"', () => {
      const back = mount(navbar).find('.navbar__back')
      expect(back.element.tagName).toBe('BUTTON')
      expect(back.attributes('aria-label')).toBe('返回')
    })

    it('outside the page stack closes what its host gives, not a page', async () => {
      const close = vi.fn()
      // An injection key is a symbol at runtime; the cast only lets it serve as a computed
      // property name.
      const wrapper = mount(navbar, { global: { provide: { [NAVBAR_BACK as symbol]: close } } })
      await wrapper.find('.navbar__back').trigger('click')
      expect(close).toHaveBeenCalledTimes(1)
      expect(goBack).not.toHaveBeenCalled()
    })

    // The arrow is hidden by `visibility`, not removed, so it remains the bar's first child and
    // keeps its place in the layout.
    it('with backShow false stays in place, invisible and inert', async () => {
      const wrapper = mount(navbar, { props: { backShow: false, title: '我的' } })
      const back = wrapper.find('.navbar__back')
      expect(back.exists()).toBe(true)
      expect(back.attributes('style')).toContain('visibility: hidden')
      expect(wrapper.find('.navbar__bar').element.firstElementChild).toBe(back.element)
      // A triggered click reaches an element whatever its visibility, so the style alone would not
      // make this pass; the tap itself must do nothing.
      await back.trigger('click')
      expect(goBack).not.toHaveBeenCalled()
    })
  })

  it('puts the screen\'s controls into the right-hand slot', () => {
    const wrapper = mount(navbar, { slots: { rightContent: '<span class="count">3</span>' } })
    expect(wrapper.find('.navbar__right .count').text()).toBe('3')
  })

  describe('flow spacer', () => {
    it('reserves the safe area plus the bar when show is true', () => {
      const wrapper = mount(navbar)
      // The inset of 44 from `beforeEach` counts as 88 units, and the bar adds another 88: 176.
      expect(wrapper.find('.navbar__spacer').attributes('style')).toContain('height: calc(176 * var(--rpx))')
    })

    it('is 88 units on a phone without a top inset', () => {
      // Replaces the window set up in `beforeEach` and has to come before mounting. With no inset,
      // only the bar's 88 units remain.
      installWindow({ top: 0, bottom: 0 })
      const wrapper = mount(navbar)
      expect(wrapper.find('.navbar__spacer').attributes('style')).toContain('height: calc(88 * var(--rpx))')
    })

    // Only the space reserved in the page flow goes away; the bar is still drawn, so content can
    // start beneath it.
    it('is left out when show is false', () => {
      const wrapper = mount(navbar, { props: { show: false } })
      expect(wrapper.find('.navbar__spacer').exists()).toBe(false)
      expect(wrapper.find('.navbar__bar').exists()).toBe(true)
    })
  })
})
