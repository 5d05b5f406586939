import type { RateLimitOptions } from '@fastify/rate-limit'

/**
 * Route `config` that limits a route to `max` calls per client address within `timeWindow`
 * (milliseconds or a text such as "1 minute"): `{ config: rateLimitFor(5, '1 minute'), schema, ... }`.
 */
export function rateLimitFor(max: number, timeWindow: number | string): { rateLimit: RateLimitOptions } {
  return { rateLimit: { max, timeWindow } }
}
