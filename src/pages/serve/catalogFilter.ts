// The service tab's categories and the filter the list is shown through.

import type { ProjectRecord } from '@/domain/records'

export interface Category {
  name: string
  /** The project `type` this category holds; null for every project. */
  type: number | null
}

export const CATEGORIES: readonly Category[] = [
  { name: '全部', type: null },
  { name: '采耳专区', type: 3 },
  { name: '足疗专区', type: 1 },
  { name: '头疗专区', type: 5 }
]

export function filterProjects(projects: readonly ProjectRecord[], category: Category, search: string): ProjectRecord[] {
  const needle = search.trim().toLowerCase()
  return projects.filter((project) => {
    if (category.type !== null && Number(project.type) !== category.type) return false
    return !needle || String(project.title ?? '').toLowerCase().includes(needle)
  })
}
