import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `order` service, mounted at /demo/api/order. */
export const orderRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
