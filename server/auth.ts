import type { FastifyReply, FastifyRequest } from 'fastify'
import { envelopeTexts, fail, STALE_TOKEN_CODE } from './envelope'

/** Who is calling a signed-in ("/y/") route; null on open routes. */
export interface RequestUser {
  readonly token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    requestUser: RequestUser | null
  }
}

export const TOKEN_HEADER = 'token'

/** Signed-in routes carry "/y/" in their path; the route's declared path decides, not the raw URL. */
export function isSignedInRoute(routePath: string): boolean {
  return routePath.includes('/y/')
}

/**
 * Gatekeeper of the signed-in routes. Today it only requires a token to be present;
 * resolving the token to a customer (and answering a stale one) belongs here as well.
 */
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const routePath = request.routeOptions.url
  if (routePath === undefined || !isSignedInRoute(routePath)) return
  const token = request.headers[TOKEN_HEADER]
  if (typeof token !== 'string' || token.trim() === '') {
    await reply.send(fail(STALE_TOKEN_CODE, envelopeTexts.tokenExpired))
    return
  }
  request.requestUser = { token }
}
