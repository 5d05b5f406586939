// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

import { createOverlays, useOverlays, type Overlays } from '@/platform/feedback'
import { createFakeDrawer } from '@/platform/fake/feedback'

import confirm from './confirm.vue'

let layer: Overlays

// The dialog waits its turn in this layer, so each test gets a new one; a toast left over from
// another test would otherwise delay the dialog.
beforeEach(() => {
  layer = createOverlays(createFakeDrawer())
  useOverlays(layer)
})

/**
 * All three events write to one log, which makes their order checkable. The update handler only
 * logs, so show stays true and the dialog remains drawn after a tap. Given props come last and can
 * replace any default.
 */
function mountShown(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const wrapper = mount(confirm, {
    props: {
      show: true,
      onCancelClick: () => log.push('cancelClick'),
      onConfirmClick: () => log.push('confirmClick'),
      'onUpdate:show': (value: boolean) => log.push(`update:show ${value}`),
      ...props
    }
  })
  return { wrapper, log }
}

const buttons = (wrapper: ReturnType<typeof mountShown>['wrapper']) => wrapper.findAll('button')

describe('confirm', () => {
  it('renders nothing while hidden', () => {
    const wrapper = mount(confirm)
    expect(wrapper.find('.confirm').exists()).toBe(false)
  })

  it('shows the default texts and two buttons', () => {
    const { wrapper } = mountShown()
    expect(wrapper.find('.confirm__title').text()).toBe('提示')
    expect(wrapper.find('.confirm__content').text()).toBe('确定？')
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['取消', '确定'])
  })

  // An empty text is treated like a missing one, so a caller passing '' never gets a blank button.
  it.each([
    { case: 'given texts', cancelFont: '再想想', confirmFont: '去支付', texts: ['再想想', '去支付'] },
    { case: 'empty texts fall back', cancelFont: '', confirmFont: '', texts: ['取消', '确定'] }
  ])('button texts: $case', ({ cancelFont, confirmFont, texts }) => {
    const { wrapper } = mountShown({ cancelFont, confirmFont })
    expect(buttons(wrapper).map((b) => b.text())).toEqual(texts)
  })

  // Title and content may come from outside, so both are tried with markup; the tags have to
  // appear as plain characters and create no elements.
  it('shows outside text as text, never as markup', () => {
    const { wrapper } = mountShown({ title: '<b>t</b>', content: '<img src=x onerror=alert(1)>' })
    expect(wrapper.find('.confirm__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  describe('buttons', () => {
    // The click event has to come first: an owner that reacts to show turning false can then rely
    // on the choice having been reported.
    it.each([
      { which: 'cancel', index: 0, order: ['cancelClick', 'update:show false'] },
      { which: 'confirm', index: 1, order: ['confirmClick', 'update:show false'] }
    ])('$which emits its click before closing', async ({ index, order }) => {
      const { wrapper, log } = mountShown()
      await buttons(wrapper)[index]!.trigger('click')
      expect(log).toEqual(order)
    })

    // With the cancel button left out, index 0 is the confirm button. The log also shows that the
    // handler runs once and that no cancelClick is sent.
    it('without cancel: one button, which runs the confirm handler once and closes', async () => {
      const { wrapper, log } = mountShown({ cancelShow: false })
      expect(buttons(wrapper)).toHaveLength(1)
      expect(buttons(wrapper)[0]!.text()).toBe('确定')
      await buttons(wrapper)[0]!.trigger('click')
      expect(log).toEqual(['confirmClick', 'update:show false'])
    })

    // Here the handler feeds the value back as v-model would, so the dialog really goes. It may
    // refer to wrapper because it first runs on the tap, after mount has returned.
    it('closes when driven through v-model:show', async () => {
      const wrapper = mount(confirm, {
        props: { show: true, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) }
      })
      await buttons(wrapper)[1]!.trigger('click')
      expect(wrapper.find('.confirm').exists()).toBe(false)
    })
  })

  describe('mask', () => {
    // The tap lands on the root element itself, outside the buttons; it must neither close the
    // dialog nor count as cancelling.
    it('does nothing when tapped', async () => {
      const { wrapper, log } = mountShown()
      await wrapper.find('.confirm').trigger('click')
      expect(log).toEqual([])
      expect(wrapper.find('.confirm').exists()).toBe(true)
    })

    it('swallows touch moves so the page beneath does not scroll', () => {
      const { wrapper } = mountShown()
      // The event must bubble to reach a listener on an outer element, and must be cancelable, or
      // preventDefault would leave defaultPrevented false.
      const move = new Event('touchmove', { bubbles: true, cancelable: true })
      wrapper.find('.confirm__content').element.dispatchEvent(move)
      expect(move.defaultPrevented).toBe(true)
    })
  })

  describe('its turn among the overlays', () => {
    // The toast asks for 2000 ms, but the waiting dialog takes over after 1000. Fake timers are
    // switched on before the toast so that its timers are the controlled ones.
    it('is drawn only once the toast being read has had its second', async () => {
      vi.useFakeTimers()
      layer.showToast('请登录', 2000)
      const { wrapper } = mountShown()
      expect(wrapper.find('.confirm').exists()).toBe(false)
      vi.advanceTimersByTime(1000)
      // Advancing the timers changes the state, but Vue draws the change in a later microtask.
      await nextTick()
      expect(wrapper.find('.confirm').exists()).toBe(true)
      vi.useRealTimers()
    })

    // The ids are followed from the aria attributes to the elements, so the test holds whatever
    // ids are generated.
    it('is named by its title and described by its text', () => {
      const { wrapper } = mountShown({ title: '提示', content: '不支持一键登录' })
      const box = wrapper.find('[role="dialog"]')
      expect(wrapper.find(`#${box.attributes('aria-labelledby')}`).text()).toBe('提示')
      expect(wrapper.find(`#${box.attributes('aria-describedby')}`).text()).toBe('不支持一键登录')
    })
  })
})
