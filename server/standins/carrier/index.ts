// Stand-in for the carrier's one-tap service: hands out the access token the carrier SDK would give the
// app after the customer confirmed the number. Development only; a real carrier's verification replaces
// `useCarrierToken` with its server-side token exchange.

import type { FastifyPluginAsync } from 'fastify'
import { signCarrierToken } from '../../signin/carrierToken'
import { MAINLAND_PHONE_PATTERN } from '../../signin/phone'
import { ok } from '../../envelope'

export const CARRIER_TOKEN_PATH = '/standins/carrier/token'

export const carrierStandIn: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { phone: string } }>(
    CARRIER_TOKEN_PATH,
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: MAINLAND_PHONE_PATTERN } } } } },
    async (request) => ok(signCarrierToken(app.config.carrierSecret, request.body.phone, app.clock()))
  )
}
