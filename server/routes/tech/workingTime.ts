import type { FastifyPluginAsync } from 'fastify'
import { isTechnicianWorkingTime } from '../../booking/storeHours'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404

const workingTimeSchema = {
  querystring: { type: 'object', required: ['tech_user_id'], properties: { user_id: { type: 'integer' }, tech_user_id: { type: 'integer', minimum: 1 } } }
} as const

/** Whether the technician's shop is open for business now, by the shop's hours. */
export const workingTimeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { tech_user_id: number }; Reply: AnswerOf<'tech', 'isTechUserWorkingTime'> }>(
    '/y/base/isTechUserWorkingTime',
    { schema: workingTimeSchema },
    async (request) => {
      const outcome = await isTechnicianWorkingTime(app.db, request.query.tech_user_id, app.clock())
      return outcome.ok ? ok(outcome.open) : fail(NOT_FOUND_CODE, outcome.message)
    }
  )
}
