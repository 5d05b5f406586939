/*
 * Checks the steps behind the pay button in the order a booking meets them: choosing the address,
 * refusing before any call, listing the items, building the submitted fields and counting for the
 * reward. All of them are pure functions, so the tests pass plain records and a fixed time and
 * compare what comes back. Small builders supply addresses and projects, and each case changes
 * only the part it is about.
 */
import { describe, expect, it } from 'vitest'
import type { DraftProject, PayPageData, TripInfo } from '@/domain/bookingTypes'
import type { AddressRecord } from '@/domain/records'
import { bookingRefusal, itemCounts, orderFields, rewardCount, selectedAddress, type OrderInput } from './submission'
import type { TripState } from './trip'

/**
 * Ids are numbers here while the picked id arrives as text, so the cases below also cover the
 * comparison by `String`: 3 matches '3'.
 */
const address = (id: number, is_default: 0 | 1 = 0): AddressRecord => ({
  id,
  contact_name: `联系人${id}`,
  contact_phone: '13800138000',
  address: '人民广场（黄浦区人民大道）',
  cd_code: '310101',
  detail_address: '1号楼',
  lat: 31.23,
  lng: 121.47,
  is_default,
  user_id: 55
})

describe('the address a booking is for', () => {
  // Address 2 is the default but not the first in the list, so the fallback cases can tell
  // "default" from "first".
  it.each([
    { case: 'the one picked in the address book', picked: '3', chosen: 3 },
    { case: 'the default when none was picked', picked: null, chosen: 2 },
    { case: 'the default when the picked one is gone', picked: '99', chosen: 2 }
  ])('$case', ({ picked, chosen }) => {
    expect(selectedAddress([address(1), address(2, 1), address(3)], picked)?.id).toBe(chosen)
  })

  it('the first without a default, none without addresses', () => {
    expect(selectedAddress([address(4), address(5)], null)?.id).toBe(4)
    // An id may still be picked after the last address is gone; the empty list is answered before
    // any search.
    expect(selectedAddress([], '4')).toBeNull()
  })
})

describe('what refuses "立即支付" before any call', () => {
  // Month 4 is May, so it is 10:00 on 1 May 2025: the 14:00 start lies four hours ahead, and the
  // 09:30 one in the table half an hour back.
  const now = new Date(2025, 4, 1, 10, 0)
  const technician = { user_id: 301, earliest_time: '2025-05-01 14:00' }
  const known = (km: number): TripState => ({ phase: 'known', trip: { distance: km, distanceName: `${km}km`, transportation_amount: 36 } })
  // This input passes every check, so each row's override is what causes its refusal.
  const base = { addresses: [address(1)], trip: known(12), technician, now }

  // The order of the checks matters as well as their messages. The last row is both too far (60
  // km) and without a start, and the range must be reported, since another start time would not
  // help. The first row has no address and therefore no trip either, and the address message wins.
  it.each([
    { case: 'no address', input: { ...base, addresses: [], trip: { phase: 'none' } as TripState }, message: '请添加地址' },
    { case: 'a failed trip lookup', input: { ...base, trip: { phase: 'failed' } as TripState }, message: '无法获取距离信息，请稍后重试' },
    { case: 'a lookup still under way', input: { ...base, trip: { phase: 'looking' } as TripState }, message: '无法获取距离信息，请稍后重试' },
    { case: '50.1 km', input: { ...base, trip: known(50.1) }, message: '地址超出服务范围，请重新选择服务地址（≤50km）', duration: 3000 },
    { case: 'no start', input: { ...base, technician: { user_id: 301 } }, message: '请选择服务时间' },
    { case: 'a start that has passed', input: { ...base, technician: { user_id: 301, earliest_time: '2025-05-01 09:30' } }, message: '请选择服务时间' },
    { case: 'the range before the start', input: { ...base, trip: known(60), technician: { user_id: 301 } }, message: '地址超出服务范围，请重新选择服务地址（≤50km）', duration: 3000 }
  ])('$case: "$message"', ({ input, message, duration }) => {
    // Only the range refusal carries a duration; the other rows must come back with the message
    // alone.
    expect(bookingRefusal(input)).toEqual(duration ? { message, duration } : { message })
  })

  it('50.0 km with a start goes on', () => {
    // The limit itself is inside the range, because the check is `>` 50; the table's 50.1 is just
    // beyond it.
    expect(bookingRefusal({ ...base, trip: known(50) })).toBeNull()
  })
})

const project = (id: string, orderNum: number, addMinPro?: DraftProject['addMinPro']): DraftProject => ({ id, title: id, actual_amount: 100, time_len: 60, orderNum, addMinPro })

describe('the items of an order', () => {
  it('each project followed by its add-on in the same count', () => {
    // The add-on is sent with its own `count`, here 2 like its project's `orderNum`; `itemCounts`
    // copies that number and does not work it out from the project.
    const hot = { itemid: 'hot', count: 2, actual_amount: 30, title: '热敷', timeLen: 15 }
    expect(itemCounts([project('foot', 2, hot), project('body', 1)])).toEqual([
      { itemid: 'foot', count: 2 },
      { itemid: 'hot', count: 2 },
      { itemid: 'body', count: 1 }
    ])
  })

  it('none when a count is below 1', () => {
    // One bad count voids the whole list, even though `foot` was already collected, so an order is
    // never built from only some of its projects.
    expect(itemCounts([project('foot', 1), project('body', 0)])).toBeNull()
  })
})

describe('the submitted fields', () => {
  // The straight-line distance is 3 km and the fare is still 24; the next test expects that 24 to
  // be submitted unchanged.
  const trip: TripInfo = { distance: 2.9, distanceName: '2.9km', direct_distance: 3, transportation_amount: 24 }
  const draft: PayPageData = {
    technician: { user_id: 301, store_id: 12, lng: 121.48, lat: 31.24, earliest_time: '2025-05-01 14:00' },
    projects: [project('foot', 1)],
    remark: '  轻一点  '
  }
  const input: OrderInput = {
    userId: 55,
    address: address(1),
    draft,
    trip,
    serviceTime: '2025-05-01 14:00:00',
    items: [{ itemid: 'foot', count: 1 }],
    coupon: null,
    plan: null,
    outTradeNo: ''
  }

  it('a plain booking: no trade number, no plan, an empty coupon and the fee even when fee-free', () => {
    const fields = orderFields(input)
    // The remark is trimmed, the items travel as JSON text rather than as a list, and no coupon
    // becomes an empty string instead of an absent field.
    expect(fields).toEqual({
      user_id: 55,
      user_phone: '13800138000',
      user_name: '联系人1',
      user_lng: 121.47,
      user_lat: 31.23,
      user_address: '人民广场（黄浦区人民大道）',
      user_cd_code: '310101',
      user_detail_address: '1号楼',
      user_remark: '轻一点',
      tech_lng: 121.48,
      tech_lat: 31.24,
      service_store_id: 12,
      service_tech_user_id: 301,
      service_time: '2025-05-01 14:00:00',
      item_count_s: '[{"itemid":"foot","count":1}]',
      transportation_way: 1,
      transportation_amount: 24,
      coupon_id: ''
    })
    // `toEqual` would accept these keys holding `undefined`, so their absence is checked
    // separately.
    expect('out_trade_no' in fields || 'membership_id' in fields).toBe(false)
  })

  it('a continuation sends its trade number; a plan and a coupon send their ids', () => {
    const fields = orderFields({
      ...input,
      outTradeNo: 'VR2025050100081',
      plan: { id: '2-186days', title: '半年卡', amount: 99, so_discount: 0.85 },
      coupon: { coupon_user_id: 'k7', name: '满100减20', amount: 20, available_amount: 100, type: 1 }
    })
    // The coupon is identified by `coupon_user_id`, the plan by its `id` turned into text.
    expect([fields.out_trade_no, fields.membership_id, fields.coupon_id]).toEqual(['VR2025050100081', '2-186days', 'k7'])
  })
})

describe('the reward count', () => {
  // This order is added to the completed ones: 9 gives 10. With `{}` the count reads as NaN and
  // falls back to 0, giving 1, and `null` does the same. A failing code gives 0 even though 9 is
  // present.
  it.each([
    [{ code: 200, data: { success: 9 } }, 10],
    [{ code: 200, data: {} }, 1],
    [{ code: 200, data: null }, 1],
    [{ code: 500, data: { success: 9 } }, 0]
  ])('%j → %i', (answer, n) => {
    expect(rewardCount(answer)).toBe(n)
  })
})
