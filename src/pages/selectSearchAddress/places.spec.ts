/*
 * Checks how raw map records become places that can be picked. Numbers given as id or area code
 * come out as strings, and input that is not a list gives an empty list. Both functions get the
 * same bad items, as they share one conversion and differ in where the area code is read.
 */
import { describe, expect, it } from 'vitest'

import { placesAround, suggestedPlaces } from './places'

const location = { lat: 31.23, lng: 121.47 }

describe('places', () => {
  it('a point of interest takes its area code from ad_info', () => {
    expect(placesAround({ pois: [{ id: 7, title: '人民广场', address: '人民大道', ad_info: { adcode: 310101 }, location }] })).toEqual([
      { id: '7', title: '人民广场', address: '人民大道', adcode: '310101', location }
    ])
  })

  it.each([
    { case: 'without an id', item: { title: 'a', location } },
    { case: 'without a position', item: { id: 'a', title: 'a' } },
    { case: 'with a position that is not a number', item: { id: 'a', title: 'a', location: { lat: 'x', lng: 1 } } },
    { case: 'that is not a record', item: 'a' }
  ])('a place $case cannot be picked and is left out', ({ item }) => {
    // The cast lets a malformed item past the parameter type.
    expect(suggestedPlaces([item as never])).toEqual([])
    expect(placesAround({ pois: [item] })).toEqual([])
  })

  it('no answer and no points of interest give an empty list', () => {
    expect(suggestedPlaces(false)).toEqual([])
    expect(placesAround(undefined)).toEqual([])
    expect(placesAround({ pois: 'none' })).toEqual([])
  })
})
