/*
 * Serves two read-only city lists from the area catalogue, wrapped in the answer envelope. The
 * first route checks its query against a schema and turns an unknown area into a refusal; the
 * second takes no input.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, REFUSED_CODE, type AnswerOf } from '../../envelope'
import { ADDRESS_TEXTS } from './addressBook'
import { servicedCities, subAreas } from './cityCatalog'

const subAreaSchema = {
  querystring: { type: 'object', required: ['parent_cd_code'], properties: { parent_cd_code: { type: 'string', maxLength: 12 } } }
} as const

/** The open city lists of the `user` service, mounted at /demo/api/user. */
export const cityRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { parent_cd_code: string }; Reply: AnswerOf<'user', 'listSubChinaCityByParentCdCode'> }>(
    '/n/city/listSubChinaCityByParentCdCode',
    { schema: subAreaSchema },
    async (request) => {
      // Undefined means the code names no area and is refused; an empty list is a valid answer.
      const areas = await subAreas(app.db, request.query.parent_cd_code.trim())
      return areas === undefined ? fail(REFUSED_CODE, ADDRESS_TEXTS.unknownArea) : ok(areas)
    }
  )

  app.get<{ Reply: AnswerOf<'user', 'listServicedChinaCity'> }>('/n/city/listServicedChinaCity', async () => ok(await servicedCities(app.db)))
}
