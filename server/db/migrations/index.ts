/*
 * Gathers the numbered migration modules into one in-memory table and hands it to Kysely through a
 * provider. Each module is imported as a namespace, so its exported `up` and `down` functions
 * themselves form the `Migration` object. Order matters between entries: 0025 reuses the table
 * list and trigger names exported by 0022 and replaces triggers on those tables, so it has to run
 * after it.
 */
import type { Migration, MigrationProvider } from 'kysely'
import * as serviceSettings from './0001_service_settings'
import * as usersTokens from './0002_users_tokens'
import * as places from './0003_places'
import * as appVersions from './0004_app_versions'
import * as booking from './0005_booking'
import * as discovery from './0006_discovery'
import * as signIn from './0007_sign_in'
import * as uploadedFiles from './0008_uploaded_files'
import * as addresses from './0009_addresses'
import * as orders from './0010_orders'
import * as paymentNotifications from './0011_payment_notifications'
import * as orderLife from './0012_order_life'
import * as refundsRenewalsReviews from './0013_refunds_renewals_reviews'
import * as sysMessages from './0014_sys_messages'
import * as technicianCells from './0015_technician_cells'
import * as promotionOrders from './0016_promotion_orders'
import * as rewardClaims from './0017_reward_claims'
import * as feedbackJoin from './0018_feedback_join'
import * as technicianListOrders from './0019_technician_list_orders'
import * as wechatAuthorization from './0020_wechat_authorization'
import * as paymentTokens from './0021_payment_tokens'
import * as answerVersion from './0022_answer_version'
import * as rateLimitHits from './0023_rate_limit_hits'
import * as followExplicitIds from './0024_follow_explicit_ids'
import * as rowTriggers from './0025_row_triggers'

/**
 * Every migration, by name; names sort in the order they must run.
 * Listed by hand rather than read from the folder so the same list works under tsx, Vitest and a bundle.
 * A new migration: add its module next to these and one line here.
 */
export const migrations: Readonly<Record<string, Migration>> = {
  '0001_service_settings': serviceSettings,
  '0002_users_tokens': usersTokens,
  '0003_places': places,
  '0004_app_versions': appVersions,
  '0005_booking': booking,
  '0006_discovery': discovery,
  '0007_sign_in': signIn,
  '0008_uploaded_files': uploadedFiles,
  '0009_addresses': addresses,
  '0010_orders': orders,
  '0011_payment_notifications': paymentNotifications,
  '0012_order_life': orderLife,
  '0013_refunds_renewals_reviews': refundsRenewalsReviews,
  '0014_sys_messages': sysMessages,
  '0015_technician_cells': technicianCells,
  '0016_promotion_orders': promotionOrders,
  '0017_reward_claims': rewardClaims,
  '0018_feedback_join': feedbackJoin,
  '0019_technician_list_orders': technicianListOrders,
  '0020_wechat_authorization': wechatAuthorization,
  '0021_payment_tokens': paymentTokens,
  '0022_answer_version': answerVersion,
  '0023_rate_limit_hits': rateLimitHits,
  '0024_follow_explicit_ids': followExplicitIds,
  '0025_row_triggers': rowTriggers
}

/**
 * Kysely's Migrator records the keys of this set in the database as migrations are applied and
 * compares them on later runs. Renaming or dropping a key that has already run therefore makes the
 * migrator fail, and a new key has to sort after those applied.
 */
export const migrationProvider: MigrationProvider = {
  // The spread gives the caller its own plain object, so adding or removing keys there leaves
  // `migrations` unchanged; the modules inside are shared. The promise is only there because the
  // interface is asynchronous.
  getMigrations: () => Promise.resolve({ ...migrations })
}
