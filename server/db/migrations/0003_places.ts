/*
 * Creates the tree of administrative areas and the places that lie in them. A place names its
 * district by area code, so areas have to be created and filled before places, and dropped after
 * them. Coordinates take their column type from `floatType`, which picks it for the database in
 * use.
 */
import { floatType } from '../dialect'
import { sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // `parent_code` points back into this table: a parent must be there by the end of the statement
  // that inserts its child, and null marks a row without one. `province_code` and `city_code` are
  // plain text, so they may name codes that have no row.
  await db.schema
    .createTable('areas')
    .addColumn('code', 'text', (column) => column.primaryKey())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('level', 'text', (column) => column.notNull().check(sql`level in ('province', 'city', 'district')`))
    .addColumn('parent_code', 'text', (column) => column.references('areas.code'))
    .addColumn('province_code', 'text', (column) => column.notNull())
    .addColumn('city_code', 'text')
    .execute()
  // Not unique: areas in different cities may share a name.
  await db.schema.createIndex('areas_name').on('areas').column('name').execute()

  // The id has no generator here, unlike tables using `autoId`; whoever loads places supplies it.
  await db.schema
    .createTable('places')
    .addColumn('id', 'integer', (column) => column.primaryKey())
    .addColumn('title', 'text', (column) => column.notNull())
    .addColumn('category', 'text', (column) => column.notNull())
    .addColumn('address', 'text', (column) => column.notNull())
    .addColumn('district', 'text', (column) => column.notNull().references('areas.code'))
    .addColumn('lat', floatType(db), (column) => column.notNull())
    .addColumn('lng', floatType(db), (column) => column.notNull())
    .addColumn('street', 'text', (column) => column.notNull().defaultTo(''))
    .addColumn('street_number', 'text', (column) => column.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('places_district').on('places').column('district').execute()
  // Bounding-box lookups: a range on lat, then lng is checked within the index.
  await db.schema.createIndex('places_lat_lng').on('places').columns(['lat', 'lng']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('places').execute()
  await db.schema.dropTable('areas').execute()
}
