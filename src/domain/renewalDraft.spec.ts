/*
 * Checks how a running order becomes the renewal page's starting record. One fixture order is
 * converted as it stands, then again with assigned ids added, and the results are compared by
 * value.
 */
import { describe, expect, it } from 'vitest'

import { renewalDraftFromOrder } from './renewalDraft'

/**
 * There are no assigned_ fields here, so the first case exercises the fallback to store_id and
 * tech_user_id. The one pair of coordinates fills both the user_ and the tech_ position.
 */
const RUNNING = {
  id: 81,
  out_trade_no: 'VR81',
  user_name: '王女士',
  phone: '13800138000',
  user_lat: 31.23,
  user_lng: 121.47,
  address: '人民广场',
  cd_code: '310101',
  detail_address: '3号楼',
  store_id: 3,
  tech_user_id: 301,
  predict_service_time: '2026-03-02 14:00:00'
}

describe('renewalDraftFromOrder', () => {
  it('hands over the running order with the technician at the customer’s address and no projects', () => {
    expect(renewalDraftFromOrder(RUNNING)).toEqual({
      originalOrder: {
        id: 81,
        out_trade_no: 'VR81',
        user_name: '王女士',
        user_phone: '13800138000',
        user_lat: 31.23,
        user_lng: 121.47,
        user_address: '人民广场',
        user_cd_code: '310101',
        user_detail_address: '3号楼',
        tech_lat: 31.23,
        tech_lng: 121.47,
        service_store_id: 3,
        service_tech_user_id: 301,
        service_time: '2026-03-02 14:00:00',
        transportation_way: 1,
        transportation_amount: 0,
        coupon_id: ''
      },
      projects: []
    })
  })

  it('takes the assigned store and technician over the booked ones', () => {
    // The spread keeps store 3 and technician 301, so 4 and 302 can only come from the assigned
    // fields.
    const { originalOrder } = renewalDraftFromOrder({ ...RUNNING, assigned_store_id: 4, assigned_tech_user_id: 302 })
    expect([originalOrder.service_store_id, originalOrder.service_tech_user_id]).toEqual([4, 302])
  })
})
