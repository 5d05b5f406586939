/*
 * Fills in missing technician phone numbers and gives the demo customer three orders with their
 * items, bookings and one review. demoOrders first finds everything it depends on, then claims a
 * marker row in service_settings, and only after that prices the visit and writes the rows. All
 * times are worked out from `ctx.now`, so the orders look recent whenever the first run happens.
 */
import { formatDateTime } from '../../src/domain/dateTime'
import { numAdd } from '../../src/domain/money'
import { DEMO_CUSTOMER, findLiveUserByPhone } from '../accounts/users'
import type { NewOrder } from '../db/schema'
import { straightLineTrip } from '../booking/trip'
import { DEFAULT_FARE_TABLE } from '../config'
import { amountText } from '../orders/placeOrder'
import { DEMO_ADDRESSES } from './demoAddresses'
import { HIDDEN_PHONE_STORE_ID } from './discoveryStores'
import type { SeedStep } from './step'

const MARK = 'demo_orders_seeded'
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS
// the square the booking walk-through starts from: its technician is left free
const PEOPLES_SQUARE = { lat: 31.2304, lng: 121.4737 }

/** Every technician a number to be reached at, the same on every run. */
export const technicianPhones: SeedStep = {
  name: 'technicianPhones',
  run: async (db) => {
    // Only blank numbers are filled, so a phone that is already set survives. Technician 1001 gets
    // 13900001001: the id padded to eight digits behind 139, which keeps numbers distinct for ids
    // of up to eight digits.
    const missing = await db.selectFrom('technicians').select('user_id').where('phone', '=', '').execute()
    for (const { user_id } of missing) {
      await db.updateTable('technicians').set({ phone: `139${String(user_id).padStart(8, '0')}` }).where('user_id', '=', user_id).execute()
    }
  }
}

const at = (ms: number) => new Date(ms)
const local = (ms: number) => formatDateTime(at(ms))
/**
 * The two formats belong to different columns: `local` text goes into create_time, service_time
 * and the tech_* times, while ISO text in UTC goes into created_at, updated_at, paid_at,
 * pay_expires_at and service_moved_at.
 */
const iso = (ms: number) => at(ms).toISOString()
/** A whole half hour at or after `ms`. */
const halfHourFrom = (ms: number) => Math.ceil(ms / (30 * MINUTE_MS)) * 30 * MINUTE_MS

/**
 * Three orders of the demo customer at their default address, so the order tab has something in each
 * kind of state: one served and reviewed three days ago, one paid today and on its way, one left unpaid
 * yesterday and closed. Written once: orders the customer deletes stay deleted.
 */
export const demoOrders: SeedStep = {
  name: 'demoOrders',
  run: async (db, ctx) => {
    const customer = await findLiveUserByPhone(db, DEMO_CUSTOMER.phone)
    if (customer === undefined) return
    // the shop's technician farthest from the square, so the walk-through's own booking meets none of these
    const technicians = await db
      .selectFrom('technicians')
      .select(['user_id', 'store_id', 'lat', 'lng', 'nick_name'])
      .where('store_id', '=', HIDDEN_PHONE_STORE_ID)
      .where('status', '=', 1)
      .execute()
    // Used only to compare technicians with each other, so the root and the conversion to metres
    // are left out.
    const squared = (t: { lat: number; lng: number }) => (t.lat - PEOPLES_SQUARE.lat) ** 2 + (t.lng - PEOPLES_SQUARE.lng) ** 2
    const technician = technicians.sort((a, b) => squared(b) - squared(a))[0]
    if (technician === undefined) return
    // Takes the technician's first project by sort that is not minor; the id settles ties, so the
    // choice does not depend on the order rows come back in.
    const project = await db
      .selectFrom('technician_items as ti')
      .innerJoin('service_items as si', 'si.id', 'ti.service_item_id')
      .select(['si.id', 'si.title', 'si.actual_amount', 'si.time_len'])
      .where('ti.tech_user_id', '=', technician.user_id)
      .where('si.is_minor', '=', 0)
      .orderBy('si.sort')
      .orderBy('si.id')
      .executeTakeFirst()
    if (project === undefined) return

    // Claimed only after customer, technician and project are known. Claiming it earlier would use
    // up the one chance on a run that then has nothing to write. A key that already exists reports
    // zero rows and ends the step.
    const marked = await db
      .insertInto('service_settings')
      .values({ key: MARK, value: String(customer.id), updated_at: ctx.now.toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return

    const address = DEMO_ADDRESSES[0]
    // The trip runs from the technician to the default address. A direct distance of exactly 3 is
    // still free; an unknown one (null) is charged the trip's own amount.
    const trip = straightLineTrip(DEFAULT_FARE_TABLE)({ lat: technician.lat, lng: technician.lng }, { lat: address.lat, lng: address.lng })
    // the fee-free distance of the booking's pricing
    const fee = trip.direct_distance !== null && trip.direct_distance <= 3 ? 0 : Number(trip.transportation_amount)
    const paid = amountText(numAdd(project.actual_amount, fee))
    const now = ctx.now.getTime()

    // Builds the fields the three orders share; `state` is spread last so it can override them, as
    // the closed order does with updated_at. The trade number is date, `demo`, padded customer id
    // and index, filled with zeros to 32 characters: customer 1's order 2 created on 2025-03-05
    // starts 20250305demo000000012. The index keeps numbers apart when two orders fall on one
    // date.
    const orderAt = (createdMs: number, serviceMs: number, index: number, state: Partial<NewOrder>): NewOrder => ({
      out_trade_no: `${local(createdMs).slice(0, 10).replaceAll('-', '')}demo${String(customer.id).padStart(8, '0')}${index}`.padEnd(32, '0'),
      user_id: customer.id,
      tech_user_id: technician.user_id,
      store_id: technician.store_id,
      user_name: address.contact_name,
      user_phone: address.contact_phone,
      user_address: address.address,
      user_detail_address: address.detail_address,
      user_cd_code: address.cd_code,
      user_lat: address.lat,
      user_lng: address.lng,
      service_time: local(serviceMs),
      duration_minutes: project.time_len,
      pay_way: index === 2 ? 2 : 3,
      direct_distance: trip.direct_distance,
      distance: trip.distance,
      taxi_cost: amountText(trip.taxi_cost),
      transportation_amount: amountText(fee),
      project_amount: amountText(project.actual_amount),
      pay_amount: paid,
      create_time: local(createdMs),
      pay_expires_at: iso(createdMs + 15 * MINUTE_MS),
      created_at: iso(createdMs),
      updated_at: iso(createdMs),
      ...state
    })
    // Payment lands two minutes after creation, well inside the 15 minutes that pay_expires_at
    // allows.
    const paidAt = (createdMs: number) => ({ paid_at: iso(createdMs + 2 * MINUTE_MS), paid_amount: paid, provider_trade_no: `demo-${createdMs}` })

    // With `now` at 2025-03-05 06:00 UTC, the served order is created on 2 March at 01:00 and
    // starts at 02:30, the running one is created at 05:40 and starts at 07:30, and the closed one
    // dates from 4 March 03:00. A `now` of 06:10 would move the running start from 07:40 up to
    // 08:00.
    const servedCreated = now - 3 * DAY_MS - 5 * 60 * MINUTE_MS
    const servedStart = halfHourFrom(servedCreated + 90 * MINUTE_MS)
    const goingCreated = now - 20 * MINUTE_MS
    const goingStart = halfHourFrom(now + 90 * MINUTE_MS)
    const closedCreated = now - DAY_MS - 3 * 60 * MINUTE_MS
    const orders: NewOrder[] = [
      orderAt(servedCreated, servedStart, 1, {
        ...paidAt(servedCreated),
        trade_state: 'SUCCESS',
        service_state: 7,
        comment_flag: 1,
        tech_receiving_time: local(servedCreated + 5 * MINUTE_MS),
        tech_departure_time: local(servedStart - 45 * MINUTE_MS),
        tech_arrival_time: local(servedStart - 5 * MINUTE_MS),
        tech_service_start_time: local(servedStart),
        tech_service_end_time: local(servedStart + project.time_len * MINUTE_MS),
        service_moved_at: iso(servedStart + project.time_len * MINUTE_MS)
      }),
      orderAt(goingCreated, goingStart, 2, {
        ...paidAt(goingCreated),
        trade_state: 'SUCCESS',
        service_state: 3,
        tech_receiving_time: local(goingCreated + 6 * MINUTE_MS),
        service_moved_at: iso(goingCreated + 6 * MINUTE_MS)
      }),
      orderAt(closedCreated, halfHourFrom(closedCreated + 120 * MINUTE_MS), 3, { trade_state: 'CLOSED', close_reason: 'expired', updated_at: iso(closedCreated + 15 * MINUTE_MS) })
    ]
    // Matched to `orders` by position, so both lists must keep the same order: served, running,
    // closed.
    const bookingStates = ['done', 'booked', 'cancelled'] as const
    for (const [index, order] of orders.entries()) {
      // The generated id ties the item, the booking and the review to this order, so the order has
      // to be inserted first.
      const { id } = await db.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      await db
        .insertInto('order_items')
        .values({ order_id: id, itemid: project.id, title: project.title, count: 1, unit_amount: project.actual_amount, amount: project.actual_amount, time_len: project.time_len, sort: 0 })
        .execute()
      await db
        .insertInto('bookings')
        .values({ tech_user_id: technician.user_id, user_id: customer.id, service_time: order.service_time, duration_minutes: order.duration_minutes, state: bookingStates[index] ?? 'cancelled', order_id: id })
        .execute()
      // Only the served order sets comment_flag, which is why the review can be timed from
      // `servedStart`: 20 minutes after the service ends, or 80 minutes after the start of a
      // 60-minute project.
      if (order.comment_flag === 1) {
        await db
          .insertInto('technician_comments')
          .values({
            tech_user_id: technician.user_id,
            user_id: customer.id,
            order_id: id,
            nick_name: DEMO_CUSTOMER.nick_name,
            user_tags_ids: '1,2',
            comments_level: 5,
            comments_content: `${technician.nick_name}老师很准时，手法专业，肩颈放松了很多，下次还约。`,
            create_time: local(servedStart + (project.time_len + 20) * MINUTE_MS)
          })
          .execute()
        // Raises the stored count by the one review just added. discoveryReviews recounts from the
        // table, where this row is included, so the two ways of counting agree.
        await db.updateTable('technicians').set((eb) => ({ comments_number: eb('comments_number', '+', 1) })).where('user_id', '=', technician.user_id).execute()
      }
    }
  }
}
