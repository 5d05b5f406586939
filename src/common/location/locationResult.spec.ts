import { describe, expect, it } from 'vitest'
import { FIRST_DEFAULT_LOCATION, isDefaultLocation, SECOND_DEFAULT_LOCATION } from './locationResult'

describe('the default locations', () => {
  it('differ only in the last character of the address', () => {
    // Splitting off the address lets the remaining fields be compared as a whole, so a field added
    // to one default alone fails the test.
    const { address: first, ...firstPlace } = FIRST_DEFAULT_LOCATION
    const { address: second, ...secondPlace } = SECOND_DEFAULT_LOCATION

    expect([first, second]).toEqual(['天安门广场.', '天安门广场_'])
    expect(firstPlace).toEqual(secondPlace)
    expect(firstPlace).toEqual({
      adcode: '110101',
      citycode: '156110000',
      detailAddress: '北京市东城区东长安街',
      latitude: 39.90374,
      longitude: 116.397827
    })
  })

  // The IP mark must not hide a default, and equal coordinates must not turn a real address into
  // one.
  it.each<[string, Parameters<typeof isDefaultLocation>[0], boolean]>([
    ['the first default', FIRST_DEFAULT_LOCATION, true],
    ['the second default marked as IP-based', { ...SECOND_DEFAULT_LOCATION, isIPLocation: true }, true],
    ['a real place at the same spot', { ...FIRST_DEFAULT_LOCATION, address: '天安门广场' }, false],
    ['nothing', false, false]
  ])('tells %s by its address: %s', (_case, location, expected) => {
    expect(isDefaultLocation(location)).toBe(expected)
  })
})
