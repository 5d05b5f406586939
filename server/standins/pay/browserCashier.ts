// The sandbox's browser cashier: what the customer sees after the punch-out form, with the service's
// signed order carried on to "确认支付" or "支付失败".

import { escapeHtml, hiddenInputs, htmlPage } from '../../payments/html'
import { yuanOf, type Fields } from '../../payments/protocol'
import type { Trade } from './trades'

const TITLE = '支付宝收银台（测试）'

// a thumb's height at least, as every button of the app
const BUTTON_STYLE = 'display: block; width: 100%; min-height: 48px; margin-top: 12px; font-size: 17px'

export function browserCashierPage(merchant: string, trade: Trade, fields: Fields): string {
  const carried = hiddenInputs(fields)
  // both forms post to this page's own path with "/pay" or "/fail" after it
  return htmlPage(
    TITLE,
    `<h1>${escapeHtml(TITLE)}</h1>` +
      `<p>商户：${escapeHtml(merchant)}</p><p>商品：${escapeHtml(trade.subject)}</p>` +
      `<p>金额：<strong data-amount>￥${escapeHtml(yuanOf(trade.fen))}</strong></p><p>订单号：${escapeHtml(trade.outTradeNo)}</p>` +
      `<form method="post" action="gateway/pay">${carried}<button type="submit" style="${BUTTON_STYLE}">确认支付</button></form>` +
      `<form method="post" action="gateway/fail">${carried}<button type="submit" style="${BUTTON_STYLE}">支付失败</button></form>`
  )
}

export function browserOutcomePage(message: string): string {
  return htmlPage(TITLE, `<h1>${escapeHtml(TITLE)}</h1><p>${escapeHtml(message)}</p>`)
}
