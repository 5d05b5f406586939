/*
 * Checks the browser HTTP client against stubbed globals, so no case reaches a real network. One
 * client is shared throughout; it looks up fetch and XMLHttpRequest when a call is made, which is
 * why a stub installed inside a test takes effect. Requests and uploads are judged by the outcome
 * they resolve to, an answer or a failure, with fake timers standing in for waiting. Downloads run
 * on a fake request object whose events the test fires by hand, once the separately loaded
 * download code has created it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createBrowserHttp } from './http'

const http = createBrowserHttp()

/**
 * A complete POST by default, so a test states only the fields it is about; later keys win in the
 * spread, so overrides replace the defaults.
 */
function call(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { url: '/demo/api/x', method: 'POST', headers: { channel_id: 'C1' }, body: 'a=1', timeoutMs: 1000, ...overrides }
}

/** A fetch that answers only when its signal is aborted, like a service that never replies. */
function silentFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // The message 'aborted' does not reach the outcome: the client sees that its own signal
        // has fired and reports 'timeout' instead of the error's reason.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
  )
}

// Stubs and fake timers are process-wide, so one left in place would change the tests after it,
// for example by freezing the waiting that the download cases rely on.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends method, headers and body, and leaves the body out of a GET', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    await http.request(call())
    await http.request(call({ method: 'GET', body: 'ignored' }))
    expect(fetch.mock.calls[0]).toEqual(['/demo/api/x', expect.objectContaining({ method: 'POST', headers: { channel_id: 'C1' }, body: 'a=1' })])
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast. The body must be absent because fetch rejects a GET that carries one.
    expect((fetch.mock.calls[1] as unknown[])[1]).toMatchObject({ method: 'GET', body: undefined })
  })

  it.each([
    ['JSON is parsed', 200, '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['other text stays text', 200, 'ok', 'ok'],
    ['an empty body is the empty text', 204, '', ''],
    ['an error status is still an answer', 500, '{"message":"boom"}', { message: 'boom' }]
  ])('answers with status and body: %s', async (_, status, text, body) => {
    // The Response constructor throws when a 204 is given any body, even an empty string, hence
    // null. Reading its text still gives '', which is not valid JSON and so comes back as the text
    // itself.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(status === 204 ? null : text, { status })))
    expect(await http.request(call())).toEqual({ kind: 'answer', status, body, fromCache: false })
  })

  it.each([
    ['"1" marks an answer kept from an earlier visit', { 'X-Vorelle-From-Cache': '1' }, true],
    ['the header name is read in any case', { 'x-vorelle-from-cache': '1' }, true],
    ['another value is not the mark', { 'X-Vorelle-From-Cache': 'true' }, false],
    ['an empty value is not the mark', { 'X-Vorelle-From-Cache': '' }, false],
    ['no header, a fresh answer', {}, false]
  ])('reads the offline cache mark: %s', async (_, headers, fromCache) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":200}', { headers })))
    expect(await http.request(call({ method: 'GET' }))).toMatchObject({ kind: 'answer', status: 200, fromCache })
  })

  it('fails with "request:fail timeout" when no answer comes in time', async () => {
    // Must come before the request, since the client sets its timer as the call begins and a real
    // timer would not follow the fake clock.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', silentFetch())
    const outcome = http.request(call({ timeoutMs: 6000 }))
    // The async variant also lets pending promises run, so the abort, the rejected fetch and the
    // resulting failure value can follow one another.
    await vi.advanceTimersByTimeAsync(6000)
    expect(await outcome).toEqual({ kind: 'failure', error: { errMsg: 'request:fail timeout' } })
  })

  it('fails with the transport reason when the network is down, without waiting for the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    // no timer is moved: the failure must not hang on the ten-minute time-out
    expect(await http.request(call({ timeoutMs: 600_000 }))).toEqual({ kind: 'failure', error: { errMsg: 'request:fail Failed to fetch' } })
    // The client clears its timer in a finally block, so a call that fails early leaves nothing
    // pending; a leftover timer would show up here as 1.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('upload', () => {
  const upload = {
    url: '/demo/api/upload',
    filePath: 'blob:http://app/1234',
    name: 'file',
    formData: { filePath: 'user/feedback/7' },
    headers: { token: 't', 'Content-Type': 'multipart/form-data' },
    timeoutMs: 1000
  }

  it('sends the picked file under its part name with the fields, leaving Content-Type to the encoder', async () => {
    const picture = new Blob(['png-bytes'], { type: 'image/png' })
    // An upload calls fetch twice: first on the blob address to read the picked file, then on the
    // service address to send it. The mock tells the two apart by their address.
    const fetch = vi.fn(async (url: string) => (url === upload.filePath ? new Response(picture) : new Response('{"code":200}')))
    vi.stubGlobal('fetch', fetch)
    expect(await http.upload(upload)).toEqual({ kind: 'answer', status: 200, body: { code: 200 }, fromCache: false })
    const init = (fetch.mock.calls[1] as unknown as [string, RequestInit])[1]
    // A multipart body needs a boundary in its Content-Type, and only the encoder knows the one it
    // chose. Passing on the caller's header would leave the receiver unable to split the parts.
    expect(init.headers).toEqual({ token: 't' })
    const form = init.body as FormData
    // This is an ordinary form field that happens to share its name with the upload's filePath
    // option; the value sent is the one from formData, not the blob address.
    expect(form.get('filePath')).toBe('user/feedback/7')
    const file = form.get('file') as File
    expect(file.name).toBe('image.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('fails without sending when the file cannot be read', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 404 }))
    vi.stubGlobal('fetch', fetch)
    expect(await http.upload(upload)).toEqual({ kind: 'failure', error: { errMsg: 'uploadFile:fail file not readable' } })
    // The one call is the attempt to read the file; a second would mean that something was sent
    // despite the 404.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('times out like a request', async () => {
    vi.useFakeTimers()
    // This fetch never answers the first call either, so the time-out is shown to cover reading
    // the file as well as sending it.
    vi.stubGlobal('fetch', silentFetch())
    const outcome = http.upload(upload)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toEqual({ kind: 'failure', error: { errMsg: 'uploadFile:fail timeout' } })
  })
})

describe('download', () => {
  // Implements just the parts of XMLHttpRequest the tests touch. Nothing happens by itself: a test
  // sets status and response first and then calls a handler, because the handler reads them at
  // that moment.
  class FakeXhr {
    static last: FakeXhr | undefined
    status = 0
    response: unknown = null
    responseType = ''
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open() {}
    send() {}
    abort() {
      // Calls the handler synchronously, so an aborted download settles without the test firing an
      // event.
      this.onabort?.()
    }
  }

  function begin() {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved')
    // Cleared so that waiting for a request cannot pick up the object left by the previous test.
    FakeXhr.last = undefined
    const percents: number[] = []
    const task = http.download('/app.apk', (percent) => percents.push(percent))
    return { task, percents }
  }

  /** The task is handed out at once; its request starts once the download code is there. */
  async function start() {
    const started = begin()
    // The callback is retried as long as it rejects, which bridges the time the download code
    // takes to load. Handlers can be fired only after this point.
    const xhr = await vi.waitFor(() => FakeXhr.last ?? Promise.reject(new Error('not started')))
    return { ...started, xhr }
  }

  it('reports progress in percent and keeps a 200 answer as a file', async () => {
    const { task, percents, xhr } = await start()
    xhr.onprogress?.({ lengthComputable: true, loaded: 25, total: 200 })
    // An event without a known total gives no percentage and adds nothing to the list. The first
    // event is 25 of 200, which is 12.5 and is rounded to 13; the closing 100 is reported without
    // a progress event saying so.
    xhr.onprogress?.({ lengthComputable: false, loaded: 50, total: 0 })
    xhr.status = 200
    xhr.response = new Blob(['apk'])
    xhr.onload?.()
    expect(await task.result).toEqual({ kind: 'answer', status: 200, filePath: 'blob:saved' })
    expect(percents).toEqual([13, 100])
  })

  it('gives no file for another status', async () => {
    const { task, xhr } = await start()
    xhr.status = 404
    xhr.onload?.()
    // A 404 is an answer, not a failure, so callers have to look at the status or the empty path
    // before using the file.
    expect(await task.result).toEqual({ kind: 'answer', status: 404, filePath: '' })
  })

  it.each([
    ['aborted', (task: { abort(): void }) => task.abort(), 'downloadFile:fail abort'],
    ['broken off', (_: unknown, xhr: FakeXhr) => xhr.onerror?.(), 'downloadFile:fail network error']
  ])('fails when %s', async (_, end, errMsg) => {
    const { task, xhr } = await start()
    end(task, xhr)
    expect(await task.result).toEqual({ kind: 'failure', error: { errMsg } })
  })

  it('an abort asked for before the request started is carried out once it starts', async () => {
    const { task } = begin()
    // Runs in the same turn as the download call, so there is no inner task to abort yet. The
    // client only remembers the wish and aborts the task right after starting it.
    task.abort()
    expect(await task.result).toEqual({ kind: 'failure', error: { errMsg: 'downloadFile:fail abort' } })
  })
})
