// Records of the `coupon` service.

import type { Amount, Id } from './values'

/** One coupon the customer holds. */
export interface CouponRecord {
  coupon_user_id: Id
  name: string
  amount: Amount
  /** The project total from which the coupon may be used. */
  available_amount: Amount
  /** 4: bound to `service_item_id`; 3: bound to the first entry of `serviceList`; else a threshold coupon. */
  type: number
  service_item_id?: string | null
  serviceList?: { id: string; [field: string]: unknown }[]
  [field: string]: unknown
}
