// A confirm dialog a task can wait for: `ask` draws it with a text and comes back true on its
// confirm button, false on cancel, so a busy task holds through the customer's answer and one
// quick second tap cannot start the same action again.

import { reactive } from 'vue'

export interface ConfirmDialog {
  /** What the page's `confirm` is drawn with. */
  dialog: { show: boolean; content: string }
  ask(content: string): Promise<boolean>
  /** The dialog's confirm (true) or cancel (false) button. */
  answer(confirmed: boolean): void
}

export function useConfirmDialog(): ConfirmDialog {
  const dialog = reactive({ show: false, content: '' })
  let pending: ((confirmed: boolean) => void) | null = null

  function answer(confirmed: boolean): void {
    dialog.show = false
    const resolve = pending
    pending = null
    resolve?.(confirmed)
  }

  function ask(content: string): Promise<boolean> {
    // one dialog at a time: a question still open counts as cancelled
    answer(false)
    dialog.content = content
    dialog.show = true
    return new Promise((resolve) => (pending = resolve))
  }

  return { dialog, ask, answer }
}
