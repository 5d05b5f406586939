import type { TechnicianRecord } from '@/domain/bookingTypes'

/** A technician as the list endpoints send it; the fields the card shows are named. */
export interface TechnicianCardRecord extends TechnicianRecord {
  life_photos?: string
  recommend_index?: number | string | null
  service_number?: number | string
  favorite_number?: number | string
  comments_number?: number | string
  hot_flag?: number | boolean | string
  new_flag?: number | boolean | string
  gold_type?: number | boolean | string
  boutique_flag?: number | boolean | string
  video_url?: string | null
  store_name?: string
}

/** Card flags: 0 home and appointment tab, 1 favourites, 2 one project's technician list. */
export type TechnicianCardFlag = 0 | 1 | 2
