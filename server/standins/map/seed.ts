/*
 * Fills the areas and places tables, writing each row as an insert that turns into an update when
 * its key already exists, so the step can run again on a filled database. Areas go in first,
 * because the places look up their district names there to build their addresses.
 */
import type { Kysely } from 'kysely'
import type { Database, NewArea, NewPlace } from '../../db/schema'
import type { SeedStep } from '../../seed/step'
import { areaNames, areaPrefix, areaRows } from './divisions'
import { placeRecords, type PlaceGroup } from './places'

// Keeps each statement well below SQLite's limit on bound values.
const ROWS_PER_STATEMENT = 200

/**
 * Splits 450 rows into 200, 200 and 50. No rows give no chunks, so an insert with an empty value
 * list is never sent.
 */
function chunks<T>(rows: readonly T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < rows.length; i += ROWS_PER_STATEMENT) out.push(rows.slice(i, i + ROWS_PER_STATEMENT))
  return out
}

/**
 * On a known code, excluded refers to the row the insert tried to add, so the new values win.
 * Codes no longer in the list are left in place.
 */
async function writeAreas(db: Kysely<Database>, rows: readonly NewArea[]): Promise<void> {
  for (const part of chunks(rows)) {
    await db
      .insertInto('areas')
      .values(part)
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          level: eb.ref('excluded.level'),
          parent_code: eb.ref('excluded.parent_code'),
          province_code: eb.ref('excluded.province_code'),
          city_code: eb.ref('excluded.city_code')
        }))
      )
      .execute()
  }
}

/**
 * Builds all rows before writing, so an unknown district throws with places untouched. The delete
 * at the end keeps ids up to the number of rows and relies on placeRecords numbering from 1
 * without gaps; an empty list clears the table.
 */
async function writePlaces(db: Kysely<Database>, groups: readonly PlaceGroup[] | undefined): Promise<void> {
  const records = placeRecords(groups)
  const names = await areaNames(db, records.map((place) => place.district))
  const rows: NewPlace[] = records.map((place) => {
    const area = names.get(place.district)
    if (area === undefined) throw new Error(`place ${place.title}: district ${place.district} is not a known area`)
    return {
      id: place.id,
      title: place.title,
      category: place.category,
      address: `${areaPrefix(area)}${place.street}${place.streetNumber}`,
      district: place.district,
      lat: place.lat,
      lng: place.lng,
      street: place.street,
      street_number: place.streetNumber
    }
  })
  for (const part of chunks(rows)) {
    await db
      .insertInto('places')
      .values(part)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          title: eb.ref('excluded.title'),
          category: eb.ref('excluded.category'),
          address: eb.ref('excluded.address'),
          district: eb.ref('excluded.district'),
          lat: eb.ref('excluded.lat'),
          lng: eb.ref('excluded.lng'),
          street: eb.ref('excluded.street'),
          street_number: eb.ref('excluded.street_number')
        }))
      )
      .execute()
  }
  // places dropped from the list leave the table too
  await db.deleteFrom('places').where('id', '>', rows.length).execute()
}

/** The step with other places than the built-in ones (tests). */
export function mapPlacesStep(groups?: readonly PlaceGroup[]): SeedStep {
  return {
    name: 'mapPlaces',
    run: async (db) => {
      await writeAreas(db, areaRows())
      await writePlaces(db, groups)
    }
  }
}

/** Areas of the area-code package and the named places of the map-service stand-in. */
export const mapPlaces: SeedStep = mapPlacesStep()
