// The full-screen image preview of a browser: Vant's, paging in a loop, with the one long-press
// action a phone's own preview offers, "退出预览".

import { createApp, h, ref, type Component } from 'vue'

export const EXIT_PREVIEW = '退出预览'

/** A one-action sheet above the preview; it removes itself once closed. */
function offerExit(ActionSheet: Component, exit: () => void): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const show = ref(true)
  const sheet = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: [{ name: EXIT_PREVIEW }],
        closeOnClickAction: true,
        'onUpdate:show': (value: boolean) => (show.value = value),
        onSelect: exit,
        onClosed: () => {
          sheet.unmount()
          host.remove()
        }
      })
  })
  sheet.mount(host)
}

export async function previewImages(urls: string[], startIndex: number): Promise<boolean> {
  if (urls.length === 0 || !globalThis.document?.body) return false
  try {
    // the two components only, not the whole of Vant
    const [{ showImagePreview }, { ActionSheet }] = await Promise.all([
      import('vant/es/image-preview'),
      import('vant/es/action-sheet'),
      import('vant/es/image-preview/style'),
      import('vant/es/action-sheet/style')
    ])
    // onLongPress is an event of the preview component that the options type leaves out.
    const options = {
      images: urls,
      startPosition: startIndex,
      loop: true,
      onLongPress: () => offerExit(ActionSheet, () => preview?.close())
    }
    const preview = showImagePreview(options) as { close(): void } | undefined
    return true
  } catch {
    // without its chunk the preview simply does not open
    return false
  }
}
