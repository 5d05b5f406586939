/*
 * Holds the transition tables, the offered actions and the customer's permission check to one
 * another, so a button can't appear for a move that would be refused. Each customer move is tried
 * on a grid of state combinations and must be accepted, offered and allowed on the same orders.
 * Further cases walk an order through payment, service and refund, applying each returned state by
 * hand. The rest pin the refusal messages and the time limits, which the step tables themselves do
 * not apply.
 */
import { describe, expect, it } from 'vitest'

import { formatDateTime } from './dateTime'
import { orderActions } from './orderActions'
import { getOrderState, TRADE_STATES } from './orderState'
import type { OrderRecord } from './records'
import {
  canCustomer,
  CUSTOMER_ACTION_KEYS,
  nextServiceState,
  nextTradeState,
  SERVICE_STEPS,
  TRADE_STEPS,
  type CustomerAction,
  type ServiceMove,
  type TradeMove
} from './orderTransitions'

/**
 * A fixed noon in local time; ages are measured back from it, so it must also be the time passed
 * to the state and permission checks.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0)
const SEC = 1000
const MIN = 60 * SEC
const createdAgo = (ms: number) => formatDateTime(NOW.getTime() - ms)
/**
 * One minute old, well inside the 15-minute payment window; an older value would turn the
 * USERPAYING orders of the grid into timed-out ones and payment would no longer be offered.
 */
const FRESH = createdAgo(MIN)

// Every combination of the three state fields, on an order whose payment window is still open.
const GRID: OrderRecord[] = [...TRADE_STATES.map((entry) => entry.name), undefined].flatMap((trade_state) =>
  [0, 1, 2, 3, 4, 5, 6, 7].flatMap((service_state) =>
    [0, 1].map((comment_flag) => ({ trade_state, service_state, comment_flag, renewal_purchase: 1, create_time: FRESH }))
  )
)

/**
 * Move names and button keys differ, as with `pay`, so the key map translates before the lookup.
 * The view must be computed at the same NOW as the actions, since payment depends on the order's
 * age.
 */
const offeredOnDetails = (order: OrderRecord, action: CustomerAction) =>
  orderActions(order, getOrderState(order, NOW), { page: 'details', now: NOW }).includes(CUSTOMER_ACTION_KEYS[action])

describe('the transition tables agree with the offered actions', () => {
  // Moves come from the tables themselves, so a customer step added there is checked against the
  // buttons without a new case here.
  const customerMoves = [
    ...SERVICE_STEPS.filter((step) => step.by === 'customer').map((step) => ({
      move: step.move as CustomerAction,
      // The closure keeps its own step, so each entry asks the table about its own move.
      accepts: (order: OrderRecord) => nextServiceState(step.move, order).ok
    })),
    ...TRADE_STEPS.filter((step) => step.by === 'customer').map((step) => ({
      move: step.move as CustomerAction,
      accepts: (order: OrderRecord) => nextTradeState(step.move, order).ok
    }))
  ]

  it('has customer moves on both tables', () => {
    // Pins the list and its order, service moves before trade moves. Without it, a step whose `by`
    // changed would silently drop out of the comparison below.
    expect(customerMoves.map((entry) => entry.move)).toEqual(['confirmStart', 'confirmEnd', 'pay', 'cancel', 'refund'])
  })

  it.each(customerMoves)('$move is offered exactly in its source states', ({ move, accepts }) => {
    // The grid holds 10 trade states (one undefined) × 8 service states × 2 comment flags = 160
    // orders. Refund, for example, is accepted for paid orders at service 0 to 5, which makes 12
    // of them.
    const sources = GRID.filter(accepts)
    // With no source state at all, the loop could pass by agreeing on false throughout.
    expect(sources.length).toBeGreaterThan(0)
    for (const order of GRID) {
      const inSource = accepts(order)
      // The order sits on both sides so that a failure prints the combination that disagreed.
      expect({ order, offered: offeredOnDetails(order, move) }).toEqual({ order, offered: inSource })
      // No progress record is passed, so the ten-minute wait can't refuse confirmEnd and the state
      // alone decides.
      expect({ order, allowed: canCustomer(move, order, NOW).ok }).toEqual({ order, allowed: inSource })
    }
  })

  it('keeps store and technician moves away from customers', () => {
    const others = [...SERVICE_STEPS, ...TRADE_STEPS].filter((step) => step.by !== 'customer').map((step) => step.move)
    // Tests the keys of the map: a store or technician move listed there would become an action a
    // customer can ask for.
    for (const move of others) expect(move in CUSTOMER_ACTION_KEYS).toBe(false)
  })
})

describe('an order walked from payment to the end of service', () => {
  it('passes every service step in turn, each view titled as the customer sees it', () => {
    let order: OrderRecord = { trade_state: 'USERPAYING', service_state: 0, comment_flag: 0, create_time: FRESH }
    // The transition functions return the next state and leave the order as it is; the test copies
    // each result into a new order before the next step.
    const paid = nextTradeState('pay', order)
    expect(paid).toEqual({ ok: true, trade_state: 'SUCCESS' })
    // Narrows the result type so `trade_state` can be read; the assertion above has already failed
    // the test if the move was refused.
    if (!paid.ok) return
    order = { ...order, trade_state: paid.trade_state }

    // Each row gives a move, who makes it and the title after it. The rows must stay in this
    // order, because each move starts from the state the previous one left.
    const walk: [ServiceMove, 'store' | 'technician' | 'customer', string][] = [
      ['storeAccept', 'store', '店铺已接单'],
      ['storeDispatch', 'store', '等待技师接单'],
      ['techAccept', 'technician', '技师已接单'],
      ['setOut', 'technician', '技师已出发'],
      ['arrive', 'technician', '技师已到达'],
      ['confirmStart', 'customer', '服务开始'],
      ['confirmEnd', 'customer', '待评论']
    ]
    for (const [move, by, title] of walk) {
      expect(SERVICE_STEPS.find((step) => step.move === move)?.by).toBe(by)
      const next = nextServiceState(move, order)
      // Throwing names the move that was refused and narrows `next` for the line below.
      if (!next.ok) throw new Error(`${move}: ${next.message}`)
      order = { ...order, service_state: next.service_state }
      // After confirmEnd the service state is 7 and the view goes on to the comment flag, so flag
      // 0 gives the review title and not the title of an ended service.
      expect(getOrderState(order, NOW).title).toBe(title)
    }
    // Seven moves, each raising the state by one, lead from 0 to 7.
    expect(order.service_state).toBe(7)
  })

  it('refunds a paid order through refunding to refunded', () => {
    const order: OrderRecord = { trade_state: 'SUCCESS', service_state: 3, create_time: FRESH }
    const applied = nextTradeState('refund', order)
    expect(applied).toEqual({ ok: true, trade_state: 'REFUNDING' })
    const refunding = { ...order, trade_state: 'REFUNDING' }
    expect(getOrderState(refunding, NOW).title).toBe('退款处理中')
    // A second request during refunding is refused, so one order can't start two refunds.
    expect(nextTradeState('refund', refunding).ok).toBe(false)
    expect(nextTradeState('refundDone', refunding)).toEqual({ ok: true, trade_state: 'REFUND' })
    expect(TRADE_STEPS.find((step) => step.move === 'refundDone')?.by).toBe('store')
  })

  it('closes an abandoned payment', () => {
    expect(nextTradeState('cancel', { trade_state: 'USERPAYING', create_time: FRESH })).toEqual({ ok: true, trade_state: 'CLOSED' })
  })
})

describe('refused moves', () => {
  // Attempts are wrapped in functions so they run inside their own test and not while the table is
  // built. Service moves need a paid order as well as the right service state: USERPAYING with
  // service 1 is refused. A missing order and an unknown move have their own messages, and the
  // casts let names outside the types through to reach that last check.
  it.each<[string, () => { ok: boolean }, string]>([
    ['start of a service already started', () => nextServiceState('confirmStart', { trade_state: 'SUCCESS', service_state: 6 }), '订单当前状态不能开始服务'],
    ['start of an unpaid order', () => nextServiceState('confirmStart', { trade_state: 'USERPAYING', service_state: 1 }), '订单当前状态不能开始服务'],
    ['end before the start', () => nextServiceState('confirmEnd', { trade_state: 'SUCCESS', service_state: 5 }), '订单当前状态不能结束服务'],
    ['technician accepting before the store', () => nextServiceState('techAccept', { trade_state: 'SUCCESS', service_state: 0 }), '订单当前状态不能接单'],
    ['store accepting a refunded order', () => nextServiceState('storeAccept', { trade_state: 'REFUND', service_state: 0 }), '订单当前状态不能接单'],
    ['setting out with no service state', () => nextServiceState('setOut', { trade_state: 'SUCCESS' }), '订单当前状态不能出发'],
    ['refund once the service started', () => nextTradeState('refund', { trade_state: 'SUCCESS', service_state: 6 }), '订单当前状态不能申请退款'],
    ['paying a paid order', () => nextTradeState('pay', { trade_state: 'SUCCESS', service_state: 0 }), '订单当前状态不能支付'],
    ['a service move on no order', () => nextServiceState('arrive', null), '订单不存在'],
    ['a trade move on no order', () => nextTradeState('pay', undefined), '订单不存在'],
    ['an unknown service move', () => nextServiceState('teleport' as ServiceMove, { trade_state: 'SUCCESS', service_state: 0 }), '不支持的操作'],
    ['an unknown trade move', () => nextTradeState('chargeback' as TradeMove, { trade_state: 'SUCCESS' }), '不支持的操作']
  ])('%s', (_name, attempt, message) => {
    expect(attempt()).toEqual({ ok: false, message })
  })
})

describe('canCustomer', () => {
  // A null age builds a progress record without a start time, which is a different case from
  // passing no record.
  const started = (ago: number | null) => ({ tech_service_start_time: ago === null ? null : createdAgo(ago) })

  // Permission follows the offered actions, so it knows conditions beyond the trade and service
  // states: renewing needs `renewal_purchase` 1, and paying or cancelling needs an open payment
  // window. An order whose state can't be derived may still be deleted, because deletion is
  // refused just for flag 2, paid and not ended.
  it.each<[string, CustomerAction, OrderRecord | null, { ok: true } | { ok: false; message: string }]>([
    ['deleting a refunded order', 'delete', { trade_state: 'REFUND', service_state: 1, create_time: FRESH }, { ok: true }],
    ['deleting an order in service', 'delete', { trade_state: 'SUCCESS', service_state: 6, create_time: FRESH }, { ok: false, message: '订单当前状态不能删除' }],
    ['deleting an order not derivable', 'delete', { create_time: FRESH }, { ok: true }],
    ['deleting no order', 'delete', null, { ok: false, message: '订单不存在' }],
    ['reviewing an ended order', 'review', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 0 }, { ok: true }],
    ['reviewing twice', 'review', { trade_state: 'SUCCESS', service_state: 7, comment_flag: 1 }, { ok: false, message: '订单当前状态不能评价' }],
    ['renewing a renewable service', 'renew', { trade_state: 'SUCCESS', service_state: 6, renewal_purchase: 1 }, { ok: true }],
    ['renewing a service not renewable', 'renew', { trade_state: 'SUCCESS', service_state: 6, renewal_purchase: 0 }, { ok: false, message: '订单当前状态不能续购' }],
    ['paying after the time-out', 'pay', { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN) }, { ok: false, message: '订单当前状态不能支付' }],
    ['cancelling after the time-out', 'cancel', { trade_state: 'USERPAYING', create_time: createdAgo(15 * MIN) }, { ok: false, message: '订单当前状态不能取消' }],
    ['refund in service', 'refund', { trade_state: 'SUCCESS', service_state: 6 }, { ok: false, message: '订单当前状态不能申请退款' }]
  ])('%s', (_name, action, order, verdict) => {
    expect(canCustomer(action, order, NOW)).toEqual(verdict)
  })

  it('still lets the provider confirm a payment that landed after the time-out', () => {
    // nextTradeState receives no time, so 20 minutes of age change nothing here, while canCustomer
    // refuses the same payment from 15 minutes on. Adding the time-out to the table would reject
    // money that has already arrived.
    expect(nextTradeState('pay', { trade_state: 'USERPAYING', create_time: createdAgo(20 * MIN) }).ok).toBe(true)
  })

  // At 9:59 the wait left is 600,000 − 599,000 = 1,000 ms, shown as 1 second without minutes; at
  // 6:30 it is 210,000 ms, or 3 minutes 30. Exactly 10:00 is allowed. A missing start or record
  // allows the end too, so a failed load can't trap an order in service.
  it.each<[string, ReturnType<typeof started> | undefined, { ok: true } | { ok: false; message: string }]>([
    ['9:59 after the recorded start', started(9 * MIN + 59 * SEC), { ok: false, message: '需等待 1秒 才可结束服务' }],
    ['6:30 after the recorded start', started(6 * MIN + 30 * SEC), { ok: false, message: '需等待 3分30秒 才可结束服务' }],
    ['10:00 after the recorded start', started(10 * MIN), { ok: true }],
    ['no recorded start', started(null), { ok: true }],
    ['no progress record given', undefined, { ok: true }]
  ])('ends the service %s', (_name, progress, verdict) => {
    expect(canCustomer('confirmEnd', { trade_state: 'SUCCESS', service_state: 6 }, NOW, progress)).toEqual(verdict)
  })

  it('checks the state before the wait', () => {
    // The start lies an hour back, so the wait is over and the refusal can come from service state
    // 5 alone.
    expect(canCustomer('confirmEnd', { trade_state: 'SUCCESS', service_state: 5 }, NOW, started(60 * MIN))).toEqual({
      ok: false,
      message: '订单当前状态不能结束服务'
    })
  })

  it('refuses an action it does not know', () => {
    // The cast passes a name the type forbids, as untyped input could; it must give a refusal, not
    // an exception.
    expect(canCustomer('teleport' as CustomerAction, { trade_state: 'SUCCESS', service_state: 1 }, NOW)).toEqual({
      ok: false,
      message: '不支持的操作'
    })
  })
})
