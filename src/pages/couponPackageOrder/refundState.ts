// The order states a package order shows: only the two refund states, the others show nothing.

const SHOWN_STATES: readonly string[] = ['退款处理中', '退款成功']

export function shownRefundState(tradeStateDesc: unknown): string {
  return typeof tradeStateDesc === 'string' && SHOWN_STATES.includes(tradeStateDesc) ? tradeStateDesc : ''
}
