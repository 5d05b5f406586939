/*
 * Checks how a booking draft is built from a technician card, from chosen projects or from an
 * order's items, then how it is changed, read back from storage and timed. The builders share one
 * result shape, a technician plus projects that carry their count in `orderNum`. An add-on is
 * folded into its project's title, price and minutes when the draft is built, so later steps such
 * as `draftMinutes` need not look at it separately.
 */
import { describe, expect, it } from 'vitest'

import type { PayPageData } from './bookingTypes'
import { changeQuantity, draftFromChosenProjects, draftFromOrderItems, draftFromTechnicianCard, draftMinutes, readDraft } from './bookingDraft'
import type { ProjectRecord, TechnicianRecord } from './records'

const technician: TechnicianRecord = { user_id: 7, nick_name: '小林', store_id: 3 }
/**
 * The amount may be a number or text, and the length defaults to 60 minutes, which the sums below
 * rely on.
 */
const item = (id: string, actual_amount: number | string, time_len = 60): ProjectRecord => ({ id, title: `项目${id}`, actual_amount, time_len, thumbnail: `${id}.png` })
const addOn = { itemid: 'm1', actual_amount: 30, title: '热敷', timeLen: 15 }

describe('a draft from a technician card', () => {
  it('holds exactly the technician and the one project, booked once', () => {
    expect(draftFromTechnicianCard(technician, item('a', 128))).toEqual({ technician, projects: [{ ...item('a', 128), orderNum: 1 }] })
  })
})

describe('a draft from the chosen projects', () => {
  // Price and minutes stay per single booking: 128 + 30 = 158 and 60 + 15 = 75, not multiplied by
  // the count of 2, which sits in `orderNum` and is repeated in `addMinPro`.
  it('merges a minor item into the project and keeps it with the same count', () => {
    const [entry] = draftFromChosenProjects(technician, [{ project: item('a', 128), count: 2, minorItem: addOn }]).projects
    expect(entry).toEqual({
      ...item('a', 128),
      title: '项目a+热敷',
      actual_amount: 158,
      time_len: 75,
      orderNum: 2,
      addMinPro: { itemid: 'm1', count: 2, actual_amount: 30, title: '热敷', timeLen: 15 }
    })
  })

  it('adds prices decimal-exact and takes the id of an add-on sent as `id`', () => {
    const [entry] = draftFromChosenProjects(technician, [
      { project: item('a', '99.9'), count: 1, minorItem: { id: 'm2', actual_amount: '0.2', title: '精油', timeLen: 5 } }
    ]).projects
    // Plain floating-point addition of 99.9 and 0.2 gives 100.10000000000001, and `+` on the two
    // texts would join them, so the exact `toBe` guards both.
    expect(entry?.actual_amount).toBe(100.1)
    expect(entry?.addMinPro?.itemid).toBe('m2')
  })

  it('keeps the chosen order, leaves out counts below 1, and drops a minor item not chosen', () => {
    // Carries an add-on from an earlier choice whose price is not in the 80. Keeping it would show
    // an add-on that the amount does not include.
    const stale = { ...item('b', 80), addMinPro: { ...addOn, count: 1 } }
    const draft = draftFromChosenProjects(technician, [
      { project: item('c', 50), count: 1 },
      { project: item('z', 10), count: 0 },
      { project: stale, count: 3 }
    ])
    // `in` tests that the key is gone altogether, not merely undefined.
    expect(draft.projects.map((p) => [p.id, p.orderNum, p.actual_amount, 'addMinPro' in p])).toEqual([
      ['c', 1, 50, false],
      ['b', 3, 80, false]
    ])
  })
})

describe('a draft from an order', () => {
  const items = [
    { project: item('a', 128), count: 2 },
    { project: item('xx_1', 0), count: 1 },
    { project: null, count: 1 },
    { project: item('b', 98), count: 1 }
  ]

  // The entry without a project is dropped silently; a price of 0 is no reason to drop one.
  it('books every readable item with its count', () => {
    expect(draftFromOrderItems(technician, items).projects.map((p) => [p.id, p.orderNum])).toEqual([
      ['a', 2],
      ['xx_1', 1],
      ['b', 1]
    ])
  })

  it('sets the skipped item ids aside', () => {
    // An id is matched against the project's `id` and the item's `service_item_id`, both as text;
    // these items have only the former.
    expect(draftFromOrderItems(technician, items, { skipItemIds: ['xx_1'] }).projects.map((p) => p.id)).toEqual(['a', 'b'])
  })
})

describe('changeQuantity', () => {
  const draft: PayPageData = draftFromChosenProjects(technician, [
    { project: item('a', 128), count: 1, minorItem: addOn },
    { project: item('b', 98), count: 1 }
  ])

  it('gives a new draft in which the quantity and the minor item count change together', () => {
    const changed = changeQuantity(draft, 0, 3)
    expect(changed).not.toBe(draft)
    expect(changed.projects).not.toBe(draft.projects)
    expect(changed.projects[0]).toMatchObject({ orderNum: 3, addMinPro: { count: 3 } })
    // Identity matters here: the untouched project is shared between both drafts, while the
    // changed one is a copy, so the old draft still shows 1.
    expect(changed.projects[1]).toBe(draft.projects[1])
    expect(draft.projects[0]).toMatchObject({ orderNum: 1, addMinPro: { count: 1 } })
  })

  // A refused change returns the very same object, so a caller can tell by identity that nothing
  // happened. Indexes outside the list find no project, and the count must be a whole number from
  // 1 up.
  it.each([
    ['an index beyond the list', 5, 2],
    ['a negative index', -1, 2],
    ['a count of 0', 0, 0],
    ['a fractional count', 0, 1.5]
  ])('leaves the draft as it is for %s', (_, index, count) => {
    expect(changeQuantity(draft, index, count)).toBe(draft)
  })
})

describe('readDraft', () => {
  const stored = { technician, projects: [{ ...item('a', 128), orderNum: 1 }], remark: '轻一点' }

  it('reads a record or its JSON text', () => {
    expect(readDraft(stored)).toEqual(stored)
    expect(readDraft(JSON.stringify(stored))).toEqual(stored)
  })

  // Unparsable text, the empty one included, becomes null instead of throwing. Technician and
  // project list are the two parts a draft cannot do without.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a text that does not parse', '{"technician":'],
    ['a list', [stored]],
    ['a draft without technician', { projects: [] }],
    ['a draft without projects', { technician }],
    ['projects that are no list', { technician, projects: 'a' }]
  ])('counts %s as no draft', (_, value) => {
    expect(readDraft(value)).toBeNull()
  })

  // A null coupon is a value of its own and must survive reading. Wrongly shaped optional fields
  // and null projects are removed one by one, leaving the rest of the draft usable.
  it('keeps a coupon left null by the automatic choice but drops fields of the wrong shape', () => {
    expect(readDraft({ ...stored, selectedTicketData: null })).toHaveProperty('selectedTicketData', null)
    const read = readDraft({ ...stored, projects: [null, ...stored.projects], selectedTicketData: 'k1', selectedVip: 3, remark: 9 })
    expect(read).toEqual({ technician, projects: stored.projects })
  })
})

describe('draftMinutes', () => {
  it('counts every project as often as it is booked, its add-on included', () => {
    const draft = draftFromChosenProjects({ user_id: 1 }, [
      { project: item('a', 198, 60), count: 2, minorItem: { id: 'm', title: '热敷', actual_amount: 30, timeLen: 15 } },
      { project: item('b', 98, 45), count: 1 }
    ])
    // The add-on's 15 minutes are already in the first project's 75, so the total is 150 + 45 =
    // 195.
    expect(draftMinutes(draft.projects)).toBe(2 * 75 + 45)
  })

  it('an empty draft takes no time', () => {
    expect(draftMinutes([])).toBe(0)
  })
})
