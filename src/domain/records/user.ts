// Records of the `user` service: sign-in, app versions, memberships, conversion signing, addresses
// and cities.

import type { Amount, Flag, Id } from './values'

/** What a sign-in (or a token renewal) answers; the app keeps it, with its own location, as the user record. */
export interface LoginRecord {
  token: string
  userId: Id
  phone?: string
  /** The account was created by this sign-in. */
  new_flag?: boolean
  nick_name?: string
  profile_photo?: string
  lat?: number | string | null
  lng?: number | string | null
  cd_code?: string | null
  address?: string | null
  [field: string]: unknown
}

/** An image verification code; the app sends `img_code_id` back with the typed characters. */
export interface ImageCodeRecord {
  img_code_id: string
  /** The picture, as a data address. */
  img_base64: string
  [field: string]: unknown
}

/** The published version of the app. */
export interface AppVersionRecord {
  version: string
  /** Local date-time "YYYY-MM-DD hh:mm:ss" from which the version is offered. */
  install_time: string
  /** Address of the Android package. */
  upgrade_url: string
  tips_content: string
  /** 0 = optional; any other value = compulsory. */
  is_must_upgrade: number | string
}

/** The customer's membership; the service answers null for a customer who never held one. */
export interface MembershipStatus {
  title?: string
  /** Price multiplier, e.g. 0.88 takes 12 % off. */
  so_discount: Amount
  end_time?: string
  /** true once the membership has ended. */
  end_flag: boolean
  /** Set by the app when it loads the record: the membership ends within 7 days. */
  bool?: boolean
  [field: string]: unknown
}

/** A membership plan on sale. */
export interface MembershipPlan {
  id: string
  title: string
  amount: Amount
  original_amount?: Amount
  so_discount: Amount
  /** Length in days. */
  effect_days?: number
  [field: string]: unknown
}

/** The Xiaomi conversion report's address, signed by the service. */
export interface XiaomiSignedReport {
  finalUrl: string
}

/** The OPPO conversion report's body and the service's signature of it. */
export interface OppoSignedReport {
  /** JSON text, sent as it is. */
  postBody: string
  signature: string
}

/** One saved service address, as the service lists it and is sent it. */
export interface AddressRecord {
  /** Assigned by the service; absent in a new address. */
  id?: Id
  /** At most 10 characters. */
  contact_name: string
  /** A mainland mobile number. */
  contact_phone: string
  /** The picked place: "{place title}（{place address}）". */
  address: string
  /** Six-digit area code of the picked place. */
  cd_code: string
  /** Street detail and house number typed by the customer, at most 75 characters. */
  detail_address: string
  /** Coordinates of the picked place (GCJ-02); empty text before a place is picked. */
  lat: number | string
  lng: number | string
  /** 1 marks the customer's one default address. */
  is_default: 0 | 1
  /** The owner. */
  user_id: Id
}

/** A province or city as the city endpoints answer it. */
export interface CityRecord {
  id: Id
  /** Six-digit area code. */
  cd_code: string
  city_name: string
  /** "100000" for a province. */
  parent_cd_code: string
  short_name: string
  /** 1 province, 2 city. */
  level_type: number | string
  /** Telephone area code. */
  city_code: string
  zip_code: string
  /** The names from the country down, joined by ",". */
  merger_name: string
  lng: string
  lat: string
  /** Empty when unknown. */
  pinyin: string
  /** 1 where the service operates. */
  service_flag: Flag
  /** Serviced-city list only: the index letter, on the first city of each letter. */
  first_letter?: string
}

/** The city picker's choice; a hot-city choice carries no `cd_code`. */
export interface CityChoice {
  cityName: string
  lng: number | string
  lat: number | string
  cd_code?: string
}

/** The signed-in customer's profile. */
export interface UserProfile {
  user_id: Id
  phone: string
  nick_name: string
  /** Empty when the customer has no picture. */
  profile_photo: string
}

/**
 * The customer's member level and growth: the level's range is `min_exp` up to `max_exp`.
 * On the top level `max_exp` equals `min_exp` (there is nothing left to reach).
 */
export interface UserLevel {
  level: number
  current_exp: number
  min_exp: number
  max_exp: number
}

/** One system message, newest first in the list. */
export interface SystemMessage {
  id: Id
  title: string
  /** Plain text. */
  contents: string
  /** Local date-time "YYYY-MM-DD hh:mm:ss". */
  create_time: string
  [field: string]: unknown
}

/** One entry of a feedback thread: the customer's case, a follow-up, or the service's reply. */
export interface FeedbackEntry {
  id: Id
  /** The thread: a case's own id, which its follow-ups and replies carry too. */
  parent_id: Id
  /** The customer on the customer's own entries; anyone else is an official reply. */
  user_id: Id
  /** Type numbers joined by ",": 0–4 feedback, 5 appeal, 6 after-sales. */
  fb_type: string
  fb_content: string
  /** Picture addresses joined by ","; null without pictures. */
  fb_image: string | null
  /** −1 refused, 0 in progress, 1 done. */
  deal_flag?: number
  /** Local "YYYY-MM-DD HH:mm:ss". */
  create_time: string
  order_id?: Id | null
}

/** A new case, or with `parent_id` a follow-up question on the customer's own thread. */
export type FeedbackFields =
  | { user_id?: Id; fb_content: string; fb_image: string; fb_type: number | string; order_id?: Id }
  | { user_id?: Id; parent_id: Id; fb_content: string }
