/*
 * Checks how `isBarred` turns a blacklist answer into yes or no. The endpoint wrapper is replaced
 * by a mock, so each case hands in its own answer and no request is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { listStoreUserBlacklistByStoreUserIds } from '@/common/ajax/store'
import { isBarred } from './blacklist'

vi.mock('@/common/ajax/store', () => ({ listStoreUserBlacklistByStoreUserIds: vi.fn() }))
const blacklist = vi.mocked(listStoreUserBlacklistByStoreUserIds)

// The table cases call the same mock; without clearing its call record, the exactly-once check at
// the end would count their calls too.
beforeEach(() => vi.clearAllMocks())

describe('isBarred', () => {
  // The failed check still carries an entry, so only its code 400 makes it false.
  it.each([
    { case: 'an entry for the customer', answer: { code: 200, message: '', data: [{ user_id: 55 }] }, barred: true },
    { case: 'no entry', answer: { code: 200, message: '', data: [] }, barred: false },
    { case: 'no list at all', answer: { code: 200, message: '', data: null }, barred: false },
    { case: 'a failed check', answer: { code: 400, message: '网络错误', data: [{ user_id: 55 }] }, barred: false }
  ])('$case → barred $barred', async ({ answer, barred }) => {
    blacklist.mockResolvedValue(answer)
    expect(await isBarred(7, 55)).toBe(barred)
  })

  it("asks the technician's store about the customer alone", async () => {
    blacklist.mockResolvedValue({ code: 200, message: '', data: [] })
    await isBarred(7, 55)
    expect(blacklist).toHaveBeenCalledExactlyOnceWith(7, [55])
  })
})
