// The renewal record a running order hands to the renewal page: the order's submission fields
// and the projects chosen so far.

import type { OrderRecord, ProjectRecord, RenewalOriginalOrder } from './records'

/** A project chosen for the renewal; `orderNum` is at least 1. */
export type RenewalProject = ProjectRecord & { orderNum: number }

export interface RenewalDraft {
  originalOrder: RenewalOriginalOrder
  projects: RenewalProject[]
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function firstGiven<T>(preferred: T | null | undefined, otherwise: T | null | undefined): T | '' {
  return preferred !== undefined && preferred !== null && preferred !== '' ? preferred : (otherwise ?? '')
}

/** A fresh renewal record of a running order, without projects. */
export function renewalDraftFromOrder(order: OrderRecord): RenewalDraft {
  return {
    originalOrder: {
      id: order.id ?? '',
      out_trade_no: text(order.out_trade_no),
      user_name: text(order.user_name),
      user_phone: text(order.phone),
      user_lat: order.user_lat ?? '',
      user_lng: order.user_lng ?? '',
      user_address: text(order.address),
      user_cd_code: text(order.cd_code),
      user_detail_address: text(order.detail_address),
      tech_lat: order.user_lat ?? '',
      tech_lng: order.user_lng ?? '',
      service_store_id: firstGiven(order.assigned_store_id, order.store_id),
      service_tech_user_id: firstGiven(order.assigned_tech_user_id, order.tech_user_id),
      service_time: text(order.predict_service_time),
      transportation_way: 1,
      transportation_amount: 0,
      coupon_id: ''
    },
    projects: []
  }
}
