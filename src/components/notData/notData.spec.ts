// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'

import notData from './notData.vue'

describe('notData', () => {
  it.each([
    { props: {}, text: '暂无数据' },
    { props: { content: '暂无优惠券' }, text: '暂无优惠券' }
  ])('shows the picture and "$text" below it', ({ props, text }) => {
    const wrapper = mount(notData, { props })
    // Taking the children in order checks the layout as well: picture first, text second. A
    // missing child becomes undefined and fails the matching assertion.
    const [image, label] = wrapper.element.children
    expect(image?.getAttribute('src')).toMatch(/\/notData\.png$/)
    expect(label?.textContent).toBe(text)
  })
})
