import type { FastifyPluginAsync } from 'fastify'
import { authenticateWhenSent } from '../../auth'
import { ok, type AnswerOf } from '../../envelope'
import { NO_REWARD_COUNTS, rewardCounts } from '../../orders/rewardCount'

const countSchema = {
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

/**
 * The reward event's counts. The path is open, yet it answers only the caller's own counts: the token,
 * when sent, names the customer (and a `user_id` of anyone else is refused); without one the counts are zeros.
 */
export const rewardCountRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { user_id?: number }; Reply: AnswerOf<'order', 'getRedeemableOrderQuantity'> }>(
    '/n/base/getRedeemableOrderQuantity',
    { schema: countSchema, onRequest: authenticateWhenSent },
    async (request) => {
      const user = request.requestUser
      return ok(user === null ? { ...NO_REWARD_COUNTS } : await rewardCounts(app.db, user.userId))
    }
  )
}
