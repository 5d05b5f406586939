import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { signedInUser } from '../../auth'
import { straightLineTrip, type TripLookup } from '../../booking/trip'
import type { SubmittedOrder as PlacedOrder } from '../../../src/domain/records'
import { fail, ok, type AnswerOf, type Envelope } from '../../envelope'
import { placeOrder, REMARK_MAX_LENGTH, type OrderSubmission, type PlaceOrderOutcome } from '../../orders/placeOrder'
import { placeRenewal, RENEWAL_TYPE } from '../../orders/renewals'
import type { AppPaymentOutcome, PayWay } from '../../payments/types'
import { openidProperty, wechatBrowserPrepay } from '../../promotions/prepay'
import { ADDRESS_LIMITS } from '../user/addressBook'

/** The payment provider refused to take the order; it stays unpaid and may be paid again. */
const PAYMENT_REFUSED_CODE = 502

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

// Only what the service reads is declared: the amounts, the technician's position and the shop the app
// also sends are worked out here and pass unread.
export const submitSchema = {
  body: {
    type: 'object',
    required: ['user_name', 'user_phone', 'user_address', 'user_detail_address', 'user_cd_code', 'user_lat', 'user_lng', 'service_tech_user_id', 'item_count_s'],
    properties: {
      user_id: { type: 'integer' },
      user_name: text(ADDRESS_LIMITS.contactName),
      user_phone: text(ADDRESS_LIMITS.contactPhone),
      user_address: text(ADDRESS_LIMITS.address),
      user_detail_address: text(ADDRESS_LIMITS.detailAddress),
      user_cd_code: text(12),
      user_lat: { type: 'number', minimum: -90, maximum: 90 },
      user_lng: { type: 'number', minimum: -180, maximum: 180 },
      user_remark: text(REMARK_MAX_LENGTH),
      service_tech_user_id: { type: 'integer', minimum: 1 },
      service_time: text(32),
      item_count_s: text(4000),
      coupon_id: { type: ['integer', 'string', 'null'], maxLength: 20 },
      membership_id: { type: ['string', 'null'], maxLength: 32 },
      out_trade_no: text(64),
      // 1: a renewal of the running order that `id` and `out_trade_no` name
      original_id_type: { type: 'integer', enum: [0, RENEWAL_TYPE], default: 0 },
      id: { type: 'integer', minimum: 1 },
      ...openidProperty
    }
  }
} as const

export type Submission = OrderSubmission & { original_id_type: 0 | typeof RENEWAL_TYPE; id?: number; wx_gzh_open_id?: string }

type SubmitReply<O extends 'submitAppPrePayServiceOrderForConsummer' | 'submitAliAppPrePayServiceOrderForConsummer'> = AnswerOf<'order', O>

/** Places the submitted order, continues it, or renews the running one it names; priced here. */
export function placeSubmission(app: FastifyInstance, userId: number, submission: Submission, way: PayWay, trip: TripLookup): Promise<PlaceOrderOutcome> {
  return submission.original_id_type === RENEWAL_TYPE
    ? placeRenewal(app.db, userId, submission, way, app.clock())
    : placeOrder(app.db, userId, submission, way, app.clock(), trip)
}

/** The service orders paid in the app: placed (or continued, or renewing a running one), priced here, and handed to the payment provider. */
export const serviceOrderRoutes: FastifyPluginAsync = async (app) => {
  const trip = straightLineTrip(app.config.fareTable)

  /**
   * Places the order and asks the provider for its payment; `answerOf` shapes the provider's parameters for
   * the app, and answers nothing for parameters of another way.
   */
  async function submit<A>(
    request: FastifyRequest<{ Body: Submission }>,
    way: PayWay,
    answerOf: (payment: Extract<AppPaymentOutcome, { ok: true }>, order: PlacedOrder) => A | undefined
  ): Promise<Envelope<A> | Envelope<null>> {
    const placed = await placeSubmission(app, signedInUser(request).userId, request.body, way, trip)
    if (!placed.ok) return fail(placed.code, placed.message)
    const payment = await app.payments.createAppPayment({
      way,
      outTradeNo: placed.outTradeNo,
      amount: placed.payAmount,
      subject: placed.subject,
      expiresAt: placed.expiresAt
    })
    if (!payment.ok) {
      request.log.warn({ orderId: placed.orderId, way, reason: payment.message }, 'payment provider refused the order')
      return fail(PAYMENT_REFUSED_CODE, payment.message)
    }
    const answer = answerOf(payment, { order_id: placed.orderId, out_trade_no: placed.outTradeNo })
    if (answer === undefined) throw new Error(`payment provider answered way ${payment.way} for way ${way}`)
    return ok(answer)
  }

  app.post<{ Body: Submission; Reply: SubmitReply<'submitAppPrePayServiceOrderForConsummer'> }>(
    '/y/base/submitAppPrePayServiceOrderForConsummer',
    { schema: submitSchema },
    async (request) => {
      const openid = request.body.wx_gzh_open_id
      if (openid === undefined) return submit(request, 2, (payment, order) => (payment.way === 2 ? { ...payment.wechat, ...order } : undefined))
      return wechatBrowserPrepay(app, request, await placeSubmission(app, signedInUser(request).userId, request.body, 2, trip), openid)
    }
  )

  app.post<{ Body: Submission; Reply: SubmitReply<'submitAliAppPrePayServiceOrderForConsummer'> }>(
    '/y/base/submitAliAppPrePayServiceOrderForConsummer',
    { schema: submitSchema },
    (request) => submit(request, 3, (payment, order) => (payment.way === 3 ? { alipay_result: payment.alipayResult, ...order } : undefined))
  )
}
