// What the order tests share: the seeded world at a fixed local time, a payment provider that records
// what it was asked, the customers and a submission body as the booking page sends it.

import type { FastifyInstance } from 'fastify'
import { DEMO_CUSTOMER } from '../accounts/users'
import { buildApp } from '../app'
import type { Db } from '../db'
import type { NewOrder, OrderRow } from '../db/schema'
import type { AppPaymentOutcome, AppPaymentRequest, BrowserWeChatPaymentOutcome, BrowserWeChatPaymentRequest, PaymentGateway, RefundOutcome, RefundRequest } from '../payments/types'
import { seed } from '../seed'
import { settlePayment } from './settle'
import { coupons } from '../seed/coupons'
import { demoCustomer } from '../seed/demoCustomer'
import { discoveryStores } from '../seed/discoveryStores'
import { memberships } from '../seed/memberships'
import { sampleCustomers } from '../seed/sampleCustomers'
import { serviceItems } from '../seed/serviceItems'
import { SEED_TECHNICIANS, technicians } from '../seed/technicians'
import { mapPlaces } from '../standins/map/seed'
import { injectNoticeSender } from '../standins/pay'
import { movableClock, signIn, testConfig, testDb } from '../testSupport'
import { paymentWindowOf } from './paymentWindow'

/** 3 March 2025, 10:00 local time, whatever the zone the tests run in: no dated offer applies. */
export const at = (hours: number, minutes = 0, dayOffset = 0) => new Date(2025, 2, 3 + dayOffset, hours, minutes)
export const START_TIME = '2025-03-03 14:00:00'

/** 李梦瑶: store 1, slots 10:00–21:00, offers "c" and "caier_a". */
export const TECH = SEED_TECHNICIANS[1]!
/** About 5 km north of the technician: a transport fee of 44 (22 one way). */
export const FIVE_KM_NORTH = { lat: TECH.lat + 0.045, lng: TECH.lng }

export const FAKE_ALIPAY_RESULT = 'app_id=sandbox&biz_content=signed'

/**
 * A provider that answers every request with parameters of its way, or refuses while `refusal` is set;
 * refunds it records and takes on, or refuses while `refundRefusal` is set.
 */
export function recordingGateway(): PaymentGateway & {
  requests: AppPaymentRequest[]
  refusal: string | null
  refunds: RefundRequest[]
  refundRefusal: string | null
} {
  const gateway = {
    requests: [] as AppPaymentRequest[],
    refusal: null as string | null,
    refunds: [] as RefundRequest[],
    refundRefusal: null as string | null,
    refund: async (request: RefundRequest): Promise<RefundOutcome> => {
      gateway.refunds.push(request)
      return gateway.refundRefusal === null ? { ok: true } : { ok: false, message: gateway.refundRefusal }
    },
    createAppPayment: async (request: AppPaymentRequest): Promise<AppPaymentOutcome> => {
      gateway.requests.push(request)
      if (gateway.refusal !== null) return { ok: false, message: gateway.refusal }
      if (request.way === 3) return { ok: true, way: 3, alipayResult: FAKE_ALIPAY_RESULT }
      return {
        ok: true,
        way: 2,
        wechat: { appid: 'wx-app', partnerid: 'mch', prepayid: `prepay-${request.outTradeNo}`, package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
      }
    },
    createBrowserWeChatPayment: async (request: BrowserWeChatPaymentRequest): Promise<BrowserWeChatPaymentOutcome> => {
      gateway.requests.push({ ...request, way: 2 })
      if (gateway.refusal !== null) return { ok: false, message: gateway.refusal }
      const params = { appId: request.appId, timeStamp: '1', nonceStr: 'n', package: `prepay_id=prepay-${request.outTradeNo}`, signType: 'HMAC-SHA256' }
      return { ok: true, params: { ...params, paySign: 's' } }
    }
  }
  return gateway
}

export interface Customer {
  token: string
  userId: number
}

export interface OrderWorld {
  db: Db
  app: FastifyInstance
  time: ReturnType<typeof movableClock>
  gateway: ReturnType<typeof recordingGateway>
  customer(phone?: string): Promise<Customer>
  close(): Promise<void>
}

/**
 * The seeded world with its app. With `sandbox` the app is in development mode and pays and refunds
 * through the payment sandbox, its notifications delivered into the app itself; `gateway` then goes unused.
 */
export async function orderWorld(options: { sandbox?: boolean } = {}): Promise<OrderWorld> {
  const db = await testDb()
  const time = movableClock(at(10))
  const seeded = await seed(db, {
    steps: [demoCustomer, mapPlaces, serviceItems, technicians, discoveryStores, sampleCustomers, coupons, memberships],
    now: at(9)
  })
  if (!seeded.ok) throw new Error(seeded.reason)
  const gateway = recordingGateway()
  const app: FastifyInstance = options.sandbox
    ? await buildApp(testConfig({ VORELLE_DEV: '1' }), {
        db,
        clock: time.clock,
        paymentNoticeSender: injectNoticeSender(() => app),
        paymentNoticeRetryDelaysMs: []
      })
    : await buildApp(testConfig(), { db, clock: time.clock, payments: gateway })
  return {
    db,
    app,
    time,
    gateway,
    customer: async (phone = DEMO_CUSTOMER.phone) => {
      const { token, userId } = await signIn(app, phone)
      return { token, userId: Number(userId) }
    },
    close: async () => {
      await app.close()
      await db.destroy()
    }
  }
}

/** A submission as the booking page sends it, for one 全身经络推拿 at 14:00 today, 5 km from the technician. */
export function submission(who: Customer, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: who.userId,
    user_phone: '13800138000',
    user_name: '王女士',
    user_lng: FIVE_KM_NORTH.lng,
    user_lat: FIVE_KM_NORTH.lat,
    user_address: '北京市东城区东华门街道',
    user_cd_code: '110101',
    user_detail_address: '1号楼101室',
    user_remark: '',
    tech_lng: TECH.lng,
    tech_lat: TECH.lat,
    service_store_id: TECH.store_id,
    service_tech_user_id: TECH.user_id,
    service_time: START_TIME,
    item_count_s: JSON.stringify([{ itemid: 'c', count: 1 }]),
    transportation_way: 1,
    transportation_amount: 44,
    coupon_id: '',
    ...over
  }
}

export const SUBMIT_PATHS = {
  2: '/demo/api/order/y/base/submitAppPrePayServiceOrderForConsummer',
  3: '/demo/api/order/y/base/submitAliAppPrePayServiceOrderForConsummer'
} as const

export interface Answer {
  code: number
  message: string
  data: Record<string, unknown> | null
}

export async function submit(world: OrderWorld, who: Customer, body: Record<string, unknown>, way: 2 | 3 = 3): Promise<Answer> {
  const res = await world.app.inject({ method: 'POST', url: SUBMIT_PATHS[way], headers: { token: who.token }, payload: body })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
  return res.json<Answer>()
}

/** The id of the customer's coupon of a seeded kind. */
export async function couponOf(db: Db, userId: number, templateId: number): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .select('coupon_user_id')
    .where('user_id', '=', userId)
    .where('template_id', '=', templateId)
    .executeTakeFirstOrThrow()
  return row.coupon_user_id
}

/**
 * Places an order for `who` through the route, pays it as the provider would tell it and moves it to
 * `serviceState`; answers its row.
 */
export async function placePaid(world: OrderWorld, who: Customer, serviceState = 0, over: Record<string, unknown> = {}): Promise<OrderRow> {
  const answer = await submit(world, who, submission(who, over))
  if (answer.code !== 200) throw new Error(answer.message)
  const id = answer.data?.order_id as number
  const placed = await world.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  const notice = { way: 3 as const, outTradeNo: placed.out_trade_no, amount: placed.pay_amount, providerTradeNo: `ALI-${id}`, paidAt: world.time.clock() }
  const settled = await settlePayment(world.db, notice, world.time.clock())
  if (settled !== 'paid') throw new Error(`order ${id} not paid: ${settled}`)
  return world.db.updateTable('orders').set({ service_state: serviceState }).where('id', '=', id).returningAll().executeTakeFirstOrThrow()
}

let fixtureOrders = 0

/**
 * Writes an order of `who` straight into the database — paid and waiting for the shop unless `over`
 * says otherwise — with one line of 全身经络推拿 at 298 and a fee of 44; answers its id and trade number.
 */
export async function insertOrder(
  world: OrderWorld,
  who: Customer,
  over: Partial<NewOrder> = {}
): Promise<{ id: number; out_trade_no: string }> {
  fixtureOrders += 1
  const created = new Date(world.time.clock().getTime() - 60_000)
  const window = paymentWindowOf(created)
  const row = await world.db
    .insertInto('orders')
    .values({
      out_trade_no: `T${String(fixtureOrders).padStart(8, '0')}${who.userId}`,
      user_id: who.userId,
      tech_user_id: TECH.user_id,
      store_id: TECH.store_id,
      user_name: '王女士',
      user_phone: '13800138000',
      user_address: '北京市东城区东华门街道',
      user_detail_address: '1号楼101室',
      user_cd_code: '110101',
      user_lat: FIVE_KM_NORTH.lat,
      user_lng: FIVE_KM_NORTH.lng,
      service_time: START_TIME,
      duration_minutes: 90,
      pay_way: 3,
      direct_distance: 5,
      distance: 6.5,
      taxi_cost: '22',
      transportation_amount: '44',
      project_amount: '298',
      pay_amount: '342',
      trade_state: 'SUCCESS',
      service_state: 0,
      comment_flag: 0,
      create_time: window.createTime,
      pay_expires_at: window.expiresAt.toISOString(),
      paid_at: created.toISOString(),
      paid_amount: '342',
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
      ...over
    })
    .returning(['id', 'out_trade_no'])
    .executeTakeFirstOrThrow()
  await world.db
    .insertInto('order_items')
    .values({ order_id: row.id, itemid: 'c', title: '全身经络推拿', count: 1, unit_amount: '298', amount: '298', time_len: 90, sort: 0 })
    .execute()
  return row
}

/** Calls a signed-in order route as `who`: a GET with the query, or a form POST. */
export async function callAs(
  world: OrderWorld,
  who: Customer,
  method: 'GET' | 'POST',
  url: string,
  fields: Record<string, string | number>
): Promise<{ code: number; message: string; data: unknown }> {
  const form = new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
  const res = await world.app.inject(
    method === 'GET'
      ? { method, url: `${url}?${form}`, headers: { token: who.token } }
      : { method, url, headers: { token: who.token, 'content-type': 'application/x-www-form-urlencoded' }, payload: form }
  )
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
  return res.json()
}
