/*
 * Exposes the feedback functions as four routes: one saves, three list. The handlers take the
 * customer from the token and pass that id down with the call, so a `user_id` in the request has
 * no effect on whose cases are touched. The schemas settle shape and size; the rules on content,
 * types, pictures and turns are left to the feedback functions, whose refusals come back as a code
 * and message.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { FEEDBACK_LIMITS, FEEDBACK_TEXTS, followUp, listCases, listCasesOfTypes, listThreads, openCase, readTypes } from '../../feedback/feedback'

const id = { type: 'integer', minimum: 1 } as const
const MAX_THREADS = 20

/**
 * `fb_type` is optional because a follow-up does not carry one; for a new case its absence is left
 * to `openCase` to judge.
 */
interface SaveBody {
  parent_id?: number
  fb_content: string
  fb_type?: number | string
  fb_image?: string
  order_id?: number
}

/**
 * `user_id: {}` accepts any value, as the handler never reads it.
 */
const saveSchema = {
  body: {
    type: 'object',
    required: ['fb_content'],
    properties: {
      user_id: {},
      parent_id: id,
      // blanks around the text are not counted, so the text as sent may carry a few
      fb_content: { type: 'string', maxLength: FEEDBACK_LIMITS.maxLength * 4 },
      fb_type: { type: ['integer', 'string'], maxLength: 32 },
      fb_image: { type: 'string', maxLength: 2000, default: '' },
      order_id: id
    }
  }
} as const

/**
 * Whole numbers from 1, without sign or leading zero: `12` passes, `0`, `012` and `12a` do not.
 */
const ORDER_ID_PATTERN = /^[1-9]\d{0,15}$/

/** Feedback, appeals and after-sales cases of the signed-in customer, with their threads. */
export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: SaveBody; Reply: AnswerOf<'user', 'saveUserFeedback'> }>('/y/feedback/saveUserFeedback', { schema: saveSchema }, async (request) => {
    const userId = signedInUser(request).userId
    const body = request.body
    // The presence of `parent_id` alone decides between a new case and a follow-up. A follow-up
    // passes on only its text, so type, pictures and order sent with it are dropped.
    const saved =
      body.parent_id === undefined
        ? await openCase(
            app.db,
            userId,
            { content: body.fb_content, types: body.fb_type, pictures: body.fb_image ?? '', orderId: body.order_id },
            { uploadsOrigin: app.config.objectStorageOrigin, now: app.clock() }
          )
        : await followUp(app.db, userId, body.parent_id, body.fb_content, app.clock())
    return saved.ok ? ok(true) : fail(saved.code, saved.message)
  })

  app.get<{ Reply: AnswerOf<'user', 'listUserFeedbckByUserId'> }>(
    '/y/feedback/listUserFeedbckByUserId',
    { schema: { querystring: { type: 'object', properties: { user_id: {} } } } },
    async (request) => ok(await listCases(app.db, signedInUser(request).userId))
  )

  app.get<{ Querystring: { fb_types: string; order_id?: string }; Reply: AnswerOf<'user', 'listUserFeedbckByUserFbType'> }>(
    '/y/feedback/listUserFeedbckByUserFbType',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['fb_types'],
          properties: { user_id: {}, fb_types: { type: 'string', maxLength: 64 }, order_id: { type: 'string', maxLength: 20, default: '' } }
        }
      }
    },
    async (request) => {
      const types = readTypes(request.query.fb_types)
      if (types === null) return fail(400, FEEDBACK_TEXTS.badType)
      // An empty value has to become `undefined`, since `Number('')` is 0 and would filter by an
      // order 0. A malformed id can match no order and gives an empty list, unlike a malformed
      // type, which is an error.
      const orderId = (request.query.order_id ?? '').trim()
      if (orderId !== '' && !ORDER_ID_PATTERN.test(orderId)) return ok([])
      return ok(await listCasesOfTypes(app.db, signedInUser(request).userId, types, orderId === '' ? undefined : Number(orderId)))
    }
  )

  app.post<{ Body: number[]; Reply: AnswerOf<'user', 'listUserFeedBackByParentIds'> }>(
    '/y/feedback/listUserFeedBackByParentIds',
    { schema: { body: { type: 'array', maxItems: MAX_THREADS, items: id } } },
    async (request) => ok(await listThreads(app.db, signedInUser(request).userId, request.body))
  )
}
