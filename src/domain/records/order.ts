// Records of the `order` service.

import type { Amount, Id } from './values'

type Coordinate = number | string

/** A service order; the order state model reads the fields named here. */
export interface OrderRecord {
  /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
  create_time?: string | null
  trade_state?: string | null
  service_state?: number | string | null
  comment_flag?: number | string | null
  /** 1 when the order can be renewed. */
  renewal_purchase?: number | string | null
  [field: string]: unknown
}

/** The progress steps of a service order. */
export interface ProgressRecord {
  /** When the technician recorded the start of the service, "YYYY-MM-DD HH:mm:ss". */
  tech_service_start_time?: string | null
}

/** The fields both app submit operations of a service order send (one JSON object). */
export interface ServiceOrderSubmission {
  user_id?: Id
  user_phone: string
  user_name: string
  user_lng: Coordinate
  user_lat: Coordinate
  user_address: string
  user_cd_code: string
  user_detail_address: string
  user_remark?: string
  /** Read by nobody: the service takes the technician's own position. */
  tech_lng?: Coordinate
  tech_lat?: Coordinate
  service_store_id?: Id
  service_tech_user_id: Id
  /** Local "YYYY-MM-DD HH:mm:ss". */
  service_time: string
  /** JSON text of [{itemid, count}]; an add-on follows its project with the same count. */
  item_count_s: string
  transportation_way?: number
  /** Read by nobody: the service works out the fee. */
  transportation_amount?: Amount
  /** A coupon's `coupon_user_id`, or empty text. */
  coupon_id?: Id
  /** Continues this unpaid order. */
  out_trade_no?: string
  /** A membership plan bought with the order. */
  membership_id?: string
}

/** The order a submission placed (or continued). */
export interface PlacedOrder {
  order_id: number
  out_trade_no: string
}

/** WeChat app payment parameters, signed for the WeChat Pay SDK. */
export interface WeChatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Seconds since the epoch; may be text. */
  timestamp: string | number
  sign: string
}

/** The Alipay order text for the Alipay SDK. */
export interface AlipayPayment {
  alipay_result: string
}

/** A trip between a technician and a customer. */
export interface DrivingInfo {
  /** Driving metres. */
  distance: number
  /** Straight-line kilometres. */
  direct_distance: number | null
  /** One-way fare in yuan. */
  taxi_cost: Amount
}

/** The transport fee of a trip: the fare there and back. */
export interface TransportFee extends DrivingInfo {
  transportation_amount: Amount
}

/** The order-count reward event's counts; each absent value counts as 0. */
export interface RedeemableOrderQuantity {
  success?: number
  in_progress?: number
  redeemed_frequency?: number
  redeemable?: number
}
