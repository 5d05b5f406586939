/*
 * Creates the storage for signing in by picture code, text-message code or carrier token, and for
 * advertising clicks and conversion reports. None of these tables references another or `users`,
 * so a code can be stored for a phone that has no account yet. Codes are kept as a salt and a
 * hash, not as readable text.
 */
import { autoId } from '../dialect'
import type { Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('image_codes')
    .addColumn('img_key', 'text', (column) => column.primaryKey())
    .addColumn('salt', 'text', (column) => column.notNull())
    // SHA-256 of salt + the upper-cased characters
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .execute()
  // Lets expired codes be found by time without reading the whole table.
  await db.schema.createIndex('image_codes_expires_at').on('image_codes').column('expires_at').execute()

  // A phone may have several rows, one per code sent. `spent_at` stays null until the code is used
  // up, separately from its expiry, so a code can be spent while `expires_at` still lies ahead.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('phone', 'text', (column) => column.notNull())
    .addColumn('salt', 'text', (column) => column.notNull())
    .addColumn('code_hash', 'text', (column) => column.notNull())
    .addColumn('sent_at', 'text', (column) => column.notNull())
    .addColumn('expires_at', 'text', (column) => column.notNull())
    .addColumn('failed_tries', 'integer', (column) => column.notNull().defaultTo(0))
    // set when the code signed in or was burnt by wrong tries
    .addColumn('spent_at', 'text')
    .execute()
  // Phone first, then time: the newest code of a phone, or those sent since a given moment, come
  // from one stretch of the index.
  await db.schema.createIndex('sms_codes_phone_sent').on('sms_codes').columns(['phone', 'sent_at']).execute()

  // The primary key makes a token id recordable once. A second insert fails even when two requests
  // arrive together, which a read before the write could not guarantee.
  await db.schema
    .createTable('carrier_token_uses')
    .addColumn('token_id', 'text', (column) => column.primaryKey())
    .addColumn('used_at', 'text', (column) => column.notNull())
    .execute()

  await db.schema
    .createTable('ad_clicks')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('ip', 'text', (column) => column.notNull())
    .addColumn('callback_url', 'text', (column) => column.notNull())
    .addColumn('clicked_at', 'text', (column) => column.notNull())
    .execute()
  // Platform and address are matched exactly and `clicked_at` comes last, so the latest click of a
  // pair is found without sorting.
  await db.schema.createIndex('ad_clicks_platform_ip').on('ad_clicks').columns(['platform', 'ip', 'clicked_at']).execute()

  await db.schema
    .createTable('conversion_reports')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('platform', 'text', (column) => column.notNull())
    .addColumn('conv_type', 'text', (column) => column.notNull())
    .addColumn('fields', 'text', (column) => column.notNull())
    .addColumn('received_at', 'text', (column) => column.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // With no foreign keys between them, these tables could be dropped in any order.
  for (const table of ['conversion_reports', 'ad_clicks', 'carrier_token_uses', 'sms_codes', 'image_codes']) {
    await db.schema.dropTable(table).execute()
  }
}
