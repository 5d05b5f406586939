import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { listCoupons, type CouponState } from '../../booking/coupons'
import { ok, type AnswerOf } from '../../envelope'
import { couponPackageRoutes } from './packages'

// `user_id` may be sent; the token names the customer and the ownership hook refuses anyone else.
const listSchema = {
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

type ListAnswer = AnswerOf<'coupon', 'listCanUsedCoupon' | 'listAlreadyCouponUsed' | 'listExpiredCoupon'>

const lists: readonly { path: string; state: CouponState }[] = [
  { path: '/y/base/listCanUsedCoupon', state: 'usable' },
  { path: '/y/base/listAlreadyCouponUsed', state: 'used' },
  { path: '/y/base/listExpiredCoupon', state: 'expired' }
]

/** Routes of the `coupon` service, mounted at /demo/api/coupon. */
export const couponRoutes: FastifyPluginAsync = async (app) => {
  for (const { path, state } of lists) {
    app.get<{ Reply: ListAnswer }>(path, { schema: listSchema }, async (request) =>
      ok(await listCoupons(app.db, signedInUser(request).userId, state, app.clock()))
    )
  }
  await app.register(couponPackageRoutes)
}
