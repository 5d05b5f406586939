// The payment SDKs, simulated: the tester confirms or cancels each payment in a browser dialog.
// As on a phone, a payment through an app that is not installed fails at once.

import type { DeviceProfile } from '../deviceProfile'
import type { InstallableApp, PaymentProvider, PaymentService } from '../types'

export const PAY_QUESTION = '模拟支付：确认支付？'

const APP_OF_PROVIDER: Record<PaymentProvider, InstallableApp> = { wxpay: 'wechat', alipay: 'alipay' }

export function createBrowserPayment(profile: DeviceProfile): PaymentService {
  const isInstalled = (app: InstallableApp) => profile.installedApps.includes(app)
  return {
    providers: async () => (profile.kind === 'browser' ? [] : ['wxpay', 'alipay']),
    isInstalled,
    async pay(provider) {
      if (profile.kind === 'browser') return { ok: false, errMsg: 'requestPayment:fail not supported' }
      if (!isInstalled(APP_OF_PROVIDER[provider])) return { ok: false, errMsg: 'requestPayment:fail app not installed' }
      let confirmed = false
      try {
        confirmed = globalThis.confirm(PAY_QUESTION)
      } catch {
        confirmed = false
      }
      return confirmed ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: 'requestPayment:fail cancel' }
    },
    // the app never runs inside WeChat's browser, so there is no bridge to ask
    browserBridgePay: async () => ({ err_msg: 'get_brand_wcpay_request:fail not in wechat' })
  }
}
