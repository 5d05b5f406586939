/*
 * Tells a customer what a refund of an order would give, and applies for that refund. Both routes
 * pass the order id and the token's user id to the order module and turn its result into an
 * envelope. The check answers with the terms from verifyRefund, while the application also hands
 * app.payments to applyRefund and logs refusals and unanswered calls. Neither handler reads an
 * amount from the request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { applyRefund, REFUND_REASON_MAX_LENGTH, verifyRefund } from '../../orders/refunds'

const orderId = { type: 'integer', minimum: 1 } as const

// The amounts the app sends are declared only so that any form of them passes: the service grants its own.
const sentAmount = { type: ['string', 'number'], maxLength: 32 } as const

interface ApplicationBody {
  order_id: number
  refund_reason?: string
}

/** The refund check and the refund application of the customer's own paid orders. */
export const refundRoutes: FastifyPluginAsync = async (app) => {
  // The empty user_id schema lets any value through, and the handler ignores it in favour of the
  // token's user.
  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'order', 'verifyServiceOrderRefundApplyNew'> }>(
    '/y/refund/verifyServiceOrderRefundApplyNew',
    { schema: { querystring: { type: 'object', required: ['order_id'], properties: { order_id: orderId, user_id: {} } } } },
    async (request) => {
      // The order id comes before the user id here, the reverse of findOwnOrder; both are numbers,
      // so take care when copying calls.
      const verified = await verifyRefund(app.db, request.query.order_id, signedInUser(request).userId, app.clock())
      if (!verified.ok) return fail(verified.code, verified.message)
      const { refund_item_amount, refund_transportation_amount, message } = verified.terms
      // The message from the terms travels with the success answer, beside the amounts.
      return ok({ refund_item_amount, refund_transportation_amount }, message)
    }
  )

  app.post<{ Body: ApplicationBody; Reply: AnswerOf<'order', 'submitServiceOrderRefundApplyForConsumerNew'> }>(
    '/y/refund/submitServiceOrderRefundApplyForConsumerNew',
    {
      schema: {
        body: {
          type: 'object',
          required: ['order_id'],
          properties: {
            order_id: orderId,
            user_id: {},
            refund_reason: { type: 'string', maxLength: REFUND_REASON_MAX_LENGTH },
            refund_amount: sentAmount,
            refund_transportation_amount: sentAmount
          }
        }
      }
    },
    async (request) => {
      // A missing reason becomes an empty string, so applyRefund receives a string either way.
      const application = { orderId: request.body.order_id, userId: signedInUser(request).userId, reason: request.body.refund_reason ?? '' }
      const applied = await applyRefund(app.db, app.payments, application, app.clock())
      if (!applied.ok) {
        request.log.info({ orderId: application.orderId, code: applied.code }, 'refund application refused')
        return fail(applied.code, applied.message)
      }
      // No return follows: an unanswered call is logged as an error, yet the customer still gets
      // the success answer with the amounts.
      if (applied.unanswered) request.log.error({ orderId: application.orderId }, 'refund call unanswered: the order waits for the provider\'s refund notification')
      const { refund_amount, refund_transportation_amount } = applied
      return ok({ refund_amount, refund_transportation_amount })
    }
  )
}
