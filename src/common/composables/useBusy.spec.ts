// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from '@/runtime/PageHost.vue'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'
import { useBusy, type Busy } from './useBusy'

/**
 * Calls the composable in the setup of a component drawn by a page, because its show handler must
 * belong to a page the test can emit on. Mounting runs setup synchronously, so `busy` is filled by
 * the time it is returned.
 */
function hostedBusy(): { busy: Busy; page: PageInstance } {
  let busy: Busy | null = null
  const component = defineComponent({
    setup() {
      busy = useBusy()
      return () => h('div')
    }
  })
  const page = new PageInstance(findPage('pages/payPage/payPage')!, {}, component)
  mount(PageHost, { props: { page, active: true } })
  return { busy: busy!, page }
}

describe('useBusy', () => {
  it('a second run while the first is under way does not run', async () => {
    const { busy } = hostedBusy()
    let runs = 0
    let finish: () => void = () => {}
    // The comma expression hands the resolver to `finish` and counts the run, so the first task
    // stays open until the test ends it.
    const first = busy.run(() => new Promise<void>((resolve) => ((finish = resolve), runs++)))
    // Had this task run, it would resolve to 1, the count before its increment, and not to
    // undefined.
    expect(await busy.run(async () => runs++)).toBeUndefined()
    finish()
    await first
    expect(runs).toBe(1)
    expect(busy.busy.value).toBe(false)
  })

  it('a run that never comes back (the login path) is cleared when the page shows again', async () => {
    const { busy, page } = hostedBusy()
    // Not awaited: the promise never settles, so the `finally` in `run` is never reached and only
    // the show handler can clear the state.
    void busy.run(() => new Promise(() => {}))
    expect(busy.busy.value).toBe(true)
    page.emit('show', undefined)
    expect(busy.busy.value).toBe(false)
  })
})
