/*
 * Serves the technician lists, a single technician, its reviews and the customer's favourites.
 * Schemas check and convert the input and fill in defaults, so the handlers only rename fields,
 * call the discovery functions and wrap the result. The nearby and gold lists share one answer
 * cache, so their keys must hold all that shapes an answer. The routes that concern a customer's
 * favourites take the user from `signedInUser`, never from the request's `user_id`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { answerCache } from '../../answerCache'
import { signedInUser } from '../../auth'
import { UNKNOWN_TECHNICIAN } from '../../booking/earliestTime'
import { listComments } from '../../discovery/comments'
import { cancelFavorite, isFavorite, saveFavorite, technicianExists } from '../../discovery/favorites'
import { cityOf, findTechnician, listFavoriteTechnicians, listGoldTechnicians, listNearbyTechnicians, type SortType } from '../../discovery/technicians'
import { fail, ok, type AnswerOf } from '../../envelope'

const NOT_FOUND_CODE = 404
export const DEFAULT_RADIUS_KM = 30
/** The widest search the service answers, so a request cannot ask it to order a whole country. */
export const MAX_RADIUS_KM = 100

/**
 * Shared by the schemas below, so that each route accepts the same range of coordinates.
 */
const location = {
  lat: { type: 'number', minimum: -90, maximum: 90 },
  lng: { type: 'number', minimum: -180, maximum: 180 },
  cd_code: { type: 'string', maxLength: 12 }
} as const
const flag = { type: 'integer', enum: [0, 1] } as const
/**
 * Builds the two paging fields. Pages count from 1, and a missing index or size is filled in, so
 * handlers that use this can rely on both.
 */
const paging = (defaultSize: number) =>
  ({
    page_index: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 100, default: defaultSize }
  }) as const

/**
 * The query after the schema has run: fields without a question mark are either required or given
 * a default, the others may be missing.
 */
interface NearbyQuerystring {
  lat: number
  lng: number
  cd_code?: string
  sort_type: SortType
  searched_tech_name?: string
  distance: number
  servcie_item_id?: string | null
  free_fare_flag?: 0 | 1
  video_flag?: 0 | 1
  user_skill?: 0 | 1
  page_index: number
  page_size: number
}

const nearbySchema = {
  querystring: {
    type: 'object',
    required: ['lat', 'lng'],
    properties: {
      ...location,
      sort_type: { type: 'integer', enum: [0, 1, 2, 3], default: 0 },
      searched_tech_name: { type: 'string', maxLength: 50 },
      // the app sends it as it knows it; the list is the same for everybody
      user_id: {},
      distance: { type: 'number', exclusiveMinimum: 0, maximum: MAX_RADIUS_KM, default: DEFAULT_RADIUS_KM },
      servcie_item_id: { type: ['string', 'null'], maxLength: 64 },
      free_fare_flag: flag,
      video_flag: flag,
      user_skill: flag,
      ...paging(20)
    }
  }
} as const

/** "", "null" and "undefined" are what the app sends for "no project". */
const projectOf = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || ['', 'null', 'undefined'].includes(value.trim()) ? undefined : value.trim()

/**
 * Schema for requests about one technician, used both for query strings and for the posted
 * favourite bodies. `extra` adds optional fields, since only `tech_user_id` is required.
 */
const techSchema = (extra: Record<string, unknown> = {}) =>
  ({
    type: 'object',
    required: ['tech_user_id'],
    properties: { tech_user_id: { type: 'integer', minimum: 1 }, user_id: {}, ...extra }
  }) as const

interface NearbyRoute {
  Querystring: NearbyQuerystring
  Reply: AnswerOf<'tech', 'listNearbyTechnicianByCondition'> | Buffer
}

type ReviewsAnswer = AnswerOf<'tech', 'listTechnicianComments'>
type FavouriteAnswer = AnswerOf<'tech', 'saveUsersFavoriteForConsumer' | 'cancelUsersFavoriteForConsumer'>

/** The technician lists and detail, reviews and favourites. */
export const discoveryRoutes: FastifyPluginAsync = async (app) => {
  // both lists are the same for every customer; earliest starts read the clock
  const lists = answerCache(app.db)
  const timed = { timed: true }

  app.get<NearbyRoute>('/n/base/listNearbyTechnicianByCondition', { schema: nearbySchema }, async (request, reply) => {
    const q = request.query
    // A flag narrows the list only when it is 1; 0 and a missing flag mean the same. A filter
    // added here must also go into the key below, or requests that differ only in it would share
    // one cached answer.
    const query = {
      location: { lat: q.lat, lng: q.lng },
      cdCode: q.cd_code,
      radiusKm: q.distance,
      sortType: q.sort_type,
      name: q.searched_tech_name,
      serviceItemId: projectOf(q.servcie_item_id),
      freeFareOnly: q.free_fare_flag === 1,
      videoOnly: q.video_flag === 1,
      boutiqueOnly: q.user_skill === 1,
      pageIndex: q.page_index,
      pageSize: q.page_size
    }
    // what the list reads of the query: the district counts only as its city, the name only trimmed
    const key = JSON.stringify([
      'nearby', query.location.lat, query.location.lng, cityOf(query.cdCode) ?? null, query.radiusKm, query.sortType, query.name?.trim() ?? '',
      query.serviceItemId ?? null, query.freeFareOnly, query.videoOnly, query.boutiqueOnly, query.pageIndex, query.pageSize
    ])
    // Read once, so that the cache and the list work with the same moment.
    const now = app.clock()
    return lists.answer(request, reply, key, timed, now, async () => ok(await listNearbyTechnicians(app.db, query, now)))
  })

  app.get<{ Querystring: { lat: number; lng: number; cd_code?: string }; Reply: AnswerOf<'tech', 'listGoldTech'> | Buffer }>(
    '/n/base/listGoldTech',
    { schema: { querystring: { type: 'object', required: ['lat', 'lng'], properties: location } } },
    async (request, reply) => {
      const { lat, lng, cd_code } = request.query
      // The leading 'gold' keeps these entries apart from the 'nearby' ones in the shared cache.
      // Districts of one city give the same key.
      const key = JSON.stringify(['gold', lat, lng, cityOf(cd_code) ?? null])
      const now = app.clock()
      return lists.answer(request, reply, key, timed, now, async () => ok(await listGoldTechnicians(app.db, { lat, lng }, cd_code, now)))
    }
  )

  app.get<{ Querystring: { tech_user_id: number; lat?: number; lng?: number }; Reply: AnswerOf<'tech', 'getTechnicianByUserId'> }>(
    '/y/base/getTechnicianByUserId',
    { schema: { querystring: techSchema({ lat: location.lat, lng: location.lng }) } },
    async (request) => {
      const { tech_user_id, lat, lng } = request.query
      // A place needs both coordinates; one alone counts as none. Comparing with `undefined` keeps
      // 0 valid, which a plain truth test would drop.
      const at = lat !== undefined && lng !== undefined ? { lat, lng } : undefined
      const technician = await findTechnician(app.db, tech_user_id, at, app.clock())
      return technician === undefined ? fail(NOT_FOUND_CODE, UNKNOWN_TECHNICIAN) : ok(technician)
    }
  )

  app.get<{ Querystring: { tech_user_id: number; page_index: number; page_size: number }; Reply: ReviewsAnswer }>(
    '/y/comments/listTechnicianComments',
    { schema: { querystring: techSchema(paging(20)) } },
    async (request) => {
      const { tech_user_id, page_index, page_size } = request.query
      // An unknown technician is refused with 404, while a page past the last review of a known
      // one is an empty list.
      if (!(await technicianExists(app.db, tech_user_id))) return fail(NOT_FOUND_CODE, UNKNOWN_TECHNICIAN)
      return ok(await listComments(app.db, tech_user_id, page_index, page_size))
    }
  )

  app.get<{ Querystring: { tech_user_id: number }; Reply: AnswerOf<'tech', 'isTechFavoritedByUser'> }>(
    '/y/favorite/isTechFavoritedByUser',
    { schema: { querystring: techSchema() } },
    async (request) => ok(await isFavorite(app.db, signedInUser(request).userId, request.query.tech_user_id))
  )

  // `distance` is the radius the app sends with every technician list; a favourite is listed however far it is
  app.get<{ Querystring: { lat?: number; lng?: number }; Reply: AnswerOf<'tech', 'listFavoritedTechnicianForConsumer'> }>(
    '/y/base/listFavoritedTechnicianForConsumer',
    { schema: { querystring: { type: 'object', properties: { ...location, user_id: {}, distance: nearbySchema.querystring.properties.distance } } } },
    async (request) => {
      const { lat, lng } = request.query
      const at = lat !== undefined && lng !== undefined ? { lat, lng } : undefined
      // Without a place the favourites are still listed, so neither coordinate is required by the
      // schema.
      return ok(await listFavoriteTechnicians(app.db, signedInUser(request).userId, at, app.clock()))
    }
  )

  // Both changes share one handler and differ only in the function called at its end; `as const`
  // lets the compiler limit `change` to 'save' or 'cancel'.
  for (const [path, change] of [
    ['/y/favorite/saveUsersFavoriteForConsumer', 'save'],
    ['/y/favorite/cancelUsersFavoriteForConsumer', 'cancel']
  ] as const) {
    app.post<{ Body: { tech_user_id: number }; Reply: FavouriteAnswer }>(path, { schema: { body: techSchema() } }, async (request) => {
      const userId = signedInUser(request).userId
      const techUserId = request.body.tech_user_id
      // Applies to cancelling too, so an unknown technician gets 404 on either path.
      if (!(await technicianExists(app.db, techUserId))) return fail(NOT_FOUND_CODE, UNKNOWN_TECHNICIAN)
      if (change === 'save') await saveFavorite(app.db, userId, techUserId, app.clock())
      else await cancelFavorite(app.db, userId, techUserId)
      // Says that the request was carried out, not that something changed: saving twice answers
      // `true` both times.
      return ok(true)
    })
  }
}
