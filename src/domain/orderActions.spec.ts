/*
 * Checks which actions an order offers on its card and on its details page, and the two time rules
 * behind them: the after-sales window and the wait before a service can be ended. An order record
 * first goes through `getOrderState`, and the resulting view goes with the record, page, store
 * flags and time into `orderActions`. The returned keys are turned into button texts, so the
 * tables read as a customer would see the buttons, order included. Times are built backwards from
 * one fixed moment, which keeps the limits exact.
 */
import { afterEach, describe, expect, it } from 'vitest'

import { formatDateTime } from './dateTime'
import {
  ACTION_TEXTS,
  endOfServiceWait,
  endOfServiceWaitText,
  isWithinAfterSalesWindow,
  orderActions,
  type OrderActionKey,
  type OrderPage,
  type StoreFlags
} from './orderActions'
import { getOrderState, type OrderStateView } from './orderState'
import type { OrderRecord } from './records'

/**
 * Local time, with months counted from 0: 10 March 2026, noon.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0)
const SEC = 1000
const MIN = 60 * SEC
const DAY = 24 * 60 * MIN
/**
 * The service's time text for the moment `ms` before `NOW`; a larger `ms` means an older order.
 */
const createdAgo = (ms: number) => formatDateTime(NOW.getTime() - ms)
/**
 * Two days is well inside the 7-day after-sales window, so orders with this time can offer 订单售后 if
 * their state allows it.
 */
const RECENT = createdAgo(2 * DAY)
// Far outside the after-sales window, so the rule tables below see only their own rules.
const OLD = createdAgo(30 * DAY)
/**
 * With the flag at 0 the technician's phone may be shown, which lets 联系TA appear in the states
 * that offer it.
 */
const SHOWN_STORE: StoreFlags = { hide_tech_phone_flag: 0 }

const texts = (keys: OrderActionKey[]) => keys.map((key) => ACTION_TEXTS[key])
/**
 * The view and the actions are worked out for the same `NOW`; with two different times a payment
 * could be open in one and timed out in the other. Leaving out `store` stands for a store that has
 * not loaded.
 */
const actionTexts = (order: OrderRecord, page: OrderPage, store?: StoreFlags | null) =>
  texts(orderActions(order, getOrderState(order, NOW), { page, store, now: NOW }))

describe('order states and their card actions', () => {
  // Columns are the name, the order, the derived view and the card's buttons. The payment limit
  // falls at 15:00: at 14:59 the view has state 0 and offers 继续支付, at exactly 15:00 it has state 1
  // and that button is gone. A refunded order offers 订单售后 only if the store had accepted it, seen
  // in `service_state` 1 against 0.
  it.each<[string, OrderRecord, OrderStateView, string[]]>([
    [
      'paying, created 14:59 ago',
      { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN - SEC), service_state: 0 },
      { flag: 0, state: 0, title: '等待支付' },
      ['再来一单', '继续支付', '删除订单']
    ],
    [
      'paying, created exactly 15:00 ago',
      { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN), service_state: 0 },
      { flag: 0, state: 1, title: '支付超时' },
      ['再来一单', '删除订单']
    ],
    [
      'refunded after the store accepted, within 7 days',
      { trade_state: 'REFUND', service_state: 1, create_time: RECENT },
      { flag: 1, state: 8, title: '已退款' },
      ['再来一单', '订单售后', '删除订单']
    ],
    [
      'refunded before the store accepted',
      { trade_state: 'REFUND', service_state: 0, create_time: RECENT },
      { flag: 1, state: 8, title: '已退款' },
      ['再来一单', '删除订单']
    ],
    [
      'in service',
      { trade_state: 'SUCCESS', service_state: 6, create_time: OLD, renewal_purchase: 0 },
      { flag: 2, state: 6, title: '服务开始' },
      ['联系商家', '联系TA', '结束服务']
    ],
    [
      'ended, not reviewed',
      { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: RECENT },
      { flag: 3, state: 0, title: '待评论' },
      ['再来一单', '立即评价', '订单售后', '删除订单']
    ],
    [
      'missing trade state, even with a recent ended service',
      { service_state: 7, comment_flag: 0, create_time: RECENT },
      { flag: -1, title: '' },
      ['再来一单', '删除订单']
    ],
    [
      'ended 8 days after creation',
      { trade_state: 'SUCCESS', service_state: 7, comment_flag: 1, create_time: createdAgo(8 * DAY) },
      { flag: 3, state: 1, title: '已完成' },
      ['再来一单', '删除订单']
    ]
  ])('%s', (_name, order, view, card) => {
    expect(getOrderState(order, NOW)).toEqual(view)
    expect(actionTexts(order, 'card', SHOWN_STORE)).toEqual(card)
  })
})

describe('orderActions rules per state', () => {
  // A paid order in the given service state. `extra` comes last so a case can override any
  // default, and the old creation time keeps 订单售后 out of the lists.
  const paid = (service_state: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
    trade_state: 'SUCCESS',
    service_state,
    create_time: OLD,
    ...extra
  })

  // The last two columns are the card and the details page for the same order. They differ in more
  // than order: 查看订单 and 再来一单 for an unpaid order appear on the card alone, 退款进度 on the details
  // page alone. Contacting the technician needs a loaded store whose flag is 0, as number or text.
  // `renewal_purchase` matters only in service, so a paid order still waiting for the store
  // ignores it.
  it.each<[string, OrderRecord, StoreFlags | null | undefined, string[], string[]]>([
    ['waiting for the store', paid(0), SHOWN_STORE, ['查看订单', '申请退款'], ['申请退款']],
    ['store accepted', paid(1), SHOWN_STORE, ['联系商家', '开始服务', '申请退款'], ['联系商家', '开始服务', '申请退款']],
    ['waiting for a technician', paid(2), SHOWN_STORE, ['联系商家', '开始服务', '申请退款'], ['联系商家', '开始服务', '申请退款']],
    ['technician accepted, phone shown', paid(3), SHOWN_STORE, ['联系商家', '联系TA', '开始服务', '申请退款'], ['联系商家', '联系TA', '开始服务', '申请退款']],
    ['technician accepted, phone hidden', paid(3), { hide_tech_phone_flag: 1 }, ['联系商家', '开始服务', '申请退款'], ['联系商家', '开始服务', '申请退款']],
    ['technician accepted, store not loaded', paid(3), undefined, ['联系商家', '开始服务', '申请退款'], ['联系商家', '开始服务', '申请退款']],
    ['technician accepted, flag sent as text', paid(3), { hide_tech_phone_flag: '0' }, ['联系商家', '联系TA', '开始服务', '申请退款'], ['联系商家', '联系TA', '开始服务', '申请退款']],
    ['technician arrived, phone hidden', paid(5), { hide_tech_phone_flag: 1 }, ['联系商家', '开始服务', '申请退款'], ['联系商家', '开始服务', '申请退款']],
    ['in service, renewable', paid(6, { renewal_purchase: 1 }), SHOWN_STORE, ['联系商家', '联系TA', '去续购', '结束服务'], ['联系商家', '联系TA', '结束服务', '去续购']],
    ['in service, renewable as text', paid(6, { renewal_purchase: '1' }), { hide_tech_phone_flag: 1 }, ['联系商家', '去续购', '结束服务'], ['联系商家', '结束服务', '去续购']],
    ['in service, not renewable', paid(6, { renewal_purchase: 0 }), { hide_tech_phone_flag: 1 }, ['联系商家', '结束服务'], ['联系商家', '结束服务']],
    ['waiting for the store, renewal flag ignored', paid(0, { renewal_purchase: 1 }), SHOWN_STORE, ['查看订单', '申请退款'], ['申请退款']],
    ['waiting for payment', { trade_state: 'USERPAYING', create_time: createdAgo(MIN) }, null, ['再来一单', '继续支付', '删除订单'], ['删除订单', '继续支付']],
    ['payment timed out', { trade_state: 'USERPAYING', create_time: createdAgo(20 * MIN) }, null, ['再来一单', '删除订单'], ['删除订单', '再来一单']],
    ['refunding', { trade_state: 'REFUNDING', create_time: OLD, service_state: 1 }, null, ['再来一单', '删除订单'], ['退款进度', '删除订单', '再来一单']],
    ['refunded', { trade_state: 'REFUND', create_time: OLD, service_state: 1 }, null, ['再来一单', '删除订单'], ['退款进度', '删除订单', '再来一单']],
    ['closed', { trade_state: 'CLOSED', create_time: OLD }, null, ['再来一单', '删除订单'], ['删除订单', '再来一单']],
    ['ended, not reviewed', paid(7, { comment_flag: 0 }), SHOWN_STORE, ['再来一单', '立即评价', '删除订单'], ['立即评价', '删除订单', '再来一单']],
    ['ended, reviewed', paid(7, { comment_flag: 1 }), SHOWN_STORE, ['再来一单', '删除订单'], ['删除订单', '再来一单']],
    ['not derivable', { trade_state: 'PAID', create_time: OLD }, SHOWN_STORE, ['再来一单', '删除订单'], ['删除订单', '再来一单']]
  ])('%s', (_name, order, store, card, details) => {
    expect(actionTexts(order, 'card', store)).toEqual(card)
    expect(actionTexts(order, 'details', store)).toEqual(details)
  })

  it('keeps each page in its own order with every action offered', () => {
    // No real order offers everything, so a view is forced past the state rules.
    const order: OrderRecord = { trade_state: 'SUCCESS', service_state: 6, create_time: RECENT, renewal_purchase: 1 }
    // The two calls below differ in the page alone. The card puts 去续购 before 结束服务, while the
    // details page puts it last, after 订单售后.
    const inService: OrderStateView = { flag: 2, state: 6, title: '服务开始' }
    expect(texts(orderActions(order, inService, { page: 'details', store: SHOWN_STORE, now: NOW }))).toEqual([
      '联系商家',
      '联系TA',
      '结束服务',
      '订单售后',
      '去续购'
    ])
    expect(texts(orderActions(order, inService, { page: 'card', store: SHOWN_STORE, now: NOW }))).toEqual([
      '联系商家',
      '联系TA',
      '去续购',
      '结束服务',
      '订单售后'
    ])
  })

  // With no record and an underivable view, the card must still return a list instead of failing
  // on a missing field.
  it('offers only the flag-free actions for a missing order', () => {
    expect(texts(orderActions(null, { flag: -1, title: '' }, { page: 'card', now: NOW }))).toEqual(['再来一单', '删除订单'])
  })
})

describe('isWithinAfterSalesWindow', () => {
  // `at` serves both the state and the window, so a case can move the whole check to another
  // moment.
  const check = (order: OrderRecord, at: Date = NOW) => isWithinAfterSalesWindow(order, getOrderState(order, at), at)

  // Two conditions must hold. The state must qualify: paid or refund orders from `service_state` 1
  // on do, while a closed order does not, even after acceptance. The time must be within 7 days of
  // creation, with the limit itself included: exactly 7 days passes and one second more fails. A
  // missing or unreadable `create_time` gives false, and so does a missing trade state.
  it.each<[string, OrderRecord, boolean]>([
    ['refunded after acceptance', { trade_state: 'REFUND', service_state: 1, create_time: RECENT }, true],
    ['refunding after the technician set out', { trade_state: 'REFUNDING', service_state: 4, create_time: RECENT }, true],
    ['refunded before acceptance', { trade_state: 'REFUND', service_state: 0, create_time: RECENT }, false],
    ['closed after acceptance', { trade_state: 'CLOSED', service_state: 1, create_time: RECENT }, false],
    ['paid, waiting for the store', { trade_state: 'SUCCESS', service_state: 0, create_time: RECENT }, false],
    ['paid, store accepted', { trade_state: 'SUCCESS', service_state: 1, create_time: RECENT }, true],
    ['paid, in service', { trade_state: 'SUCCESS', service_state: 6, create_time: RECENT }, true],
    ['ended and reviewed', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 1, create_time: RECENT }, true],
    ['ended, exactly 7 days after creation', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: createdAgo(7 * DAY) }, true],
    ['ended, 7 days and 1 second after creation', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: createdAgo(7 * DAY + SEC) }, false],
    ['ended, 8 days after creation', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: createdAgo(8 * DAY) }, false],
    ['ended, no create_time', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0 }, false],
    ['ended, unreadable create_time', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: 'soon' }, false],
    ['not derivable', { service_state: 7, comment_flag: 0, create_time: RECENT }, false]
  ])('%s → %s', (_name, order, expected) => {
    expect(check(order)).toBe(expected)
  })

  describe('across a daylight-saving change', () => {
    // Read while the suite is being set up, before the test below switches the zone.
    const savedZone = process.env.TZ
    afterEach(() => {
      process.env.TZ = savedZone
    })

    it('counts calendar days, not 7 × 24 hours', () => {
      // Set before the dates are built, because both the `Date` constructor with separate parts
      // and the service's zoneless text are read in local time.
      process.env.TZ = 'Europe/Berlin'
      // Clocks go forward on 29 March 2026: 7 calendar days are 167 hours here.
      const order: OrderRecord = { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0, create_time: '2026-03-25 12:00:00' }
      expect(check(order, new Date(2026, 3, 1, 12, 0, 0))).toBe(true)
      // At 12:30 only 167.5 hours have passed, so a limit of 7 × 24 = 168 hours would still accept
      // this order. Counting calendar days ends the window at 12:00 local time and refuses it.
      expect(check(order, new Date(2026, 3, 1, 12, 30, 0))).toBe(false)
    })
  })
})

describe('endOfServiceWait', () => {
  // The wait is 10 minutes from the start: after 6:30 there are 3:30 left, and at exactly 10:00
  // ending is allowed. The remainder stays at 0 afterwards and never turns negative. Without a
  // readable start there is nothing to wait for, so the customer is not locked out of ending the
  // service.
  it.each<[string, string | null | undefined, { allowed: boolean; remainingMs: number }]>([
    ['9:59 after the start', createdAgo(9 * MIN + 59 * SEC), { allowed: false, remainingMs: SEC }],
    ['exactly 10:00 after the start', createdAgo(10 * MIN), { allowed: true, remainingMs: 0 }],
    ['an hour after the start', createdAgo(60 * MIN), { allowed: true, remainingMs: 0 }],
    ['6:30 after the start', createdAgo(6 * MIN + 30 * SEC), { allowed: false, remainingMs: 3 * MIN + 30 * SEC }],
    ['no recorded start', undefined, { allowed: true, remainingMs: 0 }],
    ['an empty start', '', { allowed: true, remainingMs: 0 }],
    ['an unreadable start', 'later', { allowed: true, remainingMs: 0 }]
  ])('%s', (_name, start, expected) => {
    expect(endOfServiceWait(start, NOW)).toEqual(expected)
  })

  // 210,000 ms is 210 seconds, shown as 3分30秒. The minutes are left out when there are none, but
  // the seconds stay even at 0, as in 10分0秒. Part of a second is dropped: 1,999 ms reads as 1秒.
  it.each<[number, string]>([
    [3 * MIN + 30 * SEC, '需等待 3分30秒 才可结束服务'],
    [30 * SEC, '需等待 30秒 才可结束服务'],
    [10 * MIN, '需等待 10分0秒 才可结束服务'],
    [SEC + 999, '需等待 1秒 才可结束服务']
  ])('tells %i ms as %s', (remainingMs, text) => {
    expect(endOfServiceWaitText(remainingMs)).toBe(text)
  })
})
