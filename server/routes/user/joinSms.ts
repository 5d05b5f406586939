import type { FastifyPluginAsync } from 'fastify'
import { fail, type AnswerOf } from '../../envelope'
import { rateLimitFor } from '../../rateLimit'
import { isMainlandPhone } from '../../signin/phone'
import { sendSmsCode } from '../../signin/smsCode'
import { SIGN_IN_TEXTS, smsSendingAnswer } from './signIn'

/** Codes asked for from one address: the phone's own limits stop one phone's flood, this one a flood of many phones. */
export const JOIN_SMS_RATE_LIMIT = { max: 20, timeWindow: '1 hour' } as const

/** The recruitment form's SMS code: no image code, but the phone's limits and one of its own per address. */
export const joinSmsRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { phone?: string }; Reply: AnswerOf<'user', 'sendOuterMsgCodeNoValid'> }>(
    '/n/sms/sendOuterMsgCodeNoValid',
    {
      config: rateLimitFor(JOIN_SMS_RATE_LIMIT.max, JOIN_SMS_RATE_LIMIT.timeWindow),
      schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } } }
    },
    async (request) => {
      const phone = (request.query.phone ?? '').trim()
      if (!isMainlandPhone(phone)) return fail(400, SIGN_IN_TEXTS.badPhone)
      return smsSendingAnswer(await sendSmsCode(app.db, app.smsGateway, phone, app.clock(), 'join'))
    }
  )
}
