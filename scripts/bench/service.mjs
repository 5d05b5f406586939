// What the service benches share: the least production asks for, the customer they load as, and
// waiting for a started service.
import { SERVICE_BUILD } from '../lib.mjs'

export const STARTUP_MS = 60_000

// the least production asks for; the gateways named here are never called by the benched endpoints
export const PRODUCTION_SETTINGS = {
  CARRIER_SECRET: 'bench-carrier-secret-of-production',
  SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  SMS_GATEWAY_KEY: 'bench-sms-gateway-key',
  SMS_SIGN_NAME: 'Vorelle',
  PAY_GATEWAY_URL: 'http://127.0.0.1:9/pay',
  PAY_WECHAT_APP_ID: 'wxbenchproduction1',
  PAY_WECHAT_MCH_ID: '1230000109',
  PAY_WECHAT_KEY: 'bench-wechat-pay-key-of-production',
  PAY_ALIPAY_APP_ID: '2021009999999999',
  PAY_ALIPAY_KEY: 'bench-alipay-key-of-production'
}

// a customer in 黄浦 as the app knows them after locating
export const CUSTOMER_AT = { lat: 31.2304, lng: 121.4737, cd_code: '310101' }

/** The appointment tab's first page, parameter for parameter. */
export function nearbyQueryOf(userId) {
  return new URLSearchParams({
    sort_type: '0', searched_tech_name: '', distance: '30', lng: String(CUSTOMER_AT.lng), lat: String(CUSTOMER_AT.lat),
    cd_code: CUSTOMER_AT.cd_code, servcie_item_id: '', page_size: '20', page_index: '1', user_id: String(userId)
  })
}

export const NEARBY_PATH = '/demo/api/tech/n/base/listNearbyTechnicianByCondition'

/** Resolves once the service started as `child` answers at `origin`. */
export async function waitForService(child, origin) {
  const deadline = Date.now() + STARTUP_MS
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`)
    const answer = await fetch(`${origin}/demo/api/user/n/base/ping`).catch(() => undefined)
    if (answer !== undefined) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the service did not start in time')
}

/** A module of the compiled service (build/server), by its path under server/. */
export const serviceModule = (require, name) => require(`${SERVICE_BUILD}/server/${name}.js`)
