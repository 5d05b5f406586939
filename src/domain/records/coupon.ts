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

/** A page of a paged list. */
export interface PagedRecords<T> {
  records: T[]
  total?: number
}

/** One project coupon inside a coupon package, drawn as an order project card. */
export interface PackageCouponItem {
  /** The project the coupon is for. */
  id?: Id
  title: string
  thumbnail: string
  /** Minutes. */
  time_len: number
  actual_amount: Amount
  /** How many of these coupons the package holds (1 for each coupon of a bought package). */
  item_count: number
  [field: string]: unknown
}

/** A coupon package on sale. */
export interface CouponPackageRecord {
  id: Id
  title: string
  /** How many have been sold. */
  count: number
  price: Amount
  original_price: Amount
  /** The price for a customer whose membership has not ended. */
  vip_price: Amount
  /** Lines separated by line breaks. */
  content: string
  /** Only in `couponPackageInfo`: the coupons inside. */
  service_items?: PackageCouponItem[]
  [field: string]: unknown
}

/** One of the customer's coupon-package orders, as the paged list sends it. */
export interface CouponPackageOrderRecord {
  id: Id
  /** The package bought. */
  pack_id: Id
  title: string
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  /** What was paid. */
  actual_amount: Amount
  /** "支付成功", "待支付", "已关闭", "退款处理中", "退款成功". */
  trade_state_desc: string
  [field: string]: unknown
}

/** One coupon-package order in full. */
export interface CouponPackageOrderDetail extends CouponPackageOrderRecord {
  /** The coupons the order issued (or will issue once paid), one entry per coupon. */
  coupons: PackageCouponItem[]
  original_price: Amount
  /** The list price at the time of purchase. */
  price: Amount
  refund_amount: Amount
  out_trade_no: string
  /** Local "YYYY-MM-DD HH:mm:ss", null while unpaid. */
  pay_success_time: string | null
  /** 1 wallet, 2 WeChat Pay, 3 Alipay, 4 WeChat split payment. */
  pay_way: number
}
