/*
 * Checks by identity that the utilities index hands on the domain's own money functions, not
 * wrappers or copies.
 */
import { describe, expect, it } from 'vitest'

import * as utils from '@/common/utils'
import * as money from '@/domain/money'

describe('money helpers for screens', () => {
  it.each(['numAdd', 'numSub', 'numMulti', 'numDiv', 'getDistance', 'getStar'] as const)('%s comes from the domain rule', (name) => {
    expect(utils[name]).toBe(money[name])
  })
})
