// Pictures through a hidden file input (the phone's picker or camera), "saving to the album"
// as a browser download, and the full-screen preview.

import type { MediaService, MediaSource, PickedImage } from '../types'
import { previewImages } from './preview'

/** Browsers without the input's cancel event only tell by focus coming back without a file. */
const CANCEL_GRACE_MS = 1000

function pickImages(count: number, sources: MediaSource[]): Promise<PickedImage[]> {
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

function fileNameOf(filePath: string): string {
  const last = filePath.split(/[?#]/)[0]?.split('/').pop() ?? ''
  return /\.[a-z0-9]{2,5}$/i.test(last) ? last : 'vorelle-image.png'
}

/** A web address is fetched first: a download link to another origin would navigate instead. */
async function localAddressOf(filePath: string): Promise<string | null> {
  if (!/^https?:/i.test(filePath)) return filePath
  const response = await fetch(filePath)
  return response.ok ? URL.createObjectURL(await response.blob()) : null
}

async function saveToAlbum(filePath: string): Promise<boolean> {
  const document = globalThis.document
  if (!filePath || !document?.body) return false
  try {
    const address = await localAddressOf(filePath)
    if (!address) return false
    const link = document.createElement('a')
    link.href = address
    link.download = fileNameOf(filePath)
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return true
  } catch {
    return false
  }
}

export function createBrowserMedia(): MediaService {
  return { pickImages, saveToAlbum, previewImages }
}
