// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import loadMore from './loadMore.vue'

describe('loadMore', () => {
  it.each([
    { loadFlag: 1, text: '上拉加载', spinner: false },
    { loadFlag: 2, text: '正在加载', spinner: true },
    { loadFlag: 3, text: '没有更多数据', spinner: false }
  ])('flag $loadFlag shows "$text"', ({ loadFlag, text, spinner }) => {
    const wrapper = mount(loadMore, { props: { loadFlag } })
    expect(wrapper.text()).toBe(text)
    const image = wrapper.find('.load-more__spinner')
    expect(image.exists()).toBe(spinner)
    if (spinner) expect(image.attributes('src')).toMatch(/\/loadMore\.png$/)
  })

  // A missing flag, 0 and the unknown 7 are treated alike: only 1, 2 and 3 have a text.
  it.each([{ props: {} }, { props: { loadFlag: 0 } }, { props: { loadFlag: 7 } }])(
    'renders no element for $props',
    ({ props }) => {
      const wrapper = mount(loadMore, { props })
      // Vue leaves a comment node where a component renders nothing, so this also rules out an
      // empty box that would take up space in the list.
      expect(wrapper.element.nodeType).toBe(Node.COMMENT_NODE)
      expect(wrapper.html()).not.toContain('load-more')
    }
  )

  // One mounted instance goes through 2, 0 and 3, which fails if the flag were read only once at
  // setup.
  it('follows the flag as a list pages', async () => {
    const wrapper = mount(loadMore, { props: { loadFlag: 2 } })
    await wrapper.setProps({ loadFlag: 0 })
    expect(wrapper.find('.load-more').exists()).toBe(false)
    await wrapper.setProps({ loadFlag: 3 })
    expect(wrapper.text()).toBe('没有更多数据')
  })
})
