import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { straightLineTrip } from '../../booking/trip'
import { fail, REFUSED_CODE, type AnswerOf } from '../../envelope'
import { placeMembershipOrder } from '../../promotions/memberships'
import { placePackageOrder } from '../../promotions/packages'
import { browserPrepay } from '../../promotions/prepay'
import { submitSchema as membershipSchema, type Purchase as MembershipPurchase } from './memberships'
import { submitSchema as packageSchema, type Purchase as PackagePurchase } from './packageOrders'
import { placeSubmission, submitSchema as serviceSchema, type Submission } from './serviceOrders'

export const BROWSER_PAY_ROUTE_TEXTS = {
  // what is rewarded, to whom and for how much is nowhere fixed, and an amount the page sends is not taken
  rewardRefused: '暂不支持在网页中打赏，请在App内操作'
} as const

/**
 * Alipay in a phone browser: the same submissions, fields and prices as the app's, answered with the
 * punch-out form to the browser cashier. The order is paid only by the provider's verified notification.
 */
export const browserPayRoutes: FastifyPluginAsync = async (app) => {
  const trip = straightLineTrip(app.config.fareTable)

  app.post<{ Body: Submission; Reply: AnswerOf<'order', 'submitAliPrePayServiceOrderForConsummer'> }>(
    '/y/base/submitAliPrePayServiceOrderForConsummer',
    { schema: serviceSchema },
    async (request) => browserPrepay(app, request, await placeSubmission(app, signedInUser(request).userId, request.body, 3, trip))
  )

  app.post<{ Body: MembershipPurchase; Reply: AnswerOf<'order', 'submitAliPrePayMembershipOrderForConsummer'> }>(
    '/y/base/submitAliPrePayMembershipOrderForConsummer',
    { schema: membershipSchema },
    async (request) => browserPrepay(app, request, await placeMembershipOrder(app.db, signedInUser(request).userId, request.body.membership_id, 3, app.clock()))
  )

  app.post<{ Body: PackagePurchase; Reply: AnswerOf<'order', 'submitAliPrePayCouponOrderForConsummer'> }>(
    '/y/base/submitAliPrePayCouponOrderForConsummer',
    { schema: packageSchema },
    async (request) => browserPrepay(app, request, await placePackageOrder(app.db, signedInUser(request).userId, request.body.coupon_pack_id, 3, app.clock()))
  )

  app.post<{ Reply: AnswerOf<'order', 'submitPrePayRewardOrder'> }>('/y/base/submitPrePayRewardOrder', async (request) => {
    request.log.info('browser reward order refused')
    return fail(REFUSED_CODE, BROWSER_PAY_ROUTE_TEXTS.rewardRefused)
  })
}
