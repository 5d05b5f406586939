import type { FastifyPluginAsync } from 'fastify'
import { formatDateTime } from '../../../src/domain/dateTime'
import { TRADE_STATES as TRADE_STATE_TABLE } from '../../../src/domain/orderState'
import type { OrderUpdate } from '../../db/schema'
import { fail, ok } from '../../envelope'
import { sweepExpiredOrders } from '../../orders/expiry'
import { PROGRESS_TIME_OF_STATE } from '../../orders/orderMoves'
import { orderRows, toOrderRecord } from '../../orders/orderRecord'
import { NOT_FOUND_CODE, ORDER_TEXTS } from '../../orders/placeOrder'
import { TRADE_STATES } from '../../orders/paymentWindow'
import { simulatorStep } from '../../orders/techSimulator'

interface OrderStateBody {
  out_trade_no?: string
  order_id?: number
  service_state?: number
  trade_state?: string
  comment_flag?: number
  startedMinutesAgo?: number
}

const orderStateSchema = {
  body: {
    type: 'object',
    properties: {
      out_trade_no: { type: 'string', minLength: 1, maxLength: 64 },
      order_id: { type: 'integer', minimum: 1 },
      service_state: { type: 'integer', minimum: 0, maximum: 7 },
      trade_state: { type: 'string', enum: TRADE_STATE_TABLE.map((state) => state.name) },
      comment_flag: { type: 'integer', enum: [0, 1] },
      startedMinutesAgo: { type: 'integer', minimum: 0, maximum: 24 * 60 }
    }
  }
} as const

const MINUTE_MS = 60_000

/** The progress times an order moved straight to `state` carries: those reached filled in, those not reached cleared. */
function progressTimesUpTo(state: number, now: Date, startedMinutesAgo: number | undefined, current: Readonly<Record<(typeof PROGRESS_TIME_OF_STATE)[keyof typeof PROGRESS_TIME_OF_STATE], string | null>>): OrderUpdate {
  const start = startedMinutesAgo === undefined ? now : new Date(now.getTime() - startedMinutesAgo * MINUTE_MS)
  const times: Record<string, string | null> = {}
  for (const [reached, column] of Object.entries(PROGRESS_TIME_OF_STATE) as [string, keyof typeof current][]) {
    const at = Number(reached) === 7 ? now : start
    times[column] = Number(reached) > state ? null : (current[column] ?? formatDateTime(at))
  }
  if (startedMinutesAgo !== undefined && state >= 6) times.tech_service_start_time = formatDateTime(start)
  return times
}

/**
 * Development shortcuts for the order's life: move an order to any state (bypassing the state model,
 * for tests that need an order in a given state), and run the unpaid-order sweep and a simulator step now.
 */
export const devOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: OrderStateBody }>('/dev/orderState', { schema: orderStateSchema }, async (request) => {
    const { out_trade_no, order_id, service_state, trade_state, comment_flag, startedMinutesAgo } = request.body
    if (out_trade_no === undefined && order_id === undefined) return fail(400, '请给出订单号或订单编号')
    let query = orderRows(app.db)
    query = out_trade_no !== undefined ? query.where('o.out_trade_no', '=', out_trade_no) : query.where('o.id', '=', order_id ?? 0)
    const row = await query.executeTakeFirst()
    if (row === undefined) return fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound)

    const now = app.clock()
    const update: OrderUpdate = { updated_at: now.toISOString() }
    if (trade_state !== undefined) {
      update.trade_state = trade_state
      if (trade_state === TRADE_STATES.paid && row.paid_at === null) Object.assign(update, { paid_at: now.toISOString(), paid_amount: row.pay_amount, close_reason: null })
    }
    if (service_state !== undefined || startedMinutesAgo !== undefined) {
      const state = service_state ?? row.service_state
      Object.assign(update, { service_state: state, service_moved_at: now.toISOString() }, progressTimesUpTo(state, now, startedMinutesAgo, row))
    }
    if (comment_flag !== undefined) update.comment_flag = comment_flag
    await app.db.updateTable('orders').set(update).where('id', '=', row.id).execute()
    if (update.trade_state === TRADE_STATES.paid) await app.db.updateTable('bookings').set({ state: 'booked' }).where('order_id', '=', row.id).execute()

    const moved = await orderRows(app.db).where('o.id', '=', row.id).executeTakeFirstOrThrow()
    return ok(await toOrderRecord(app.db, moved))
  })

  app.post('/dev/simulatorStep', async () => {
    const now = app.clock()
    const closed = await sweepExpiredOrders(app.db, now)
    return ok({ closed, moved: await simulatorStep(app.db, now) })
  })
}
