import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `call` service, mounted at /demo/api/call. */
export const callRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
