/*
 * Checks that overlapping calls share one lookup: while a location is being resolved or the device
 * asked, a second call returns without starting another. The two lookups are replaced by mocks
 * whose promises the test holds open, so the overlap is certain. Each test then answers once and
 * expects a single change notice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { relocate, resolveStartingLocation, type Relocation, type StartingLocation } from '@/common/location'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { getAppRecord } from '@/runtime/appRecord'
import { useStartingLocation } from './useStartingLocation'

// Only the two lookups are replaced; everything else in the module stays real, such as the texts
// and the page constant the composable imports.
vi.mock('@/common/location', async (original) => ({
  ...(await original<object>()),
  resolveStartingLocation: vi.fn(),
  relocate: vi.fn()
}))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))

const HOME = { userId: 55, lat: 39.9, lng: 116.4, cd_code: '110101', address: '朝阳门' }

/** A call that answers only when the test says so. */
function held<T>() {
  // The placeholder is replaced at once, since a promise runs its executor synchronously, so the
  // `answer` returned is the real resolver.
  let answer: (value: T) => void = () => {}
  const promise = new Promise<T>((resolve) => (answer = resolve))
  return { promise, answer }
}

beforeEach(() => {
  // The tests count exact calls, so calls left from an earlier test would break them.
  vi.clearAllMocks()
  usePlatform(createFakePlatform().platform)
  // With this flag set, `settle` would answer from the stored location and never reach the lookup
  // under test.
  getAppRecord().initLocation = false
})

// the pages' own tests cover what each show takes; here, what overlapping calls do
describe('useStartingLocation while a lookup is under way', () => {
  it('a second show leaves the resolving to the first, which settles the location once', async () => {
    const lookup = held<StartingLocation>()
    vi.mocked(resolveStartingLocation).mockReturnValue(lookup.promise)
    const onChange = vi.fn()
    const starting = useStartingLocation(onChange)
    const first = starting.settle()
    // Comes back while the first lookup is still unanswered: false says that this call settled
    // nothing and left the work to the earlier one.
    expect(await starting.settle()).toBe(false)
    lookup.answer({ record: HOME, isIPLocation: true })
    expect(await first).toBe(true)
    expect(resolveStartingLocation).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledExactlyOnceWith(HOME)
    expect(starting.isIPLocation.value).toBe(true)
  })

  it('a second change request while the device is asked does nothing', async () => {
    const lookup = held<Relocation>()
    vi.mocked(relocate).mockReturnValue(lookup.promise)
    const onChange = vi.fn()
    const starting = useStartingLocation(onChange)
    const first = starting.changeLocation()
    // Awaiting this before the answer is given proves it does not join the first request, which
    // would hang here.
    await starting.changeLocation()
    lookup.answer({ kind: 'located', record: HOME })
    await first
    expect(relocate).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenCalledExactlyOnceWith(HOME)
    // The hint starts as true, and a located outcome is what clears it.
    expect(starting.hintShown.value).toBe(false)
  })
})
