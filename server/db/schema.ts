import type { Insertable, Selectable, Updateable } from 'kysely'

/** Small named values the service keeps about itself (seed version and the like). */
export interface ServiceSettingsTable {
  key: string
  value: string
  /** ISO-8601 text, so it compares and sorts the same on every database. */
  updated_at: string
}

export type ServiceSetting = Selectable<ServiceSettingsTable>
export type NewServiceSetting = Insertable<ServiceSettingsTable>
export type ServiceSettingUpdate = Updateable<ServiceSettingsTable>

/** Every table the service owns, as Kysely sees it. Each migration that adds a table adds it here. */
export interface Database {
  service_settings: ServiceSettingsTable
}
