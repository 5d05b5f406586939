import type { Kysely } from 'kysely'

// A wide search within a known city reads the city's technicians in the list's order and stops once
// the page is complete; lat and lng let the index alone turn away those outside the search box.
const ORDERS = {
  technicians_city_overall: ['status', 'gold_type', 'recommend_index'],
  technicians_city_hot: ['status', 'service_number'],
  technicians_city_newest: ['status', 'joined_at']
} as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, keys] of Object.entries(ORDERS)) {
    await db.schema.createIndex(name).on('technicians').columns(['city_code', ...keys, 'lat', 'lng']).execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of Object.keys(ORDERS)) await db.schema.dropIndex(name).execute()
}
