import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `upload` service, mounted at /demo/api/upload. */
export const uploadRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
