/*
 * Checks the selection functions as pure state steps, without mounting a page. Most cases build a
 * state with `startSelection`, pass it through `changeCount` and `chooseAddOn`, and compare the
 * result's two lists: `projects`, what the page shows, and `selection`, what is counted above 0.
 * Both lists carry the count and a trace of the add-on, so several tests look at both to catch
 * them drifting apart. The last group turns a selection into the booking draft.
 */
import { describe, expect, it } from 'vitest'

import type { MinorChoice } from '@/components/projectCard/types'

import { changeCount, chooseAddOn, draftOfSelection, startSelection, type SelectionState } from './selection'

/**
 * Amounts mix texts and numbers on purpose: `a` has '98' and `c` has 98, a tie only once both are
 * converted.
 */
const received = [
  { id: 'a', title: '足疗', actual_amount: '98', time_len: 45 },
  { id: 'b', title: '推拿', actual_amount: '128', time_len: 60 },
  { id: 'c', title: '采耳', actual_amount: 98, time_len: 30 },
  { id: 'd', title: '头疗', actual_amount: '1000', time_len: 90 }
]

const ids = (state: SelectionState) => state.projects.map((p) => p.id)
const addOn = (id: string, actual_amount: number, timeLen: number): MinorChoice => ({ id, actual_amount, title: `小项${id}`, timeLen })

describe('the listed projects', () => {
  // By price the order is d (1000), b (128), then a and c at 98 in received order. Preselecting
  // `c` lifts it to the front, while the unknown id `zz` behaves like no preselection.
  it.each([
    { preselected: '', order: ['d', 'b', 'a', 'c'], selected: [] },
    { preselected: 'c', order: ['c', 'd', 'b', 'a'], selected: ['c'] },
    { preselected: 'zz', order: ['d', 'b', 'a', 'c'], selected: [] }
  ])('preselected "$preselected": $order, selected $selected', ({ preselected, order, selected }) => {
    const state = startSelection(received, preselected)
    expect(ids(state)).toEqual(order)
    expect(state.selection.map((p) => p.id)).toEqual(selected)
    expect(state.projects.map((p) => p.orderNum)).toEqual(order.map((id) => (selected.includes(id) ? 1 : 0)))
  })

  it('compares prices as numbers, not as texts', () => {
    // Compared as texts, '99' would rank above '100'; as numbers, 100 comes first.
    expect(ids(startSelection([{ id: 'x', actual_amount: '99' }, { id: 'y', actual_amount: '100' }], ''))).toEqual(['y', 'x'])
  })

  it.each([null, undefined, 'oops'])('an answer without a list (%s) lists nothing', (data) => {
    expect(startSelection(data, 'a')).toEqual({ projects: [], selection: [] })
  })
})

describe('a count change', () => {
  const start = () => startSelection(received, '')

  // `d` is listed before `a`, yet the selection keeps `a` first because it was counted first.
  it('appends a project raised from 0, in the order first counted', () => {
    let state = changeCount(start(), { id: 'a', orderNum: 1 })
    state = changeCount(state, { id: 'd', orderNum: 1 })
    expect(state.selection.map((p) => [p.id, p.orderNum])).toEqual([['a', 1], ['d', 1]])
  })

  it('follows a raised count on the project and its add-on', () => {
    let state = changeCount(start(), { id: 'b', orderNum: 1 })
    state = chooseAddOn(state, 'b', addOn('m1', 30, 15))
    state = changeCount(state, { id: 'b', orderNum: 3 })
    expect(state.selection).toHaveLength(1)
    // The add-on was taken at count 1, so its 3 shows that raising the project rewrites the
    // add-on's count too.
    expect(state.selection[0]).toMatchObject({ orderNum: 3, addMinPro: { itemid: 'm1', count: 3 } })
  })

  it('at 0 removes the project with its add-on, and a new count starts without one', () => {
    let state = changeCount(start(), { id: 'b', orderNum: 1 })
    state = chooseAddOn(state, 'b', addOn('m1', 30, 15))
    state = changeCount(state, { id: 'b', orderNum: 0 })
    expect(state.selection).toEqual([])
    // The listed project stays in place with its mark cleared; only the selection loses the entry.
    expect(state.projects.find((p) => p.id === 'b')).toMatchObject({ orderNum: 0, addMinProId: null })

    state = changeCount(state, { id: 'b', orderNum: 1 })
    expect(state.selection[0]?.addMinPro ?? null).toBeNull()
    expect(state.projects.find((p) => p.id === 'b')?.addMinProId).toBeNull()
  })
})

describe('an add-on choice', () => {
  const selectedB = () => changeCount(startSelection(received, ''), { id: 'b', orderNum: 2 })

  it('takes the project count and marks the listed project', () => {
    const state = chooseAddOn(selectedB(), 'b', addOn('m1', 30, 15))
    // The count of 2 comes from the project, since the tapped add-on brings none of its own.
    expect(state.selection[0]?.addMinPro).toEqual({ itemid: 'm1', count: 2, actual_amount: 30, title: '小项m1', timeLen: 15 })
    expect(state.projects.find((p) => p.id === 'b')?.addMinProId).toBe('m1')
  })

  it('replaces an earlier one, and tapping the chosen one again drops it', () => {
    let state = chooseAddOn(selectedB(), 'b', addOn('m1', 30, 15))
    state = chooseAddOn(state, 'b', addOn('m2', 20, 10))
    expect(state.selection[0]?.addMinPro?.itemid).toBe('m2')
    expect(state.projects.find((p) => p.id === 'b')?.addMinProId).toBe('m2')

    // The same id a second time means drop, whereas `m2` after `m1` meant replace.
    state = chooseAddOn(state, 'b', addOn('m2', 20, 10))
    expect(state.selection[0]?.addMinPro).toBeNull()
    expect(state.projects.find((p) => p.id === 'b')?.addMinProId).toBeNull()
  })

  it('on a project that is not selected changes nothing', () => {
    const state = selectedB()
    // `toBe` demands the very same state object, not an equal copy.
    expect(chooseAddOn(state, 'a', addOn('m1', 30, 15))).toBe(state)
  })
})

describe('the draft of the selection', () => {
  it('merges each add-on into its project and keeps the others as they are', () => {
    let state = changeCount(startSelection(received, ''), { id: 'b', orderNum: 2 })
    state = chooseAddOn(state, 'b', addOn('m1', 30.5, 15))
    state = changeCount(state, { id: 'a', orderNum: 1 })
    const technician = { user_id: 9, nick_name: '小林' }
    const draft = draftOfSelection(technician, state.selection)
    expect(Object.keys(draft)).toEqual(['technician', 'projects'])
    expect(draft.technician).toBe(technician)
    // Price and time are merged per unit: 128 + 30.5 = 158.5 and 60 + 15 = 75. The count of 2
    // stays in `orderNum` and is not multiplied in.
    expect(draft.projects[0]).toMatchObject({
      id: 'b',
      title: '推拿+小项m1',
      actual_amount: 158.5,
      time_len: 75,
      orderNum: 2,
      addMinPro: { itemid: 'm1', count: 2, actual_amount: 30.5, title: '小项m1', timeLen: 15 }
    })
    // Without an add-on nothing is added up, so the amount remains the received text '98'.
    expect(draft.projects[1]).toMatchObject({ id: 'a', title: '足疗', actual_amount: '98', time_len: 45, orderNum: 1 })
    expect(draft.projects[1]?.addMinPro).toBeUndefined()
  })
})
