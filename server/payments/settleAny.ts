import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { settlePayment } from '../orders/settle'
import { settleMembershipPayment } from '../promotions/memberships'
import { settlePackagePayment } from '../promotions/packages'
import { tradeKindOf } from '../promotions/promotionOrders'
import type { PaymentNotice, SettleOutcome } from './types'

/** Settles a verified payment notice with the kind of order its trade number names: service, membership or coupon package. */
export function settleAnyPayment(db: Kysely<Database>, notice: PaymentNotice, now: Date): Promise<SettleOutcome> {
  switch (tradeKindOf(notice.outTradeNo)) {
    case 'membership':
      return settleMembershipPayment(db, notice)
    case 'package':
      return settlePackagePayment(db, notice)
    case 'service':
      return settlePayment(db, notice, now)
  }
}
