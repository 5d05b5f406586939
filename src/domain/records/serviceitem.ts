// Records of the `serviceitem` service: the service projects.

import type { Amount } from './values'

/**
 * A service project as the service-item endpoints send it. The add-on items ("加小项") are
 * service items too: `getServiceItemList` with type 6 lists them.
 */
export interface ProjectRecord {
  id: string
  title: string
  /** Unit price. */
  actual_amount: Amount
  /** Minutes. */
  time_len: number | string
  sub_title?: string
  tags?: string | null
  thumbnail?: string
  /** Comma-separated picture addresses. */
  picture?: string
  /** The list price, shown struck through. */
  total_amount?: Amount
  service_number?: number | string
  type?: number | string
  suitable_sex?: number | string | null
  suitable_crowd?: string
  details?: string
  [field: string]: unknown
}
