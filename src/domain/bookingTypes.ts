// The records a booking is made of, as the service sends them and the booking draft keeps them.

/** Money from the service: decimal yuan as a number or a numeric text. */
export type Amount = number | string

/** The service's technician record; fields beyond these pass through unchanged. */
export interface TechnicianRecord {
  user_id: string | number
  nick_name?: string
  profile_photo?: string
  store_id?: string | number
  lng?: number | string
  lat?: number | string
  distance?: number | null
  free_fare_flag?: number | boolean
  /** Bookable times of day, e.g. "09:00;09:30;10:00;". */
  working_time?: string
  /** The start proposed or chosen: "YYYY-MM-DD HH:mm" or a time of today "HH:mm". */
  earliest_time?: string
  /** The earliest permitted start, "YYYY-MM-DD HH:mm". */
  earliest_time_copy?: string
  [field: string]: unknown
}

/** The minor item ("加小项") booked together with a project. */
export interface MinorItem {
  itemid: string
  count: number
  actual_amount: Amount
  title: string
  timeLen: number
}

/** A service project as the service sends it, with the booking fields added. */
export interface ProjectEntry {
  id: string
  title: string
  actual_amount: Amount
  time_len: number
  orderNum: number
  addMinPro?: MinorItem
  thumbnail?: string
  tags?: unknown
  sub_title?: string
  service_number?: number
  total_amount?: Amount
  [field: string]: unknown
}

export interface CouponRecord {
  coupon_user_id: string | number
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

export interface MembershipStatus {
  title?: string
  so_discount: Amount
  end_time?: string
  end_flag: boolean
  /** Derived on load: the membership ends within 7 days. */
  bool?: boolean
  [field: string]: unknown
}

export interface MembershipPlan {
  id: string
  title: string
  amount: Amount
  original_amount?: Amount
  so_discount: Amount
  [field: string]: unknown
}

export interface TripInfo {
  distance: number
  distanceName: string | number
  direct_distance?: number
  directDistance?: number
  directDistanceName?: string
  taxi_cost?: Amount
  transportation_amount: Amount
}

/** The booking draft, kept as JSON text under `payPageData`. */
export interface PayPageData {
  technician: TechnicianRecord
  projects: ProjectEntry[]
  /** Absent in a fresh draft; null when the automatic choice found none. */
  selectedTicketData?: CouponRecord | null
  selectedVip?: MembershipPlan
  remark?: string
}
