import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `tech` service, mounted at /demo/api/tech. */
export const techRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
