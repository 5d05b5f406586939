import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `coupon` service, mounted at /demo/api/coupon. */
export const couponRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
