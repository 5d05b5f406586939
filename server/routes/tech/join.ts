import type { FastifyPluginAsync } from 'fastify'
import { fail, ok, type AnswerOf } from '../../envelope'
import { saveJoinIntention, type JoinInput } from '../../feedback/joinIntention'
import { rateLimitFor } from '../../rateLimit'

export const JOIN_RATE_LIMIT = { max: 20, timeWindow: '1 hour' } as const

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

// the values are checked by the service's own rules, so a missing choice reads as the form's message
const joinSchema = {
  body: {
    type: 'object',
    properties: {
      name: text(100),
      sex: { type: 'integer' },
      phone: text(32),
      captcha: text(16),
      age_type: { type: 'integer' },
      platform_exp: { type: 'boolean' },
      store_exp: { type: 'boolean' },
      cd_code: text(16)
    }
  }
} as const

/** The open recruitment form. */
export const joinRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: JoinInput; Reply: AnswerOf<'tech', 'submitTechSIntentionToJoin'> }>(
    '/n/join/submitTechSIntentionToJoin',
    { config: rateLimitFor(JOIN_RATE_LIMIT.max, JOIN_RATE_LIMIT.timeWindow), schema: joinSchema },
    async (request) => {
      const saved = await saveJoinIntention(app.db, request.body ?? {}, app.clock())
      return saved.ok ? ok(null) : fail(saved.code, saved.message)
    }
  )
}
