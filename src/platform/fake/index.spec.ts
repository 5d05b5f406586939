/*
 * Checks the in-memory platform itself, so that other tests can rely on how it behaves. Each case
 * builds its own platform, scripts it through the controls, acts through the platform side and
 * then reads results or recorded calls back. Time-outs are tested with fake timers, which stay
 * installed until they are undone after the test. The remaining cases run on real timers and wait
 * for promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answer, createFakePlatform } from './index'

// Runs even when a test fails half-way, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The time-out of 1000 ms is what the slow-answer case below runs into.
 */
const call = { url: '/demo/api/x', method: 'POST' as const, headers: { token: 't' }, body: 'a=1', timeoutMs: 1000 }

describe('fake storage', () => {
  // Values given at the start and values set later are both held as text and decoded on reading,
  // so the 1 comes back as a number. A key that was never stored reads as an empty string, not
  // null.
  it('keeps numbers as numbers and records as records, as stored text', () => {
    const { platform, controls } = createFakePlatform({ storage: { locationPowerGain: 1 } })
    platform.storage.set('userInfoMMSMUser', { userId: 7, lat: 39.9 })
    expect(platform.storage.get('locationPowerGain')).toBe(1)
    expect(platform.storage.get('userInfoMMSMUser')).toEqual({ userId: 7, lat: 39.9 })
    expect(controls.storage.texts.get('userInfoMMSMUser')).toBe('{"userId":7,"lat":39.9}')
    expect(platform.storage.get('missing')).toBe('')
  })

  // A refused write reports false and leaves the store as it was, so the key still reads as
  // missing.
  it('can refuse writes', () => {
    const { platform, controls } = createFakePlatform()
    controls.storage.failWrites = true
    expect(platform.storage.set('k', 1)).toBe(false)
    expect(platform.storage.get('k')).toBe('')
  })
})

describe('fake http', () => {
  it('records every request and answers through the handler', async () => {
    const { platform, controls } = createFakePlatform()
    controls.http.respond((request) => answer({ code: 200, data: request.url }))
    expect(await platform.http.request(call)).toEqual(answer({ code: 200, data: '/demo/api/x' }))
    expect(controls.http.requests).toEqual([call])
  })

  // A held request has its handler run only on release, and the answer then passes through several
  // promise steps. That is why the end of the test polls with waitFor instead of checking right
  // after the release.
  it('holds answers until released', async () => {
    const { platform, controls } = createFakePlatform()
    controls.http.respond(() => answer('late'))
    controls.http.hold()
    let outcome: unknown = null
    void platform.http.request(call).then((value) => (outcome = value))
    await Promise.resolve()
    expect(outcome).toBeNull()
    expect(controls.http.release()).toBe(1)
    await vi.waitFor(() => expect(outcome).toEqual(answer('late')))
  })

  // The handler would run at 5000 ms, but the call's own timer settles the promise at 1000 ms, and
  // a promise once settled keeps its outcome.
  it('turns an answer slower than the time-out into a time-out', async () => {
    vi.useFakeTimers()
    const { platform, controls } = createFakePlatform()
    controls.http.respond(() => answer('too late'))
    controls.http.delay(5000)
    const outcome = platform.http.request(call)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toEqual({ kind: 'failure', error: { errMsg: 'request:fail timeout' } })
  })

  // A download has no handler: it stays pending until the test finishes it or the caller aborts
  // it.
  it('lets the test drive a download', async () => {
    const { platform, controls } = createFakePlatform()
    const percents: number[] = []
    const task = platform.http.download('/app.apk', (percent) => percents.push(percent))
    controls.http.downloads[0]!.progress(40)
    controls.http.downloads[0]!.finish({ kind: 'answer', status: 200, filePath: 'blob:apk' })
    expect(await task.result).toEqual({ kind: 'answer', status: 200, filePath: 'blob:apk' })
    expect(percents).toEqual([40])
  })
})

describe('fake device and location', () => {
  // The browser case changes only the width, which shows that the zero insets come from the
  // undefined platform.
  it('derives insets from the platform unless told otherwise', () => {
    const ios = createFakePlatform({ device: { platform: 'ios' } }).platform.device.windowInfo()
    const browser = createFakePlatform({ device: { platform: undefined, width: 414 } }).platform.device
    expect(ios.safeAreaInsets).toEqual({ top: 44, bottom: 34 })
    expect(browser.platform()).toBeUndefined()
    expect(browser.windowInfo()).toMatchObject({ windowWidth: 414, safeAreaInsets: { top: 0, bottom: 0 } })
  })

  // The null arrives at 3000 ms, the time-out, and not at the 5000 ms the fix would take. The
  // recorded request is the time-out that was passed in.
  it('answers a slow fix with null at the time-out', async () => {
    vi.useFakeTimers()
    const { platform, controls } = createFakePlatform()
    controls.location.fix = { latitude: 39.9, longitude: 116.4 }
    controls.location.delayMs = 5000
    const fix = platform.location.getPosition(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await fix).toBeNull()
    expect(controls.location.requests).toEqual([3000])
  })
})

describe('fake app address', () => {
  // An absent address falls back to the local default, while an empty string is kept as given and
  // has no origin.
  it.each([
    { address: undefined, origin: 'http://localhost' },
    { address: 'https://vorelle.example:8443/#/pages/login/login', origin: 'https://vorelle.example:8443' },
    { address: '', origin: '' }
  ])('$address has the origin "$origin"', ({ address, origin }) => {
    const { platform } = createFakePlatform({ address })
    expect(platform.app.origin()).toBe(origin)
  })
})
