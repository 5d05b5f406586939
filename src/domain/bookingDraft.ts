// The booking draft: how each page that starts a booking builds it, and how a stored one is read.

import type { DraftProject, MinorItem, PayPageData } from './bookingTypes'
import { numAdd } from './money'
import type { Id, ProjectRecord, TechnicianRecord } from './records'

/** The add-on chosen with a project: as booked (`itemid`), or as a project card hands it up (the item's `id`). */
type ChosenMinorItem = Omit<MinorItem, 'itemid' | 'count'> & { itemid?: Id; id?: Id }

export interface ChosenProject {
  project: ProjectRecord
  count: number
  minorItem?: ChosenMinorItem | null
}

export interface OrderItem {
  project: ProjectRecord | null | undefined
  count: number
  service_item_id?: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isInteger(count) && count >= 1
}

function booked(project: ProjectRecord, count: number): DraftProject {
  return { ...project, orderNum: count }
}

/** A fresh draft from a technician card: the one project, once. */
export function draftFromTechnicianCard(technician: TechnicianRecord, project: ProjectRecord): PayPageData {
  return { technician, projects: isRecord(project) ? [booked(project, 1)] : [] }
}

function minorItemId(minor: ChosenMinorItem): string {
  const id = minor.itemid ?? minor.id
  return id === undefined || id === null ? '' : String(id)
}

function withMinorItem(project: ProjectRecord, count: number, minor: ChosenMinorItem | null | undefined): DraftProject {
  // the draft never keeps a minor item whose price is not already in the project's
  const { addMinPro: _stale, ...plain } = project
  const entry = booked(plain as ProjectRecord, count)
  if (!isRecord(minor) || minorItemId(minor) === '') return entry
  const addMinPro: MinorItem = {
    itemid: minorItemId(minor),
    count,
    actual_amount: minor.actual_amount,
    title: minor.title,
    timeLen: minor.timeLen
  }
  return {
    ...entry,
    title: `${project.title}+${minor.title}`,
    actual_amount: numAdd(project.actual_amount, minor.actual_amount),
    time_len: numAdd(project.time_len, minor.timeLen),
    addMinPro
  }
}

/** A fresh draft from the projects chosen on a technician's page; a count below 1 is not chosen. */
export function draftFromChosenProjects(technician: TechnicianRecord, chosen: ChosenProject[]): PayPageData {
  const projects = (Array.isArray(chosen) ? chosen : [])
    .filter((c) => isRecord(c) && isRecord(c.project) && isCount(c.count))
    .map((c) => withMinorItem(c.project, c.count, c.minorItem))
  return { technician, projects }
}

/** A fresh draft that books an order's items again, each service item re-read and counted as ordered. */
export function draftFromOrderItems(
  technician: TechnicianRecord,
  items: OrderItem[],
  options: { skipItemIds?: string[] } = {}
): PayPageData {
  const skipped = new Set((options.skipItemIds ?? []).map(String))
  const projects = (Array.isArray(items) ? items : [])
    .filter((item): item is OrderItem & { project: ProjectRecord } => isRecord(item) && isRecord(item.project))
    .filter((item) => ![item.project.id, item.service_item_id].some((id) => id !== undefined && skipped.has(String(id))))
    .map((item) => booked(item.project, item.count))
  return { technician, projects }
}

/** A copy with one project's quantity changed, its minor item following; an impossible change leaves the draft as it is. */
export function changeQuantity(draft: PayPageData, projectIndex: number, count: number): PayPageData {
  const target = draft.projects[projectIndex]
  if (!isRecord(target) || !isCount(count)) return draft
  const changed: DraftProject = { ...target, orderNum: count }
  if (isRecord(target.addMinPro)) changed.addMinPro = { ...target.addMinPro, count }
  return { ...draft, projects: draft.projects.map((p, i) => (i === projectIndex ? changed : p)) }
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return null
  }
}

/** A stored draft, or null when it cannot be read or lacks its technician or project list. */
export function readDraft(value: unknown): PayPageData | null {
  const record = parsed(value)
  if (!isRecord(record) || !isRecord(record.technician) || !Array.isArray(record.projects)) return null
  const draft = { ...record, projects: record.projects.filter(isRecord) } as PayPageData & Record<string, unknown>
  // fields of the wrong shape count as absent rather than spoiling the whole draft
  if ('selectedTicketData' in draft && draft.selectedTicketData !== null && !isRecord(draft.selectedTicketData)) {
    delete draft.selectedTicketData
  }
  if ('selectedVip' in draft && !isRecord(draft.selectedVip)) delete draft.selectedVip
  if ('remark' in draft && typeof draft.remark !== 'string') delete draft.remark
  return draft
}

/** The longest service one order may book. */
export const MAX_SERVICE_MINUTES = 12 * 60

/** Minutes the draft's services take together (add-ons included), as the order's submission counts them. */
export function draftMinutes(projects: readonly DraftProject[]): number {
  return projects.reduce((sum, project) => sum + (Number(project.time_len) || 0) * (Number(project.orderNum) || 0), 0)
}
