/*
 * Checks that a browser position comes back converted to GCJ-02 and that trouble of any tested
 * kind becomes null rather than an exception. Each case replaces navigator with a stub that
 * succeeds, refuses, throws or stays silent.
 */
import gcoord from 'gcoord'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserLocation } from './location'

const location = createBrowserLocation()
type Success = (position: { coords: { latitude: number; longitude: number } }) => void

function stubGeolocation(getCurrentPosition: (success: Success, failure: () => void) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('device position', () => {
  it('turns the WGS-84 fix into GCJ-02', async () => {
    stubGeolocation((success) => success({ coords: { latitude: 39.908, longitude: 116.397 } }))
    const fix = await location.getPosition(3000)
    // The library takes and returns longitude first, the reverse of the order in the fix, so
    // swapping the pair would go wrong without a type error.
    const [lng, lat] = gcoord.transform([116.397, 39.908], gcoord.WGS84, gcoord.GCJ02)
    expect(fix).toEqual({ latitude: lat, longitude: lng })
    // the shift inside China is a few hundred metres; a missing conversion would leave it at 0
    expect(fix!.longitude - 116.397).toBeGreaterThan(0.005)
  })

  it.each([
    ['the user refuses', () => stubGeolocation((_, failure) => failure())],
    ['the browser has no geolocation', () => vi.stubGlobal('navigator', {})],
    [
      'the API throws',
      () =>
        stubGeolocation(() => {
          // Thrown synchronously inside getCurrentPosition, so it tests the catch around the call,
          // not the failure callback.
          throw new Error('insecure context')
        })
    ]
  ])('is null when %s', async (_, arrange) => {
    arrange()
    expect(await location.getPosition(3000)).toBeNull()
  })

  it('is null at the time-out while the permission prompt is still unanswered', async () => {
    vi.useFakeTimers()
    // Neither callback is ever called, so only the service's own 3000 ms timer can end the wait.
    stubGeolocation(() => undefined)
    const fix = location.getPosition(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await fix).toBeNull()
  })
})
