// Records of the `order` service.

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
