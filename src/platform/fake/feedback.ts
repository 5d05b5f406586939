// A drawer for tests: what is drawn, in order, as short lines ("toast 请登录", "box 加载中", …).

import type { OverlayDrawer } from '../feedback/overlays'

export interface FakeDrawer extends OverlayDrawer {
  events: string[]
  /** What a customer can read right now. */
  readable(): string[]
}

export function createFakeDrawer(): FakeDrawer {
  let toast: string | null = null
  let box: string | null = null
  const drawer: FakeDrawer = {
    events: [],
    readable: () => [toast && `toast ${toast}`, box && `box ${box}`].filter((line): line is string => Boolean(line)),
    drawToast(message) {
      toast = message
      drawer.events.push(`toast ${message}`)
    },
    clearToast() {
      toast = null
      drawer.events.push('toast off')
    },
    drawLoadingBox(title) {
      box = title
      drawer.events.push(`box ${title}`)
    },
    clearLoadingBox() {
      box = null
      drawer.events.push('box off')
    },
    blockTouches(blocked) {
      drawer.events.push(blocked ? 'mask on' : 'mask off')
    }
  }
  return drawer
}
