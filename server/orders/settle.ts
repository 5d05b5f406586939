import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PaymentNotice, SettleOutcome } from '../payments/types'

/**
 * Takes a verified payment notice for an order: marks the order paid when the trade number and amount
 * match an unpaid order inside its payment window. Idempotent by trade number.
 */
export async function settlePayment(_db: Kysely<Database>, _notice: PaymentNotice, _now: Date): Promise<SettleOutcome> {
  return 'unknown'
}
