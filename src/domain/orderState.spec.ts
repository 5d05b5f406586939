/*
 * Checks how trade, service and comment fields fold into the single flag, state and title a
 * customer sees. One table covers orders that yield a view, a second covers input that must yield
 * flag -1 instead of an exception or a wrong title. Both pass a fixed time, so results don't
 * depend on when the tests run. The last case swaps the shared clock instead, which is why it is
 * restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { useClock, useSystemClock } from './clock'
import { formatDateTime } from './dateTime'
import { getOrderState, type OrderStateView } from './orderState'
import type { OrderRecord } from './records'

// The clock is shared module state; a fake one left in place would leak into later tests, even
// when an assertion fails midway.
afterEach(() => useSystemClock())

/**
 * Months count from 0, so this is 10 March 2026, noon local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0)
/**
 * Turns an age into the text form `create_time` has, so the cases also run through
 * parseServiceTime. A negative age lies in the future.
 */
const createdAgo = (ms: number) => formatDateTime(NOW.getTime() - ms)
const MIN = 60_000
const RECENT = createdAgo(MIN)

describe('getOrderState', () => {
  // The payment window closes at exactly 15 minutes: 899,000 ms is still waiting, 900,000 ms is
  // timed out. A creation time that can't be read counts as timed out, so payment isn't offered on
  // it. With flag 1 the state is the index in TRADE_STATES, hence 7 for REFUNDING and 8 for
  // REFUND; orderActions tests those same numbers, so reordering that table would change the
  // actions offered.
  it.each<[string, OrderRecord, OrderStateView]>([
    ['paying, created 14:59 ago', { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN - 1000) }, { flag: 0, state: 0, title: '等待支付' }],
    ['paying, created exactly 15:00 ago', { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN) }, { flag: 0, state: 1, title: '支付超时' }],
    ['paying, created in the future (clock skew)', { trade_state: 'USERPAYING', create_time: createdAgo(-MIN) }, { flag: 0, state: 0, title: '等待支付' }],
    ['paying, unreadable create_time', { trade_state: 'USERPAYING', create_time: 'yesterday' }, { flag: 0, state: 1, title: '支付超时' }],
    ['paying, no create_time', { trade_state: 'USERPAYING' }, { flag: 0, state: 1, title: '支付超时' }],
    ['INIT', { trade_state: 'INIT', create_time: RECENT }, { flag: 1, state: 0, title: '订单初始化' }],
    ['NOTPAY', { trade_state: 'NOTPAY' }, { flag: 1, state: 2, title: '未支付' }],
    ['CLOSED', { trade_state: 'CLOSED' }, { flag: 1, state: 3, title: '已关闭' }],
    ['REVOKED', { trade_state: 'REVOKED' }, { flag: 1, state: 4, title: '已撤销' }],
    ['PAYERROR', { trade_state: 'PAYERROR' }, { flag: 1, state: 6, title: '支付失败' }],
    ['REFUNDING, whatever the service state', { trade_state: 'REFUNDING', service_state: 99 }, { flag: 1, state: 7, title: '退款处理中' }],
    ['REFUND', { trade_state: 'REFUND', service_state: 1 }, { flag: 1, state: 8, title: '已退款' }],
    ['paid, service 0', { trade_state: 'SUCCESS', service_state: 0 }, { flag: 2, state: 0, title: '等待店铺接单' }],
    ['paid, service 1', { trade_state: 'SUCCESS', service_state: 1 }, { flag: 2, state: 1, title: '店铺已接单' }],
    ['paid, service 2', { trade_state: 'SUCCESS', service_state: 2 }, { flag: 2, state: 2, title: '等待技师接单' }],
    ['paid, service 3', { trade_state: 'SUCCESS', service_state: 3 }, { flag: 2, state: 3, title: '技师已接单' }],
    ['paid, service 4', { trade_state: 'SUCCESS', service_state: 4 }, { flag: 2, state: 4, title: '技师已出发' }],
    ['paid, service 5', { trade_state: 'SUCCESS', service_state: 5 }, { flag: 2, state: 5, title: '技师已到达' }],
    ['paid, service 6', { trade_state: 'SUCCESS', service_state: 6 }, { flag: 2, state: 6, title: '服务开始' }],
    ['paid, service 6 sent as text', { trade_state: 'SUCCESS', service_state: '6' }, { flag: 2, state: 6, title: '服务开始' }],
    ['paid, ended, not reviewed', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0 }, { flag: 3, state: 0, title: '待评论' }],
    ['paid, ended, reviewed', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 1 }, { flag: 3, state: 1, title: '已完成' }]
  ])('%s', (_name, order, view) => {
    expect(getOrderState(order, NOW)).toEqual(view)
  })

  // Trade names match exactly, including case, and codes must be whole, non-negative and inside
  // their title table: service 8 and comment flag 2 are each one past the end. A missing comment
  // flag matters only once the service has ended, because it is not read before that.
  it.each<[string, OrderRecord | null | undefined]>([
    ['missing trade_state', { service_state: 6, comment_flag: 0, create_time: RECENT }],
    ['empty trade_state', { trade_state: '' }],
    ['unknown trade_state', { trade_state: 'PAID' }],
    ['trade_state in the wrong case', { trade_state: 'success', service_state: 1 }],
    ['paid, service state beyond the table', { trade_state: 'SUCCESS', service_state: 8 }],
    ['paid, negative service state', { trade_state: 'SUCCESS', service_state: -1 }],
    ['paid, fractional service state', { trade_state: 'SUCCESS', service_state: 2.5 }],
    ['paid, missing service state', { trade_state: 'SUCCESS' }],
    ['ended, comment flag beyond the table', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 2 }],
    ['ended, missing comment flag', { trade_state: 'SUCCESS', service_state: 7 }],
    ['no order', null],
    ['undefined order', undefined]
  ])('is not derivable: %s', (_name, order) => {
    expect(getOrderState(order, NOW)).toEqual({ flag: -1, title: '' })
  })

  it('reads the shared clock when no time is given', () => {
    // The order is created at noon, so the two clocks stand at 14:59 and exactly 15:00 of its age.
    const order = { trade_state: 'USERPAYING', create_time: '2026-03-10 12:00:00' }
    useClock(() => new Date(2026, 2, 10, 12, 14, 59))
    expect(getOrderState(order).title).toBe('等待支付')
    // The default time is evaluated on each call, so replacing the clock between calls takes
    // effect at once.
    useClock(() => new Date(2026, 2, 10, 12, 15, 0))
    expect(getOrderState(order).title).toBe('支付超时')
  })
})
