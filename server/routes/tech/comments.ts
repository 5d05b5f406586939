/*
 * Lets a signed-in customer save a review of an order and read the reviews of an order. Each
 * request passes its schema first and then goes to the review functions with the user id taken
 * from `signedInUser`, so a `user_id` sent along has no effect. Those functions report a refusal
 * in what they return, and the handlers turn it into a `fail` answer.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, type AnswerOf } from '../../envelope'
import { NOT_FOUND_CODE, ORDER_TEXTS } from '../../orders/placeOrder'
import { listOrderReviews, REVIEW_LIMITS, saveReview } from '../../orders/reviews'

const orderId = { type: 'integer', minimum: 1 } as const

/**
 * The fields the handler reads after the schema has run. The last three may be missing from the
 * request but are present here, because the schema fills in '' or 0.
 */
interface ReviewBody {
  order_id: number
  comments_level: number
  comments_content: string
  user_tags_ids: string
  anonymous_flag: 0 | 1
  img_urls: string
}

// `tech_user_id` and `nick_name` are declared only so that the review page's fields pass: the technician
// is the order's and the name the customer's own, whatever is sent.
const reviewSchema = {
  body: {
    type: 'object',
    required: ['order_id', 'comments_level', 'comments_content'],
    properties: {
      order_id: orderId,
      user_id: {},
      tech_user_id: {},
      nick_name: {},
      comments_level: { type: 'integer', minimum: 1, maximum: 5 },
      // blanks around the text are not counted, so the text as sent may carry a few
      comments_content: { type: 'string', maxLength: REVIEW_LIMITS.maxLength * 2 },
      user_tags_ids: { type: 'string', maxLength: 32, default: '' },
      anonymous_flag: { type: 'integer', enum: [0, 1], default: 0 },
      img_urls: { type: 'string', maxLength: 2000, default: '' }
    }
  }
} as const

/** Reviews of the customer's own served orders. */
export const commentRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ReviewBody; Reply: AnswerOf<'tech', 'saveTechnicianCommentsForConsumer'> }>(
    '/y/comments/consumer/saveTechnicianCommentsForConsumer',
    { schema: reviewSchema },
    async (request) => {
      const body = request.body
      const saved = await saveReview(
        app.db,
        signedInUser(request).userId,
        {
          orderId: body.order_id,
          level: body.comments_level,
          content: body.comments_content,
          tags: body.user_tags_ids,
          anonymous: body.anonymous_flag === 1,
          pictures: body.img_urls
        },
        { uploadsOrigin: app.config.objectStorageOrigin, now: app.clock() }
      )
      // The code and message of a refusal are chosen by `saveReview` and passed on unchanged.
      return saved.ok ? ok(saved.review) : fail(saved.code, saved.message)
    }
  )

  app.get<{ Querystring: { order_id: number }; Reply: AnswerOf<'tech', 'listTechnicianCommentsByOrderId'> }>(
    '/y/comments/listTechnicianCommentsByOrderId',
    { schema: { querystring: { type: 'object', required: ['order_id'], properties: { order_id: orderId, user_id: {} } } } },
    async (request) => {
      const reviews = await listOrderReviews(app.db, request.query.order_id, signedInUser(request).userId)
      // Only `null` becomes a 404. An empty list is not `null`, so it would be answered as a
      // success without reviews.
      return reviews === null ? fail(NOT_FOUND_CODE, ORDER_TEXTS.orderNotFound) : ok(reviews)
    }
  )
}
