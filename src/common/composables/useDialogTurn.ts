// A dialog asks the overlay rule for its turn before it is drawn, so no toast covers its text and
// it never opens over a toast that is still being read.

import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { overlays, type DialogRelease } from '@/platform/feedback'

/** True while the dialog that `wanted` asks for may be drawn. */
export function useDialogTurn(wanted: () => boolean): Ref<boolean> {
  const drawn = ref(false)
  let release: DialogRelease | null = null

  function giveBack(): void {
    release?.()
    release = null
    drawn.value = false
  }

  watch(
    wanted,
    (want) => {
      if (!want) return giveBack()
      if (release) return
      // the turn may come at once, before the release is in hand
      let current = true
      const giveUpTurn = overlays().takeDialogTurn(() => {
        if (current) drawn.value = true
      })
      release = () => {
        current = false
        giveUpTurn()
      }
    },
    { immediate: true }
  )
  onBeforeUnmount(giveBack)
  return drawn
}
