/*
 * Assembles the routes of the user service from the plugins of this folder and adds three of its
 * own: a health check, token renewal and the signed-in customer's profile. Renewal trades the
 * client's token for a new one, then loads the account and answers with a login record. Both
 * account routes look the user up again, because a token can outlive the account it was issued
 * for.
 */
import type { FastifyPluginAsync } from 'fastify'
import { loginRecordOf } from '../../accounts/login'
import { renewToken, tokenLifetimesOf } from '../../accounts/tokens'
import { findLiveUser } from '../../accounts/users'
import { signedInUser } from '../../auth'
import { envelopeTexts, fail, ok, SIGN_IN_AGAIN_CODE, STALE_TOKEN_CODE, type AnswerOf } from '../../envelope'
import { accountRoutes } from './account'
import { addressRoutes } from './addresses'
import { appVersionRoutes } from './appVersion'
import { cityRoutes } from './cities'
import { conversionRoutes } from './conversion'
import { drivingRoutes } from './driving'
import { feedbackRoutes } from './feedback'
import { joinSmsRoutes } from './joinSms'
import { membershipRoutes } from './membership'
import { payTokenRoutes } from './payToken'
import { signInRoutes } from './signIn'
import { wechatAuthRoutes } from './wechatAuth'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * Only the token is required. The device fields go to the renewed token, the position and address
 * fields into the login record.
 */
interface RenewBody {
  client_token: string
  lat?: string
  lng?: string
  cd_code?: string
  address?: string
  terminal_type?: string
  device_type?: string
  device_brand?: string
  device_model?: string
}

/**
 * `minLength` turns an empty token away before any lookup; the other limits only bound the size of
 * optional text.
 */
const renewSchema = {
  body: {
    type: 'object',
    required: ['client_token'],
    properties: {
      client_token: { type: 'string', minLength: 1, maxLength: 256 },
      lat: text(32),
      lng: text(32),
      cd_code: text(16),
      address: text(500),
      terminal_type: text(32),
      device_type: text(64),
      device_brand: text(64),
      device_model: text(128)
    }
  }
} as const

/** Routes of the `user` service, mounted at /demo/api/user. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting each registration loads the plugins one by one, so an error in one of them surfaces
  // at its own line during startup. No prefix is given, so their paths share one namespace and
  // must not repeat a method and path.
  await app.register(appVersionRoutes)
  await app.register(membershipRoutes)
  await app.register(signInRoutes)
  await app.register(conversionRoutes)
  await app.register(addressRoutes)
  await app.register(cityRoutes)
  await app.register(drivingRoutes)
  await app.register(accountRoutes)
  await app.register(feedbackRoutes)
  await app.register(joinSmsRoutes)
  await app.register(wechatAuthRoutes)
  await app.register(payTokenRoutes)

  // The service's health check: answers as long as the process serves requests.
  app.get('/n/base/ping', async () => ok({ time: app.clock().toISOString() }))

  // Renews a token that is stale (or still valid) but within its renewal time; the old token is revoked.
  app.post<{ Body: RenewBody; Reply: AnswerOf<'user', 'loginByClientToken'> }>('/n/login/loginByClientToken', { schema: renewSchema }, async (request) => {
    const { client_token, terminal_type, device_type, device_brand, device_model, lat, lng, cd_code, address } = request.body
    // Read once, so that the whole renewal is judged against a single moment.
    const now = app.clock()
    const renewed = await renewToken(
      app.db,
      client_token,
      { terminal_type, device_type, device_brand, device_model },
      now,
      tokenLifetimesOf(app.config)
    )
    // The reason goes to the log only; the client gets the same answer whatever it was.
    if (!renewed.ok) {
      request.log.info({ reason: renewed.reason }, 'token renewal refused')
      return fail(SIGN_IN_AGAIN_CODE, envelopeTexts.signInAgain)
    }
    // Runs after the renewal because the user id comes out of it. An account that is no longer
    // live gets the same answer as a refused token.
    const user = await findLiveUser(app.db, renewed.userId)
    if (user === undefined) return fail(SIGN_IN_AGAIN_CODE, envelopeTexts.signInAgain)
    return ok(loginRecordOf(user, renewed.token, false, { lat, lng, cd_code, address }))
  })

  app.get<{ Reply: AnswerOf<'user', 'getUserInfo'> }>('/y/base/getUserInfo', async (request) => {
    const user = await findLiveUser(app.db, signedInUser(request).userId)
    // the token was live a moment ago; an account deleted since then signs in again
    if (user === undefined) return fail(STALE_TOKEN_CODE, envelopeTexts.tokenExpired)
    // The fields are picked one by one so that other columns of the user row stay out of the
    // answer; a new column does not appear by itself.
    return ok({ user_id: user.id, phone: user.phone, nick_name: user.nick_name, profile_photo: user.profile_photo })
  })
}
