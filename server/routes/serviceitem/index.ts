import type { FastifyPluginAsync } from 'fastify'

/** Routes of the `serviceitem` service, mounted at /demo/api/serviceitem. */
export const serviceitemRoutes: FastifyPluginAsync = async () => {
  // no routes yet
}
