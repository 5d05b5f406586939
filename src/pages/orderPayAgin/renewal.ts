// The renewal record (`orderPayAginData`) and its rules: the catalogue with the counts chosen so
// far, a quantity change, the total and the fields a renewal is submitted with.

import { numAdd, numMulti } from '@/domain/money'
import type { Id, ProjectRecord, RenewalOrderFields, RenewalOriginalOrder } from '@/domain/records'
import type { RenewalDraft, RenewalProject } from '@/domain/renewalDraft'

export type { RenewalDraft, RenewalProject } from '@/domain/renewalDraft'

/** A catalogue entry: the technician's project with the count chosen, 0 when not chosen. */
export type CatalogueItem = ProjectRecord & { orderNum: number }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isChosen(project: unknown): project is RenewalProject {
  return isRecord(project) && project.id !== undefined && Number.isInteger(project.orderNum) && (project.orderNum as number) >= 1
}

/** A stored record, or null when it cannot be read or names no running order. */
export function readRenewalDraft(value: unknown): RenewalDraft | null {
  if (!isRecord(value) || !isRecord(value.originalOrder) || value.originalOrder.id === undefined) return null
  const projects = Array.isArray(value.projects) ? value.projects.filter(isChosen) : []
  return { originalOrder: value.originalOrder as unknown as RenewalOriginalOrder, projects }
}

/** Dearest first, each with the count already chosen. */
export function catalogueOf(items: unknown, projects: readonly RenewalProject[]): CatalogueItem[] {
  const list = Array.isArray(items) ? items.filter((item): item is ProjectRecord => isRecord(item)) : []
  const counts = new Map(projects.map((project) => [String(project.id), project.orderNum]))
  return list
    .map((item) => ({ ...item, orderNum: counts.get(String(item.id)) ?? 0 }))
    .sort((a, b) => Number(b.actual_amount) - Number(a.actual_amount))
}

/** The projects after one card's count changed: 0 takes it out, a chosen one keeps its place. */
export function withCount(projects: readonly RenewalProject[], item: ProjectRecord, count: number): RenewalProject[] {
  const at = projects.findIndex((project) => String(project.id) === String(item.id))
  if (count < 1) return projects.filter((_, index) => index !== at)
  if (at < 0) return [...projects, { ...item, orderNum: count }]
  return projects.map((project, index) => (index === at ? { ...project, orderNum: count } : project))
}

export function renewalTotal(projects: readonly RenewalProject[]): number {
  return projects.reduce((sum, project) => numAdd(sum, numMulti(project.actual_amount, project.orderNum)), 0)
}

export function renewalFields(userId: Id, draft: RenewalDraft): RenewalOrderFields {
  return {
    user_id: userId,
    ...draft.originalOrder,
    original_id_type: 1,
    item_count_s: JSON.stringify(draft.projects.map((project) => ({ itemid: project.id, count: project.orderNum })))
  }
}
