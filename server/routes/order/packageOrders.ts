import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import type { AnswerOf } from '../../envelope'
import { placePackageOrder } from '../../promotions/packages'
import { openidProperty, prepay, prepayWeChat } from '../../promotions/prepay'

// the price is the service's (member price or price at its own time): an amount the app sends is not read
export const submitSchema = {
  body: { type: 'object', required: ['coupon_pack_id'], properties: { user_id: { type: 'integer' }, coupon_pack_id: { type: 'integer', minimum: 1 }, ...openidProperty } }
} as const

export interface Purchase {
  coupon_pack_id: number
  wx_gzh_open_id?: string
}

/** Coupon packages bought through the payment provider. */
export const packageOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Purchase; Reply: AnswerOf<'order', 'submitAppPrePayCouponOrderForConsummer'> }>(
    '/y/base/submitAppPrePayCouponOrderForConsummer',
    { schema: submitSchema },
    async (request) => prepayWeChat(app, request, await placePackageOrder(app.db, signedInUser(request).userId, request.body.coupon_pack_id, 2, app.clock()), request.body.wx_gzh_open_id)
  )

  app.post<{ Body: Purchase; Reply: AnswerOf<'order', 'submitAliAppPrePayCouponForConsummer'> }>(
    '/y/base/submitAliAppPrePayCouponForConsummer',
    { schema: submitSchema },
    async (request) => prepay(app, request, 3, await placePackageOrder(app.db, signedInUser(request).userId, request.body.coupon_pack_id, 3, app.clock()))
  )
}
