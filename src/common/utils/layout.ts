// Layout metrics in layout units (1/750 of the usable window width), read afresh each time.

import { platform } from '@/platform'

function windowWidth(): number {
  const width = platform().device.windowInfo().windowWidth
  return width > 0 ? width : 375
}

/** Pixels → layout units. */
export function rpx(pixels: number): number {
  return (pixels * 750) / windowWidth()
}

/** Layout units → pixels. */
export function px(units: number): number {
  return units / (750 / windowWidth())
}

export interface LayoutMetrics {
  topSafeHeight: number
  topNavSafeHeight: number
  bottomSafeHeight: number
}

const TOP_BAR_UNITS = 88

export function layoutMetrics(): LayoutMetrics {
  const insets = platform().device.windowInfo().safeAreaInsets
  const topSafeHeight = rpx(insets.top)
  return {
    topSafeHeight,
    topNavSafeHeight: topSafeHeight + TOP_BAR_UNITS,
    bottomSafeHeight: rpx(insets.bottom)
  }
}

/** Touch-move handler for pop-ups: the page beneath must not scroll. */
export function preventTouchmove(event: Event): void {
  event.preventDefault()
  event.stopPropagation()
}
