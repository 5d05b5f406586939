import type { FastifyInstance } from 'fastify'
import { createProviderGateway, gatewayTexts, httpMerchantTransport, type MerchantTransport } from './gateway'
import type { PaymentGateway } from './types'

export type { PaymentGateway } from './types'
export { paymentNotifyRoutes } from './notifyRoutes'

/** No provider configured: every payment is refused. */
export const unavailableGateway: PaymentGateway = {
  createAppPayment: async () => ({ ok: false, message: gatewayTexts.unavailable }),
  createBrowserWeChatPayment: async () => ({ ok: false, message: gatewayTexts.unavailable }),
  refund: async () => ({ ok: false, message: gatewayTexts.unavailable })
}

/** The merchant API served by `app` itself below `basePath` (the sandbox), reached without the network. */
export function injectMerchantTransport(app: FastifyInstance, basePath: string): MerchantTransport {
  return async (path, fields) => {
    const res = await app.inject({ method: 'POST', url: `${basePath}${path}`, payload: fields })
    return { ok: true, status: res.statusCode, body: res.body }
  }
}

/** The gateway the settings name: the merchant API at `PAY_GATEWAY_URL`, else the sandbox below `sandboxPath`. */
export function paymentGatewayOf(app: FastifyInstance, sandboxPath: string): PaymentGateway {
  const settings = app.config.payments
  const transport = settings.gatewayUrl === null ? injectMerchantTransport(app, sandboxPath) : httpMerchantTransport(settings.gatewayUrl)
  return createProviderGateway({ settings, clock: app.clock, transport, log: app.log })
}
