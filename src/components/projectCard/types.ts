// What a project card is given and what it hands up.

import type { MinorItem } from '@/domain/bookingTypes'
import type { ProjectRecord } from '@/domain/records'

/** A project as a card shows it; a booking card also shows its count and the add-on chosen with it. */
export interface ProjectCardItem extends ProjectRecord {
  orderNum?: number
  /** `id` of the add-on item chosen for this project, or null. */
  addMinProId?: string | null
}

/** The add-on a card hands up when tapped: the add-on item's `id`, with its `time_len` as `timeLen`. */
export interface MinorChoice extends Omit<MinorItem, 'itemid' | 'count'> {
  id: string
}

export interface MinorSelection {
  proId: string
  addMinPro: MinorChoice
}
