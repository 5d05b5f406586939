// The request routine's indicator as the customer sees it: drawn through the overlay rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { usePlatform } from '@/platform'
import { answer, createFakePlatform } from '@/platform/fake'
import { createFakeDrawer, type FakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import type { HttpOutcome } from '@/platform/types'
import { createAppRecord } from '@/runtime/appRecord'

import { requestApi, resetRequestState } from './request'

let drawer: FakeDrawer

/** Answers every request after `ms` milliseconds. */
function answerAfter(ms: number): void {
  const fake = createFakePlatform()
  // The timer starts when the request reaches the fake, so the delay counts from the call.
  fake.controls.http.respond(
    () => new Promise<HttpOutcome>((resolve) => setTimeout(() => resolve(answer({ code: 200, message: 'success', data: null })), ms))
  )
  usePlatform(fake.platform)
}

beforeEach(() => {
  // Comes first so that timers started later in the setup or in a test run on the fake clock.
  vi.useFakeTimers()
  drawer = createFakeDrawer()
  useOverlays(createOverlays(drawer))
  createAppRecord(0)
  resetRequestState()
})

afterEach(() => {
  useOverlays(null)
  vi.useRealTimers()
})

describe('the loading box of a call', () => {
  it.each([0, 120, 290])('does not appear for an answer after %i ms; the mask comes and goes', async (ms) => {
    answerAfter(ms)
    // Not awaited: the answer's timer fires only when the fake clock is advanced below.
    void requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')
    // Runs well past the slowest answer of 290 ms, so a box drawn late would still be recorded.
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawer.events).toEqual(['mask on', 'mask off'])
  })

  it('appears for a slow answer and goes within 300 ms of it', async () => {
    answerAfter(1000)
    void requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')
    await vi.advanceTimersByTimeAsync(300)
    expect(drawer.readable()).toEqual(['box 加载中'])
    // 300 + 700 reaches 1000 ms, the moment of the answer; the box must still stand then and be
    // gone by 1300 ms.
    await vi.advanceTimersByTimeAsync(700)
    expect(drawer.readable()).toEqual(['box 加载中'])
    await vi.advanceTimersByTimeAsync(300)
    expect(drawer.readable()).toEqual([])
    // The exact list also rules out a second box or mask.
    expect(drawer.events).toEqual(['mask on', 'box 加载中', 'box off', 'mask off'])
  })
})
