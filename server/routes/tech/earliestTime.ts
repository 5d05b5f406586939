import type { FastifyPluginAsync } from 'fastify'
import { findEarliestStart } from '../../booking/earliestTime'
import { MAX_SERVICE_MINUTES } from '../../booking/schedule'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404

const earliestSchema = {
  querystring: {
    type: 'object',
    required: ['tech_user_id', 'distance'],
    properties: {
      tech_user_id: { type: 'integer', minimum: 1 },
      // driving kilometres; the booking page refuses anything beyond 50 before it submits
      distance: { type: 'number', minimum: 0, maximum: 1000 },
      // minutes of the services chosen; without it only the start slot is looked at
      duration: { type: 'integer', minimum: 1, maximum: MAX_SERVICE_MINUTES }
    }
  }
} as const

/** A technician's earliest start of today for the signed-in customer, as "HH:mm". */
export const earliestTimeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { tech_user_id: number; distance: number; duration?: number }; Reply: AnswerOf<'tech', 'getEarliestServiceTimeForTech'> }>(
    '/y/base/getEarliestServiceTimeForTech',
    { schema: earliestSchema },
    async (request) => {
      const outcome = await findEarliestStart(app.db, request.query.tech_user_id, request.query.distance, app.clock(), request.query.duration)
      return outcome.ok ? ok(outcome.time) : fail(NOT_FOUND_CODE, outcome.message)
    }
  )
}
