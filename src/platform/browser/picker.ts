// The phone's picker or camera through a hidden file input. It opens inside the customer's tap, so
// its code is at hand from the start.

import type { MediaSource, PickedImage } from '../types'

/** Browsers without the input's cancel event only tell by focus coming back without a file. */
const CANCEL_GRACE_MS = 1000

export function pickImages(count: number, sources: MediaSource[]): Promise<PickedImage[]> {
  const document = globalThis.document
  if (!document?.body || count < 1) return Promise.resolve([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (picked: PickedImage[]) => {
      if (settled) return
      settled = true
      globalThis.removeEventListener('focus', onFocus)
      input.remove()
      resolve(picked)
    }
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files?.length) finish([])
      }, CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      finish(files.map((file) => ({ path: URL.createObjectURL(file), size: file.size })))
    })
    input.addEventListener('cancel', () => finish([]))
    globalThis.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      finish([])
    }
  })
}
