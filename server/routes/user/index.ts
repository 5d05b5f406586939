import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope'

/** Routes of the `user` service, mounted at /demo/api/user. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  // The service's health check: answers as long as the process serves requests.
  app.get('/n/base/ping', async () => ok({ time: new Date().toISOString() }))
}
