// Stand-in for the payment providers (development only): WeChat Pay's merchant API for app orders, and the
// cashier the phone's payment SDKs show, played by the platform's cashier sheet. Paying marks the trade
// paid here and sends the service the provider's signed notification; nothing else makes an order paid.

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { alipaySign, BROWSER_CASHIER_PATH, nonce, PAY_SANDBOX_BASE_PATH, textFieldsOf, REFUND_PATHS, wechatSign, yuanOf } from '../../payments/protocol'
import { officialAccountAppIdsOf } from '../../payments/gateway'
import { createNoticeCourier, DEFAULT_RETRY_DELAYS_MS, httpNoticeSender, type NoticeSender } from './notices'
import { browserCashierPage, browserOutcomePage } from './browserCashier'
import { SandboxLedger, type Outcome, type SandboxProvider, type Trade } from './trades'

/**
 * Re-exported under the sandbox's own name, so the paths below and the code that calls the sandbox
 * share one base path.
 */
export const PAY_SANDBOX_PREFIX = PAY_SANDBOX_BASE_PATH

export type { NoticeSender } from './notices'
export { injectNoticeSender } from './notices'

/**
 * The cashier page posts its two forms to relative addresses, so browserPay and browserFail must
 * stay the browser cashier's own path with "/pay" and "/fail" added. The two refund paths reuse
 * the suffixes in REFUND_PATHS.
 */
export const PAY_SANDBOX_PATHS = {
  unifiedOrder: `${PAY_SANDBOX_PREFIX}/wechat/unifiedorder`,
  wechatRefund: `${PAY_SANDBOX_PREFIX}${REFUND_PATHS.wechat}`,
  alipayRefund: `${PAY_SANDBOX_PREFIX}${REFUND_PATHS.alipay}`,
  lookup: `${PAY_SANDBOX_PREFIX}/cashier/lookup`,
  pay: `${PAY_SANDBOX_PREFIX}/cashier/pay`,
  fail: `${PAY_SANDBOX_PREFIX}/cashier/fail`,
  browserCashier: `${PAY_SANDBOX_PREFIX}${BROWSER_CASHIER_PATH}`,
  browserPay: `${PAY_SANDBOX_PREFIX}${BROWSER_CASHIER_PATH}/pay`,
  browserFail: `${PAY_SANDBOX_PREFIX}${BROWSER_CASHIER_PATH}/fail`
} as const

export interface PaySandboxOptions {
  /** How notifications reach the merchant; a real HTTP POST unless a test routes them itself. */
  send?: NoticeSender
  /**
   * Waits before the second and later attempts, in milliseconds. An empty list means one attempt
   * and no retry; the defaults apply only when the option is left out.
   */
  retryDelaysMs?: readonly number[]
}

interface CashierBody {
  provider: SandboxProvider
  orderInfo: unknown
}

/**
 * orderInfo is a record of parameters for WeChat and a signed text for Alipay, so both types pass.
 * The schema checks only this outer shape; whether the order is genuine is for the ledger to
 * decide.
 */
const cashierSchema = {
  body: {
    type: 'object',
    required: ['provider', 'orderInfo'],
    properties: { provider: { type: 'string', enum: ['wxpay', 'alipay'] }, orderInfo: { type: ['object', 'string'] } }
  }
} as const

/**
 * Both variants go out with HTTP status 200, so a caller has to read ok and not the status. The
 * amount is text in yuan.
 */
type CashierAnswer = { ok: true; merchant: string; amount: string; out_trade_no: string; subject: string } | { ok: false; message: string }

/**
 * One ledger and one courier are created per registration and shared by the handlers below, so a
 * trade ordered over the merchant API is the same one the cashier finds, pays and refunds.
 */
export const paySandbox: FastifyPluginAsync<PaySandboxOptions> = async (app, options) => {
  const settings = app.config.payments
  // The ledger takes the app's clock instead of the system time, which lets a test move a trade
  // past the end of its payment window.
  const ledger = new SandboxLedger(settings, app.clock, officialAccountAppIdsOf(app.config))
  const courier = createNoticeCourier(settings, options.send ?? httpNoticeSender, app.log, options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS)
  // Without this hook, a retry timer could keep the process alive or send a notice after the app
  // has shut down.
  app.addHook('onClose', async () => courier.close())

  // Amounts are held in fen and shown in yuan: 36650 fen becomes "366.5".
  const cashierAnswer = (outcome: Outcome<Trade>): CashierAnswer =>
    outcome.ok
      ? { ok: true, merchant: settings.merchantName, amount: yuanOf(outcome.value.fen), out_trade_no: outcome.value.outTradeNo, subject: outcome.value.subject }
      : { ok: false, message: outcome.message }

  app.post(PAY_SANDBOX_PATHS.unifiedOrder, async (request) => {
    const { appId, merchantId, key } = settings.wechat
    // There are three kinds of answer. A bad signature gets return_code FAIL and is sent unsigned;
    // other refusals keep return_code SUCCESS and put FAIL in result_code; a success carries the
    // prepay id.
    const outcome = ledger.unifiedOrder(request.body)
    // The appid comes from the trade and not from the settings, because a trade may be ordered
    // under an official account instead of the app.
    const answer: Record<string, string> = outcome.ok
      ? { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: outcome.value.appId, mch_id: merchantId, nonce_str: nonce(), prepay_id: outcome.value.prepayId, trade_type: outcome.value.tradeType }
      : outcome.code === 'SIGNERROR'
        ? { return_code: 'FAIL', return_msg: '签名错误' }
        : { return_code: 'SUCCESS', result_code: 'FAIL', appid: appId, mch_id: merchantId, nonce_str: nonce(), err_code: outcome.code ?? 'SYSTEMERROR', err_code_des: outcome.message }
    // The signature covers the finished answer, so a field added after this point would not be
    // signed.
    return answer.return_code === 'SUCCESS' ? { ...answer, sign: wechatSign(answer, key) } : answer
  })

  // a refund is taken on at once, and the merchant hears that the money went back before the call is answered
  app.post(PAY_SANDBOX_PATHS.wechatRefund, async (request) => {
    const { appId, merchantId, key } = settings.wechat
    const outcome = ledger.refund('wxpay', request.body)
    // This leaves before the signing step, so a bad signature is answered without a sign, as for a
    // unified order.
    if (!outcome.ok && outcome.code === 'SIGNERROR') return { return_code: 'FAIL', return_msg: '签名错误' }
    const answer: Record<string, string> = outcome.ok
      ? { return_code: 'SUCCESS', result_code: 'SUCCESS', appid: appId, mch_id: merchantId, nonce_str: nonce(), out_refund_no: outcome.value.refund.outRefundNo, refund_id: outcome.value.refund.refundId }
      : { return_code: 'SUCCESS', result_code: 'FAIL', appid: appId, mch_id: merchantId, nonce_str: nonce(), err_code: outcome.code ?? 'SYSTEMERROR', err_code_des: outcome.message }
    // Only a refund the ledger marks as fresh is announced; a repeated request gets its answer
    // without a second notice. The result of the delivery is not used, so a merchant that fails to
    // acknowledge still gets a successful refund answer while the courier retries.
    if (outcome.ok && outcome.value.fresh) await courier.deliverRefund(outcome.value.trade, outcome.value.refund)
    return { ...answer, sign: wechatSign(answer, key) }
  })

  app.post(PAY_SANDBOX_PATHS.alipayRefund, async (request) => {
    const { appId, key } = settings.alipay
    const outcome = ledger.refund('alipay', request.body)
    // Unlike the WeChat route, every answer here is signed, including the one for a bad signature,
    // whose code goes out in sub_code.
    const answer: Record<string, string> = outcome.ok
      ? { code: '10000', msg: 'Success', app_id: appId, out_trade_no: outcome.value.trade.outTradeNo, out_request_no: outcome.value.refund.outRefundNo, refund_fee: yuanOf(outcome.value.refund.fen) }
      : { code: '40004', msg: 'Business Failed', app_id: appId, sub_code: outcome.code ?? 'SYSTEMERROR', sub_msg: outcome.message }
    if (outcome.ok && outcome.value.fresh) await courier.deliverRefund(outcome.value.trade, outcome.value.refund)
    return { ...answer, sign: alipaySign(answer, key) }
  })

  app.post<{ Body: CashierBody }>(PAY_SANDBOX_PATHS.lookup, { schema: cashierSchema }, async (request) =>
    cashierAnswer(ledger.find(request.body.provider, request.body.orderInfo))
  )

  app.post<{ Body: CashierBody }>(PAY_SANDBOX_PATHS.pay, { schema: cashierSchema }, async (request) => {
    const paid = ledger.pay(request.body.provider, request.body.orderInfo)
    // A refused payment returns before the courier is called, so paying a trade twice sends no
    // second notice.
    if (!paid.ok) return cashierAnswer(paid)
    // the provider tells the merchant before the customer's app hears of it, so the order is paid when the app goes on
    const acknowledged = await courier.deliver(paid.value)
    // An unacknowledged notice does not undo the payment: the cashier still answers ok and the
    // courier goes on retrying by itself.
    request.log.info({ outTradeNo: paid.value.outTradeNo, acknowledged }, 'sandbox payment made')
    return cashierAnswer(paid)
  })

  // No notice is sent for a failed attempt; the merchant hears only of payments and refunds.
  app.post<{ Body: CashierBody }>(PAY_SANDBOX_PATHS.fail, { schema: cashierSchema }, async (request) =>
    cashierAnswer(ledger.fail(request.body.provider, request.body.orderInfo))
  )

  // Alipay's cashier in a phone browser, reached by the punch-out form (POST) or by address (GET)
  const browserFields = (request: FastifyRequest) => textFieldsOf(request.method === 'GET' ? request.query : request.body) ?? {}
  const html = (reply: FastifyReply, status: number, page: string) => reply.code(status).type('text/html; charset=utf-8').send(page)

  const showCashier = async (request: FastifyRequest, reply: FastifyReply) => {
    const fields = browserFields(request)
    // The browser hands over separate form fields where the app's SDK hands over one text; the
    // ledger's methods are given either form.
    const found = ledger.find('alipay', fields)
    if (!found.ok) return html(reply, 400, browserOutcomePage(found.message))
    // The same fields go back into the page as hidden inputs. No session is kept, so the next POST
    // must bring the whole signed order again.
    return html(reply, 200, browserCashierPage(settings.merchantName, found.value, fields))
  }
  app.get(PAY_SANDBOX_PATHS.browserCashier, showCashier)
  app.post(PAY_SANDBOX_PATHS.browserCashier, showCashier)

  app.post(PAY_SANDBOX_PATHS.browserPay, async (request, reply) => {
    const fields = browserFields(request)
    // The order is looked up afresh from the posted fields, not remembered from the page shown
    // earlier.
    const paid = ledger.pay('alipay', fields)
    if (!paid.ok) return html(reply, 400, browserOutcomePage(paid.message))
    const acknowledged = await courier.deliver(paid.value)
    request.log.info({ outTradeNo: paid.value.outTradeNo, acknowledged }, 'sandbox browser payment made')
    // the return address is part of the merchant's signed order
    return reply.redirect(fields.return_url ?? '', 302)
  })

  app.post(PAY_SANDBOX_PATHS.browserFail, async (request, reply) => {
    // Here the customer stays on a sandbox page instead of being redirected, and the merchant is
    // sent nothing.
    const failed = ledger.fail('alipay', browserFields(request))
    return html(reply, failed.ok ? 200 : 400, browserOutcomePage(failed.ok ? '支付未完成，可关闭此页面' : failed.message))
  })
}
