// WeChat's in-browser payment bridge. Inside the real WeChat browser the page finds WeixinJSBridge
// on the window; the "WeChat browser" profile plays it with a stand-in that shows the cashier sheet,
// paid through the payment sandbox as the app's SDK payments are.

import type { PayResult } from './cashier'

export type BridgeAnswer = { err_msg: string }

/** The shape of WeChat's bridge object. */
export interface WeixinJSBridgeLike {
  invoke(name: string, params: Record<string, unknown>, callback: (answer: BridgeAnswer) => void): void
}

export const PAY_REQUEST = 'getBrandWCPayRequest'

export const BRIDGE_ANSWERS = {
  paid: 'get_brand_wcpay_request:ok',
  cancelled: 'get_brand_wcpay_request:cancel',
  failed: 'get_brand_wcpay_request:fail',
  absent: 'get_brand_wcpay_request:fail not in wechat'
} as const

/** The real bridge when WeChat's browser has put one on the window. */
export function windowBridge(): WeixinJSBridgeLike | null {
  const bridge = (globalThis as { WeixinJSBridge?: Partial<WeixinJSBridgeLike> }).WeixinJSBridge
  return typeof bridge?.invoke === 'function' ? (bridge as WeixinJSBridgeLike) : null
}

/** A bridge whose payment request opens the cashier; any other request is answered as unsupported. */
export function createBridgeStandIn(openCashier: (params: Record<string, unknown>) => Promise<PayResult>): WeixinJSBridgeLike {
  return {
    invoke(name, params, callback) {
      if (name !== PAY_REQUEST) {
        callback({ err_msg: `${name}:fail not supported` })
        return
      }
      void openCashier(params).then((result) =>
        callback({ err_msg: result.ok ? BRIDGE_ANSWERS.paid : result.errMsg.endsWith('cancel') ? BRIDGE_ANSWERS.cancelled : BRIDGE_ANSWERS.failed })
      )
    }
  }
}

/** Asks a bridge for a payment; answers once, whatever the bridge does. */
export function requestBridgePayment(bridge: WeixinJSBridgeLike | null, params: Record<string, unknown>): Promise<BridgeAnswer> {
  if (!bridge) return Promise.resolve({ err_msg: BRIDGE_ANSWERS.absent })
  return new Promise((resolve) => {
    try {
      bridge.invoke(PAY_REQUEST, params, (answer) => resolve({ err_msg: typeof answer?.err_msg === 'string' ? answer.err_msg : BRIDGE_ANSWERS.failed }))
    } catch {
      resolve({ err_msg: BRIDGE_ANSWERS.failed })
    }
  })
}
