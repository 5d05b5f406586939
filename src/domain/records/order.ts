// Records of the `order` service.

import type { Amount, Id } from './values'

/** A service order; the order state model reads the fields named here. */
export interface OrderRecord {
  id?: Id
  out_trade_no?: string
  /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
  create_time?: string | null
  trade_state?: string | null
  service_state?: number | string | null
  comment_flag?: number | string | null
  /** 1 when the order can be renewed. */
  renewal_purchase?: number | string | null
  /** The projects' titles, joined by "，". */
  title?: string
  tech_user_id?: Id
  assigned_tech_user_id?: Id | null
  tech_nick_name?: string
  assigned_tech_nick_name?: string
  tech_user_profile_photo?: string
  /** Present only while the store lets its technicians' phones be called. */
  tech_user_phone?: string | null
  assigned_tech_user_phone?: string | null
  store_id?: Id
  assigned_store_id?: Id | null
  /** Minutes. */
  service_time_len?: number | string
  /** Local date-time text of the booked start. */
  predict_service_time?: string
  /** The customer's contact and the service address. */
  user_name?: string
  phone?: string
  address?: string
  detail_address?: string
  cd_code?: string
  user_lat?: number | string
  user_lng?: number | string
  actual_amount?: Amount | null
  item_amount?: Amount | null
  refund_amount?: Amount | null
  sub_amount?: Amount | null
  transportation_amount?: Amount | null
  refund_transportation_amount?: Amount | null
  coupon_amount?: Amount | null
  /** 3 or 4: paid partly with a voucher (`out_amount`, shown as `out_show_amount`). */
  coupon_type?: number | string | null
  out_amount?: Amount | null
  out_show_amount?: Amount | null
  /** The membership price multiplier applied to the order, e.g. 0.88. */
  membership_discount?: Amount | null
  /** Kilometres. */
  distance?: number | string | null
  /** 1 balance, 2 WeChat, 3 Alipay, 4 WeChat. */
  pay_way?: number | string | null
  pay_success_time?: string | null
  remark?: string | null
  /** 2 when renewal orders were bought on top of this order. */
  original_id_type?: number | string | null
  [field: string]: unknown
}

/** The progress steps of a service order, local "YYYY-MM-DD HH:mm:ss" each, absent until reached. */
export interface ProgressRecord {
  tech_receiving_time?: string | null
  tech_departure_time?: string | null
  tech_arrival_time?: string | null
  /** When the technician recorded the start of the service. */
  tech_service_start_time?: string | null
  tech_service_end_time?: string | null
}

/** A service order as the order list and the order details read it; amounts are never negative. */
export interface ServiceOrderRecord extends OrderRecord {
  id: number
  out_trade_no: string
  user_id: number
  /** The items' titles joined with "，". */
  title: string
  tech_user_profile_photo: string
  tech_nick_name: string
  assigned_tech_nick_name: string
  /** Minutes, the renewals bought on top included. */
  service_time_len: number
  /** The booked start, local "YYYY-MM-DD HH:mm:ss". */
  predict_service_time: string
  create_time: string
  /** Paid for the projects, less what was refunded of them. */
  actual_amount: number
  /** The projects at their list prices. */
  item_amount: number
  refund_amount: number
  /** Paid for the renewals bought on top, less their refunds. */
  sub_amount: number
  /** The fee paid, less what was refunded of it. */
  transportation_amount: number
  refund_transportation_amount: number
  /** The kind of the coupon used (0 without one). */
  coupon_type: number
  coupon_amount: number
  /** Vouchers bought elsewhere; this service has none, so 0. */
  out_amount: number
  out_show_amount: number
  /** The price multiplier applied to the projects. */
  membership_discount: number
  /** Driving kilometres. */
  distance: number
  /** 2 WeChat Pay, 3 Alipay. */
  pay_way: number
  /** Local "YYYY-MM-DD HH:mm:ss"; absent while unpaid. */
  pay_success_time?: string
  remark: string
  /** 1 a renewal order, 2 an order with paid renewals on top, 0 otherwise. */
  original_id_type: 0 | 1 | 2
  /** 1 while more may be bought on top of the running service. */
  renewal_purchase: 0 | 1
  store_id: number
  assigned_store_id: number
  tech_user_id: number
  assigned_tech_user_id: number
  /** Only where the shop does not hide its technicians' phones. */
  tech_user_phone?: string
  assigned_tech_user_phone?: string
  /** The customer's phone for the visit. */
  phone: string
  user_name: string
  user_lat: number
  user_lng: number
  address: string
  cd_code: string
  detail_address: string
  trade_state: string
  service_state: number
  comment_flag: number
}

/** A renewal order bought on top of a running order. */
export interface RenewalOrderRecord {
  id: Id
  item_list?: OrderItemRecord[] | null
  item_amount?: Amount | null
  refund_amount?: Amount | null
  actual_amount?: Amount | null
  [field: string]: unknown
}

/** What a refund of the order would give back now; the service grants at most this. */
export interface RefundTerms {
  refund_item_amount?: Amount | null
  refund_transportation_amount?: Amount | null
  [field: string]: unknown
}

/** WeChat app payment parameters as the WeChat submit routes answer them, at the top of `data`. */
export interface WeChatAppPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Seconds since the epoch; may arrive as text. */
  timestamp: string | number
  sign: string
}

/** What every prepaid submission answers besides its payment parameters. */
export interface SubmittedOrder {
  order_id: Id
  /** The trade number; a later payment of the same order sends it back. */
  out_trade_no: string
}

export type WeChatPrepaidOrder = WeChatAppPayParams & SubmittedOrder

/** WeChat's in-browser payment parameters for `getBrandWCPayRequest`, as the WeChat submit routes answer them to a browser. */
export interface WeChatBrowserPayParams {
  /** The official account's application id. */
  appId: string
  /** Seconds since the epoch, as text. */
  timeStamp: string
  nonceStr: string
  /** "prepay_id=…" */
  package: string
  signType: string
  paySign: string
}

export type WeChatBrowserPrepaidOrder = WeChatBrowserPayParams & SubmittedOrder

/** What a WeChat submission sends from WeChat's browser: the customer's official-account openid. */
export interface BrowserOpenidField {
  wx_gzh_open_id?: string
}

export interface AlipayPrepaidOrder extends SubmittedOrder {
  /** The signed order text, handed to the Alipay SDK unchanged. */
  alipay_result: string
}

/** One booked item of a service order: a project or the add-on booked with it. */
export interface OrderItemCount {
  itemid: string
  count: number
}

/** The fields of a service-order submission; the service prices the order itself. */
export interface ServiceOrderFields {
  user_id: Id
  user_phone: string
  user_name: string
  user_lng: number | string
  user_lat: number | string
  user_address: string
  user_cd_code: string
  user_detail_address: string
  /** Not sent with a renewal. */
  user_remark?: string
  tech_lng: number | string
  tech_lat: number | string
  service_store_id: Id
  service_tech_user_id: Id
  /** Local date-time "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  /** JSON text of `OrderItemCount[]`. */
  item_count_s: string
  transportation_way: 1
  transportation_amount: Amount
  /** The coupon's `coupon_user_id`, or ''. */
  coupon_id: Id
  /** Only when an unpaid order is paid again. */
  out_trade_no?: string
  /** Only with a membership plan bought with the order. */
  membership_id?: string
  /** 1 on a renewal of the running order that `id` and `out_trade_no` name. */
  original_id_type?: 0 | 1
  id?: Id
}

/** One line of a service order as `listServiceOrderItemByOrderId` sends it. */
export interface OrderItemRecord {
  id?: Id
  /** The service item booked; "xx_1" for a line that cannot be booked again. */
  service_item_id?: string
  title?: string
  /** Minutes. */
  time_len?: number | string
  count?: number | string
  /** Unit price. */
  actual_amount?: Amount
  thumbnail?: string
  /** The count as a renewal's item lists send it. */
  item_count?: number | string
  [field: string]: unknown
}

/** The running order's fields a renewal is submitted with (`id` and `out_trade_no` name that order). */
export interface RenewalOriginalOrder {
  id: Id
  out_trade_no: string
  user_name: string
  user_phone: string
  user_lat: number | string
  user_lng: number | string
  user_address: string
  user_cd_code: string
  user_detail_address: string
  /** The customer's coordinates: the technician is already there. */
  tech_lat: number | string
  tech_lng: number | string
  service_store_id: Id
  service_tech_user_id: Id
  /** The running order's `predict_service_time`. */
  service_time: string
  transportation_way: 1
  transportation_amount: Amount
  coupon_id: ''
}

/** A renewal submission: more projects for the running order, priced by the service. */
export interface RenewalOrderFields extends RenewalOriginalOrder {
  user_id: Id
  original_id_type: 1
  /** JSON text of `OrderItemCount[]`. */
  item_count_s: string
}

/** The reward event's counts; an absent value counts as 0. */
export interface RedeemableOrderQuantity {
  success?: number
  in_progress?: number
  redeemed_frequency?: number
  redeemable?: number
}

/** A trip between a technician and a customer. */
export interface DrivingInfo {
  /** Driving metres. */
  distance: number
  /** Straight-line kilometres; null when it cannot be told, which charges the fee. */
  direct_distance: number | null
  /** One-way fare in yuan. */
  taxi_cost: Amount
}

/** The transport fee of a trip: the fare there and back. */
export interface TransportFee extends DrivingInfo {
  transportation_amount: Amount
}

export interface RefundApplicationFields {
  order_id: Id
  /** Not read: the service grants its own amounts. */
  refund_amount?: Amount
  refund_reason: string
  refund_transportation_amount?: Amount
}

/** What the service granted of a refund application. */
export interface RefundGrant {
  refund_amount: Amount
  refund_transportation_amount: Amount
}

/** One membership purchase of the customer. */
export interface MembershipOrderRecord {
  id: Id
  title: string
  actual_amount: Amount
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  /** When the membership this purchase bought or extended ends. */
  membership_end_time: string
  pay_success_time: string
  /** The provider's trade type: "ALI…" for Alipay, else WeChat Pay ("APP", "JSAPI", …). */
  trade_type: string
  out_trade_no: string
}

/** The membership or coupon package being bought: the plan's or package's id. */
export interface MembershipPurchaseFields {
  membership_id: Id
  user_id?: Id
}

export interface CouponPackagePurchaseFields {
  coupon_pack_id: Id
  user_id?: Id
}
