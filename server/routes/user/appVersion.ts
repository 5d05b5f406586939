/*
 * Stores published app versions and answers the latest one for a client type and product. A
 * request passes its schema, then `findLatestAppVersion` or `publishAppVersion` runs the query,
 * and `answerOf` shapes the row in both cases. The lookup and the publishing route are separate
 * plugins, so the second can be left out when the app is built.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Kysely } from 'kysely'
import type { AppVersionRecord } from '../../../src/domain/records'
import type { AppVersion, Database } from '../../db/schema'
import { ok, type AnswerOf } from '../../envelope'

/** The app's product type among the platform's apps. */
export const APP_PRODUCT_TYPE = 6
/**
 * The schema's `enum` names these members one by one, so a client type added here is still refused
 * until it is added there too.
 */
export const CLIENT_TYPES = { android: 0, ios: 1 } as const

/** What the app reads of a published version. */
export interface AppVersionAnswer extends AppVersionRecord {
  id: number
  client_type: number
  product_type: number
  version: string
  /**
   * Local time without a zone, unlike `published_at`, which is written as an ISO text in UTC.
   */
  install_time: string
  upgrade_url: string
  tips_content: string
  is_must_upgrade: number
  published_at: string
}

/**
 * Copies the fields by name, so a column added to the table stays out of the answers until it is
 * listed here.
 */
const answerOf = (row: AppVersion): AppVersionAnswer => ({
  id: row.id,
  client_type: row.client_type,
  product_type: row.product_type,
  version: row.version,
  install_time: row.install_time,
  upgrade_url: row.upgrade_url,
  tips_content: row.tips_content,
  is_must_upgrade: row.is_must_upgrade,
  published_at: row.published_at
})

/** The latest published version of a client type and product, or null. */
export async function findLatestAppVersion(
  db: Kysely<Database>,
  clientType: number,
  productType: number
): Promise<AppVersionAnswer | null> {
  // The latest is the one published last, not the one with the highest version number; the id
  // settles equal times. `install_time` is not looked at, so a version whose install time lies
  // ahead is answered too.
  const row = await db
    .selectFrom('app_versions')
    .selectAll()
    .where('client_type', '=', clientType)
    .where('product_type', '=', productType)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row === undefined ? null : answerOf(row)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the service's local time, the form the app reads. */
export function localDateTimeText(at: Date): string {
  // `getMonth` counts from 0, so March gives 2, plus 1 is 3, padded to "03".
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}

export interface PublishedVersion {
  client_type: number
  product_type?: number
  version: string
  install_time?: string
  upgrade_url?: string
  tips_content?: string
  is_must_upgrade?: number
}

export async function publishAppVersion(
  db: Kysely<Database>,
  version: PublishedVersion,
  now: Date
): Promise<AppVersionAnswer> {
  // One `now` fills both times, so a version sent without an install time is offered from the
  // moment of publishing. `??` replaces missing values alone; an empty text or a 0 that was sent
  // is kept.
  const row = await db
    .insertInto('app_versions')
    .values({
      client_type: version.client_type,
      product_type: version.product_type ?? APP_PRODUCT_TYPE,
      version: version.version,
      install_time: version.install_time ?? localDateTimeText(now),
      upgrade_url: version.upgrade_url ?? '',
      tips_content: version.tips_content ?? '',
      is_must_upgrade: version.is_must_upgrade ?? 0,
      published_at: now.toISOString()
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return answerOf(row)
}

const clientType = { type: 'integer', enum: [CLIENT_TYPES.android, CLIENT_TYPES.ios] } as const
const productType = { type: 'integer', minimum: 0, maximum: 1_000_000 } as const

const latestSchema = {
  querystring: {
    type: 'object',
    required: ['client_type', 'product_type'],
    properties: { client_type: clientType, product_type: productType }
  }
} as const

/**
 * Unknown fields are refused, so a caller can't set `id` or `published_at`. The version pattern
 * takes one to three groups of digits: "1" and "1.3.0" pass, "1.x" does not.
 */
const publishSchema = {
  body: {
    type: 'object',
    required: ['client_type', 'version'],
    additionalProperties: false,
    properties: {
      client_type: clientType,
      product_type: productType,
      version: { type: 'string', pattern: '^\\d{1,6}(\\.\\d{1,6}){0,2}$' },
      install_time: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
      upgrade_url: { type: 'string', maxLength: 2000 },
      tips_content: { type: 'string', maxLength: 2000 },
      is_must_upgrade: { type: 'integer', minimum: 0, maximum: 9 }
    }
  }
} as const

/** Development only: publishes a version so the update prompt can be tried and tested. */
export const appVersionDevRoutes: FastifyPluginAsync = async (app) => {
  // The path is complete in itself, without the prefix of the `user` service.
  app.post<{ Body: PublishedVersion }>('/dev/publishAppVersion', { schema: publishSchema }, async (request) =>
    ok(await publishAppVersion(app.db, request.body, app.clock()))
  )
}

/** The version routes of the `user` service; the publishing route exists in development only. */
export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  // Query values arrive as text; Fastify converts them by the schema, so the lookup receives
  // integers.
  app.get<{ Querystring: { client_type: number; product_type: number }; Reply: AnswerOf<'user', 'getLatestAppVersionByProductType'> }>(
    '/n/appversion/getLatestAppVersionByProductType',
    { schema: latestSchema },
    async (request) => ok(await findLatestAppVersion(app.db, request.query.client_type, request.query.product_type))
  )

}
