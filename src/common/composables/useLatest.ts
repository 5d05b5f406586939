// "Only the newest answer counts": each request takes a ticket, and an answer whose ticket has
// been overtaken by a newer one is dropped, so a slow early answer never overwrites a later one.

export interface Latest {
  /** A ticket for a request that supersedes every earlier one. */
  next(): number
  /** No newer ticket has been taken since `ticket`. */
  isCurrent(ticket: number): boolean
}

export function useLatest(): Latest {
  let newest = 0
  return {
    next: () => ++newest,
    isCurrent: (ticket) => ticket === newest
  }
}
