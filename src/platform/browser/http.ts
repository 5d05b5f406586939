// HTTP on fetch (requests, uploads) and XMLHttpRequest (downloads, for their progress events).
// Every way a call can go wrong ends as an HttpFailure whose errMsg names the operation; offline,
// fetch rejects at once, so the failure comes at once too. The code of uploads and downloads is
// fetched with the first of them.

import type { DownloadTask, HttpClient, HttpFailure, HttpOutcome, HttpRequest } from '../types'
import { FROM_CACHE_HEADER } from '@/sw/names'

export function failure(operation: string, reason: string): HttpFailure {
  return { kind: 'failure', error: { errMsg: `${operation}:fail ${reason}` } }
}

export function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error)
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** Runs `work` with an abort signal that fires after `timeoutMs`. */
export async function withTimeout(
  operation: string,
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<HttpOutcome>
): Promise<HttpOutcome> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return await work(controller.signal)
  } catch (error) {
    return failure(operation, controller.signal.aborted ? 'timeout' : reasonOf(error))
  } finally {
    clearTimeout(timer)
  }
}

/** Set by the service worker on an answer it kept from an earlier visit, served because the network failed. */

export async function answerOf(response: Response): Promise<HttpOutcome> {
  return {
    kind: 'answer',
    status: response.status,
    body: parseBody(await response.text()),
    fromCache: response.headers.get(FROM_CACHE_HEADER) === '1'
  }
}

function request(call: HttpRequest): Promise<HttpOutcome> {
  return withTimeout('request', call.timeoutMs, async (signal) => {
    const response = await fetch(call.url, {
      method: call.method,
      headers: call.headers,
      body: call.method === 'GET' ? undefined : call.body,
      signal
    })
    return answerOf(response)
  })
}

let transfers: Promise<typeof import('./transfer')> | null = null

function loadTransfers(): Promise<typeof import('./transfer')> {
  transfers ??= import('./transfer').catch((error: unknown) => {
    transfers = null
    throw error
  })
  return transfers
}

/** The task is handed out at once; an abort asked for before the code is there is carried out once it is. */
function download(url: string, onProgress: (percent: number) => void): DownloadTask {
  let task: DownloadTask | null = null
  let aborted = false
  const result = loadTransfers().then(
    ({ download: start }) => {
      task = start(url, onProgress)
      if (aborted) task.abort()
      return task.result
    },
    (error: unknown) => failure('downloadFile', reasonOf(error))
  )
  return {
    abort: () => {
      aborted = true
      task?.abort()
    },
    result
  }
}

export function createBrowserHttp(): HttpClient {
  return {
    request,
    upload: (call) => loadTransfers().then(({ upload }) => upload(call), (error: unknown) => failure('uploadFile', reasonOf(error))),
    download
  }
}
