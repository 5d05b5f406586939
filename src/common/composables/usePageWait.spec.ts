// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from '@/runtime/PageHost.vue'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import { usePageWait } from './usePageWait'

/**
 * Runs the composable in a hosted page's setup, so that the page's unload reaches the handler that
 * clears its timers.
 */
function hostedWait(): { wait: (ms: number) => Promise<void>; page: PageInstance } {
  let wait: ((ms: number) => Promise<void>) | null = null
  const component = defineComponent({
    setup() {
      wait = usePageWait()
      return () => h('div')
    }
  })
  const page = new PageInstance(findPage('pages/addAddress/addAddress')!, {}, component)
  mount(PageHost, { props: { page, active: true } })
  return { wait: wait!, page }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePageWait', () => {
  it('ends after the time asked for, not before', async () => {
    const { wait } = hostedWait()
    const ended = vi.fn()
    void wait(1000).then(ended)
    // The async form also lets promise callbacks run, so `ended` would already have been called if
    // the wait had resolved early. One millisecond short of 1000 it must still be open.
    await vi.advanceTimersByTimeAsync(999)
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toHaveBeenCalledOnce()
  })

  it('never ends once the page has unloaded', async () => {
    const { wait, page } = hostedWait()
    const ended = vi.fn()
    void wait(1000).then(ended)
    // Unload clears the timer without settling the promise, so the wait neither resolves nor
    // rejects. The 5000 ms that follow are well past the 1000 asked for.
    page.emit('unload', undefined)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ended).not.toHaveBeenCalled()
  })
})
