import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `store` service, mounted at /demo/api/store. */
export const storeRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
