// Stand-ins for the advertising platforms' endpoints and the public IP lookup services. Each records
// what it received in `conversion_reports` so tests and developers can see what would have been reported.

import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import { XIAOMI_CONV_TYPES, type XiaomiConvType } from '../../config'
import type { Database } from '../../db'
import { rateLimitFor } from '../../rateLimit'
import { ADS_PATHS, oppoSignature, readXiaomiInfo } from './protocol'

/**
 * The fields are stored as JSON text and the time as an ISO string in UTC. The caller supplies the
 * time; the routes below take it from `app.clock()`.
 */
export async function recordReport(
  db: Kysely<Database>,
  platform: string,
  convType: string,
  fields: Record<string, unknown>,
  now: Date
): Promise<void> {
  await db
    .insertInto('conversion_reports')
    .values({ platform, conv_type: convType, fields: JSON.stringify(fields), received_at: now.toISOString() })
    .execute()
}

/**
 * Rows come back ordered by id with `fields` parsed into an object again. Leaving `platform` out
 * lists every platform, whereas an empty string is a filter like any other value.
 */
export async function listReports(db: Kysely<Database>, platform?: string) {
  let query = db.selectFrom('conversion_reports').selectAll().orderBy('id')
  if (platform !== undefined) query = query.where('platform', '=', platform)
  const rows = await query.execute()
  return rows.map((row) => ({ ...row, fields: JSON.parse(row.fields) as Record<string, unknown> }))
}

type Query = Record<string, string | undefined>

const limit = rateLimitFor(60, '1 minute')

/**
 * Each handler stores its report before it answers, so one whose signature fails is kept too,
 * marked `signed: false`.
 */
export const adsStandIn: FastifyPluginAsync = async (app) => {
  // the OPPO signature covers the body exactly as sent, so this plugin keeps JSON bodies as text
  app.removeContentTypeParser('application/json')
  // Parsing and serialising again would turn `{"a": 1}` into `{"a":1}`, whose MD5 differs, and a
  // correctly signed upload would fail. Handlers that need fields call `bodyJson` on the text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'))
  })

  // Gives an object whatever arrives: malformed JSON, an empty body, `null` or a bare number all
  // become `{}`, so the report is still recorded instead of the request failing.
  const bodyJson = (raw: unknown): Record<string, unknown> => {
    try {
      const value: unknown = JSON.parse(typeof raw === 'string' ? raw : '')
      return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
    } catch {
      return {}
    }
  }

  app.get<{ Querystring: Query }>(ADS_PATHS.xiaomiLog, { config: limit }, async (request) => {
    const { appId = '', info = '', conv_type = '', customer_id = '' } = request.query
    // The key lookup on the next line casts `conv_type`, which holds only for a listed type, so
    // this check has to come first. An unknown type, or a service without keys, leaves the fields
    // empty and the report unsigned.
    const known = (XIAOMI_CONV_TYPES as readonly string[]).includes(conv_type)
    const decoded = known && app.config.xiaomiKeys !== null ? readXiaomiInfo(info, app.config.xiaomiKeys[conv_type as XiaomiConvType]) : { fields: {}, signed: false }
    // `signed` comes after the decoded fields, so a field of that name inside `info` cannot
    // replace the computed verdict.
    await recordReport(app.db, 'xiaomi', conv_type, { appId, customer_id, ...decoded.fields, signed: decoded.signed }, app.clock())
    return decoded.signed ? { code: 0, failMsg: '' } : { code: -1, failMsg: 'sign error' }
  })

  app.get<{ Querystring: Query }>(ADS_PATHS.baiduCallback, { config: limit }, async (request) => {
    // The whole query becomes the report's fields; its type is `a_type`, or empty when that is
    // absent.
    await recordReport(app.db, 'baidu', request.query.a_type ?? '', { ...request.query }, app.clock())
    return { error_code: 0, error_msg: '' }
  })

  // reachable both with the platform's own path under a stand-in host and as one full upload address
  app.post(ADS_PATHS.oppoUploadShort, { config: limit }, (request) => oppoUpload(request))
  app.post(ADS_PATHS.oppoUpload, { config: limit }, (request) => oppoUpload(request))
  async function oppoUpload(request: FastifyRequest) {
    const raw = typeof request.body === 'string' ? request.body : ''
    // Node lower-cases header names, so these match however the sender wrote them.
    const signature = String(request.headers.signature ?? '')
    const timestamp = String(request.headers.timestamp ?? '')
    // The signature is computed over the raw text, not over the parsed body. A missing header or
    // an unconfigured secret counts as unsigned.
    const signed = signature !== '' && app.config.oppoSecret !== null && signature === oppoSignature(raw, timestamp, app.config.oppoSecret)
    const body = bodyJson(raw)
    // `timestamp` and `signed` follow the body's own fields and win over any of the same name.
    await recordReport(app.db, 'oppo', String(body.dataType ?? ''), { ...body, timestamp, signed }, app.clock())
    return signed ? { ret: 0, msg: 'success' } : { ret: 1, msg: 'signature error' }
  }

  app.post<{ Querystring: Query }>(ADS_PATHS.vivoUploadShort, { config: limit }, (request) => vivoUpload(request))
  app.post<{ Querystring: Query }>(ADS_PATHS.vivoUpload, { config: limit }, (request) => vivoUpload(request))
  async function vivoUpload(request: FastifyRequest<{ Querystring: Query }>) {
    const body = bodyJson(request.body)
    // One upload makes one row, typed by its first entry: a `dataList` with `cvType` A and then B
    // is stored whole under A. A missing or empty list gives an empty type.
    const first = Array.isArray(body.dataList) ? (body.dataList[0] as Record<string, unknown> | undefined) : undefined
    // Query and body stay under separate keys, so equal names in the two do not overwrite each
    // other.
    await recordReport(app.db, 'vivo', String(first?.cvType ?? ''), { query: { ...request.query }, body }, app.clock())
    return { code: 0, message: 'success' }
  }

  // Serves both v4 paths with the same JSON answer. The address is the one Fastify reports for the
  // request.
  const ipV4 = async (request: { ip: string }) => {
    await recordReport(app.db, 'ip', 'v4', { ip: request.ip }, app.clock())
    return { status: 0, message: 'success', ip: request.ip }
  }
  app.get(ADS_PATHS.ipV4, { config: limit }, ipV4)
  app.get(ADS_PATHS.ipV4Geo, { config: limit }, ipV4)
  app.get(ADS_PATHS.ipV6, { config: limit }, async (request, reply) => {
    await recordReport(app.db, 'ip', 'v6', { ip: request.ip }, app.clock())
    // Unlike the v4 routes, this one answers with the bare address as text, not JSON.
    return reply.type('text/plain; charset=utf-8').send(request.ip)
  })
}
