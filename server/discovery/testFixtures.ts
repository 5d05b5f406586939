/*
 * Builds technician rows at chosen distances due north of one point and inserts them in the order
 * given.
 */
import type { Kysely } from 'kysely'
import type { Database, NewTechnician } from '../db/schema'

/** A point in 徐汇, and the technicians of a test placed by their distance north of it. */
export const CENTRE = { lat: 31.2, lng: 121.45, cd_code: '310104' } as const
/**
 * Kilometres divided by this give the latitude offset: 11.1195 km adds 0.1, so 31.2 becomes 31.3.
 */
const KM_PER_DEGREE_LAT = 111.195

/**
 * `over` is spread last, so it replaces any default, even the computed `lat`.
 */
export function techNorth(userId: number, km: number, over: Partial<NewTechnician> = {}): NewTechnician {
  return {
    user_id: userId,
    nick_name: `技师${userId}`,
    store_id: 3,
    lat: CENTRE.lat + km / KM_PER_DEGREE_LAT,
    lng: CENTRE.lng,
    working_time: '09:00;09:30;10:00;',
    status: 1,
    cd_code: CENTRE.cd_code,
    city_code: '310100',
    recommend_index: 4.8,
    joined_at: '2024-01-01T00:00:00.000Z',
    ...over
  }
}

export async function insertTechnicians(db: Kysely<Database>, rows: readonly NewTechnician[]): Promise<void> {
  for (const row of rows) await db.insertInto('technicians').values(row).execute()
}
