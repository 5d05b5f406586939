/*
 * Sells a membership plan to the signed-in customer and lists the purchases. A purchase first
 * places an order through placeMembershipOrder, then hands the result to the prepay helper of the
 * chosen payment way, whose return value is the answer. The price query and the purchase both
 * start from membership_id alone, so the amount comes from the server's side in either case.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { NOT_FOUND_CODE } from '../../orders/placeOrder'
import { listMembershipOrders, membershipPrice, placeMembershipOrder } from '../../promotions/memberships'
import { openidProperty, prepay, prepayWeChat } from '../../promotions/prepay'
import { PROMOTION_TEXTS } from '../../promotions/promotionOrders'

/**
 * Requests may carry a user_id, but only its type is checked. The handlers take the customer from
 * signedInUser, so a different id sent here changes nothing.
 */
const ownUser = { user_id: { type: 'integer' } } as const
const planId = { type: 'string', minLength: 1, maxLength: 32 } as const

const amountSchema = { querystring: { type: 'object', required: ['membership_id'], properties: { ...ownUser, membership_id: planId } } } as const
// the price is the plan's: an amount the app sends is not read
export const submitSchema = { body: { type: 'object', required: ['membership_id'], properties: { ...ownUser, membership_id: planId, ...openidProperty } } } as const
const listSchema = { querystring: { type: 'object', properties: ownUser } } as const

/**
 * Serves as query and as body: the price route reads only membership_id, and wx_gzh_open_id is
 * read only by the WeChat purchase, which passes it on to prepayWeChat.
 */
export interface Purchase {
  membership_id: string
  wx_gzh_open_id?: string
}

/** Memberships bought on their own: the price, the purchase through the payment provider, the paid purchases. */
export const membershipOrderRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Purchase; Reply: AnswerOf<'order', 'getMembershipPaiedAmount'> }>(
    '/y/base/getMembershipPaiedAmount',
    { schema: amountSchema },
    async (request) => {
      // An undefined price means the plan was not found, so the test is against undefined and a
      // price of 0 would still be answered as an amount.
      const amount = await membershipPrice(app.db, request.query.membership_id)
      return amount === undefined ? fail(NOT_FOUND_CODE, PROMOTION_TEXTS.planNotFound) : ok(amount)
    }
  )

  app.post<{ Body: Purchase; Reply: AnswerOf<'order', 'submitAppPrePayMembershipOrderForConsummer'> }>(
    '/y/base/submitAppPrePayMembershipOrderForConsummer',
    { schema: submitSchema },
    async (request) => prepayWeChat(app, request, await placeMembershipOrder(app.db, signedInUser(request).userId, request.body.membership_id, 2, app.clock()), request.body.wx_gzh_open_id)
  )

  app.post<{ Body: Purchase; Reply: AnswerOf<'order', 'submitAliAppPrePayMembershipOrderForConsummer'> }>(
    '/y/base/submitAliAppPrePayMembershipOrderForConsummer',
    { schema: submitSchema },
    async (request) => prepay(app, request, 3, await placeMembershipOrder(app.db, signedInUser(request).userId, request.body.membership_id, 3, app.clock()))
  )

  app.get<{ Reply: AnswerOf<'order', 'listMembershipOrderByUserId'> }>('/y/base/listMembershipOrderByUserId', { schema: listSchema }, async (request) =>
    ok(await listMembershipOrders(app.db, signedInUser(request).userId))
  )
}
