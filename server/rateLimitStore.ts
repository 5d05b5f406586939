// Rate-limit budgets kept in the database, so a client spends one budget however many service
// instances answer it. Each call is counted by one upsert: the database decides whether the window
// has ended, so two instances counting at once can neither lose a call nor both start a window.

import type { FastifyRateLimitStoreCtor, RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Clock } from './clock'
import type { Database } from './db/schema'
import { everyInterval } from './orders/expiry'

export const RATE_LIMIT_SWEEP_INTERVAL_MS = 60_000

export interface Hits {
  /** Calls in the current window, this one included. */
  current: number
  /** Milliseconds until the window ends. */
  ttl: number
}

/**
 * Counts one call of `key` in `scope` and answers the count of its window. A window that has ended
 * starts again with this call; with `continueExceeding`, a call over `max` starts a new window too.
 */
export async function countHit(
  db: Kysely<Database>,
  now: Date,
  hit: { scope: string; key: string; timeWindow: number; max: number; continueExceeding: boolean }
): Promise<Hits> {
  const nowText = now.toISOString()
  const windowEnd = new Date(now.getTime() + hit.timeWindow).toISOString()
  const row = await db
    .insertInto('rate_limit_hits')
    .values({ scope: hit.scope, key: hit.key, hits: 1, expires_at: windowEnd })
    .onConflict((conflict) =>
      conflict.columns(['scope', 'key']).doUpdateSet((eb) => {
        const ended = eb('rate_limit_hits.expires_at', '<=', nowText)
        const counted = eb('rate_limit_hits.hits', '+', eb.lit(1))
        const restarts = hit.continueExceeding ? eb.or([ended, eb(counted, '>', eb.lit(hit.max))]) : ended
        return {
          hits: eb.case().when(ended).then(eb.lit(1)).else(counted).end(),
          expires_at: eb.case().when(restarts).then(windowEnd).else(eb.ref('rate_limit_hits.expires_at')).end()
        }
      })
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow()
  return { current: Number(row.hits), ttl: Math.max(0, Date.parse(row.expires_at) - now.getTime()) }
}

/** Forgets the windows that have ended by `now`; answers how many. */
export async function sweepRateLimitHits(db: Kysely<Database>, now: Date): Promise<number> {
  const result = await db.deleteFrom('rate_limit_hits').where('expires_at', '<=', now.toISOString()).executeTakeFirst()
  return Number(result.numDeletedRows)
}

type StoreOptions = RateLimitOptions & { routeInfo?: { method?: string | readonly string[]; url?: string } }

/** The scope of a route's budgets: its method and path; the plugin's own limiter has none. */
function scopeOf(options: StoreOptions): string {
  const { method, url } = options.routeInfo ?? {}
  if (url === undefined) return ''
  return `${Array.isArray(method) ? method.join(',') : String(method)} ${url}`
}

/** The plugin's `store`: it constructs the class with its settings and asks for a child per limited route. */
export function databaseRateLimitStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseStore {
    private readonly scope: string
    private readonly continueExceeding: boolean

    constructor(private readonly options: StoreOptions) {
      this.scope = scopeOf(options)
      this.continueExceeding = options.continueExceeding === true
    }

    // the plugin passes the window (in milliseconds) and the maximum after the callback
    incr(key: string, callback: (error: Error | null, result?: Hits) => void, timeWindow?: number, max?: number): void {
      countHit(db, clock(), { scope: this.scope, key, timeWindow: timeWindow ?? 60_000, max: max ?? Number.MAX_SAFE_INTEGER, continueExceeding: this.continueExceeding }).then(
        (hits) => callback(null, hits),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)))
      )
    }

    // the plugin's types call these the route's options; it passes its settings merged with the route's limit
    child(routeOptions: object): DatabaseStore {
      return new DatabaseStore({ ...this.options, ...(routeOptions as StoreOptions) })
    }
  }
  return DatabaseStore as unknown as FastifyRateLimitStoreCtor
}

/** Sweeps the ended windows every minute, by the app's clock; deleting twice is harmless, so every instance may. */
export function startRateLimitSweep(app: FastifyInstance): void {
  everyInterval(app, RATE_LIMIT_SWEEP_INTERVAL_MS, 'rate-limit windows forgotten', () => sweepRateLimitHits(app.db, app.clock()), 'windows')
}
