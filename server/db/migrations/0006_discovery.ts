/*
 * Extends technicians and service items with what a customer browses by, and adds stores, the
 * projects a technician offers, comments, favorites and a store's blacklist. The new columns are
 * described in two lists and added in loops, each with a default so that rows already stored stay
 * valid. The new tables follow, with `stores` ahead of the blacklist that references it. `down`
 * removes the tables, then the indexes, then the columns, and its name lists must match the ones
 * in `up`.
 */
import { autoId, floatType } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Builds the check as literal SQL, for example `hot_flag in (0, 1)`. `sql.raw` escapes nothing,
  // so it is meant for fixed column names like those below, not for input.
  const flag = (column: string) => sql.raw(`${column} in (0, 1)`)
  // Each entry is name, type, default and an optional check. The type `real` is a marker that is
  // swapped for the database's own float type when the column is added.
  const technicianColumns: [string, 'text' | 'integer' | 'real', string | number, ReturnType<typeof sql.raw>?][] = [
    ['profile_photo', 'text', ''],
    // comma-separated picture addresses; empty when there are none
    ['life_photos', 'text', ''],
    // 0 woman, 1 man
    ['user_sex', 'integer', 0, flag('user_sex')],
    ['introduction', 'text', ''],
    ['recommend_index', 'real', 5],
    ['service_number', 'integer', 0],
    ['favorite_number', 'integer', 0],
    ['comments_number', 'integer', 0],
    ['hot_flag', 'integer', 0, flag('hot_flag')],
    ['new_flag', 'integer', 0, flag('new_flag')],
    ['gold_type', 'integer', 0, flag('gold_type')],
    ['boutique_flag', 'integer', 0, flag('boutique_flag')],
    ['video_url', 'text', ''],
    ['free_fare_flag', 'integer', 0, flag('free_fare_flag')],
    // six-digit district and city codes; the city is where a technician is listed
    ['cd_code', 'text', ''],
    ['city_code', 'text', ''],
    // shown while no start can be worked out for a customer (a resting technician)
    ['earliest_time', 'text', ''],
    // ISO-8601 text; the "newest" order
    ['joined_at', 'text', '']
  ]
  // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
  for (const [name, type, fallback, check] of technicianColumns) {
    await db.schema
      .alterTable('technicians')
      .addColumn(name, type === 'real' ? floatType(db) : type, (column) => {
        // A NOT NULL column can join a table that already has rows only if it brings a default.
        // Existing technicians take it over, so one stored earlier starts with a `recommend_index`
        // of 5 and all flags at 0, which also satisfies the checks.
        const withDefault = column.notNull().defaultTo(fallback)
        return check === undefined ? withDefault : withDefault.check(check)
      })
      .execute()
  }
  await db.schema.createIndex('technicians_cd_code').on('technicians').column('cd_code').execute()
  await db.schema.createIndex('technicians_city_code').on('technicians').column('city_code').execute()
  // `lat` and `lng` come from an earlier migration; only their indexes are new. Each has its own,
  // so a range on either one can be searched without the other.
  await db.schema.createIndex('technicians_lat').on('technicians').column('lat').execute()
  await db.schema.createIndex('technicians_lng').on('technicians').column('lng').execute()

  // No checks in this list. The default 1 for `suitable_sex` leaves items stored earlier open to
  // everyone.
  const itemColumns: [string, 'text' | 'integer', string | number][] = [
    // comma-separated picture addresses of the detail carousel
    ['picture', 'text', ''],
    ['tags', 'text', ''],
    // 0 women only; anything else no restriction
    ['suitable_sex', 'integer', 1],
    ['suitable_crowd', 'text', ''],
    ['service_number', 'integer', 0]
  ]
  for (const [name, type, fallback] of itemColumns) {
    await db.schema.alterTable('service_items').addColumn(name, type, (column) => column.notNull().defaultTo(fallback)).execute()
  }

  // The id is supplied by whoever inserts the store. `technicians.store_id` is older than this
  // table and gets no foreign key here, so a technician may carry a store id without a row. As an
  // example of the hours, 18:00 to 02:00 ends at two the next morning.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('store_name', 'text', (column) => column.notNull())
    .addColumn('hide_tech_phone_flag', 'integer', (column) => column.notNull().defaultTo(0).check(sql`hide_tech_phone_flag in (0, 1)`))
    // business hours "HH:mm"; a close before the open runs past midnight
    .addColumn('open_time', 'text', (column) => column.notNull())
    .addColumn('close_time', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('phone', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('business_licence', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('health_licence', 'text', (column) => column.notNull().defaultTo(''))
    .execute()

  // The pair is the key, so a technician lists a project at most once. Deleting either side
  // removes the link but not the other side.
  await db.schema
    .createTable('technician_items')
    .addColumn('tech_user_id', 'integer', (column) => column.notNull().references('technicians.user_id').onDelete('cascade'))
    .addColumn('service_item_id', 'text', (column) => column.notNull().references('service_items.id').onDelete('cascade'))
    // technician first: serves both "a technician's projects" and "does this technician offer X"
    .addPrimaryKeyConstraint('technician_items_pk', ['tech_user_id', 'service_item_id'])
    .execute()

  // `comments_level` has no default, so every insert must give a level from 1 to 5. `user_id` and
  // `order_id` carry no foreign key: a comment outlives the account and the order it names.
  await db.schema
    .createTable('technician_comments')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('tech_user_id', 'integer', (column) => column.notNull().references('technicians.user_id').onDelete('cascade'))
    // reviewers of the demo data are not all accounts here
    .addColumn('user_id', 'integer')
    .addColumn('order_id', 'integer')
    .addColumn('anonymous_flag', 'integer', (column) => column.notNull().defaultTo(0).check(sql`anonymous_flag in (0, 1)`))
    .addColumn('nick_name', 'text', (column) => column.notNull().defaultTo(''))
    // tag numbers, "1,3"
    .addColumn('user_tags_ids', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('comments_level', 'integer', (column) => column.notNull().check(sql`comments_level between 1 and 5`))
    .addColumn('comments_content', 'text', (column) => column.notNull().defaultTo(''))
    // local time "YYYY-MM-DD HH:mm:ss"; sorts as text
    .addColumn('create_time', 'text', (column) => column.notNull())
    .execute()
  // With the technician fixed, the entries already lie in time order, so the latest comments can
  // be read from the end without sorting.
  await db.schema.createIndex('technician_comments_tech_time').on('technician_comments').columns(['tech_user_id', 'create_time']).execute()

  // The key refuses a second favorite for the same pair, and with `user_id` in front it also finds
  // all favorites of one customer.
  await db.schema
    .createTable('favorites')
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('tech_user_id', 'integer', (column) => column.notNull().references('technicians.user_id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'tech_user_id'])
    .execute()

  // The unique constraint brings an index led by `store_id`, which answers whether a store has
  // listed a given customer; a repeated listing is refused.
  await db.schema
    .createTable('store_blacklist')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('store_id', 'integer', (column) => column.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (column) => column.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (column) => column.notNull())
    .addUniqueConstraint('store_blacklist_store_user', ['store_id', 'user_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The blacklist references `stores` and has to go before it.
  await db.schema.dropTable('store_blacklist').execute()
  await db.schema.dropTable('favorites').execute()
  await db.schema.dropTable('technician_comments').execute()
  await db.schema.dropTable('technician_items').execute()
  await db.schema.dropTable('stores').execute()
  // SQLite refuses to drop a column that an index still uses, so the indexes go before the
  // columns. Those on `lat` and `lng` are dropped as well, though the columns themselves stay: an
  // earlier migration owns them.
  for (const name of ['technicians_cd_code', 'technicians_city_code', 'technicians_lat', 'technicians_lng']) {
    await db.schema.dropIndex(name).execute()
  }
  for (const name of ['picture', 'tags', 'suitable_sex', 'suitable_crowd', 'service_number']) {
    await db.schema.alterTable('service_items').dropColumn(name).execute()
  }
  // The checks were declared on the columns themselves, so they disappear along with them.
  // `service_number` was added to both tables and therefore appears in both lists.
  for (const name of [
    'profile_photo', 'life_photos', 'user_sex', 'introduction', 'recommend_index', 'service_number', 'favorite_number',
    'comments_number', 'hot_flag', 'new_flag', 'gold_type', 'boutique_flag', 'video_url', 'free_fare_flag', 'cd_code',
    'city_code', 'earliest_time', 'joined_at'
  ]) {
    await db.schema.alterTable('technicians').dropColumn(name).execute()
  }
}
