// A drawer for tests: what is drawn, in order, as short lines ("toast 请登录", "box 加载中", …).

import type { OverlayDrawer } from '../feedback/overlays'

export interface FakeDrawer extends OverlayDrawer {
  events: string[]
  /** What a customer can read right now. */
  readable(): string[]
}

type Slot = 'toast' | 'box'

export function createFakeDrawer(): FakeDrawer {
  const events: string[] = []
  const drawn: Record<Slot, string | null> = { toast: null, box: null }
  const draw = (slot: Slot) => (text: string) => {
    drawn[slot] = text
    events.push(`${slot} ${text}`)
  }
  const clear = (slot: Slot) => () => {
    drawn[slot] = null
    events.push(`${slot} off`)
  }
  return {
    events,
    readable: () => (['toast', 'box'] as const).flatMap((slot) => (drawn[slot] === null ? [] : [`${slot} ${drawn[slot]}`])),
    drawToast: draw('toast'),
    clearToast: clear('toast'),
    drawLoadingBox: draw('box'),
    clearLoadingBox: clear('box'),
    blockTouches: (blocked) => void events.push(blocked ? 'mask on' : 'mask off')
  }
}
