/*
 * Compares by identity, not by result: a wrapper or a second implementation in the utils would
 * fail here even if it computed the same values.
 */
import { describe, expect, it } from 'vitest'

import * as utils from '@/common/utils'
import * as dateTime from '@/domain/dateTime'

describe('date-time helpers for screens', () => {
  it.each([
    'toNewDate',
    'parseServiceTime',
    'formatDate',
    'formatDateTime',
    'getThreeDayName',
    'timeGreaterThan',
    'timeLessThan',
    'timeEqualTo',
    'timeBetween',
    'getGapTime'
  ] as const)('%s comes from the domain rule', (name) => {
    expect(utils[name]).toBe(dateTime[name])
  })
})
