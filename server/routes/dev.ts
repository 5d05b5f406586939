import { randomUUID } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { signInDirectly } from '../accounts/login'
import { expireToken, tokenLifetimesOf } from '../accounts/tokens'
import { PHONE_PATTERN } from '../accounts/users'
import { fail, ok } from '../envelope'
import { SandboxSmsGateway } from '../signin/smsGateway'
import { createImageCode } from '../signin/imageCode'
import { listReports } from '../standins/ads'
import { ADS_PATHS, adsOriginOf } from '../standins/ads/protocol'
import { devOrderRoutes } from './order/devOrders'
import { appVersionDevRoutes } from './user/appVersion'
import { recordAdClick } from './user/conversion'

/**
 * Shortcuts for development and end-to-end tests, registered only in development:
 * sign a phone number in without a code, and make a token stale at once.
 */
export const devRoutes: FastifyPluginAsync = async (app) => {
  await app.register(appVersionDevRoutes)
  await app.register(devOrderRoutes)

  app.post<{ Body: { phone: string } }>(
    '/dev/signIn',
    {
      schema: {
        body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } }
      }
    },
    async (request) => ok(await signInDirectly(app.db, request.body.phone, app.clock(), tokenLifetimesOf(app.config)))
  )

  app.post<{ Body: { token: string } }>(
    '/dev/expireToken',
    {
      schema: {
        body: { type: 'object', required: ['token'], properties: { token: { type: 'string', minLength: 1, maxLength: 256 } } }
      }
    },
    async (request) =>
      (await expireToken(app.db, request.body.token, app.clock())) ? ok(true) : fail(404, '令牌不存在或已失效')
  )

  // an image code with known characters, for tests that cannot read the picture
  app.post<{ Body: { code: string } }>(
    '/dev/imageCode',
    { schema: { body: { type: 'object', required: ['code'], properties: { code: { type: 'string', minLength: 4, maxLength: 4 } } } } },
    async (request) => {
      const { imgKey, imgBase64 } = await createImageCode(app.db, app.clock(), request.body.code)
      return ok({ img_code_id: imgKey, img_key: imgKey, img_base64: imgBase64 })
    }
  )

  // the latest code the sandbox delivered to a phone
  // what a customer's orders stand at, for tests until the order pages read them
  app.get<{ Querystring: { phone: string } }>(
    '/dev/orders',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', pattern: PHONE_PATTERN } } } } },
    async (request) =>
      ok(
        await app.db
          .selectFrom('orders')
          .innerJoin('users', 'users.id', 'orders.user_id')
          .select(['orders.id', 'orders.out_trade_no', 'orders.trade_state', 'orders.pay_amount', 'orders.paid_amount', 'orders.pay_way', 'orders.service_time', 'orders.coupon_user_id'])
          .where('users.phone', '=', request.query.phone)
          .orderBy('orders.id')
          .execute()
      )
  )

  app.get<{ Querystring: { phone?: string } }>('/dev/smsCode', async (request) => {
    const gateway = app.smsGateway
    const code = gateway instanceof SandboxSmsGateway ? gateway.latestCodeOf(request.query.phone ?? '') : undefined
    return code === undefined ? fail(404, '没有发给该号码的验证码') : ok({ code })
  })

  app.get<{ Querystring: { platform?: string } }>('/dev/conversionReports', async (request) =>
    ok(await listReports(app.db, request.query.platform))
  )

  // an ad click from an address, as the Baidu click monitoring would tell it; its callback is the Baidu stand-in
  app.post<{ Body: { ip: string } }>(
    '/dev/adClick',
    { schema: { body: { type: 'object', required: ['ip'], properties: { ip: { type: 'string', minLength: 1, maxLength: 64 } } } } },
    async (request) => {
      const callback = `${adsOriginOf(app.config)}${ADS_PATHS.baiduCallback}?click_id=${randomUUID()}`
      const recorded = await recordAdClick(app.db, 'baidu', request.body.ip, callback, app.clock())
      return recorded ? ok({ callback_url: callback }) : fail(400, '回调地址无效')
    }
  )
}
