// A service project as the service sends it, with the fields a booking adds while it holds it.

import type { Amount } from '@/domain/bookingTypes'

export interface ProjectRecord {
  id: string
  title?: string
  sub_title?: string
  tags?: string | null
  thumbnail?: string
  /** Comma-separated picture addresses. */
  picture?: string
  actual_amount?: Amount
  total_amount?: Amount
  time_len?: number | string
  service_number?: number | string
  type?: number | string
  suitable_sex?: number | string | null
  suitable_crowd?: string
  details?: string
  orderNum?: number
  addMinProId?: string | null
  [field: string]: unknown
}

/** One add-on item ("加小项") as the service lists it. */
export interface MinorTerm {
  id: string
  title: string
  actual_amount: Amount
  time_len: number | string
  [field: string]: unknown
}

/** The add-on a card hands to its parent when tapped. */
export interface MinorChoice {
  id: string
  actual_amount: Amount
  title: string
  timeLen: number
}

export interface MinorSelection {
  proId: string
  addMinPro: MinorChoice
}
