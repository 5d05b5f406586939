// The app's one rule for what floats above the screens: at most one of a toast, the loading box
// and a dialog's text is readable at a time.
//
// - A toast takes the place of the loading box: the indicator is dropped while the toast shows.
// - A loading box asked for while a toast shows waits for the toast to end.
// - The loading box is drawn only once it has been asked for LOADING_DELAY_MS, so a fast answer
//   shows none; its touch-blocking mask is up from the start.
// - Nothing is drawn over a dialog: a toast asked for while a dialog is open, or waiting to open,
//   is held (the latest one) until the last dialog closes; the loading box and its mask give way
//   while a dialog is drawn.
// - Dialogs take turns: one is drawn at a time. A toast on screen is given TOAST_READ_MS to be
//   read before a dialog takes its place, so an answer to a tap is never long in coming.
//
// The drawing itself is the drawer's; this module only decides when.

export const LOADING_DELAY_MS = 300
export const TOAST_READ_MS = 1000

export interface OverlayDrawer {
  drawToast(message: string): void
  clearToast(): void
  drawLoadingBox(title: string): void
  clearLoadingBox(): void
  /** An invisible mask over the screens that takes every touch. */
  blockTouches(blocked: boolean): void
}

/** Ends a dialog's turn (or gives up its place in the queue). Calling it again does nothing. */
export type DialogRelease = () => void

export interface Overlays {
  showToast(message: string, durationMs: number): void
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** Asks for a dialog's turn; `onTurn` runs once the dialog may be drawn. */
  takeDialogTurn(onTurn: () => void): DialogRelease
}

type Timer = ReturnType<typeof setTimeout>

interface LoadingRequest {
  title: string
  mask: boolean
  /** The delay has passed: the box may be drawn. */
  due: boolean
  timer: Timer | null
}

interface Turn {
  onTurn: () => void
}

export function createOverlays(drawer: OverlayDrawer, now: () => number = Date.now): Overlays {
  let toastTimer: Timer | null = null
  let toastShownAt = 0
  let toastEndsAt = 0
  let heldToast: { message: string; durationMs: number } | null = null
  let loading: LoadingRequest | null = null
  let boxTitle: string | null = null
  let masked = false
  const turns: Turn[] = []
  let drawnTurn: Turn | null = null

  const toastShown = (): boolean => toastTimer !== null

  /** Brings the loading box and the mask in line with the state. */
  function settleLoading(): void {
    const box = loading !== null && loading.due && !toastShown() && drawnTurn === null ? loading.title : null
    if (box !== boxTitle) {
      if (boxTitle !== null) drawer.clearLoadingBox()
      if (box !== null) drawer.drawLoadingBox(box)
      boxTitle = box
    }
    const mask = loading !== null && loading.mask && drawnTurn === null
    if (mask !== masked) {
      masked = mask
      drawer.blockTouches(mask)
    }
  }

  function dropLoading(): void {
    if (loading?.timer) clearTimeout(loading.timer)
    loading = null
  }

  function drawToast(message: string, durationMs: number): void {
    if (toastTimer) {
      clearTimeout(toastTimer)
      drawer.clearToast()
    }
    dropLoading()
    settleLoading()
    drawer.drawToast(message)
    toastShownAt = now()
    toastEndsAt = toastShownAt + Math.max(0, durationMs)
    toastTimer = setTimeout(endToast, toastEndsAt - toastShownAt)
  }

  /** A dialog is waiting: the toast ends once it has been readable long enough. */
  function cutToastForDialog(): void {
    if (!toastTimer) return
    clearTimeout(toastTimer)
    toastTimer = setTimeout(endToast, Math.max(0, Math.min(toastEndsAt, toastShownAt + TOAST_READ_MS) - now()))
  }

  function endToast(): void {
    toastTimer = null
    drawer.clearToast()
    nextTurn()
    settleLoading()
  }

  function nextTurn(): void {
    if (drawnTurn || toastShown()) return
    const turn = turns[0]
    if (!turn) {
      const held = heldToast
      heldToast = null
      if (held) drawToast(held.message, held.durationMs)
      return
    }
    drawnTurn = turn
    settleLoading()
    turn.onTurn()
  }

  return {
    showToast(message, durationMs) {
      if (drawnTurn || turns.length > 0) {
        heldToast = { message, durationMs }
        return
      }
      drawToast(message, durationMs)
    },

    showLoading(title, mask) {
      if (loading) {
        // a second ask keeps the first one's delay; the box shows the newest title
        loading.title = title
        loading.mask = mask
      } else {
        const request: LoadingRequest = { title, mask, due: false, timer: null }
        request.timer = setTimeout(() => {
          request.timer = null
          request.due = true
          settleLoading()
        }, LOADING_DELAY_MS)
        loading = request
      }
      settleLoading()
    },

    hideLoading() {
      dropLoading()
      settleLoading()
    },

    takeDialogTurn(onTurn) {
      const turn: Turn = { onTurn }
      turns.push(turn)
      if (turns.length === 1) cutToastForDialog()
      nextTurn()
      let released = false
      return () => {
        if (released) return
        released = true
        const at = turns.indexOf(turn)
        if (at >= 0) turns.splice(at, 1)
        if (drawnTurn !== turn) return
        drawnTurn = null
        nextTurn()
        settleLoading()
      }
    }
  }
}
