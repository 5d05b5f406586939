// The web edition has no payment SDK: Alipay is paid on the browser payment page, which carries the
// customer to Alipay's cashier, and WeChat Pay inside WeChat's browser with the customer's
// official-account openid, on the in-browser payment page.

import { platform } from '@/platform'
import { getSignedInUser } from '@/common/user/userRecord'
import { isWxBrowser } from '@/common/utils/payment'
import { getWeChatGZHOpenid, mandateWeChatGZH } from '@/common/wechat'
import { currentPageAddress } from '@/common/wechat/webEdition'
import { formatAddress } from '@/runtime/address'
import { goPage } from '@/runtime/navigation'

/** `alipayPay`'s flag: 0 service order (and renewal), 1 membership, 2 coupon package, 3 reward order. */
export type AlipayPageFlag = 0 | 1 | 2 | 3
/** `WeChatPay`'s flag: 0 service order, 1 membership, 2 coupon package, 3 renewal, 4 technician reward. */
export type WeChatPageFlag = 0 | 1 | 2 | 3 | 4

export type PurchaseFields = object

export interface BrowserPurchase {
  alipayFlag: AlipayPageFlag
  weChatFlag: WeChatPageFlag
  amount: string | number
  /** The submission fields, or the refusal to show instead. */
  fields(): PurchaseFields | string
}

/** Whether the app runs as the web edition, in a phone's browser or in WeChat's. */
export function isWebEdition(): boolean {
  return platform().device.platform() === undefined
}

/** Inside WeChat's browser the in-browser payment is possible without an app. */
export function paysInBrowser(way: 2 | 3): boolean {
  return isWebEdition() && (way === 3 || isWxBrowser())
}

export function alipayPageAddress(purchase: BrowserPurchase, fields: PurchaseFields): string {
  return formatAddress('pages/alipayPay/alipayPay', { params: JSON.stringify(fields), amount: String(purchase.amount), flag: String(purchase.alipayFlag) })
}

/** Opens the Alipay browser page; the signed-in customer's own token signs its submission. */
export function openAlipayPage(purchase: BrowserPurchase, fields: PurchaseFields): void {
  goPage(alipayPageAddress(purchase, fields))
}

/** The openid WeChat's in-browser payment needs; null once the page has left to ask WeChat for it. */
export function officialAccountOpenid(): string | null {
  return mandateWeChatGZH()
}

/** Opens the in-browser WeChat payment page with the service's parameters and the way back here. */
export function openWeChatPage(purchase: BrowserPurchase, payParams: object): void {
  const params = { ...payParams, back_url: encodeURIComponent(currentPageAddress()) }
  const query = { flag: String(purchase.weChatFlag), params: JSON.stringify(params), amount: String(purchase.amount), ui: String(getSignedInUser()?.userId ?? '') }
  goPage(formatAddress('pages/WeChatPay/WeChatPay', query))
}

/**
 * Run by a purchase page each time it shows: back from WeChat's authorization with the openid just
 * obtained, the WeChat payment the customer asked for goes on by itself. The page came back as a new
 * load, so it is told the way again.
 */
export async function resumeAfterAuthorization(payWithWeChat: (way: 2) => void): Promise<void> {
  if (!isWebEdition() || !isWxBrowser()) return
  if ((await getWeChatGZHOpenid(0)) === 1) payWithWeChat(2)
}
