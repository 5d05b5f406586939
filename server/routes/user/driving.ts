import type { FastifyPluginAsync } from 'fastify'
import { UNKNOWN_TECHNICIAN } from '../../booking/earliestTime'
import { drivingInfoOf, straightLineTrip } from '../../booking/trip'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404

// tech_lng and tech_lat are sent too; the technician's own position is taken from the records instead
const drivingSchema = {
  querystring: {
    type: 'object',
    required: ['user_lng', 'user_lat', 'tech_user_id'],
    properties: {
      user_id: { type: 'integer' },
      user_lng: { type: 'number', minimum: -180, maximum: 180 },
      user_lat: { type: 'number', minimum: -90, maximum: 90 },
      tech_user_id: { type: 'integer', minimum: 1 }
    }
  }
} as const

/**
 * The trip from a technician to the customer: a stand-in for a route-planning service, the road as the
 * straight line × the road factor and the taxi fare by the fare table of the settings, as the order is charged.
 */
export const drivingRoutes: FastifyPluginAsync = async (app) => {
  const trip = straightLineTrip(app.config.fareTable)
  app.get<{ Querystring: { user_lng: number; user_lat: number; tech_user_id: number }; Reply: AnswerOf<'user', 'getUserAndTechOfDrivingInfo'> }>(
    '/y/driving/getUserAndTechOfDrivingInfo',
    { schema: drivingSchema },
    async (request) => {
      const { user_lng, user_lat, tech_user_id } = request.query
      const technician = await app.db.selectFrom('technicians').select(['lat', 'lng']).where('user_id', '=', tech_user_id).executeTakeFirst()
      if (technician === undefined) return fail(NOT_FOUND_CODE, UNKNOWN_TECHNICIAN)
      return ok(drivingInfoOf(trip(technician, { lat: user_lat, lng: user_lng })))
    }
  )
}
