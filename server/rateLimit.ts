import type { RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export type RateLimitKey = (request: FastifyRequest) => string

/** One budget per client address (the default). */
export const byAddress: RateLimitKey = (request) => `address:${request.ip}`

/** One budget per signed-in customer, so a customer cannot widen it by switching networks; by address before sign-in. */
export const byUser: RateLimitKey = (request) =>
  request.requestUser === null ? byAddress(request) : `user:${request.requestUser.userId}`

/**
 * Route `config` that limits a route to `max` calls per client address (or per `key`) within `timeWindow`
 * (milliseconds or a text such as "1 minute"): `{ config: rateLimitFor(5, '1 minute'), schema, ... }`.
 */
export function rateLimitFor(
  max: number,
  timeWindow: number | string,
  key: RateLimitKey = byAddress
): { rateLimit: RateLimitOptions } {
  return { rateLimit: { max, timeWindow, keyGenerator: key } }
}

export const SIGN_IN_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const
export const UPLOAD_RATE_LIMIT = { max: 30, timeWindow: 60_000 } as const

/** Route groups that are always limited, whether or not their routes ask for it. */
const limitedPrefixes = [
  // guessing codes or replaying tokens, from one address
  { prefix: '/demo/api/user/n/login/', limit: SIGN_IN_RATE_LIMIT, key: byAddress },
  // filling the disk, by one customer
  { prefix: '/demo/api/upload/', limit: UPLOAD_RATE_LIMIT, key: byUser }
] as const

export function defaultRateLimitOf(url: string): { rateLimit: RateLimitOptions } | undefined {
  const match = limitedPrefixes.find(({ prefix }) => url.startsWith(prefix))
  return match === undefined ? undefined : rateLimitFor(match.limit.max, match.limit.timeWindow, match.key)
}

/**
 * Gives the limited route groups their limit as each route is declared. Must be installed before the
 * rate-limit plugin, whose own route hook reads the limit from the route's config.
 */
export function installRouteLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (routeOptions) => {
    if (routeOptions.config?.rateLimit !== undefined) return
    const limit = defaultRateLimitOf(routeOptions.url)
    if (limit !== undefined) routeOptions.config = { ...routeOptions.config, ...limit }
  })
}
