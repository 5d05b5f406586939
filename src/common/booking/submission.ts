// "立即支付" on the booking page: the address it books, what refuses the booking before any call,
// and the fields the order is submitted with.

import type { PayPageData, DraftProject, TripInfo } from '@/domain/bookingTypes'
import type { AddressRecord, CouponRecord, Id, MembershipPlan, OrderItemCount, ServiceOrderFields } from '@/domain/records'
import { startForSubmission } from '@/domain/startTime'
import { MAX_DISTANCE_KM, type TripState } from './trip'

export interface Refusal {
  message: string
  duration?: number
}

export const OUT_OF_RANGE_TOAST_MS = 3000

/** The address picked in the address book, else the default one, else the first; null without any. */
export function selectedAddress(addresses: AddressRecord[], pickedId: string | null | undefined): AddressRecord | null {
  if (!Array.isArray(addresses) || addresses.length === 0) return null
  const picked = pickedId ? addresses.find((a) => a.id !== undefined && String(a.id) === String(pickedId)) : undefined
  return picked ?? addresses.find((a) => Number(a.is_default) === 1) ?? addresses[0]!
}

/** Why the booking cannot go on, checked in this order; null when it may. */
export function bookingRefusal(input: {
  addresses: AddressRecord[]
  trip: TripState
  technician: PayPageData['technician']
  now: Date
}): Refusal | null {
  if (input.addresses.length === 0) return { message: '请添加地址' }
  // without a known trip neither the fee nor the service range can be told
  if (input.trip.phase !== 'known') return { message: '无法获取距离信息，请稍后重试' }
  if (input.trip.trip.distance > MAX_DISTANCE_KM) {
    return { message: '地址超出服务范围，请重新选择服务地址（≤50km）', duration: OUT_OF_RANGE_TOAST_MS }
  }
  if (!startForSubmission(input.technician, input.now).ok) return { message: '请选择服务时间' }
  return null
}

/** Each project followed by its add-on; null when a project's count is below 1. */
export function itemCounts(projects: DraftProject[]): OrderItemCount[] | null {
  const items: OrderItemCount[] = []
  for (const project of projects) {
    if (!(Number(project.orderNum) >= 1)) return null
    items.push({ itemid: String(project.id), count: project.orderNum })
    if (project.addMinPro) items.push({ itemid: String(project.addMinPro.itemid), count: project.addMinPro.count })
  }
  return items
}

export interface OrderInput {
  userId: Id
  address: AddressRecord
  draft: PayPageData
  trip: TripInfo
  serviceTime: string
  items: OrderItemCount[]
  coupon: CouponRecord | null | undefined
  /** The plan bought with the order, if any. */
  plan: MembershipPlan | null
  /** The trade number of the unpaid order this booking pays, if any. */
  outTradeNo: string
}

export function orderFields(input: OrderInput): ServiceOrderFields {
  const { address, draft, trip } = input
  const technician = draft.technician
  const fields: ServiceOrderFields = {
    user_id: input.userId,
    user_phone: address.contact_phone,
    user_name: address.contact_name,
    user_lng: address.lng,
    user_lat: address.lat,
    user_address: address.address,
    user_cd_code: address.cd_code,
    user_detail_address: address.detail_address,
    user_remark: typeof draft.remark === 'string' ? draft.remark.trim() : '',
    tech_lng: technician.lng ?? '',
    tech_lat: technician.lat ?? '',
    service_store_id: technician.store_id ?? '',
    service_tech_user_id: technician.user_id,
    service_time: input.serviceTime,
    item_count_s: JSON.stringify(input.items),
    transportation_way: 1,
    // sent even when the trip is fee-free: the service decides what is charged
    transportation_amount: trip.transportation_amount,
    coupon_id: input.coupon?.coupon_user_id ?? ''
  }
  if (input.outTradeNo) fields.out_trade_no = input.outTradeNo
  if (input.plan) fields.membership_id = String(input.plan.id)
  return fields
}

/** n of the reward dialog: the completed orders with this one, or 0 when they cannot be counted. */
export function rewardCount(answer: { code: number; data: unknown }): number {
  if (answer.code !== 200) return 0
  const success = typeof answer.data === 'object' && answer.data !== null ? Number((answer.data as { success?: unknown }).success) : 0
  return (Number.isFinite(success) ? success : 0) + 1
}
