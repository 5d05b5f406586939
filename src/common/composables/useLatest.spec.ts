/*
 * Checks which answers count when requests overlap, by replaying short scripts of starts and
 * answers in a fixed order. No real requests or timers are involved, as the ticket numbers alone
 * decide.
 */
import { describe, expect, it } from 'vitest'
import { useLatest } from './useLatest'

/** Plays requests and their answers in the given order ("start a, answer a"); returns the answers that counted. */
function play(order: string): string[] {
  const latest = useLatest()
  const tickets = new Map<string, number>()
  const counted: string[] = []
  for (const step of order.split(', ')) {
    const [kind, name] = step.split(' ') as ['start' | 'answer', string]
    // The ticket is taken at the start and looked up by name at the answer, so each name must be
    // started before it is answered.
    if (kind === 'start') tickets.set(name, latest.next())
    else if (latest.isCurrent(tickets.get(name)!)) counted.push(name)
  }
  return counted
}

describe('useLatest', () => {
  // In the third row a holds ticket 1 and b ticket 2. With 2 the newest, b counts and the late a
  // does not. In the last row a is overtaken and b never answers, so nothing counts.
  it.each([
    { order: 'start a, answer a', counted: ['a'] },
    { order: 'start a, answer a, start b, answer b', counted: ['a', 'b'] },
    { order: 'start a, start b, answer b, answer a', counted: ['b'] },
    { order: 'start a, start b, answer a, answer b', counted: ['b'] },
    { order: 'start a, start b, start c, answer b, answer c, answer a', counted: ['c'] },
    { order: 'start a, start b, answer a', counted: [] as string[] }
  ])('$order: counts $counted', ({ order, counted }) => {
    expect(play(order)).toEqual(counted)
  })

  it('keeps the tickets of two helpers apart', () => {
    const projects = useLatest()
    const technicians = useLatest()
    // This ticket is 1 while the other helper goes on to 2; a shared counter would make it stale.
    const project = projects.next()
    technicians.next()
    technicians.next()
    expect(projects.isCurrent(project)).toBe(true)
  })
})
