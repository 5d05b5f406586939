import { APP_PRODUCT_TYPE, CLIENT_TYPES } from '../routes/user/appVersion'
import type { SeedStep } from './step'

/** The version the app is built as; with it published no update prompt shows. */
export const CURRENT_APP_VERSION = '1.0.0'
const OFFERED_FROM = '2025-01-01 00:00:00'

/** The current version for each client type, so the latest record exists and is not newer. */
export const appVersions: SeedStep = {
  name: 'appVersions',
  run: async (db, ctx) => {
    for (const clientType of [CLIENT_TYPES.android, CLIENT_TYPES.ios]) {
      const existing = await db
        .selectFrom('app_versions')
        .select('id')
        .where('client_type', '=', clientType)
        .where('product_type', '=', APP_PRODUCT_TYPE)
        .executeTakeFirst()
      if (existing !== undefined) continue
      await db
        .insertInto('app_versions')
        .values({
          client_type: clientType,
          product_type: APP_PRODUCT_TYPE,
          version: CURRENT_APP_VERSION,
          install_time: OFFERED_FROM,
          upgrade_url: '',
          tips_content: '',
          is_must_upgrade: 0,
          published_at: ctx.now.toISOString()
        })
        .execute()
    }
  }
}
