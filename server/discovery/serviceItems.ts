/*
 * Reads bookable projects and add-ons from `service_items`. Each exported function narrows the
 * same base query, so all lists share one set of columns and one order.
 */
import type { Kysely } from 'kysely'
import type { ProjectRecord } from '../../src/domain/records'
import type { Database } from '../db/schema'

/**
 * The names carry their table because the technician's list joins `technician_items`.
 */
const ITEM_COLUMNS = [
  'service_items.id', 'service_items.title', 'service_items.sub_title', 'service_items.tags', 'service_items.thumbnail',
  'service_items.picture', 'service_items.actual_amount', 'service_items.total_amount', 'service_items.time_len',
  'service_items.service_number', 'service_items.type', 'service_items.suitable_sex', 'service_items.suitable_crowd',
  'service_items.details'
] as const

/**
 * Items with an equal `sort` fall back to `id`, which keeps their order stable.
 */
const items = (db: Kysely<Database>) => db.selectFrom('service_items').select(ITEM_COLUMNS).orderBy('service_items.sort').orderBy('service_items.id')

/** Every bookable project; the add-ons are offered only on a project, not in the catalog. */
export const listAllProjects = (db: Kysely<Database>): Promise<ProjectRecord[]> => items(db).where('is_minor', '=', 0).execute()

/**
 * Unlike the catalog, this does not filter on `is_minor`, so add-ons of the type are included.
 */
export const listItemsOfType = (db: Kysely<Database>, type: number): Promise<ProjectRecord[]> => items(db).where('type', '=', type).execute()

export const findItem = (db: Kysely<Database>, id: string): Promise<ProjectRecord | undefined> => items(db).where('id', '=', id).executeTakeFirst()

export const listProjectsOfTechnician = (db: Kysely<Database>, techUserId: number): Promise<ProjectRecord[]> =>
  items(db)
    .innerJoin('technician_items', 'technician_items.service_item_id', 'service_items.id')
    .where('technician_items.tech_user_id', '=', techUserId)
    .where('service_items.is_minor', '=', 0)
    .execute()
