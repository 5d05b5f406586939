/*
 * Gathers the route plugins of the order service in one Fastify plugin, then starts the expiry
 * sweep and the technician simulator. Each registration is awaited, so the plugins load in the
 * listed order, and one that throws ends the start-up before either the sweep or the simulator has
 * been started.
 */
import type { FastifyPluginAsync } from 'fastify'
import { startExpirySweep } from '../../orders/expiry'
import { browserPayRoutes } from './browserPay'
import { refundRoutes } from './refunds'
import { renewalRoutes } from './renewals'
import { startTechSimulator } from '../../orders/techSimulator'
import { membershipOrderRoutes } from './memberships'
import { orderLifeRoutes } from './orderLife'
import { packageOrderRoutes } from './packageOrders'
import { rewardCountRoutes } from './rewardCount'
import { serviceOrderRoutes } from './serviceOrders'
import { tripFeeRoutes } from './tripFee'

/** Routes of the `order` service, mounted at /demo/api/order. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  await app.register(serviceOrderRoutes)
  await app.register(orderLifeRoutes)
  await app.register(tripFeeRoutes)
  await app.register(rewardCountRoutes)
  await app.register(refundRoutes)
  await app.register(renewalRoutes)
  await app.register(membershipOrderRoutes)
  await app.register(packageOrderRoutes)
  await app.register(browserPayRoutes)
  startExpirySweep(app)
  startTechSimulator(app, app.config.techSimulatorStepSeconds)
}
