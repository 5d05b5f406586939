/*
 * Puts orders into a wanted condition by writing the tables directly instead of walking them
 * through their normal moves. One route rewrites the states of an existing order, with
 * progressTimesUpTo working out the times that belong to the new service state; another inserts
 * paid, finished orders together with their lines and bookings, and uses the same helper. The last
 * route runs the expiry sweep and one simulator step on demand. The handlers read the time from
 * app.clock(), so a clock set by a test also governs the dates stored here.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import { formatDateTime } from '../../../src/domain/dateTime'
import { TRADE_STATES as TRADE_STATE_TABLE } from '../../../src/domain/orderState'
import { findLiveUserByPhone, PHONE_PATTERN } from '../../accounts/users'
import type { Database, OrderUpdate, User } from '../../db/schema'
import { fail, ok } from '../../envelope'
import { sweepExpiredOrders } from '../../orders/expiry'
import { PROGRESS_TIME_OF_STATE } from '../../orders/orderMoves'
import { orderRows, toOrderRecord } from '../../orders/orderRecord'
import { amountText, insertOrderLines, NOT_FOUND_CODE, ORDER_TEXTS } from '../../orders/placeOrder'
import { newTradeNo, TRADE_STATES } from '../../orders/paymentWindow'
import { simulatorStep } from '../../orders/techSimulator'
import { DEMO_ADDRESSES } from '../../seed/demoAddresses'

/**
 * The schema requires no field, so the handler itself refuses a body with neither order key; with
 * both given, out_trade_no wins. The other fields can be combined, and a body with nothing but a
 * key only renews updated_at.
 */
interface OrderStateBody {
  out_trade_no?: string
  order_id?: number
  service_state?: number
  trade_state?: string
  comment_flag?: number
  startedMinutesAgo?: number
}

/**
 * The trade state names come from the state table, so a state added there is accepted here without
 * an edit. startedMinutesAgo reaches back one day at most, 1440 minutes.
 */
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
const DAY_MS = 24 * 60 * MINUTE_MS
/**
 * progressTimesUpTo compares with the same 7 written out, so the two have to change together.
 */
const SERVICE_ENDED = 7

interface CompletedOrdersBody {
  phone: string
  count: number
  amount: number
}

const completedOrdersSchema = {
  body: {
    type: 'object',
    required: ['phone', 'count', 'amount'],
    properties: {
      phone: { type: 'string', pattern: PHONE_PATTERN },
      count: { type: 'integer', minimum: 1, maximum: 100 },
      amount: { type: 'number', minimum: 0.01, maximum: 100_000 }
    }
  }
} as const

/**
 * `count` orders of the customer, each paid `amount` for one project of the first technician taking
 * orders, served on one of the days before `now` and waiting for the review, as an order that went the
 * whole way would stand.
 */
async function insertCompletedOrders(db: Kysely<Database>, customer: User, count: number, amount: number, now: Date): Promise<number[] | undefined> {
  // The inner joins drop technicians without a project whose is_minor is 0. What remains is sorted
  // by user_id, then by the project's sort, so repeated calls pick the same pair while the data
  // stays the same.
  const offer = await db
    .selectFrom('technicians as t')
    .innerJoin('technician_items as ti', 'ti.tech_user_id', 't.user_id')
    .innerJoin('service_items as si', 'si.id', 'ti.service_item_id')
    .select(['t.user_id', 't.store_id', 't.lat', 't.lng', 'si.id', 'si.title', 'si.time_len'])
    .where('t.status', '=', 1)
    .where('si.is_minor', '=', 0)
    .orderBy('t.user_id')
    .orderBy('si.sort')
    .executeTakeFirst()
  if (offer === undefined) return undefined
  const [address] = DEMO_ADDRESSES
  const paid = amountText(amount)
  // One transaction covers the whole batch, so a failing insert leaves no order, line or booking
  // behind.
  return db.transaction().execute(async (trx) => {
    const ids: number[] = []
    // Counting down returns the ids oldest first. With count 3 the orders are created 3, 2 and 1
    // days before now; if now is 10:00 and the project takes 90 minutes, each service runs from
    // 12:00 to 13:30 on its day.
    for (let day = count; day >= 1; day -= 1) {
      const created = new Date(now.getTime() - day * DAY_MS)
      const start = new Date(created.getTime() + 2 * 60 * MINUTE_MS)
      const end = new Date(start.getTime() + offer.time_len * MINUTE_MS)
      const { id } = await trx
        .insertInto('orders')
        .values({
          out_trade_no: newTradeNo(created),
          user_id: customer.id,
          tech_user_id: offer.user_id,
          store_id: offer.store_id,
          user_name: customer.nick_name,
          user_phone: customer.phone,
          user_address: address.address,
          user_detail_address: address.detail_address,
          user_cd_code: address.cd_code,
          user_lat: address.lat,
          user_lng: address.lng,
          service_time: formatDateTime(start),
          duration_minutes: offer.time_len,
          pay_way: 3,
          direct_distance: 0,
          distance: 0,
          taxi_cost: '0',
          transportation_amount: '0',
          project_amount: paid,
          pay_amount: paid,
          trade_state: TRADE_STATES.paid,
          service_state: SERVICE_ENDED,
          comment_flag: 0,
          create_time: formatDateTime(created),
          pay_expires_at: new Date(created.getTime() + 15 * MINUTE_MS).toISOString(),
          paid_at: new Date(created.getTime() + MINUTE_MS).toISOString(),
          paid_amount: paid,
          provider_trade_no: `dev-${created.getTime()}-${day}`,
          created_at: created.toISOString(),
          updated_at: end.toISOString(),
          service_moved_at: end.toISOString(),
          ...progressTimesUpTo(SERVICE_ENDED, end, offer.time_len, { tech_receiving_time: null, tech_departure_time: null, tech_arrival_time: null, tech_service_start_time: null, tech_service_end_time: null })
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await insertOrderLines(trx, id, [{ itemid: offer.id, title: offer.title, count: 1, unit_amount: paid, amount, time_len: offer.time_len, is_minor: false }])
      await trx
        .insertInto('bookings')
        .values({ tech_user_id: offer.user_id, user_id: customer.id, service_time: formatDateTime(start), duration_minutes: offer.time_len, state: 'done', order_id: id })
        .execute()
      ids.push(id)
    }
    return ids
  })
}

/** The progress times an order moved straight to `state` carries: those reached filled in, those not reached cleared. */
function progressTimesUpTo(state: number, now: Date, startedMinutesAgo: number | undefined, current: Readonly<Record<(typeof PROGRESS_TIME_OF_STATE)[keyof typeof PROGRESS_TIME_OF_STATE], string | null>>): OrderUpdate {
  // Without startedMinutesAgo the newly reached steps are stamped now. With 15 at 10:00, the steps
  // before the end get 09:45 and the end itself gets 10:00.
  const start = startedMinutesAgo === undefined ? now : new Date(now.getTime() - startedMinutesAgo * MINUTE_MS)
  const times: Record<string, string | null> = {}
  for (const [reached, column] of Object.entries(PROGRESS_TIME_OF_STATE) as [string, keyof typeof current][]) {
    const at = Number(reached) === 7 ? now : start
    // A time already recorded is kept, and only an empty one is filled. Going back from state 7 to
    // 5 clears the times of 6 and 7, so a later move forward stamps them afresh.
    times[column] = Number(reached) > state ? null : (current[column] ?? formatDateTime(at))
  }
  // The loop would keep a recorded service start, so an explicit startedMinutesAgo has to
  // overwrite it here; that lets a running service be aged. Below state 6 the service has not
  // begun and the column stays null.
  if (startedMinutesAgo !== undefined && state >= 6) times.tech_service_start_time = formatDateTime(start)
  return times
}

/**
 * Development shortcuts for the order's life: move an order to any state (bypassing the state model,
 * for tests that need an order in a given state), write a number of completed orders at once, and run
 * the unpaid-order sweep and a simulator step now.
 */
export const devOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: OrderStateBody }>('/dev/orderState', { schema: orderStateSchema }, async (request) => {
    const { out_trade_no, order_id, service_state, trade_state, comment_flag, startedMinutesAgo } = request.body
    if (out_trade_no === undefined && order_id === undefined) return fail(400, '请给出订单号或订单编号')
    let query = orderRows(app.db)
    // The fallback 0 only satisfies the type: after the check above, order_id is present whenever
    // out_trade_no is not.
    query = out_trade_no !== undefined ? query.where('o.out_trade_no', '=', out_trade_no) : query.where('o.id', '=', order_id ?? 0)
    const row = await query.executeTakeFirst()
    if (row === undefined) return fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound)

    const now = app.clock()
    const update: OrderUpdate = { updated_at: now.toISOString() }
    if (trade_state !== undefined) {
      update.trade_state = trade_state
      // An order without a payment gets one of its full pay_amount dated now, and loses any close
      // reason. One that already has paid_at keeps the payment it recorded.
      if (trade_state === TRADE_STATES.paid && row.paid_at === null) Object.assign(update, { paid_at: now.toISOString(), paid_amount: row.pay_amount, close_reason: null })
    }
    if (service_state !== undefined || startedMinutesAgo !== undefined) {
      // startedMinutesAgo on its own keeps the present service state but still goes through the
      // progress times and renews service_moved_at.
      const state = service_state ?? row.service_state
      Object.assign(update, { service_state: state, service_moved_at: now.toISOString() }, progressTimesUpTo(state, now, startedMinutesAgo, row))
    }
    if (comment_flag !== undefined) update.comment_flag = comment_flag
    await app.db.updateTable('orders').set(update).where('id', '=', row.id).execute()
    // An order closed on expiry has its booking cancelled, so marking it paid must take the
    // booking up again. This depends on the request setting the paid state, not on the order
    // having been paid before.
    if (update.trade_state === TRADE_STATES.paid) await app.db.updateTable('bookings').set({ state: 'booked' }).where('order_id', '=', row.id).execute()

    // Read again because row still holds the values from before the update.
    const moved = await orderRows(app.db).where('o.id', '=', row.id).executeTakeFirstOrThrow()
    return ok(await toOrderRecord(app.db, moved))
  })

  app.post<{ Body: CompletedOrdersBody }>('/dev/completedOrders', { schema: completedOrdersSchema }, async (request) => {
    const { phone, count, amount } = request.body
    const customer = await findLiveUserByPhone(app.db, phone)
    if (customer === undefined) return fail(NOT_FOUND_CODE, '该手机号没有账户')
    const ids = await insertCompletedOrders(app.db, customer, count, amount, app.clock())
    return ids === undefined ? fail(NOT_FOUND_CODE, '没有接单的技师') : ok({ order_ids: ids })
  })

  app.post('/dev/simulatorStep', async () => {
    const now = app.clock()
    // The sweep goes first and shares the same now, so orders past their window are closed before
    // the simulator step runs.
    const closed = await sweepExpiredOrders(app.db, now)
    return ok({ closed, moved: await simulatorStep(app.db, now) })
  })
}
