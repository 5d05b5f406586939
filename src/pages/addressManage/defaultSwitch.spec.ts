/*
 * Checks which saves defaultSwitch returns for moving the default mark, that it returns null when
 * nothing has to change, and that its input stays untouched.
 */
import { describe, expect, it } from 'vitest'

import { defaultSwitch } from './defaultSwitch'
import { savedAddress } from './testSupport'

const address = savedAddress

describe('defaultSwitch', () => {
  it('without a default: one save, marking the chosen address', () => {
    expect(defaultSwitch([address(1, 0), address(2, 0)], 2)).toEqual({ chosen: address(2, 1) })
  })

  it('with a default: the old one cleared, then the chosen one marked', () => {
    // The id is passed as text here: both sides are compared as strings, so '2' finds the record
    // whose id is 2.
    expect(defaultSwitch([address(1, 1), address(2, 0)], '2')).toEqual({ previous: address(1, 0), chosen: address(2, 1) })
  })

  it.each([
    ['already the default', 1],
    ['not in the list', 9]
  ])('nothing to save for an address %s', (_, id) => {
    expect(defaultSwitch([address(1, 1), address(2, 0)], id)).toBeNull()
  })

  it('leaves the list as it was', () => {
    const list = [address(1, 1), address(2, 0)]
    defaultSwitch(list, 2)
    expect(list).toEqual([address(1, 1), address(2, 0)])
  })
})
