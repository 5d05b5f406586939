import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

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

/** A customer account. Times are ISO-8601 text like everywhere else. */
export interface UsersTable {
  id: Generated<number>
  /** Unique among accounts that are not deleted. */
  phone: string
  nick_name: string
  /** Address of the avatar picture; empty when the customer has none. */
  profile_photo: Generated<string>
  created_at: string
  updated_at: string
  /** Set when the account was deleted; such an account can no longer sign in. */
  deleted_at: string | null
}

export type User = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>

/** A sign-in token. The token itself is never stored, only the hex SHA-256 of it. */
export interface TokensTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  terminal_type: string | null
  device_type: string | null
  device_brand: string | null
  device_model: string | null
  issued_at: string
  /** From here on the token no longer signs requests in, but may still be renewed. */
  stale_at: string
  renewable_until: string
  /** Set on renewal (the new token replaces it) or sign-out. */
  revoked_at: string | null
}

export type Token = Selectable<TokensTable>
export type NewToken = Insertable<TokensTable>

/** A published version of the app, per client type (0 = Android, 1 = iOS) and product. */
export interface AppVersionsTable {
  id: Generated<number>
  client_type: number
  product_type: number
  version: string
  /** Local time "YYYY-MM-DD hh:mm:ss" from which the version is offered. */
  install_time: string
  upgrade_url: Generated<string>
  tips_content: Generated<string>
  /** 0 = optional; any other value = compulsory. */
  is_must_upgrade: Generated<number>
  /** ISO-8601 text; the latest published record of a client and product is the one answered. */
  published_at: string
}

export type AppVersion = Selectable<AppVersionsTable>
export type NewAppVersion = Insertable<AppVersionsTable>

/** An administrative area (six-digit code) as the area-code list names it. */
export interface AreasTable {
  code: string
  name: string
  level: 'province' | 'city' | 'district'
  parent_code: string | null
  province_code: string
  /** Null on provinces. */
  city_code: string | null
}

export type Area = Selectable<AreasTable>
export type NewArea = Insertable<AreasTable>

/** A named place of the map-service stand-in; coordinates are GCJ-02. */
export interface PlacesTable {
  id: number
  title: string
  category: string
  address: string
  /** Six-digit district code, one of `areas`. */
  district: string
  lat: number
  lng: number
  street: Generated<string>
  /** The number on `street` ("200号"); empty when the place has none. */
  street_number: Generated<string>
}

export type Place = Selectable<PlacesTable>
export type NewPlace = Insertable<PlacesTable>

/** Every table the service owns, as Kysely sees it. Each migration that adds a table adds it here. */
export interface Database {
  service_settings: ServiceSettingsTable
  users: UsersTable
  tokens: TokensTable
  areas: AreasTable
  places: PlacesTable
  app_versions: AppVersionsTable
}
