// Uploads on fetch and downloads on XMLHttpRequest, for their progress events.

import type { DownloadTask, HttpOutcome, UploadRequest } from '../types'
import { answerOf, failure, reasonOf, withTimeout } from './http'

/** The multipart encoder writes Content-Type with its boundary; a hand-set one would break it. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic'
}

/** blob: addresses end in a random id, so the name is made from the file's type. */
function fileNameOf(filePath: string, type: string): string {
  if (!filePath.startsWith('blob:') && !filePath.startsWith('data:')) {
    const last = filePath.split(/[?#]/)[0]?.split('/').pop() ?? ''
    if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  }
  return `image.${EXTENSION_OF_TYPE[type] ?? 'jpg'}`
}

export function upload(call: UploadRequest): Promise<HttpOutcome> {
  return withTimeout('uploadFile', call.timeoutMs, async (signal) => {
    const source = await fetch(call.filePath, { signal })
    if (!source.ok) return failure('uploadFile', 'file not readable')
    const file = await source.blob()
    const form = new FormData()
    // Fields first: a streaming multipart reader then knows them before the file arrives.
    for (const [name, value] of Object.entries(call.formData)) form.append(name, value)
    form.append(call.name, file, fileNameOf(call.filePath, file.type))
    const response = await fetch(call.url, {
      method: 'POST',
      headers: withoutContentType(call.headers),
      body: form,
      signal
    })
    return answerOf(response)
  })
}

export function download(url: string, onProgress: (percent: number) => void): DownloadTask {
  const xhr = new XMLHttpRequest()
  const result = new Promise<Awaited<DownloadTask['result']>>((resolve) => {
    xhr.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) {
        onProgress(Math.min(100, Math.round((event.loaded * 100) / event.total)))
      }
    }
    xhr.onload = () => {
      if (xhr.status !== 200) {
        resolve({ kind: 'answer', status: xhr.status, filePath: '' })
        return
      }
      onProgress(100)
      resolve({ kind: 'answer', status: 200, filePath: URL.createObjectURL(xhr.response as Blob) })
    }
    xhr.onerror = () => resolve(failure('downloadFile', 'network error'))
    xhr.onabort = () => resolve(failure('downloadFile', 'abort'))
    try {
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.send()
    } catch (error) {
      resolve(failure('downloadFile', reasonOf(error)))
    }
  })
  return {
    abort: () => {
      try {
        xhr.abort()
      } catch {
        // an unopened request has nothing to abort
      }
    },
    result
  }
}
