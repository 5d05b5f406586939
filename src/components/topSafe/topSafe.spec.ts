// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'

import { installWindow } from '../testWindow'
import topSafe from './topSafe.vue'

// Installs both insets afresh for each test, so one test's window doesn't carry into the next.
beforeEach(() => installWindow({ top: 44, bottom: 34 }))

describe('topSafe', () => {
  it('is as tall as the top inset, in bg', () => {
    const block = mount(topSafe, { props: { bg: 'red' } }).element as HTMLElement
    // The expected height counts two rpx per unit of inset, so 44 becomes 88.
    expect(block.style.height).toBe('calc(88 * var(--rpx))')
    expect(block.style.background).toBe('red')
  })

  it('has no height on a phone without a top inset, whatever the bottom inset', () => {
    // Replaces the window before mounting; the bottom stays 34.
    installWindow({ top: 0, bottom: 34 })
    expect(mount(topSafe).attributes('style')).toContain('height: calc(0 * var(--rpx))')
  })
})
