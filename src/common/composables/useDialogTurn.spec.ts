// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays, type Overlays } from '@/platform/feedback'

import { useDialogTurn } from './useDialogTurn'

/**
 * One layer per test, shared by all dialogs mounted in it, so that they wait for each other and
 * for its toasts.
 */
let layer: Overlays

/**
 * `wanted` is the switch a test flips to close the dialog, while `drawn` looks in the rendered
 * output, so a dialog that is wanted but still waiting reads as false.
 */
function mountDialog(name: string, initially = true) {
  const wanted = ref(initially)
  const wrapper = mount(
    defineComponent(() => {
      const drawn = useDialogTurn(() => wanted.value)
      return () => (drawn.value ? h('div', { class: 'dialog' }, name) : null)
    })
  )
  return { wrapper, wanted, drawn: () => wrapper.find('.dialog').exists() }
}

beforeEach(() => {
  vi.useFakeTimers()
  layer = createOverlays(createFakeDrawer())
  // Must come before any dialog is mounted: the composable's watcher is immediate and asks for its
  // turn during setup.
  useOverlays(layer)
})

afterEach(() => {
  useOverlays(null)
  vi.useRealTimers()
})

describe('useDialogTurn', () => {
  it('draws at once when nothing is on screen, and gives the turn back when closed', async () => {
    const first = mountDialog('第一个')
    const second = mountDialog('第二个')
    expect(first.drawn()).toBe(true)
    expect(second.drawn()).toBe(false)
    first.wanted.value = false
    // Changing `wanted` only queues the watcher. The turn is given back in the flush that follows,
    // and the second tick leaves room for the next dialog to be drawn.
    await nextTick()
    await nextTick()
    expect(first.drawn()).toBe(false)
    expect(second.drawn()).toBe(true)
  })

  it('waits for the toast being read', async () => {
    layer.showToast('请登录', 2000)
    const dialog = mountDialog('提示')
    expect(dialog.drawn()).toBe(false)
    // Half of the 2000 ms asked for is enough here: a waiting dialog gets its turn before the
    // toast's full time is over.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(dialog.drawn()).toBe(true)
  })

  it('gives its place up when unmounted before its turn', async () => {
    const first = mountDialog('第一个')
    const waiting = mountDialog('第二个')
    const third = mountDialog('第三个')
    // Unmounting releases a turn that has not come yet. If the place were kept, the turn would
    // pass to a dialog that is gone and the third would go on waiting.
    waiting.wrapper.unmount()
    first.wanted.value = false
    await nextTick()
    await nextTick()
    expect(third.drawn()).toBe(true)
  })
})
