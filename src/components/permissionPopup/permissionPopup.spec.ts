// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { installWindow } from '../testWindow'
import permissionPopup from './permissionPopup.vue'

// The top inset of 44 is what the spacer's height below is derived from, so it must be in place
// before mounting.
beforeEach(() => installWindow({ top: 44, bottom: 34 }))

const texts = { title: '相机权限使用说明', content: '用于拍摄头像' }

describe('permissionPopup', () => {
  it('renders nothing while hidden', () => {
    // `show` is left out, so this also fixes the default: hidden even when texts are given.
    const wrapper = mount(permissionPopup, { props: texts })
    expect(wrapper.find('.permission-popup').exists()).toBe(false)
  })

  it('shows the title over the content, below the top safe area', () => {
    const wrapper = mount(permissionPopup, { props: { show: true, ...texts } })
    const [spacer, card] = wrapper.find('.permission-popup').element.children
    expect(spacer?.classList.contains('top-safe')).toBe(true)
    // The inset of 44 is counted twice in these units: 44 × 2 = 88.
    expect(spacer?.getAttribute('style')).toContain('height: calc(88 * var(--rpx))')
    // An element's children are no array, hence the spread. A missing card yields an empty list,
    // which fails the comparison.
    expect([...(card?.children ?? [])].map((el) => el.textContent)).toEqual([texts.title, texts.content])
  })

  it('appears and disappears with show', async () => {
    const wrapper = mount(permissionPopup, { props: { show: true, ...texts } })
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.permission-popup').exists()).toBe(false)
  })
})
