import type { FastifyReply, FastifyRequest } from 'fastify'
import { resolveToken } from './accounts/tokens'
import type { TokenScope } from './db/schema'
import { envelopeTexts, fail, FORBIDDEN_CODE, STALE_TOKEN_CODE, type Envelope } from './envelope'

/** Who is calling a signed-in ("/y/") route; null on open routes. */
export interface RequestUser {
  readonly userId: number
  readonly token: string
}

declare module 'fastify' {
  interface FastifyRequest {
    requestUser: RequestUser | null
  }
}

export const TOKEN_HEADER = 'token'

/** The field by which a request names the customer it is about. */
export const USER_ID_FIELD = 'user_id'

/** The only routes a payment token signs: the browser payment page's Alipay submissions. */
export const PAYMENT_TOKEN_ROUTES: readonly string[] = [
  '/demo/api/order/y/base/submitAliPrePayServiceOrderForConsummer',
  '/demo/api/order/y/base/submitAliPrePayMembershipOrderForConsummer'
]

/** Signed-in routes carry "/y/" in their path; the route's declared path decides, not the raw URL. */
export function isSignedInRoute(routePath: string): boolean {
  return routePath.includes('/y/')
}

/**
 * Gatekeeper of the signed-in routes: the customer comes from the token alone. A missing, unknown,
 * revoked or stale token gets the stale-token code, on which the app renews its token or signs in again.
 */
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const routePath = request.routeOptions.url
  if (routePath === undefined || !isSignedInRoute(routePath)) return
  await signInWith(request, reply, request.headers[TOKEN_HEADER])
}

/**
 * For an open route that answers a signed-in caller about themselves: a token, when one is sent, is read
 * as a signed-in route reads it, so the ownership rule applies; without one the caller is nobody.
 */
export async function authenticateWhenSent(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const token = request.headers[TOKEN_HEADER]
  if (typeof token === 'string' && token.trim() !== '') await signInWith(request, reply, token)
}

async function signInWith(request: FastifyRequest, reply: FastifyReply, token: string | string[] | undefined): Promise<void> {
  if (typeof token !== 'string' || token.trim() === '') {
    await reply.send(fail(STALE_TOKEN_CODE, envelopeTexts.tokenExpired))
    return
  }
  const resolution = await resolveToken(request.server.db, token, request.server.clock())
  // a payment token off its routes gets the answer of a bad token: it tells nothing about the account
  if (resolution.kind !== 'valid' || !signsRoute(resolution.scope, request.routeOptions.url)) {
    request.log.debug({ token: resolution.kind === 'valid' ? 'payment token off its routes' : resolution.kind }, 'token refused')
    await reply.send(fail(STALE_TOKEN_CODE, envelopeTexts.tokenExpired))
    return
  }
  request.requestUser = { userId: resolution.userId, token }
}

function signsRoute(scope: TokenScope, routePath: string | undefined): boolean {
  return scope === 'full' || (routePath !== undefined && PAYMENT_TOKEN_ROUTES.includes(routePath))
}

/**
 * True when `fields` (a query, a form or a JSON object) names a customer by `user_id` other than `userId`.
 * Absent or null names nobody; anything else must be exactly that id, as number or text.
 */
export function namesAnotherUser(fields: unknown, userId: number): boolean {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return false
  if (!Object.hasOwn(fields, USER_ID_FIELD)) return false
  const named: unknown = (fields as Record<string, unknown>)[USER_ID_FIELD]
  if (named === undefined || named === null) return false
  if (typeof named === 'number') return named !== userId
  if (typeof named === 'string') return named !== String(userId)
  return true
}

/** The refusal of a request that named another customer. */
export function forbidden(request: FastifyRequest): Envelope<null> {
  request.log.warn({ userId: request.requestUser?.userId }, 'request named another customer')
  return fail(FORBIDDEN_CODE, envelopeTexts.forbidden)
}

/**
 * Installed for every route: a signed-in request acts for its token's customer only, so one that
 * names another customer is refused before its handler reads or changes anything.
 * (Multipart fields are not parsed yet at this point; the upload route checks them with `namesAnotherUser`.)
 */
export async function enforceOwnUser(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const user = request.requestUser
  if (user === null) return
  if (namesAnotherUser(request.query, user.userId) || namesAnotherUser(request.body, user.userId)) {
    await reply.send(forbidden(request))
  }
}

/** The caller of a signed-in route; a handler of an open route asking for it is a programming error. */
export function signedInUser(request: FastifyRequest): RequestUser {
  const user = request.requestUser
  if (user === null) throw new Error(`no signed-in user on ${request.routeOptions.url ?? request.url}`)
  return user
}
