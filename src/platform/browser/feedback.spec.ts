// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createFakeDrawer } from '../fake/feedback'
import type { OverlayDrawer } from '../feedback/overlays'
import { createBrowserDrawer } from './feedback'

/** A drawer whose toast code arrives when the test says so. */
function drawerWithPendingToasts() {
  // Handed over as the loaded toast code, so what it records is what the browser drawer passed on,
  // not what was asked of it.
  const drawn = createFakeDrawer()
  // Each load attempt adds one entry and settle takes one off, so the length counts the loads
  // still waiting for an outcome.
  const arrivals: { resolve: () => void; reject: () => void }[] = []
  const drawer = createBrowserDrawer(
    () =>
      new Promise((resolve, reject) => {
        arrivals.push({ resolve: () => resolve(drawn), reject: () => reject(new Error('chunk failed')) })
      })
  )
  // Ends the oldest waiting load. The drawer reacts in a then handler, which runs as a microtask
  // after the promise settles, so the awaits give it its turn before the test looks at the result.
  const settle = async (outcome: 'resolve' | 'reject') => {
    arrivals.shift()?.[outcome]()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { drawer, drawn, arrivals, settle }
}

describe('toasts drawn before their code has arrived', () => {
  it.each<[string, (drawer: OverlayDrawer) => void, string[]]>([
    ['a toast is drawn once the code is there', (d) => d.drawToast('请登录'), ['toast 请登录']],
    ['only the latest text of each', (d) => (d.drawToast('一'), d.drawLoadingBox('加载中'), d.drawToast('二')), ['toast 二', 'box 加载中']],
    ['a toast cleared in the meantime is never drawn', (d) => (d.drawToast('请登录'), d.clearToast()), []],
    ['nor a loading box', (d) => (d.drawLoadingBox('加载中'), d.clearLoadingBox()), []]
  ])('%s', async (_, asks, readable) => {
    const { drawer, drawn, arrivals, settle } = drawerWithPendingToasts()
    asks(drawer)
    // Also holds for the row that asks three times: the drawer keeps the pending load and shares
    // it, so one entry is enough.
    expect(arrivals).toHaveLength(1)
    await settle('resolve')
    // The drawer keeps one wanted text per kind, so 一 is overwritten by 二 before anything is
    // drawn, and on arrival the toast is drawn before the box, whatever the order of asking.
    expect(drawn.readable()).toEqual(readable)
  })

  it('draws directly once the code is there, and fetches it once', async () => {
    const { drawer, drawn, arrivals, settle } = drawerWithPendingToasts()
    drawer.drawToast('一')
    await settle('resolve')
    drawer.clearToast()
    drawer.drawLoadingBox('加载中')
    expect(drawn.events).toEqual(['toast 一', 'toast off', 'box 加载中'])
    // The single entry was shifted off by settle, so zero here means the later calls did not start
    // a second load.
    expect(arrivals).toHaveLength(0)
  })

  it('code that failed to arrive is fetched again with the next toast', async () => {
    const { drawer, drawn, arrivals, settle } = drawerWithPendingToasts()
    drawer.drawToast('一')
    await settle('reject')
    expect(drawn.readable()).toEqual([])
    drawer.drawToast('二')
    // The failed load was taken off the list and the drawer forgot it, so the new toast adds a
    // fresh entry: 1, not 2.
    expect(arrivals).toHaveLength(1)
    await settle('resolve')
    expect(drawn.readable()).toEqual(['toast 二'])
  })

  it('takes touches at once, without waiting for any code', () => {
    const { drawer, arrivals } = drawerWithPendingToasts()
    drawer.blockTouches(true)
    expect(document.querySelectorAll('.touch-mask')).toHaveLength(1)
    drawer.blockTouches(false)
    expect(document.querySelectorAll('.touch-mask')).toHaveLength(0)
    expect(arrivals).toHaveLength(0)
  })
})
