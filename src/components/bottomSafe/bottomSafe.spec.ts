// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { installWindow } from '../testWindow'
import bottomSafe from './bottomSafe.vue'

// The two insets differ, so a block that used the top one by mistake would fail the height check.
beforeEach(() => installWindow({ top: 44, bottom: 34 }))

describe('bottomSafe', () => {
  it.each([
    { case: 'default', props: {}, bg: 'transparent' },
    { case: 'given bg', props: { bg: 'white' }, bg: 'white' }
  ])('is as tall as the bottom inset ($case)', ({ props, bg }) => {
    const block = mount(bottomSafe, { props }).element as HTMLElement
    // The bottom inset of 34 comes out as 68 rpx units, twice the number.
    expect(block.style.height).toBe('calc(68 * var(--rpx))')
    expect(block.style.background).toBe(bg)
  })
})
