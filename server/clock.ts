/** Where the service reads the current time; tests pass their own to move it. */
export type Clock = () => Date

export const systemClock: Clock = () => new Date()
