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

/** The progress steps of a service order; each time is absent until the step is reached. */
export interface ProgressRecord {
  tech_receiving_time?: string | null
  tech_departure_time?: string | null
  tech_arrival_time?: string | null
  /** When the technician recorded the start of the service, "YYYY-MM-DD HH:mm:ss". */
  tech_service_start_time?: string | null
  tech_service_end_time?: string | null
}

/** One booked line of a service order. */
export interface OrderItemRecord {
  service_item_id: string
  thumbnail?: string
  title?: string
  /** Minutes. */
  time_len?: number | string
  /** Unit price. */
  actual_amount?: Amount
  count: number
  item_count?: number
  [field: string]: unknown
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
  user_remark: string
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
