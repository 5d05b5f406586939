/*
 * Serves the published coupon packages and the signed-in customer's package orders, each as a
 * paged list and as a single record by id. The schemas convert, bound and complete the query
 * values before a handler runs, so the handlers pass them on unchecked. A lookup by id that finds
 * nothing becomes a not-found envelope.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { NOT_FOUND_CODE } from '../../orders/placeOrder'
import { listPackageOrders, listPublishedPackages, packageInfo, packageOrderDetail } from '../../promotions/packages'
import { PROMOTION_TEXTS } from '../../promotions/promotionOrders'

/**
 * With a default size of 10, a query without paging fields reaches the handler as page 1 of size
 * 10. A page_size of 0 or 101 is refused before the handler runs.
 */
const paging = (defaultSize: number) =>
  ({
    user_id: { type: 'integer' },
    page_index: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 100, default: defaultSize }
  }) as const

const PACKAGE_PAGE_SIZE = 10
const ORDER_PAGE_SIZE = 20

const packageListSchema = { querystring: { type: 'object', properties: paging(PACKAGE_PAGE_SIZE) } } as const
const orderListSchema = { querystring: { type: 'object', properties: paging(ORDER_PAGE_SIZE) } } as const
// the app sends `id` in the query as well; the path's is the one read
const byIdSchema = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

/**
 * Neither field is optional, because the schema defaults fill in what the query leaves out. A
 * route using this type needs a schema built with `paging`.
 */
interface Paged {
  page_index: number
  page_size: number
}

/** Coupon packages on sale and the customer's own package orders. */
export const couponPackageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Paged; Reply: AnswerOf<'coupon', 'listPublishedCouponPackage'> }>(
    '/y/package/listPublishedCouponPackage',
    { schema: packageListSchema },
    async (request) => ok(await listPublishedPackages(app.db, { pageIndex: request.query.page_index, pageSize: request.query.page_size }))
  )

  app.get<{ Params: { id: number }; Reply: AnswerOf<'coupon', 'couponPackageInfo'> }>(
    '/y/package/couponPackage/:id/info',
    { schema: byIdSchema },
    async (request) => {
      // The lookup goes by package id alone; the customer plays no part in it, unlike in the order
      // routes below.
      const found = await packageInfo(app.db, request.params.id)
      return found === undefined ? fail(NOT_FOUND_CODE, PROMOTION_TEXTS.packageNotFound) : ok(found)
    }
  )

  app.get<{ Querystring: Paged; Reply: AnswerOf<'coupon', 'listCouponPackageOrder'> }>(
    '/y/package/user/listCouponPackageOrder',
    { schema: orderListSchema },
    async (request) =>
      ok(await listPackageOrders(app.db, signedInUser(request).userId, { pageIndex: request.query.page_index, pageSize: request.query.page_size }, app.clock()))
  )

  app.get<{ Params: { id: number }; Reply: AnswerOf<'coupon', 'couponPackageOrderInfo'> }>(
    '/y/package/user/CouponPackageOrder/:id/info',
    { schema: byIdSchema },
    async (request) => {
      // The customer's id goes along with the order id, and an undefined result gives the same
      // answer whatever the cause.
      const found = await packageOrderDetail(app.db, signedInUser(request).userId, request.params.id, app.clock())
      return found === undefined ? fail(NOT_FOUND_CODE, PROMOTION_TEXTS.orderNotFound) : ok(found)
    }
  )
}
