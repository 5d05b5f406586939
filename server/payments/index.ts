import type { PaymentGateway } from './types'

export type { PaymentGateway } from './types'

/** No provider configured: every payment is refused. */
export const unavailableGateway: PaymentGateway = {
  createAppPayment: async () => ({ ok: false, message: '支付暂不可用，请稍后再试' })
}
