import type { FastifyPluginAsync } from 'fastify'
import { commentRoutes } from './comments'
import { discoveryRoutes } from './discovery'
import { earliestTimeRoutes } from './earliestTime'
import { joinRoutes } from './join'
import { workingTimeRoutes } from './workingTime'

/** Routes of the `tech` service, mounted at /demo/api/tech. */
export const techRoutes: FastifyPluginAsync = async (app) => {
  await app.register(earliestTimeRoutes)
  await app.register(discoveryRoutes)
  await app.register(workingTimeRoutes)
  await app.register(commentRoutes)
  await app.register(joinRoutes)
}
