/*
 * Runs `offeredMinorItems` on plain records, with no component mounted, and compares the ids of
 * the add-ons that remain. The cases cover its three outcomes: nothing, the full list, and the
 * list without `xx_tbsh`.
 */
import { describe, expect, it } from 'vitest'

import type { ProjectRecord } from '@/domain/records'

import { offeredMinorItems } from './minorItems'

/**
 * The order matters: results keep the order of this list, and the expected ids are compared in it.
 */
const TERMS: ProjectRecord[] = [
  { id: 'xx_tbsh', title: '推背', actual_amount: '30', time_len: 15 },
  { id: 'xx_rf', title: '热敷', actual_amount: '20', time_len: 10 }
]

// a record as the service may send it, without its price too
function project(id: string, actual_amount: ProjectRecord['actual_amount'] | undefined): ProjectRecord {
  // The cast lets an undefined price through, which the record type would refuse.
  return { id, title: id, actual_amount, time_len: 60 } as ProjectRecord
}

describe('offeredMinorItems', () => {
  // The limit itself is included: 498 − 498 is 0, not above 0, so both add-ons stay. 498.00000001
  // must still count as above it, which would fail if the difference were rounded to two decimals.
  it.each([
    { case: 'priced exactly 498 (text)', item: project('c', '498'), offered: ['xx_tbsh', 'xx_rf'] },
    { case: 'priced exactly 498 (number)', item: project('c', 498), offered: ['xx_tbsh', 'xx_rf'] },
    { case: 'priced 498.01', item: project('c', '498.01'), offered: [] },
    { case: 'priced 498.00000001', item: project('c', '498.00000001'), offered: [] },
    { case: 'without an id', item: project('', '128'), offered: [] },
    { case: 'without a price', item: project('c', undefined), offered: [] },
    { case: 'caier_a', item: project('caier_a', '168'), offered: ['xx_rf'] },
    { case: 'caier_b', item: project('caier_b', '238'), offered: ['xx_rf'] },
    { case: 'touliao_a', item: project('touliao_a', '128'), offered: ['xx_rf'] },
    { case: 'touliao_b', item: project('touliao_b', '158'), offered: ['xx_rf'] },
    { case: 'a foot project', item: project('zuliao_a', '158'), offered: ['xx_tbsh', 'xx_rf'] }
  ])('$case → $offered', ({ item, offered }) => {
    expect(offeredMinorItems(item, TERMS).map((term) => term.id)).toEqual(offered)
  })

  // Each row is wrapped once more because `it.each` spreads an array row into arguments; a bare
  // `[]` would pass none.
  it.each([[[]], [null], [undefined]])('offers nothing from an empty add-on list (%j)', (list) => {
    expect(offeredMinorItems(project('c', '128'), list)).toEqual([])
  })
})
