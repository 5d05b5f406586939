/*
 * Signs customers in by either of two proofs that they hold a phone number. On the SMS path an
 * image code is spent to have a code sent, and that code is then traded for a login; on the
 * carrier path a signed token names the phone. Both end in `signInPhone`, which finds or creates
 * the account and issues the session token. The steps are separate requests linked only through
 * the database, and each reads the time from `app.clock()`. Refusals are returned as envelopes
 * with a code and a text, not thrown.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { loginRecordOf, type LoginLocation } from '../../accounts/login'
import { issueToken, tokenLifetimesOf, type Device } from '../../accounts/tokens'
import { findOrCreateCustomer } from '../../accounts/users'
import { fail, ok, type AnswerOf, type Envelope } from '../../envelope'
import { rateLimitFor } from '../../rateLimit'
import { useCarrierToken } from '../../signin/carrierToken'
import { consumeImageCode, createImageCode } from '../../signin/imageCode'
import { isMainlandPhone } from '../../signin/phone'
import { sendSmsCode, useSmsCode, type SmsSending } from '../../signin/smsCode'
import type { SmsGateway } from '../../signin/smsGateway'

/**
 * Adds the type only. Whoever builds the instance has to supply the value before a code is
 * requested.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Where SMS codes go: the configured gateway, or the sandbox in development. */
    readonly smsGateway: SmsGateway
  }
}

/**
 * The sign-in tests compare these texts word for word, so a change here has to be made there too.
 */
export const SIGN_IN_TEXTS = {
  badPhone: '请输入正确的手机号码',
  imageWrong: '图形验证码错误',
  imageExpired: '图形验证码已过期',
  smsTooSoon: '验证码发送过于频繁，请稍后再试',
  smsDailyLimit: '今日验证码发送次数已达上限，请明天再试',
  smsSent: '短信验证码已发送',
  smsUndelivered: '验证码发送失败，请稍后再试',
  smsWrong: '验证码错误',
  smsExpired: '验证码已过期，请重新获取',
  oneKeyInvalid: '一键登录验证失败，请使用其他登录方式',
  oneKeyExpired: '一键登录已过期，请重试',
  oneKeyUsed: '一键登录已失效，请重试'
} as const

/** The gateway did not take the message; unlike a refusal, asking again may work at once. */
export const SMS_UNDELIVERED_CODE = 503

/** The answer to a request for an SMS code, by how the sending went. */
export function smsSendingAnswer(sending: SmsSending): Envelope<null> {
  if (sending === 'tooSoon') return fail(400, SIGN_IN_TEXTS.smsTooSoon)
  if (sending === 'dailyLimit') return fail(400, SIGN_IN_TEXTS.smsDailyLimit)
  if (sending === 'undelivered') return fail(SMS_UNDELIVERED_CODE, SIGN_IN_TEXTS.smsUndelivered)
  // Whatever is not caught above counts as sent, so a new kind of `SmsSending` needs its own
  // branch before this line.
  return ok(null, SIGN_IN_TEXTS.smsSent)
}

/**
 * Sets only an upper bound. Fastify turns a longer value away before the handler runs; an empty
 * one passes.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * Neither login schema marks a field as required, so each may be missing, and the handlers replace
 * the ones they check with an empty string.
 */
const loginFields = {
  lat: text(32),
  lng: text(32),
  cd_code: text(16),
  address: text(500),
  c_inviter_id: text(64),
  terminal_type: text(32),
  device_type: text(64),
  device_brand: text(64),
  device_model: text(128)
} as const

type LoginFields = LoginLocation & Device

interface PhoneLoginBody extends LoginFields {
  phone?: string
  verifi_code?: string
}

interface OneKeyBody extends LoginFields {
  access_token?: string
  openid?: string
}

/** Routes of sign-in by image code + SMS code and by carrier one-tap, mounted at /demo/api/user. */
export const signInRoutes: FastifyPluginAsync = async (app) => {
  // Checks nothing itself: the caller must already have proof that the customer holds this phone.
  async function signInPhone(request: FastifyRequest<{ Body: LoginFields }>, phone: string) {
    // Fields are picked by name, so the SMS code or carrier token in the same body does not reach
    // the device data or the login record.
    const { lat, lng, cd_code, address, terminal_type, device_type, device_brand, device_model } = request.body
    // Read once, so that a new account and its first token carry the same moment.
    const now = app.clock()
    const { user, created } = await findOrCreateCustomer(app.db, phone, now)
    const token = await issueToken(app.db, user.id, { terminal_type, device_type, device_brand, device_model }, now, tokenLifetimesOf(app.config))
    return ok(loginRecordOf(user, token, created, { lat, lng, cd_code, address }))
  }

  app.get<{ Reply: AnswerOf<'user', 'getImgCodeVal'> }>('/n/verifycode/getImgCodeVal', { config: rateLimitFor(30, '1 minute') }, async () => {
    const { imgKey, imgBase64 } = await createImageCode(app.db, app.clock())
    // the app sends the key back as img_code_id
    return ok({ img_code_id: imgKey, img_key: imgKey, img_base64: imgBase64 })
  })

  app.get<{ Querystring: { phone?: string; img_code_id?: string; img_code_val?: string }; Reply: AnswerOf<'user', 'sendOuterMsgCode'> }>(
    '/n/sms/sendOuterMsgCode',
    {
      config: rateLimitFor(10, '1 minute'),
      schema: {
        querystring: { type: 'object', properties: { phone: text(32), img_code_id: text(64), img_code_val: text(16) } }
      }
    },
    async (request) => {
      const phone = (request.query.phone ?? '').trim()
      // Comes before the image code is consumed, so a mistyped number does not cost the customer
      // the picture.
      if (!isMainlandPhone(phone)) return fail(400, SIGN_IN_TEXTS.badPhone)
      const now = app.clock()
      // Spends the image code even when the guess is wrong. From here on another attempt needs a
      // new picture, also when the sending below is refused as too soon.
      const image = await consumeImageCode(app.db, request.query.img_code_id ?? '', request.query.img_code_val ?? '', now)
      if (image === 'expired') return fail(400, SIGN_IN_TEXTS.imageExpired)
      if (image === 'wrong') return fail(400, SIGN_IN_TEXTS.imageWrong)
      return smsSendingAnswer(await sendSmsCode(app.db, app.smsGateway, phone, now))
    }
  )

  app.post<{ Body: PhoneLoginBody; Reply: AnswerOf<'user', 'loginConsumerByPhone'> }>(
    '/n/login/loginConsumerByPhone',
    { schema: { body: { type: 'object', properties: { phone: text(32), verifi_code: text(16), ...loginFields } } } },
    async (request) => {
      const phone = (request.body.phone ?? '').trim()
      // A malformed number stops here and does not reach the stored codes.
      if (!isMainlandPhone(phone)) return fail(400, SIGN_IN_TEXTS.badPhone)
      // the same answer whether or not an account exists for the phone
      const check = await useSmsCode(app.db, phone, request.body.verifi_code ?? '', app.clock())
      if (check === 'expired') return fail(400, SIGN_IN_TEXTS.smsExpired)
      // Both refusals come before `signInPhone`, so no account is created without the right code.
      if (check === 'wrong') return fail(400, SIGN_IN_TEXTS.smsWrong)
      return signInPhone(request, phone)
    }
  )

  app.post<{ Body: OneKeyBody; Reply: AnswerOf<'user', 'loginConsumerAppByOneKey'> }>(
    '/n/login/loginConsumerAppByOneKey',
    { schema: { body: { type: 'object', properties: { access_token: text(2048), openid: text(128), ...loginFields } } } },
    async (request) => {
      const check = await useCarrierToken(
        app.db,
        app.config.carrierSecret,
        request.body.access_token ?? '',
        request.body.openid ?? '',
        app.clock()
      )
      if (!check.ok) {
        // Logs the reason alone, without token, open id or phone.
        request.log.info({ reason: check.reason }, 'one-tap sign-in refused')
        // Keyed by the reason of the refusal, so each new reason needs an entry here.
        const message = { invalid: SIGN_IN_TEXTS.oneKeyInvalid, expired: SIGN_IN_TEXTS.oneKeyExpired, used: SIGN_IN_TEXTS.oneKeyUsed }
        return fail(400, message[check.reason])
      }
      // The phone comes from the checked token; the request body has no say in it.
      return signInPhone(request, check.phone)
    }
  )
}
