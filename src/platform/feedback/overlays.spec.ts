/*
 * Drives the overlay rules with a drawer that records what is drawn and a list of the dialogs now
 * open, and checks what could be read after each step. Time is moved by hand, so delays are tested
 * to the millisecond. The drawer's events show the order of drawing, while the readable lines show
 * only the present state, and several tests need both. The last test runs a whole sign-in through
 * the same rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { createFakeDrawer, type FakeDrawer } from '../fake/feedback'
import { LOADING_DELAY_MS, TOAST_READ_MS, createOverlays, type DialogRelease, type Overlays } from './overlays'

/**
 * Made anew before each test, so no timer, queue or recorded event carries over.
 */
let drawer: FakeDrawer
let layer: Overlays
/** Dialogs that have been given their turn and not released yet. */
let drawnDialogs: string[]

/**
 * Plays a dialog component: it appears in the list only when its turn comes, which may be at once
 * or much later. Names should differ within a test, because closing drops every entry with the
 * same name.
 */
function openDialog(name: string): DialogRelease {
  const release = layer.takeDialogTurn(() => drawnDialogs.push(name))
  return () => {
    // Removed before the release, since releasing may draw the next dialog or a held toast at
    // once, and both would then count as readable together.
    drawnDialogs = drawnDialogs.filter((shown) => shown !== name)
    release()
  }
}

/** Everything a customer could read right now. */
const readable = (): string[] => [...drawer.readable(), ...drawnDialogs.map((name) => `dialog ${name}`)]

// Fake timers must be installed before the overlays are made: those pick up Date.now at creation,
// and they compare it with their timers to work out how long a toast has been read.
beforeEach(() => {
  vi.useFakeTimers()
  drawer = createFakeDrawer()
  layer = createOverlays(drawer)
  drawnDialogs = []
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the loading box', () => {
  it('is not drawn for an answer that comes within the delay, though its mask takes touches at once', () => {
    layer.showLoading('加载中', true)
    expect(drawer.events).toEqual(['mask on'])
    // One millisecond short of the delay, the latest moment at which hiding still prevents the
    // box.
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    layer.hideLoading()
    // Runs past the moment the box was due, which proves that hiding cancelled the timer.
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(drawer.events).toEqual(['mask on', 'mask off'])
  })

  it('is drawn once it has been asked for the whole delay, and goes when hidden', () => {
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(readable()).toEqual(['box 加载中'])
    layer.hideLoading()
    expect(drawer.events).toEqual(['mask on', 'box 加载中', 'box off', 'mask off'])
  })

  // Asked at 0 and again at 200, the box is due at 300. Had the second ask restarted the delay,
  // nothing would be drawn before 500.
  it('keeps the first ask’s delay when asked again, and shows the newest title', () => {
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(200)
    layer.showLoading('正在加载', true)
    vi.advanceTimersByTime(100)
    expect(readable()).toEqual(['box 正在加载'])
  })

  it('without a mask lets touches through', () => {
    layer.showLoading('加载中', false)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(drawer.events).toEqual(['box 加载中'])
  })
})

describe('a toast', () => {
  // A toast ends the loading request itself, not just its box, so its mask goes as well and
  // nothing is left to come back after the 2000 ms.
  it('takes the place of the loading box, which does not come back after it', () => {
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    layer.showToast('网络出错', 2000)
    expect(readable()).toEqual(['toast 网络出错'])
    expect(drawer.events).toEqual(['mask on', 'box 加载中', 'box off', 'mask off', 'toast 网络出错'])
    vi.advanceTimersByTime(2000)
    expect(readable()).toEqual([])
  })

  // The loading delay runs on under the toast. The request is due at 300, the toast ends at 1000,
  // and the box is drawn at 1000 instead of waiting another 300.
  it('makes a loading box asked for while it shows wait until it has gone', () => {
    layer.showToast('已登录', 1000)
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    expect(readable()).toEqual(['toast 已登录'])
    vi.advanceTimersByTime(1000 - LOADING_DELAY_MS)
    expect(readable()).toEqual(['box 加载中'])
  })

  it('leaves no box behind for a loading that ended while it showed', () => {
    layer.showToast('已登录', 1000)
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(500)
    layer.hideLoading()
    vi.advanceTimersByTime(500)
    expect(readable()).toEqual([])
    expect(drawer.events).not.toContain('box 加载中')
  })

  // The second toast starts at 500 and ends at 1500. The first one's timer must be cancelled when
  // it is replaced, or it would still fire at 2000.
  it('replaces the toast before it and shows for its own duration', () => {
    layer.showToast('登录成功', 2000)
    vi.advanceTimersByTime(500)
    layer.showToast('已登录', 1000)
    expect(readable()).toEqual(['toast 已登录'])
    vi.advanceTimersByTime(999)
    expect(readable()).toEqual(['toast 已登录'])
    vi.advanceTimersByTime(1)
    expect(readable()).toEqual([])
  })
})

describe('a dialog', () => {
  // The toast has 2000 ms, but the waiting dialog cuts it to 1000 from when it appeared. At 200
  // that leaves 800, checked here as 799 and then 1 more.
  it('lets the toast on screen be read for a second, then takes its place alone', () => {
    layer.showToast('请登录', 2000)
    vi.advanceTimersByTime(200)
    openDialog('不支持一键登录')
    expect(readable()).toEqual(['toast 请登录'])
    vi.advanceTimersByTime(TOAST_READ_MS - 200 - 1)
    expect(readable()).toEqual(['toast 请登录'])
    vi.advanceTimersByTime(1)
    expect(readable()).toEqual(['dialog 不支持一键登录'])
  })

  // The columns are the time already shown, the toast's duration and the wait still expected.
  // Shown for 1500, the toast is past its reading time, so the wait is 0; with a duration of 500
  // its own end comes before the 1000.
  it.each([
    ['a toast read long enough already', 1500, 2000, 0],
    ['a toast about to end anyway', 0, 500, 500]
  ])('after %s is drawn without waiting longer than needed', (_, shownFor, duration, wait) => {
    layer.showToast('短信验证码已发送', duration)
    vi.advanceTimersByTime(shownFor)
    openDialog('用户协议与隐私政策')
    // Needed even for a wait of 0, because the toast is ended by a timer and not within the call
    // that asks for the dialog.
    vi.advanceTimersByTime(wait)
    expect(readable()).toEqual(['dialog 用户协议与隐私政策'])
  })

  // Only one toast is held, so the second overwrites the first. Its duration starts when it is
  // drawn, which is why the 5000 ms under the dialog do not use it up.
  it('holds the latest toast asked for while it is open, and shows it once it closes', () => {
    const close = openDialog('提示')
    layer.showToast('第一条', 2000)
    layer.showToast('第二条', 2000)
    vi.advanceTimersByTime(5000)
    expect(readable()).toEqual(['dialog 提示'])
    close()
    expect(readable()).toEqual(['toast 第二条'])
    expect(drawer.events).not.toContain('toast 第一条')
  })

  // The request stays alive under the dialog and is already due, so closing brings the box back at
  // once, without a new delay.
  it('puts the loading box and its mask away while drawn; they come back if still asked for', () => {
    layer.showLoading('加载中', true)
    vi.advanceTimersByTime(LOADING_DELAY_MS)
    const close = openDialog('提示')
    expect(readable()).toEqual(['dialog 提示'])
    expect(drawer.events.slice(-2)).toEqual(['box off', 'mask off'])
    close()
    expect(readable()).toEqual(['box 加载中'])
    expect(drawer.events.slice(-2)).toEqual(['box 加载中', 'mask on'])
  })

  // Giving up a waiting place must not disturb the dialog on screen; it only leaves the queue, so
  // the third follows the first directly.
  it('takes its turn after the dialog before it; a waiting dialog that gives up is never drawn', () => {
    const closeFirst = openDialog('第一个')
    const giveUp = openDialog('第二个')
    openDialog('第三个')
    expect(readable()).toEqual(['dialog 第一个'])
    giveUp()
    closeFirst()
    expect(readable()).toEqual(['dialog 第三个'])
  })

  // A second release of the first dialog must not end the turn of the one that followed it.
  it('is released once only', () => {
    const close = openDialog('第一个')
    openDialog('第二个')
    close()
    close()
    expect(readable()).toEqual(['dialog 第二个'])
  })
})

describe('at most one thing readable at a time', () => {
  // The toast at 0 hides the loading asked for with it. The dialog asked for at 400 waits 600
  // more, until the toast has had 1000. After it closes, the second toast replaces the first, and
  // the reload's box, due 300 after its ask, appears only when that toast ends at 2000.
  it('through a sign-in: "请登录", the one-tap check, its notice, then the welcome and the reload', () => {
    const seen: string[][] = []
    // Takes a reading after each action, so a moment with two things readable is caught even if a
    // later step clears it.
    const step = (action: () => void) => {
      action()
      seen.push(readable())
    }
    let closeNotice: DialogRelease = () => {}
    step(() => layer.showToast('请登录', 2000))
    step(() => layer.showLoading('加载中', true))
    step(() => vi.advanceTimersByTime(400))
    step(() => layer.hideLoading())
    step(() => (closeNotice = openDialog('不支持一键登录')))
    step(() => vi.advanceTimersByTime(600))
    step(() => closeNotice())
    step(() => layer.showToast('登录成功', 2000))
    step(() => layer.showToast('已登录', 1000))
    step(() => layer.showLoading('加载中', true))
    step(() => vi.advanceTimersByTime(1000))
    step(() => vi.advanceTimersByTime(300))
    step(() => layer.hideLoading())

    // Checked apart from the list below, which looks only at the first line of each reading and
    // would miss a second one.
    expect(seen.every((lines) => lines.length <= 1)).toBe(true)
    expect(seen.map((lines) => lines[0] ?? '')).toEqual([
      'toast 请登录',
      'toast 请登录',
      'toast 请登录',
      'toast 请登录',
      'toast 请登录',
      'dialog 不支持一键登录',
      '',
      'toast 登录成功',
      'toast 已登录',
      'toast 已登录',
      'box 加载中',
      'box 加载中',
      ''
    ])
  })
})
