/*
 * Answers two questions about a shop: its record, and whether the signed-in user is on its
 * blacklist. Both routes take `store_id` from the query string under one shared schema. The posted
 * ids only decide whether the caller asks about itself; the lookup runs with the id from
 * `signedInUser`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { blacklistEntriesOf, findStore } from '../../discovery/stores'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404
export const UNKNOWN_STORE = '门店不存在'

type BlacklistAnswer = AnswerOf<'store', 'listStoreUserBlacklistByStoreUserIds'>

const storeIdQuery = { type: 'object', required: ['store_id'], properties: { store_id: { type: 'integer', minimum: 1 } } } as const

/** Routes of the `store` service, mounted at /demo/api/store. */
export const storeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { store_id: number } }>('/y/base/getStoreById', { schema: { querystring: storeIdQuery } }, async (request) => {
    const store = await findStore(app.db, request.query.store_id)
    return store === undefined ? fail(NOT_FOUND_CODE, UNKNOWN_STORE) : ok(store)
  })

  // The body lists user ids; only the caller's own entry is ever answered, whichever others it names.
  app.post<{ Querystring: { store_id: number }; Body: (number | string)[]; Reply: BlacklistAnswer }>(
    '/y/blacklist/listStoreUserBlacklistByStoreUserIds',
    {
      schema: {
        querystring: storeIdQuery,
        body: { type: 'array', maxItems: 100, items: { type: ['integer', 'string'], maxLength: 20 } }
      }
    },
    async (request) => {
      const userId = signedInUser(request).userId
      // Ids may come as numbers or as text, so both sides are compared as strings: for user 7,
      // both 7 and ' 7 ' match, while '07' does not.
      const asksAboutItself = request.body.some((id) => String(id).trim() === String(userId))
      return ok(asksAboutItself ? await blacklistEntriesOf(app.db, request.query.store_id, userId) : [])
    }
  )
}
