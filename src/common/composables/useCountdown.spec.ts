// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from '@/runtime/PageHost.vue'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import { useCountdown, type Countdown } from './useCountdown'

/**
 * Hosts the composable in a page and hands back the page and the mounted host as well, since a
 * countdown can be ended through either one: the page's unload or the component's unmount.
 */
function hostedCountdown() {
  let countdown: Countdown | null = null
  const component = defineComponent({
    setup() {
      countdown = useCountdown()
      return () => h('div')
    }
  })
  const page = new PageInstance(findPage('pages/technicianJoin/technicianJoin')!, {}, component)
  const host = mount(PageHost, { props: { page, active: true } })
  return { countdown: countdown!, page, host }
}

/** The seconds shown after each of `steps` further seconds. */
function secondsOver(countdown: Countdown, steps: number): number[] {
  const seen: number[] = []
  for (let step = 0; step < steps; step += 1) {
    // One default step of 1000 ms fires exactly one tick, so each reading is the value after that
    // tick.
    vi.advanceTimersByTime(1000)
    seen.push(countdown.seconds.value)
  }
  return seen
}

// The fake clock must be in place before `start` sets its interval, otherwise advancing the time
// would not move the countdown.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('runs 59 down to 1 and is idle at 60 again, ready for another run', () => {
    const { countdown } = hostedCountdown()
    expect(countdown.running.value).toBe(false)
    expect(countdown.start()).toBe(true)
    expect(countdown.seconds.value).toBe(59)
    // `start` has already taken the first step, to 59. The next 58 ticks give 58 down to 1, and
    // the 59th reaches 0 and returns to 60 within the same tick, so 0 is not among the values
    // read.
    expect(secondsOver(countdown, 59)).toEqual([...Array.from({ length: 58 }, (_, index) => 58 - index), 60])
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.start()).toBe(true)
    expect(countdown.seconds.value).toBe(59)
  })

  it('a second start while running changes nothing', () => {
    const { countdown } = hostedCountdown()
    countdown.start()
    vi.advanceTimersByTime(3000)
    expect(countdown.start()).toBe(false)
    // 59 less three ticks is 56; a second start that got through would have ticked at once and
    // shown 55.
    expect(countdown.seconds.value).toBe(56)
    expect(vi.getTimerCount()).toBe(1)
  })

  it.each([
    ['its page unloads', ({ page }: ReturnType<typeof hostedCountdown>) => page.emit('unload', undefined)],
    ['its component unmounts', ({ host }: ReturnType<typeof hostedCountdown>) => host.unmount()]
  ])('stops for good when %s', (_, close) => {
    const hosted = hostedCountdown()
    hosted.countdown.start()
    vi.advanceTimersByTime(2000)
    close(hosted)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Closing freezes the number where it stood, 59 less two ticks, and does not put it back to
    // the idle 60.
    expect(hosted.countdown.seconds.value).toBe(57)
    expect(hosted.countdown.start()).toBe(false)
  })
})
