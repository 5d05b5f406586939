// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import mainStringTitle from './mainStringTitle.vue'

describe('mainStringTitle', () => {
  it.each([
    { symbol: false, text: '联系人' },
    { symbol: true, text: '联系人*' }
  ])('symbol $symbol reads "$text"', ({ symbol, text }) => {
    const wrapper = mount(mainStringTitle, { props: { title: '联系人', symbol } })
    expect(wrapper.text()).toBe(text)
    // The text alone would also match a star written into the title; this ties the star to its own
    // element and to `symbol`.
    expect(wrapper.find('.main-string-title__required').exists()).toBe(symbol)
  })
})
