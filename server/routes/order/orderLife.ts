/*
 * Serves the signed-in customer's requests on orders already placed, leaving the order rules to
 * the modules it imports. Fastify checks the input against the route's schema, the user id comes
 * from the token through signedInUser, an order module does the work, and the result is wrapped by
 * ok or fail. The three routes that read a single order share ownOrder, which closes lapsed orders
 * before looking one up. The two confirmations and the removal share answerOf, which turns a
 * move's outcome into an answer. Time is taken from app.clock() throughout, so all routes follow
 * the clock the app was given.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { closeExpiredOrders } from '../../orders/expiry'
import { listOrders, type OrderFilter } from '../../orders/orderLists'
import { confirmService, removeOrder, type MoveOutcome } from '../../orders/orderMoves'
import { findOwnOrder, orderItemsOf, progressOf, toOrderRecord } from '../../orders/orderRecord'
import { NOT_FOUND_CODE, ORDER_TEXTS } from '../../orders/placeOrder'

/**
 * Both limits feed the pageSize schema: a request without page_size gets 20 orders, and one asking
 * for more than 100 is refused by validation before a handler runs.
 */
export const ORDER_PAGE_SIZE = { default: 20, max: 100 } as const

const orderId = { type: 'integer', minimum: 1 } as const
/**
 * The schemas accept a user_id, but no handler here reads it; the id handed to the order modules
 * is the token's.
 */
const ownUser = { user_id: { type: 'integer' } } as const
const pageSize = { type: 'integer', minimum: 1, maximum: ORDER_PAGE_SIZE.max, default: ORDER_PAGE_SIZE.default } as const
/**
 * Carries no default, so each schema decides what a missing page means: listSchema adds 1, while
 * prePaySchema leaves it undefined.
 */
const pageIndex = { type: 'integer', minimum: 1, maximum: 10_000 } as const

const listSchema = {
  querystring: { type: 'object', properties: { ...ownUser, page_index: { ...pageIndex, default: 1 }, page_size: pageSize } }
} as const
// without a page: every order still inside its payment window
const prePaySchema = { querystring: { type: 'object', properties: { ...ownUser, page_index: pageIndex, page_size: pageSize } } } as const
const orderQuerySchema = { querystring: { type: 'object', required: ['order_id'], properties: { ...ownUser, order_id: orderId } } } as const
// the technician is the order's own: the phone the app sends is not read
const confirmSchema = {
  body: { type: 'object', required: ['order_id'], properties: { order_id: orderId, assigned_tech_user_phone: { type: 'string', maxLength: 20 } } }
} as const
const removeSchema = { body: { type: 'object', required: ['order_id'], properties: { ...ownUser, order_id: orderId } } } as const

/**
 * Pairs a route name with the filter passed to listOrders. The satisfies clause makes an unknown
 * filter a compile error, while as const keeps the names literal for AnswerOf. The 'prePay' filter
 * is not among the pairs because its route treats a missing page differently.
 */
const LIST_ROUTES = [
  ['listAllServiceOrderForCusumer', 'all'],
  ['listInProServiceOrderForCusumer', 'inProgress'],
  ['listUnCommentServiceOrderForCusumer', 'unComment'],
  ['listFinishedServiceOrderForCusumer', 'finished'],
  ['listCanceledServiceOrderForCusumer', 'canceled']
] as const satisfies readonly (readonly [string, OrderFilter])[]

/**
 * page_index is optional here for the pre-pay list; the other lists narrow it to a number because
 * their schema has a default. page_size is required in both cases, since both schemas fill it in.
 */
interface Paged {
  page_index?: number
  page_size: number
}

/**
 * The data callback runs only for a successful outcome, so it can rely on a record; a refused move
 * passes its own code and message through. The confirmations return the record itself, the removal
 * returns null.
 */
const answerOf = <T>(outcome: MoveOutcome, data: (record: Extract<MoveOutcome, { ok: true }>['record']) => T) =>
  outcome.ok ? ok(data(outcome.record)) : fail(outcome.code, outcome.message)

/**
 * The customer's service orders after they were placed: the lists, one order, its items and progress,
 * the confirmations of the service's start and end, and removal. Each reads and changes the token's own
 * orders only: another customer's order is not found.
 */
export const orderLifeRoutes: FastifyPluginAsync = async (app) => {
  // Both constants are bound anew on each pass, so every registered handler keeps its own filter.
  for (const [operation, filter] of LIST_ROUTES) {
    app.get<{ Querystring: Paged & { page_index: number }; Reply: AnswerOf<'order', typeof operation> }>(
      `/y/base/${operation}`,
      { schema: listSchema },
      async (request) => {
        const { page_index, page_size } = request.query
        return ok(await listOrders(app.db, signedInUser(request).userId, filter, { index: page_index, size: page_size }, app.clock()))
      }
    )
  }

  app.get<{ Querystring: Paged; Reply: AnswerOf<'order', 'listPrePayServiceOrder'> }>(
    '/y/base/listPrePayServiceOrder',
    { schema: prePaySchema },
    async (request) => {
      const { page_index, page_size } = request.query
      // Null asks listOrders for the unpaged list. A request with page_size=5 but no page_index
      // therefore still gets all matching orders, as the size is dropped; page_index=2 with no
      // size gives the second twenty.
      const paging = page_index === undefined ? null : { index: page_index, size: page_size }
      return ok(await listOrders(app.db, signedInUser(request).userId, 'prePay', paging, app.clock()))
    }
  )

  /** The customer's own order, its payment window closed first when it has passed. */
  async function ownOrder(userId: number, id: number) {
    // This has to finish before the lookup; otherwise the row could still show an order as
    // awaiting payment after its window has passed.
    await closeExpiredOrders(app.db, app.clock(), userId)
    return findOwnOrder(app.db, userId, id)
  }

  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'order', 'getServiceOrderById'> }>(
    '/y/base/getServiceOrderById',
    { schema: orderQuerySchema },
    async (request) => {
      const row = await ownOrder(signedInUser(request).userId, request.query.order_id)
      return row === undefined ? fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound) : ok(await toOrderRecord(app.db, row))
    }
  )

  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'order', 'listServiceOrderItemByOrderId'> }>(
    '/y/base/listServiceOrderItemByOrderId',
    { schema: orderQuerySchema },
    async (request) => {
      const row = await ownOrder(signedInUser(request).userId, request.query.order_id)
      // orderItemsOf receives no user id, so the lookup above is what ties the items to the
      // customer; keep it first.
      return row === undefined ? fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound) : ok(await orderItemsOf(app.db, row.id))
    }
  )

  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'order', 'getServiceOrderProgressByOrderId'> }>(
    '/y/base/getServiceOrderProgressByOrderId',
    { schema: orderQuerySchema },
    async (request) => {
      const row = await ownOrder(signedInUser(request).userId, request.query.order_id)
      // Progress is worked out from the row already loaded, with no further query.
      return row === undefined ? fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound) : ok(progressOf(row))
    }
  )

  app.post<{ Body: { order_id: number }; Reply: AnswerOf<'order', 'updateOrderServiceStateToStart'> }>(
    '/y/base/updateOrderServiceStateToStart',
    { schema: confirmSchema },
    async (request) =>
      answerOf(await confirmService(app.db, signedInUser(request).userId, request.body.order_id, 'confirmStart', app.clock()), (record) => record)
  )

  app.post<{ Body: { order_id: number }; Reply: AnswerOf<'order', 'updateOrderServiceStateToEnd'> }>(
    '/y/base/updateOrderServiceStateToEnd',
    { schema: confirmSchema },
    async (request) =>
      answerOf(await confirmService(app.db, signedInUser(request).userId, request.body.order_id, 'confirmEnd', app.clock()), (record) => record)
  )

  app.post<{ Body: { order_id: number }; Reply: AnswerOf<'order', 'removeServiceOrderForCusumer'> }>(
    '/y/base/removeServiceOrderForCusumer',
    { schema: removeSchema },
    async (request) => answerOf(await removeOrder(app.db, signedInUser(request).userId, request.body.order_id, app.clock()), () => null)
  )
}
