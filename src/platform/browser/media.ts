// Pictures through a hidden file input (the phone's picker or camera), "saving to the album"
// as a browser download, and the full-screen preview.

import type { MediaService } from '../types'
import { pickImages } from './picker'
import { previewImages } from './preview'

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
