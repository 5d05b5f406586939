import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { authenticateWhenSent, signedInUser } from '../../auth'
import { envelopeTexts, fail, ok, REFUSED_CODE, SERVER_ERROR_CODE, type AnswerOf } from '../../envelope'
import { claimReward, NO_REWARD_COUNTS, REWARD_TEXTS, rewardCounts } from '../../orders/rewardCount'

const ownSchema = {
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

// the counts change with every claim and every ended order: a stored answer would show a coupon twice
async function noStore(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  void reply.header('cache-control', 'no-store')
  return payload
}

/**
 * The reward event's counts and its claim. The count path is open, yet it answers only the caller's own
 * counts: the token, when sent, names the customer (and a `user_id` of anyone else is refused); without
 * one the counts are zeros.
 */
export const rewardCountRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { user_id?: number }; Reply: AnswerOf<'order', 'getRedeemableOrderQuantity'> }>(
    '/n/base/getRedeemableOrderQuantity',
    { schema: ownSchema, onRequest: authenticateWhenSent, onSend: noStore },
    async (request) => {
      const user = request.requestUser
      return ok(user === null ? { ...NO_REWARD_COUNTS } : await rewardCounts(app.db, user.userId))
    }
  )

  app.get<{ Querystring: { user_id?: number }; Reply: AnswerOf<'order', 'redeemOrder'> }>(
    '/y/base/redeemOrder',
    { schema: ownSchema, onSend: noStore },
    async (request) => {
      const claimed = await claimReward(app.db, signedInUser(request).userId, app.clock())
      if (claimed.ok) return ok(null)
      if (claimed.reason === 'noTemplate') {
        request.log.error('the reward coupon kind is not in the database')
        return fail(SERVER_ERROR_CODE, envelopeTexts.serverBusy)
      }
      return fail(REFUSED_CODE, REWARD_TEXTS.notEnough)
    }
  )
}
