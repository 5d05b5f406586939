// Records of the `tech` service: technicians and their reviews.

import type { Flag, Id } from './values'

/**
 * A technician as the technician lists and `getTechnicianByUserId` send it (the detail adds the
 * shop's fields). Screens hand the whole record on, into storage and the booking draft, so fields
 * beyond these pass through unchanged.
 */
export interface TechnicianRecord {
  /** The technician's user id, the key of every request about the technician. */
  user_id: Id
  nick_name?: string
  profile_photo?: string
  /** Further photo addresses, comma-separated; may be empty. */
  life_photos?: string
  /** 0 woman, anything else man. */
  user_sex?: number | string | null
  introduction?: string
  /** The rating input of `getStar`. */
  recommend_index?: number | string | null
  /** Kilometres from the customer; absent while the technician is resting. */
  distance?: number | null
  free_fare_flag?: Flag
  service_number?: number | string
  favorite_number?: number | string
  comments_number?: number | string
  hot_flag?: Flag
  new_flag?: Flag
  gold_type?: Flag
  boutique_flag?: Flag
  video_url?: string | null
  store_id?: Id
  store_name?: string
  /** The technician's certificate pictures, addresses joined by ",". */
  credentials?: string
  lng?: number | string
  lat?: number | string
  cd_code?: string
  /** Bookable times of day, e.g. "09:00;09:30;10:00;". */
  working_time?: string
  /** The start proposed or chosen: "YYYY-MM-DD HH:mm" or a time of today "HH:mm". */
  earliest_time?: string
  /** The earliest permitted start, "YYYY-MM-DD HH:mm"; set by the booking page, never sent by the service. */
  earliest_time_copy?: string
  hide_tech_phone_flag?: Flag
  /** The shop's opening hours, "HH:mm". */
  open_time?: string
  close_time?: string
  store_address?: string
  [field: string]: unknown
}

/** One review of a technician. */
export interface ReviewRecord {
  anonymous_flag?: Flag | null
  nick_name?: string | number | null
  /** The tag numbers the reviewer chose: a list, or a comma-separated text. */
  user_tags_ids?: (number | string)[] | string | null
  /** 1–5 stars. */
  comments_level?: number | string | null
  create_time?: string
  comments_content?: string
  /** Comma-separated picture addresses; empty without pictures. */
  img_urls?: string
  [field: string]: unknown
}

/** A review as the review page sends it; the technician and the name are the service's to know. */
export interface ReviewFields {
  order_id: Id
  /** Not read: the technician is the order's. */
  tech_user_id?: Id
  user_id?: Id
  /** Not read: the name is the customer's own. */
  nick_name?: string
  /** 1–5. */
  comments_level: number
  comments_content: string
  /** Tag numbers joined with ",". */
  user_tags_ids: string
  anonymous_flag: 0 | 1
  /** Uploaded picture addresses joined with ","; empty text without pictures. */
  img_urls: string
}

/** A would-be technician's intention to join, confirmed by an SMS code sent to `phone`. */
export interface JoinIntentionFields {
  name: string
  /** 1 man, 0 woman. */
  sex: number
  phone: string
  captcha: string
  /** Decade of birth: 0, 9, 8 or 7. */
  age_type: number
  platform_exp: boolean
  store_exp: boolean
  cd_code: string
}
