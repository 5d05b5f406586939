// The payment SDKs, simulated: the phone has the payment apps its profile names, and paying opens a
// cashier sheet drawn here (not by the page) that asks the local service's payment sandbox what is being
// paid and pays there. Only the sandbox's confirmation makes a payment succeed; as on a phone, a payment
// through an app that is not installed fails at once.

import { createApp, type App } from 'vue'
import { config } from '@/config'
import type { DeviceProfile } from '../deviceProfile'
import type { HttpClient, InstallableApp, PaymentProvider, PaymentService } from '../types'
import { CASHIER_FAILURE_TEXT, cashierAnswerOf, PAY_RESULTS, type CashierAnswer, type PayResult } from './cashier'
import { createBrowserHttp } from './http'
import { createBridgeStandIn, requestBridgePayment, windowBridge } from './wechatBridge'

export const CASHIER_PATHS = {
  lookup: '/standins/pay/cashier/lookup',
  pay: '/standins/pay/cashier/pay',
  fail: '/standins/pay/cashier/fail'
} as const

type CashierPaths = { readonly [step in keyof typeof CASHIER_PATHS]: string }

/** The sandbox's cashier for WeChat's in-browser payment, keyed by the prepay id in `package`. */
export const BRIDGE_CASHIER_PATHS: CashierPaths = CASHIER_PATHS

// paying waits for the sandbox to notify the service first
const CASHIER_TIMEOUT_MS = 15_000

const APP_OF_PROVIDER: Record<PaymentProvider, InstallableApp> = { wxpay: 'wechat', alipay: 'alipay' }
const PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay']

/** The payment providers the phone offers: the ones whose app the profile has. */
export function providersOf(profile: DeviceProfile): PaymentProvider[] {
  if (profile.kind === 'browser') return []
  return PROVIDERS.filter((provider) => profile.installedApps.includes(APP_OF_PROVIDER[provider]))
}

/** The WeChat SDK takes the parameters record with its timestamp as a number, Alipay the order text. */
function sdkOrderInfo(provider: PaymentProvider, orderInfo: unknown): unknown {
  if (provider !== 'wxpay' || !orderInfo || typeof orderInfo !== 'object') return orderInfo
  const record = orderInfo as Record<string, unknown>
  return { ...record, timestamp: Number(record.timestamp) }
}

export function createBrowserPayment(profile: DeviceProfile, http: HttpClient = createBrowserHttp()): PaymentService {
  const isInstalled = (app: InstallableApp) => profile.installedApps.includes(app)
  let sheet: { app: App; host: HTMLElement; done: (result: PayResult) => void } | null = null

  /** Closes the sheet with its result; a payment asked for while one is open cancels that one. */
  function finish(result: PayResult): void {
    if (!sheet) return
    const { app, host, done } = sheet
    sheet = null
    app.unmount()
    host.remove()
    done(result)
  }

  function cashier(url: string, provider: PaymentProvider, orderInfo: unknown): () => Promise<CashierAnswer> {
    return async () => {
      const outcome = await http.request({
        url: `${config.apiOrigin}${url}`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ provider, orderInfo }),
        timeoutMs: CASHIER_TIMEOUT_MS
      })
      return outcome.kind === 'answer' && outcome.status === 200 ? cashierAnswerOf(outcome.body) : { ok: false, message: CASHIER_FAILURE_TEXT }
    }
  }

  function pay(provider: PaymentProvider, orderInfo: unknown): Promise<PayResult> {
    if (profile.kind === 'browser') return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail not supported' })
    if (!isInstalled(APP_OF_PROVIDER[provider])) return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail app not installed' })
    return openCashier(provider, CASHIER_PATHS, sdkOrderInfo(provider, orderInfo))
  }

  function openCashier(provider: PaymentProvider, paths: CashierPaths, info: unknown): Promise<PayResult> {
    finish(PAY_RESULTS.cancelled)
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // the sheet is drawn only when something is paid, so it stays out of the first screen's code
    return import('./cashierSheet.vue').then(({ default: cashierSheet }) => new Promise<PayResult>((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(cashierSheet, {
        provider,
        lookup: cashier(paths.lookup, provider, info),
        confirm: cashier(paths.pay, provider, info),
        fail: cashier(paths.fail, provider, info),
        onDone: finish
      })
      sheet = {
        app,
        host,
        done: (result) => {
          returnFocus?.focus()
          resolve(result)
        }
      }
      app.mount(host)
    }), () => PAY_RESULTS.failed)
  }

  // the app and a plain browser have no bridge; WeChat's browser has its own, which the profile plays
  const bridgeStandIn = profile.wechatBrowser ? createBridgeStandIn((params) => openCashier('wxpay', BRIDGE_CASHIER_PATHS, params)) : null

  return {
    providers: async () => providersOf(profile),
    isInstalled,
    pay,
    browserBridgePay: (params) => requestBridgePayment(windowBridge() ?? bridgeStandIn, params)
  }
}
