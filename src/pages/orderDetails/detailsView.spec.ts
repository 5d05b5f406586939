/*
 * Checks the details page's pure helpers by calling them directly, so nothing is mounted and no
 * clock is involved. `stateIcon` gets hand-built state views, whose titles play no part because
 * the icon is chosen from `flag` and `state` alone. `infoRows` gets an order with a progress
 * record or null, and its rows are compared in display order.
 */
import { describe, expect, it } from 'vitest'

import type { OrderStateView } from '@/domain/orderState'

import { infoRows, stateIcon } from './detailsView'

describe('stateIcon', () => {
  it.each<[string, OrderStateView, string | null]>([
    ['waiting for payment', { flag: 0, state: 0, title: '等待支付' }, 'orderAwait'],
    ['payment timed out', { flag: 0, state: 1, title: '支付超时' }, null],
    ['waiting for the store', { flag: 2, state: 0, title: '等待店铺接单' }, 'orderAwait'],
    ['waiting for a technician', { flag: 2, state: 2, title: '等待技师接单' }, 'orderAwait'],
    ['accepted by the store', { flag: 2, state: 1, title: '店铺已接单' }, 'orderSucceed'],
    ['in service', { flag: 2, state: 6, title: '服务开始' }, 'orderSucceed'],
    ['refunded', { flag: 1, state: 8, title: '已退款' }, 'orderCancel'],
    ['served and reviewed', { flag: 3, state: 1, title: '已完成' }, 'orderSucceed'],
    ['not derivable', { flag: -1, title: '' }, null]
  ])('%s', (_, view, icon) => {
    expect(stateIcon(view)).toBe(icon)
  })
})

describe('infoRows', () => {
  // Pay way 4 reads as 微信, the null end time and the absent departure time add no row, and the
  // remark loses its outer spaces.
  it('lists the payment, the times reached so far and a remark, in order', () => {
    const rows = infoRows(
      { pay_way: 4, create_time: '2026-03-02 13:00:00', pay_success_time: '2026-03-02 13:01:10', remark: ' 请带热敷 ' },
      { tech_receiving_time: '2026-03-02 13:05:00', tech_arrival_time: '2026-03-02 13:50:00', tech_service_end_time: null }
    )
    expect(rows.map(({ label, value }) => `${label} ${value}`)).toEqual([
      '支付方式 微信',
      '下单时间 2026-03-02 13:00:00',
      '付款时间 2026-03-02 13:01:10',
      '接单时间 2026-03-02 13:05:00',
      '到达时间 2026-03-02 13:50:00',
      '订单备注 请带热敷'
    ])
  })

  // An empty remark and a null progress record add nothing, which leaves the two rows that every
  // order starts with.
  it('without a payment or progress shows the order time alone', () => {
    expect(infoRows({ pay_way: 3, create_time: '2026-03-02 13:00:00', remark: '' }, null).map((row) => row.label)).toEqual(['支付方式', '下单时间'])
  })
})
