// The fixed choices of the technician list and how they become the nearby-technician request.

import type { UserRecord } from '@/common/user/userRecord'
import type { NearbyTechnicianParams } from '@/domain/records'

/**
 * ListQuery.sortIndex is a position in this array, while value is what the request carries. They
 * match today, but nearbyParams looks the value up, so the order can change freely.
 */
export const SORT_OPTIONS = [
  { text: '综合排序', value: 0 },
  { text: '距离优先', value: 1 },
  { text: '热门优先', value: 2 },
  { text: '上新优先', value: 3 }
] as const

/**
 * A null param means no filter. The const assertion keeps the literal names, from which
 * FilterParam is derived.
 */
export const FILTER_OPTIONS = [
  { text: '综合筛选', param: null },
  { text: '免费出行', param: 'free_fare_flag' },
  { text: '视频专区', param: 'video_flag' },
  { text: '手法专区', param: 'user_skill' }
] as const

export type FilterParam = (typeof FILTER_OPTIONS)[number]['param']

export const BADGE_TEXTS = ['专业技师', '安全便捷', '正规团队'] as const

const SEARCH_RADIUS_KM = 30
export const PAGE_SIZE = 20

export interface ListQuery {
  location: UserRecord
  searchText: string
  sortIndex: number
  filter: FilterParam
  projectId: string
  pageIndex: number
}

export function nearbyParams(query: ListQuery): NearbyTechnicianParams {
  const { location } = query
  // An index outside SORT_OPTIONS falls back to sort 0.
  const params: NearbyTechnicianParams = {
    sort_type: SORT_OPTIONS[query.sortIndex]?.value ?? 0,
    searched_tech_name: query.searchText,
    distance: SEARCH_RADIUS_KM,
    lng: location.lng,
    lat: location.lat,
    cd_code: location.cd_code,
    // the service spells this parameter so
    servcie_item_id: query.projectId === '' ? null : query.projectId,
    page_size: PAGE_SIZE,
    page_index: query.pageIndex
  }
  // Without a userId the key is left out entirely, not sent empty.
  if (location.userId !== undefined && location.userId !== null && location.userId !== '') params.user_id = location.userId
  // At most one filter key is set: '视频专区' gives video_flag 1.
  if (query.filter) params[query.filter] = 1
  return params
}
