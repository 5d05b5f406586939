/*
 * Answers read-only questions about service projects: the whole catalog, the items of one type,
 * one item by id, and the projects of one technician. Fastify checks and converts each query
 * string against the route's schema before the handler runs; the handler then passes the values to
 * the discovery functions and wraps the result with `ok` or `fail`. Only the catalog goes through
 * a cache, which is created once, when the plugin is registered.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answerCache } from '../../answerCache'
import { UNKNOWN_TECHNICIAN } from '../../booking/earliestTime'
import { technicianExists } from '../../discovery/favorites'
import { findItem, listAllProjects, listItemsOfType, listProjectsOfTechnician } from '../../discovery/serviceItems'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404
export const UNKNOWN_ITEM = '服务项目不存在'

/** Routes of the `serviceitem` service, mounted at /demo/api/serviceitem. */
export const serviceitemRoutes: FastifyPluginAsync = async (app) => {
  // the catalog is one answer for everybody at any time
  const catalog = answerCache(app.db, { maxEntries: 1, maxBytes: 1024 * 1024, maxAnswerBytes: 1024 * 1024 })
  // A single fixed key is enough because nothing in the request changes the answer.
  app.get<{ Reply: AnswerOf<'serviceitem', 'listAllServiceItem'> | Buffer }>('/n/base/listAllServiceItem', async (request, reply) =>
    catalog.answer(request, reply, 'catalog', { timed: false }, app.clock(), async () => ok(await listAllProjects(app.db)))
  )

  // A type in range that has no items, such as 9, gets an empty list; 100 already fails the
  // schema.
  app.get<{ Querystring: { type: number }; Reply: AnswerOf<'serviceitem', 'getServiceItemList'> }>(
    '/n/base/getServiceItemList',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer', minimum: 0, maximum: 99 } } } } },
    async (request) => ok(await listItemsOfType(app.db, request.query.type))
  )

  app.get<{ Querystring: { service_item_id: string }; Reply: AnswerOf<'serviceitem', 'getServiceItemById'> }>(
    '/n/base/getServiceItemById',
    {
      schema: {
        querystring: { type: 'object', required: ['service_item_id'], properties: { service_item_id: { type: 'string', minLength: 1, maxLength: 64 } } }
      }
    },
    async (request) => {
      const item = await findItem(app.db, request.query.service_item_id)
      return item === undefined ? fail(NOT_FOUND_CODE, UNKNOWN_ITEM) : ok(item)
    }
  )

  // the projects a renewal may add are those the technician offers: the add-ons are never among them
  for (const operation of ['listServiceItemByTechUserId', 'listServiceItemByTechUserId2'] as const) {
    app.get<{ Querystring: { tech_user_id: number }; Reply: AnswerOf<'serviceitem', typeof operation> }>(
      `/n/base/${operation}`,
      { schema: { querystring: { type: 'object', required: ['tech_user_id'], properties: { tech_user_id: { type: 'integer', minimum: 1 } } } } },
      async (request) => {
        const techUserId = request.query.tech_user_id
        // Checked before listing, so that an unknown id is refused with 404 and cannot pass for a
        // technician without projects.
        if (!(await technicianExists(app.db, techUserId))) return fail(NOT_FOUND_CODE, UNKNOWN_TECHNICIAN)
        return ok(await listProjectsOfTechnician(app.db, techUserId))
      }
    )
  }
}
