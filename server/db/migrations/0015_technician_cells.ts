import { SqliteAdapter, sql, type Kysely } from 'kysely'

// Migrations see the schema as it was when they were written, not today's Database type.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The grid cell of a technician's position: rows and columns a tenth of a degree wide, numbered
  // from the south-west corner of the globe. The database works it out, so no writer can forget it;
  // SQLite adds only computed-on-read columns to an existing table, PostgreSQL only stored ones.
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter
  await db.schema
    .alterTable('technicians')
    .addColumn('geo_cell', 'integer', (column) => {
      const generated = column.generatedAlwaysAs(sql`cast(floor((lat + 90) * 10) * 3600 + floor((lng + 180) * 10) as integer)`)
      return sqlite ? generated : generated.stored()
    })
    .execute()
  // with the columns the lists sort by, a list reads the index alone until it fetches its page
  const sortedBy = ['lat', 'lng', 'status', 'gold_type', 'recommend_index', 'service_number', 'joined_at', 'free_fare_flag']
  await db.schema.createIndex('technicians_city_cell').on('technicians').columns(['city_code', 'geo_cell', ...sortedBy]).execute()
  await db.schema.createIndex('technicians_cell').on('technicians').columns(['geo_cell', ...sortedBy]).execute()
  // the gold list of a city reads its gold technicians only
  await db.schema.createIndex('technicians_city_gold').on('technicians').columns(['city_code', 'gold_type']).execute()
  await db.schema.dropIndex('technicians_lat').execute()
  await db.schema.dropIndex('technicians_lng').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('technicians_lat').on('technicians').column('lat').execute()
  await db.schema.createIndex('technicians_lng').on('technicians').column('lng').execute()
  for (const name of ['technicians_city_gold', 'technicians_cell', 'technicians_city_cell']) await db.schema.dropIndex(name).execute()
  await db.schema.alterTable('technicians').dropColumn('geo_cell').execute()
}
