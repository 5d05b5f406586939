import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

export interface SeedContext {
  /** The only clock a step may read, so a fixed `now` yields the same rows on every run. */
  readonly now: Date
}

/**
 * One module's demo data. `run` must be idempotent (insert what is missing, never duplicate) and
 * take every varying value from `ctx`, never from Math.random or the system clock.
 */
export interface SeedStep {
  readonly name: string
  run(db: Kysely<Database>, ctx: SeedContext): Promise<void>
}
