// The booking draft, and what a booking adds to the service's records while it holds them.

import type { Amount, CouponRecord, MembershipPlan, ProjectRecord, TechnicianRecord } from './records'

/** The add-on item ("加小项") booked with a project, always in the project's count. */
export interface MinorItem extends Pick<ProjectRecord, 'title' | 'actual_amount'> {
  /** The add-on item's `id`. */
  itemid: string
  count: number
  /** Minutes: the add-on item's `time_len`. */
  timeLen: number
}

/** A project of the booking draft: the service's record with the count booked and its add-on. */
export interface DraftProject extends ProjectRecord {
  orderNum: number
  addMinPro?: MinorItem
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
  projects: DraftProject[]
  /** Absent in a fresh draft; null when the automatic choice found none. */
  selectedTicketData?: CouponRecord | null
  selectedVip?: MembershipPlan
  remark?: string
}
