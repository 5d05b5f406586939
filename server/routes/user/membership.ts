import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { listPlans, lowestPlanDiscount, membershipStatus } from '../../booking/memberships'
import { ok, type AnswerOf } from '../../envelope'

// `user_id` may be sent; the token names the customer and the ownership hook refuses anyone else.
const ownSchema = {
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

// 1, the only kind there is: the discount on a service order
const maxDiscountSchema = {
  querystring: { type: 'object', properties: { discount_type: { type: 'integer', enum: [1] } } }
} as const

/** The membership routes of the `user` service. */
export const membershipRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: AnswerOf<'user', 'getMembershipMaxDiscount'> }>(
    '/y/membership/getMembershipMaxDiscount',
    { schema: maxDiscountSchema },
    async () => ok(await lowestPlanDiscount(app.db))
  )

  app.get<{ Reply: AnswerOf<'user', 'getMembershipByUserId'> }>('/y/membership/getMembershipByUserId', { schema: ownSchema }, async (request) =>
    ok(await membershipStatus(app.db, signedInUser(request).userId, app.clock()))
  )

  app.get<{ Reply: AnswerOf<'user', 'listAllMembership'> }>('/y/membership/listAllMembership', async () => ok(await listPlans(app.db)))
}
