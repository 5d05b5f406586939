import type { FastifyPluginAsync } from 'fastify'
import { issuePaymentToken } from '../../accounts/tokens'
import { signedInUser } from '../../auth'
import { ok, type AnswerOf } from '../../envelope'

/** The payment token of the browser payment page, mounted at /demo/api/user. */
export const payTokenRoutes: FastifyPluginAsync = async (app) => {
  // the global hook lets only a full token reach here: a payment token cannot beget another
  app.post<{ Reply: AnswerOf<'user', 'issueBrowserPayToken'> }>('/y/login/issueBrowserPayToken', async (request) => {
    const { token, expiresAt } = await issuePaymentToken(app.db, signedInUser(request).userId, app.clock())
    return ok({ token, expires_at: expiresAt })
  })
}
