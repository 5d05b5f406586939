// Scriptable HTTP for tests: every call is recorded, answered by a handler, and may be held back
// or delayed. Like the real client, an answer later than the call's time-out becomes a time-out.

import type { DownloadTask, HttpAnswer, HttpClient, HttpFailure, HttpOutcome, HttpRequest, UploadRequest } from '../types'

type Handler<T> = (call: T) => HttpOutcome | Promise<HttpOutcome>
type DownloadResult = Awaited<DownloadTask['result']>

export interface FakeDownload {
  url: string
  aborted: boolean
  progress(percent: number): void
  finish(result: DownloadResult): void
}

export interface FakeHttpControls {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  downloads: FakeDownload[]
  respond(handler: Handler<HttpRequest>): void
  respondUpload(handler: Handler<UploadRequest>): void
  /** From now on answers wait until `release()`. */
  hold(): void
  /** Delivers every held answer and answers at once again; yields how many were released. */
  release(): number
  /** Answers arrive `ms` after the call (move fake timers to deliver them). */
  delay(ms: number): void
}

/** A service answer, for handlers. */
export function answer(body: unknown, status = 200): HttpAnswer {
  return { kind: 'answer', status, body, fromCache: false }
}

/** What the offline cache serves when the network fails: an earlier answer, marked as such. */
export function cachedAnswer(body: unknown): HttpAnswer {
  return { ...answer(body), fromCache: true }
}

/** No answer at all, for handlers. */
export function noAnswer(errMsg = 'request:fail timeout'): HttpFailure {
  return { kind: 'failure', error: { errMsg } }
}

export function createFakeHttp(): { client: HttpClient; controls: FakeHttpControls } {
  let requestHandler: Handler<HttpRequest> = () => noAnswer('request:fail no answer scripted')
  let uploadHandler: Handler<UploadRequest> = () => noAnswer('uploadFile:fail no answer scripted')
  let holding = false
  let delayMs = 0
  const held: (() => void)[] = []

  function deliver<T>(operation: string, call: T & { timeoutMs: number }, handler: Handler<T>): Promise<HttpOutcome> {
    return new Promise((resolve) => {
      let settled = false
      const settle = (outcome: HttpOutcome) => {
        if (settled) return
        settled = true
        if (timer !== undefined) clearTimeout(timer)
        resolve(outcome)
      }
      const timer =
        call.timeoutMs > 0 && Number.isFinite(call.timeoutMs)
          ? setTimeout(() => settle(noAnswer(`${operation}:fail timeout`)), call.timeoutMs)
          : undefined
      const run = () => {
        Promise.resolve()
          .then(() => handler(call))
          .then(settle, (error: unknown) => settle(noAnswer(`${operation}:fail ${String(error)}`)))
      }
      if (holding) held.push(run)
      else if (delayMs > 0) setTimeout(run, delayMs)
      else run()
    })
  }

  const controls: FakeHttpControls = {
    requests: [],
    uploads: [],
    downloads: [],
    respond: (handler) => void (requestHandler = handler),
    respondUpload: (handler) => void (uploadHandler = handler),
    hold: () => void (holding = true),
    release() {
      holding = false
      const released = held.splice(0)
      released.forEach((run) => run())
      return released.length
    },
    delay: (ms) => void (delayMs = ms)
  }

  const client: HttpClient = {
    request(request) {
      controls.requests.push({ ...request, headers: { ...request.headers } })
      return deliver('request', request, requestHandler)
    },
    upload(request) {
      controls.uploads.push({ ...request, headers: { ...request.headers }, formData: { ...request.formData } })
      return deliver('uploadFile', request, uploadHandler)
    },
    download(url, onProgress) {
      let finish: (result: DownloadResult) => void = () => undefined
      const result = new Promise<DownloadResult>((resolve) => (finish = resolve))
      const download: FakeDownload = {
        url,
        aborted: false,
        progress: onProgress,
        finish: (outcome) => finish(outcome)
      }
      controls.downloads.push(download)
      return {
        abort() {
          download.aborted = true
          finish(noAnswer('downloadFile:fail abort'))
        },
        result
      }
    }
  }
  return { client, controls }
}
