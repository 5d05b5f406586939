/*
 * Prepares conversion reports for three advertising platforms without sending them: the caller
 * gets a finished address or a signed body, and making the request is left to it. The Xiaomi and
 * OPPO routes check the event type, then whether keys are configured, and then sign the fields.
 * The Baidu route signs nothing; it looks up a click stored earlier by recordAdClick for the same
 * IP address and adds the conversion to that click's callback.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import { XIAOMI_CONV_TYPES, type XiaomiConvType } from '../../config'
import type { Database } from '../../db'
import { fail, ok, type AnswerOf } from '../../envelope'
import { ADS_PATHS, adsOriginOf, oppoSignature, xiaomiInfo } from '../../standins/ads/protocol'

export const CONVERSION_TEXTS = {
  unknownType: '不支持的转化类型',
  unknownClick: '标识不存在',
  reportingOff: '该平台的转化上报未开启'
} as const

const BAIDU_TYPES = ['activate', 'register', 'orders'] as const
// a Baidu click is attributed to a conversion this long afterwards at most
const CLICK_DAYS = 30
// the latest clicks from an address that are looked at; an unusable one gives way to the one before
const CLICKS_LOOKED_AT = 10

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** An http(s) address, parsed; null for anything else. */
function callbackAddressOf(raw: string): URL | null {
  // new URL throws on text it cannot parse, so canParse is asked first. The protocol check is
  // still needed, since an address such as javascript:alert(1) parses.
  const url = URL.canParse(raw) ? new URL(raw) : null
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:') ? url : null
}

/**
 * Keeps an ad click an advertising platform told of, so a later conversion from the same address can
 * call it back. A callback that is not an http(s) address is not kept; answers whether it was.
 */
export async function recordAdClick(db: Kysely<Database>, platform: string, ip: string, callbackUrl: string, now: Date): Promise<boolean> {
  if (callbackAddressOf(callbackUrl) === null) return false
  // The ISO text in UTC sorts like the time it stands for, which the Baidu lookup relies on when
  // it compares clicked_at with its limit.
  await db.insertInto('ad_clicks').values({ platform, ip, callback_url: callbackUrl, clicked_at: now.toISOString() }).execute()
  return true
}

interface XiaomiBody {
  oaid?: string
  ua?: string
  clientIp?: string
  convTime?: string
  convType?: string
  appId?: string
  customerId?: string
}

interface OppoBody {
  ouId?: string
  timestamp?: string
  pkg?: string
  dataType?: number
  channel?: number
  type?: number
  ascribeType?: number
  adId?: string
}

/** Routes that prepare conversion reports for the app, mounted at /demo/api/user. */
export const conversionRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: XiaomiBody; Reply: AnswerOf<'user', 'xiaomiUploadLogInfo'> }>(
    '/n/log/xiaomi/xiaomiUploadLogInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            oaid: text(128),
            ua: text(1024),
            clientIp: text(64),
            convTime: text(16),
            convType: text(32),
            appId: text(32),
            customerId: text(32),
            // the app's own key copies are accepted and ignored
            signKey: text(64),
            encryptKey: text(64)
          }
        }
      }
    },
    async (request) => {
      const { oaid = '', ua = '', clientIp = '', convType = '', appId = '', customerId = '' } = request.body
      // Further down the type is used as an index into xiaomiKeys, so a value outside the list has
      // to be turned away first.
      if (!(XIAOMI_CONV_TYPES as readonly string[]).includes(convType)) return fail(400, CONVERSION_TEXTS.unknownType)
      if (app.config.xiaomiKeys === null) return fail(400, CONVERSION_TEXTS.reportingOff)
      // A time of 1 to 15 digits is kept as sent, such as 1740816000000; a missing, empty or other
      // value is replaced by the current time in milliseconds.
      const convTime = /^\d{1,15}$/.test(request.body.convTime ?? '') ? (request.body.convTime as string) : String(app.clock().getTime())
      const info = xiaomiInfo({ oaid, conv_time: convTime, client_ip: clientIp, ua }, app.config.xiaomiKeys[convType as XiaomiConvType])
      const query = new URLSearchParams({ appId, info, conv_type: convType, customer_id: customerId })
      return ok({ finalUrl: `${adsOriginOf(app.config)}${ADS_PATHS.xiaomiLog}?${query.toString()}` })
    }
  )

  app.post<{ Body: OppoBody; Reply: AnswerOf<'user', 'getOppoPostBodyAndSigData'> }>(
    '/n/log/oppo/getOppoPostBodyAndSigData',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            ouId: text(128),
            timestamp: text(16),
            pkg: text(128),
            dataType: { type: 'integer', enum: [1, 2, 4, 7] },
            channel: { type: 'integer', minimum: 0, maximum: 2 },
            type: { type: 'integer' },
            ascribeType: { type: 'integer' },
            adId: text(16)
          }
        }
      }
    },
    async (request) => {
      const { ouId = '', pkg = '', dataType, channel = 0, type = 0, ascribeType = 0, adId = '' } = request.body
      if (dataType === undefined) return fail(400, CONVERSION_TEXTS.unknownType)
      if (app.config.oppoSecret === null) return fail(400, CONVERSION_TEXTS.reportingOff)
      // Up to 15 digits fit a number exactly. The same number goes into the body and, as text,
      // into the signature, so the two agree even when the input has leading zeros.
      const timestamp = /^\d{1,15}$/.test(String(request.body.timestamp ?? '')) ? Number(request.body.timestamp) : app.clock().getTime()
      // An empty or non-numeric adId becomes 0; NaN would be written as null in JSON.
      const postBody = JSON.stringify({ ouId, timestamp, pkg, dataType, channel, type, ascribeType, adId: Number(adId) || 0 })
      return ok({ postBody, signature: oppoSignature(postBody, String(timestamp), app.config.oppoSecret) })
    }
  )

  app.get<{ Querystring: { type?: string; ip?: string }; Reply: AnswerOf<'user', 'getCallBackUrl'> }>(
    '/n/log/baidu/getCallBackUrl',
    { schema: { querystring: { type: 'object', properties: { type: text(16), ip: text(64) } } } },
    async (request) => {
      const { type = '', ip = '' } = request.query
      if (!(BAIDU_TYPES as readonly string[]).includes(type)) return fail(400, CONVERSION_TEXTS.unknownType)
      const since = new Date(app.clock().getTime() - CLICK_DAYS * 24 * 60 * 60 * 1000).toISOString()
      const clicks = await app.db
        .selectFrom('ad_clicks')
        .select(['id', 'callback_url'])
        .where('platform', '=', 'baidu')
        .where('ip', '=', ip.trim())
        .where('clicked_at', '>=', since)
        .orderBy('id', 'desc')
        .limit(CLICKS_LOOKED_AT)
        .execute()
      // a row written before callbacks were checked may hold anything; it must not fail every later call
      const candidates = clicks.map((click) => ({ id: click.id, url: callbackAddressOf(click.callback_url) }))
      const usableAt = candidates.findIndex((click) => click.url !== null)
      // With an unusable newest click and a good one before it, usableAt is 1 and one click is
      // skipped. When none is usable it is -1, and all the candidates count as skipped.
      const skipped = usableAt < 0 ? candidates : candidates.slice(0, usableAt)
      if (skipped.length > 0) request.log.warn({ clickIds: skipped.map((click) => click.id) }, 'ad clicks with unusable callback addresses skipped')
      // Index -1 gives undefined, so having no clicks and having no usable click both end in null.
      const url = candidates[usableAt]?.url ?? null
      if (url === null) return fail(400, CONVERSION_TEXTS.unknownClick)
      // set replaces a parameter of that name or adds it, so others in the stored callback, such
      // as click_id, are kept.
      url.searchParams.set('a_type', type)
      url.searchParams.set('a_value', '0')
      return ok(url.toString())
    }
  )
}
