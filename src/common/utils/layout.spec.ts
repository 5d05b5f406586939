/*
 * Checks the conversion between pixels and layout units and the safe-area heights built on it. The
 * window is read on each call, so every test installs its own before measuring.
 */
import { describe, expect, it } from 'vitest'

import { installWindow } from '@/components/testWindow'

import { layoutMetrics, px, rpx } from './layout'

describe('layoutMetrics', () => {
  // At 375 px one pixel is two units: an inset of 44 gives 88, plus the 88-unit bar 176, and 34
  // gives 68. At 750 px units equal pixels, so 20 gives 20 and 108.
  it.each([
    { case: 'phone without insets', top: 0, bottom: 0, width: 375, metrics: { topSafeHeight: 0, topNavSafeHeight: 88, bottomSafeHeight: 0 } },
    { case: 'notched phone at 375 px', top: 44, bottom: 34, width: 375, metrics: { topSafeHeight: 88, topNavSafeHeight: 176, bottomSafeHeight: 68 } },
    { case: 'wide window at 750 px', top: 20, bottom: 0, width: 750, metrics: { topSafeHeight: 20, topNavSafeHeight: 108, bottomSafeHeight: 0 } }
  ])('$case', ({ top, bottom, width, metrics }) => {
    installWindow({ top, bottom }, width)
    expect(layoutMetrics()).toEqual(metrics)
  })

  it('reads the window afresh on every call', () => {
    installWindow({ top: 44, bottom: 0 })
    expect(layoutMetrics().topSafeHeight).toBe(88)
    installWindow({ top: 0, bottom: 0 })
    expect(layoutMetrics().topSafeHeight).toBe(0)
  })
})

describe('rpx / px', () => {
  it('convert between pixels and units at the window width', () => {
    installWindow({ top: 0, bottom: 0 }, 375)
    expect(rpx(10)).toBe(20)
    expect(px(20)).toBe(10)
  })

  // Dividing by a width of 0 would give Infinity; with 375 the result is 10 * 750 / 375 = 20.
  it('fall back to a 375 px window when the width is unknown', () => {
    installWindow({ top: 0, bottom: 0 }, 0)
    expect(rpx(10)).toBe(20)
  })
})
