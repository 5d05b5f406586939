// The one way every purchase is paid: the chosen payment app must be installed, the prepaid order
// is submitted, and the answer goes to that app's payment. The page adds its own steps before the
// submission and after the outcome.

import type { ApiResult } from '@/common/ajax/types'
import { alipayPayApp, isAlipayPay, isWeChat, weChatPayApp } from '@/common/utils/payment'
import { showToast } from '@/common/utils/toast'
import type { AlipayPrepaidOrder, WeChatBrowserPrepaidOrder, WeChatPrepaidOrder } from '@/domain/records'
import { officialAccountOpenid, openAlipayPage, openWeChatPage, paysInBrowser, type BrowserPurchase } from './browserPurchase'

/** 2 = WeChat Pay, 3 = Alipay. */
export type PayWay = 2 | 3

export const PAYMENT_FAILED_TEXT = '支付异常，请重新支付'

const NOT_INSTALLED_TEXT: Record<PayWay, string> = { 2: '请先安装微信应用', 3: '请先安装支付宝应用' }

export type PrepaidOrder = WeChatPrepaidOrder | WeChatBrowserPrepaidOrder | AlipayPrepaidOrder

export type PaymentOutcome<D> =
  | { kind: 'notInstalled' }
  /** The page's own checks stopped before anything was submitted. */
  | { kind: 'stopped' }
  | { kind: 'refused'; message: string }
  /** Submitted, but not paid: the order waits for another attempt. */
  | { kind: 'failed'; data: D }
  | { kind: 'paid'; data: D }
  /** The web edition's payment page took over; the purchase page learns nothing more. */
  | { kind: 'handedOver' }

export interface PaymentSteps<D> {
  way: PayWay
  /** Shows a notice with only a confirm button; ends when it is closed. */
  inform(content: string): Promise<unknown>
  /** The page's checks between the app check and the submission; false stops. */
  beforeSubmit?(): Promise<boolean>
  /** Inside WeChat's browser the submission carries the customer's official-account openid. */
  submit(browser?: { wx_gzh_open_id: string }): Promise<ApiResult<D | null>>
  /** How the web edition pays this purchase; without it only the payment apps can. */
  browser?: BrowserPurchase
}

async function isAppReady(way: PayWay): Promise<boolean> {
  return way === 2 ? isWeChat() : isAlipayPay()
}

function hasData<D>(answer: ApiResult<D | null>): answer is ApiResult<D> {
  return typeof answer.data === 'object' && answer.data !== null
}

async function payAnswer(way: PayWay, data: PrepaidOrder): Promise<boolean> {
  if (way === 2) return weChatPayApp(data as WeChatPrepaidOrder)
  const orderText = (data as AlipayPrepaidOrder).alipay_result
  return typeof orderText === 'string' && orderText !== '' ? alipayPayApp(orderText) : false
}

function refused<D>(message: string): PaymentOutcome<D> {
  showToast(message)
  return { kind: 'refused', message }
}

async function payInBrowser<D extends PrepaidOrder>(steps: PaymentSteps<D>, purchase: BrowserPurchase): Promise<PaymentOutcome<D>> {
  if (steps.beforeSubmit && !(await steps.beforeSubmit())) return { kind: 'stopped' }
  if (steps.way === 3) {
    const fields = purchase.fields()
    if (typeof fields === 'string') return refused(fields)
    openAlipayPage(purchase, fields)
    return { kind: 'handedOver' }
  }
  const openid = officialAccountOpenid()
  // without one the page has left to ask WeChat for it, and the customer pays on coming back
  if (!openid) return { kind: 'stopped' }
  const answer = await steps.submit({ wx_gzh_open_id: openid })
  if (answer.code !== 200 || !hasData(answer)) return refused(answer.message)
  openWeChatPage(purchase, answer.data)
  return { kind: 'handedOver' }
}

/** Runs the whole purchase; the refusal's message and the failure's toast are shown here. */
export async function payWithWay<D extends PrepaidOrder>(steps: PaymentSteps<D>): Promise<PaymentOutcome<D>> {
  const { way } = steps
  if (steps.browser && paysInBrowser(way)) return payInBrowser(steps, steps.browser)
  if (!(await isAppReady(way))) {
    await steps.inform(NOT_INSTALLED_TEXT[way])
    return { kind: 'notInstalled' }
  }
  if (steps.beforeSubmit && !(await steps.beforeSubmit())) return { kind: 'stopped' }
  const answer = await steps.submit()
  if (answer.code !== 200 || !hasData(answer)) return refused(answer.message)
  if (await payAnswer(way, answer.data)) return { kind: 'paid', data: answer.data }
  showToast(PAYMENT_FAILED_TEXT)
  return { kind: 'failed', data: answer.data }
}
