/*
 * Mounts the service plugins under one common prefix, driven by a single table. apiRoutes
 * registers the entries in table order, and ServiceName is derived from the same entries, so
 * adding a service there updates both.
 */
import type { FastifyPluginAsync } from 'fastify'
import { callRoutes } from './call'
import { couponRoutes } from './coupon'
import { orderRoutes } from './order'
import { serviceitemRoutes } from './serviceitem'
import { storeRoutes } from './store'
import { techRoutes } from './tech'
import { uploadRoutes } from './upload'
import { userRoutes } from './user'

export const API_PREFIX = '/demo/api'

/** One plugin per backend service; each is mounted at /demo/api/<service>. */
export const serviceRoutes = [
  { service: 'user', routes: userRoutes },
  { service: 'tech', routes: techRoutes },
  { service: 'serviceitem', routes: serviceitemRoutes },
  { service: 'order', routes: orderRoutes },
  { service: 'coupon', routes: couponRoutes },
  { service: 'store', routes: storeRoutes },
  { service: 'call', routes: callRoutes },
  { service: 'upload', routes: uploadRoutes }
] as const satisfies readonly { service: string; routes: FastifyPluginAsync }[]

/**
 * The table's `as const` keeps the names literal, so this is a union of exactly those names and
 * not plain string.
 */
export type ServiceName = (typeof serviceRoutes)[number]['service']

export const apiRoutes: FastifyPluginAsync = async (app) => {
  for (const { service, routes } of serviceRoutes) {
    // The entry for `user` gets the prefix /demo/api/user, so its plugin declares paths without
    // it.
    await app.register(routes, { prefix: `${API_PREFIX}/${service}` })
  }
}
