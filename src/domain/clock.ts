// "Now", for every rule that depends on the date: one place, so a test can run at any date.

export type Clock = () => Date

const systemClock: Clock = () => new Date()
let clock: Clock = systemClock

export function now(): Date {
  return clock()
}

export function nowMs(): number {
  return clock().getTime()
}

/** Tests fix the time with `useClock(() => new Date(2026, 0, 31, 9, 30))`. */
export function useClock(next: Clock): void {
  clock = next
}

export function useSystemClock(): void {
  clock = systemClock
}
