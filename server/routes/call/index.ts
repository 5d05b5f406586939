/*
 * Answers one GET route that binds a privacy number to an order for the signed-in customer. The
 * schema bounds the query first, then bindPrivacyNumber decides, and its result becomes a success
 * or a failure envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { bindPrivacyNumber } from '../../orders/privacyNumber'

const phone = { type: 'string', maxLength: 20 } as const
const bindSchema = {
  querystring: { type: 'object', required: ['out_trade_no'], properties: { out_trade_no: { type: 'string', minLength: 1, maxLength: 64 }, phone_a: phone, phone_b: phone } }
} as const

/** Routes of the `call` service, mounted at /demo/api/call. */
export const callRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { out_trade_no: string; phone_a?: string; phone_b?: string }; Reply: AnswerOf<'call', 'bindPrivacyAxB'> }>(
    '/winnerlook/y/bindPrivacyAxB',
    { schema: bindSchema },
    async (request) => {
      const bound = await bindPrivacyNumber(app.db, signedInUser(request).userId, request.query, app.clock())
      if (!bound.ok) {
        // A refusal is returned as an ordinary envelope and not thrown, so this line is what
        // records its reason here.
        request.log.info({ reason: bound.message }, 'privacy number refused')
        return fail(bound.code, bound.message)
      }
      return ok(bound.number)
    }
  )
}
