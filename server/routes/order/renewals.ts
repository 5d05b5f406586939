/*
 * Answers one GET request with the renewals listRenewals finds for an order id and the token's
 * user.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { NOT_FOUND_CODE, ORDER_TEXTS } from '../../orders/placeOrder'
import { listRenewals } from '../../orders/renewals'

/** The renewals bought on top of the customer's own order; renewals are submitted through the order submit routes. */
export const renewalRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'order', 'listRenewalPurchaseServiceOrder'> }>(
    '/y/base/listRenewalPurchaseServiceOrder',
    { schema: { querystring: { type: 'object', required: ['order_id'], properties: { order_id: { type: 'integer', minimum: 1 }, user_id: {} } } } },
    async (request) => {
      const renewals = await listRenewals(app.db, request.query.order_id, signedInUser(request).userId)
      // Only null means the order was not found. An empty list is a normal success, so don't
      // replace this with a check on length.
      return renewals === null ? fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound) : ok(renewals)
    }
  )
}
