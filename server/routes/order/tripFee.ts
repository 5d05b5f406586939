/*
 * Answers what a trip from the technician to the customer costs, using the straight-line estimate
 * and the fare table from the configuration. Nothing is stored: the coordinates in the query are
 * the whole input.
 */
import type { FastifyPluginAsync } from 'fastify'
import { drivingInfoOf, straightLineTrip } from '../../booking/trip'
import { ok, type AnswerOf } from '../../envelope'

const tripSchema = {
  querystring: {
    type: 'object',
    required: ['user_lng', 'user_lat', 'tech_lng', 'tech_lat'],
    properties: {
      user_id: { type: 'integer' },
      user_lng: { type: 'number', minimum: -180, maximum: 180 },
      user_lat: { type: 'number', minimum: -90, maximum: 90 },
      tech_lng: { type: 'number', minimum: -180, maximum: 180 },
      tech_lat: { type: 'number', minimum: -90, maximum: 90 }
    }
  }
} as const

/**
 * These can be typed as numbers because the schema has Fastify convert the query's text before the
 * handler runs. The user_id it also admits is not read.
 */
interface TripQuery {
  user_lng: number
  user_lat: number
  tech_lng: number
  tech_lat: number
}

/** The transport fee between two points, as the submission works it out; the app shows the driving look-up instead. */
export const tripFeeRoutes: FastifyPluginAsync = async (app) => {
  // Built once at registration, so requests share one fare table.
  const trip = straightLineTrip(app.config.fareTable)
  app.get<{ Querystring: TripQuery; Reply: AnswerOf<'order', 'getDistanceAndTransportationAmountForTechUser'> }>(
    '/y/base/getDistanceAndTransportationAmountForTechUser',
    { schema: tripSchema },
    async (request) => {
      const { user_lng, user_lat, tech_lng, tech_lat } = request.query
      const estimate = trip({ lat: tech_lat, lng: tech_lng }, { lat: user_lat, lng: user_lng })
      return ok({ ...drivingInfoOf(estimate), transportation_amount: estimate.transportation_amount })
    }
  )
}
