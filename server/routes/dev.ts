import type { FastifyPluginAsync } from 'fastify'
import { signInDirectly } from '../accounts/login'
import { expireToken, tokenLifetimesOf } from '../accounts/tokens'
import { PHONE_PATTERN } from '../accounts/users'
import { fail, ok } from '../envelope'
import { appVersionDevRoutes } from './user/appVersion'

/**
 * Shortcuts for development and end-to-end tests, registered only in development:
 * sign a phone number in without a code, and make a token stale at once.
 */
export const devRoutes: FastifyPluginAsync = async (app) => {
  await app.register(appVersionDevRoutes)

  app.post<{ Body: { phone: string } }>(
    '/dev/signIn',
    {
      schema: {
        body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } }
      }
    },
    async (request) => ok(await signInDirectly(app.db, request.body.phone, app.clock(), tokenLifetimesOf(app.config)))
  )

  app.post<{ Body: { token: string } }>(
    '/dev/expireToken',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 256 } } }
      }
    },
    async (request) =>
      (await expireToken(app.db, request.body.token, app.clock())) ? ok(true) : fail(404, '令牌不存在或已失效')
  )
}
