// The payment channels: which payment apps the phone has, and the three payment operations. Each
// operation answers true (paid) or false (failed, cancelled or impossible); callers show their
// own messages.

import { config } from '@/config'
import { platform } from '@/platform'
import type { PaymentProvider } from '@/platform'
import type { WeChatAppPayParams } from '@/domain/records'

const BRIDGE_PAID = 'get_brand_wcpay_request:ok'

/** WeChat's in-browser payment parameters. */
export interface WeChatH5PayParams {
  timeStamp: string | number
  nonceStr: string
  package: string
  signType: string
  paySign: string
  [field: string]: unknown
}

function logOutcome(what: string, ok: boolean, answer: unknown): void {
  if (ok) console.info(`${what} 成功:`, answer)
  else console.warn(`${what} 失败:`, answer)
}

async function hasProvider(provider: PaymentProvider): Promise<boolean> {
  const providers = await platform().payment.providers().catch(() => null)
  return Array.isArray(providers) && providers.includes(provider)
}

export function isWeChat(): boolean {
  return platform().payment.isInstalled('wechat')
}

export function isAlipayPay(): Promise<boolean> {
  return hasProvider('alipay')
}

export function isWeChatPay(): Promise<boolean> {
  return hasProvider('wxpay')
}

export async function weChatPayApp(params: WeChatAppPayParams): Promise<boolean> {
  const orderInfo = {
    appid: params.appid,
    noncestr: params.noncestr,
    package: params.package,
    partnerid: params.partnerid,
    prepayid: params.prepayid,
    // the service may send it as text; the SDK wants the number
    timestamp: Number(params.timestamp),
    sign: params.sign
  }
  const answer = await platform().payment.pay('wxpay', orderInfo)
  logOutcome('weChatPayApp', answer.ok, answer)
  return answer.ok
}

export async function alipayPayApp(orderText: string): Promise<boolean> {
  const answer = await platform().payment.pay('alipay', orderText)
  logOutcome('alipayPayApp', answer.ok, answer)
  return answer.ok
}

export async function weChatPayH5(params: WeChatH5PayParams): Promise<boolean> {
  const answer = await platform().payment.browserBridgePay({
    appId: config.wechatOfficialAccountAppId,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.package,
    signType: params.signType,
    paySign: params.paySign
  })
  const paid = answer?.err_msg === BRIDGE_PAID
  logOutcome('weChatPayH5', paid, answer)
  return paid
}

/** Inside WeChat's browser, which names itself in its user agent; never in the app. */
export function isWxBrowser(): boolean {
  return /MicroMessenger/i.test(platform().device.userAgent())
}

/** Nor as a WeChat applet. */
export function getIsWxMini(): boolean {
  return false
}
