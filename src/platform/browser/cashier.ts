// What the payment sandbox's cashier answers the cashier sheet, and how a payment ends.

export type PayResult = { ok: boolean; errMsg: string }

/**
 * The const assertion keeps each errMsg as its literal text, while satisfies still checks every
 * entry against PayResult.
 */
export const PAY_RESULTS = {
  paid: { ok: true, errMsg: 'requestPayment:ok' },
  cancelled: { ok: false, errMsg: 'requestPayment:fail cancel' },
  failed: { ok: false, errMsg: 'requestPayment:fail' }
} as const satisfies Record<string, PayResult>

/** What the sandbox's cashier shows for one payment. */
export interface CashierOrder {
  merchant: string
  amount: string
  outTradeNo: string
  subject: string
}

/**
 * The ok flag tells the two shapes apart: an order exists only on success, a message only on
 * failure.
 */
export type CashierAnswer = { ok: true; order: CashierOrder } | { ok: false; message: string }

export const CASHIER_FAILURE_TEXT = '支付服务暂不可用'

/**
 * Accepts any body without throwing. Only ok being exactly true counts as success; an answer of {
 * ok: false } with no message text gets the default failure text.
 */
export function cashierAnswerOf(body: unknown): CashierAnswer {
  if (!body || typeof body !== 'object') return { ok: false, message: CASHIER_FAILURE_TEXT }
  const answer = body as Record<string, unknown>
  // A value that is not a string becomes '', so a numeric amount would be blank and not converted.
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  if (answer.ok !== true) return { ok: false, message: text(answer.message) || CASHIER_FAILURE_TEXT }
  return {
    ok: true,
    order: { merchant: text(answer.merchant), amount: text(answer.amount), outTradeNo: text(answer.out_trade_no), subject: text(answer.subject) }
  }
}

