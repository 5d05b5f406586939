// The projects a customer assembles on a technician's page: their order, counts and add-ons.
// Every step returns a new state; the page keeps the latest one.

import { draftFromChosenProjects, type ChosenProject } from '@/domain/bookingDraft'
import type { MinorItem, PayPageData } from '@/domain/bookingTypes'
import type { Amount, ProjectRecord, TechnicianRecord } from '@/domain/records'
import type { MinorChoice, ProjectCardItem } from '@/components/projectCard/types'

/** A project of the technician's list while it sits on the page. */
export interface DetailProject extends ProjectCardItem {
  orderNum: number
  /** Only on the selection's entries: the add-on chosen with the project. */
  addMinPro?: MinorItem | null
}

export interface SelectionState {
  /** The technician's projects in the order shown, each with its count. */
  projects: DetailProject[]
  /** The projects counted above 0, in the order they were first counted. */
  selection: DetailProject[]
}

export const EMPTY_SELECTION: SelectionState = { projects: [], selection: [] }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function price(amount: Amount | undefined): number {
  const value = Number(amount)
  return Number.isFinite(value) ? value : 0
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/**
 * The received projects as the page lists them: the preselected one first with count 1 (and the
 * only one selected), the others by price, highest first, keeping the received order on a tie.
 */
export function startSelection(received: unknown, preselectedId: string): SelectionState {
  const records = (Array.isArray(received) ? received : []).filter(isRecord) as ProjectRecord[]
  const preselected = preselectedId === '' ? undefined : records.find((p) => sameId(p.id, preselectedId))
  const others = records.filter((p) => p !== preselected).sort((a, b) => price(b.actual_amount) - price(a.actual_amount))
  const projects: DetailProject[] = others.map((p) => ({ ...p, orderNum: 0 }))
  if (!preselected) return { projects, selection: [] }
  const first: DetailProject = { ...preselected, orderNum: 1 }
  return { projects: [first, ...projects], selection: [{ ...first }] }
}

function withListed(projects: DetailProject[], id: string, change: Partial<DetailProject>): DetailProject[] {
  return projects.map((p) => (sameId(p.id, id) ? { ...p, ...change } : p))
}

/** A project card's count changed to `changed.orderNum`. */
export function changeCount(state: SelectionState, changed: Pick<ProjectCardItem, 'id' | 'orderNum'>): SelectionState {
  const count = Math.max(0, Math.trunc(Number(changed.orderNum) || 0))
  if (count === 0) {
    return {
      projects: withListed(state.projects, changed.id, { orderNum: 0, addMinProId: null }),
      selection: state.selection.filter((p) => !sameId(p.id, changed.id))
    }
  }
  const projects = withListed(state.projects, changed.id, { orderNum: count })
  if (state.selection.some((p) => sameId(p.id, changed.id))) {
    const selection = state.selection.map((p) =>
      sameId(p.id, changed.id) ? { ...p, orderNum: count, addMinPro: p.addMinPro ? { ...p.addMinPro, count } : p.addMinPro } : p
    )
    return { projects, selection }
  }
  const listed = projects.find((p) => sameId(p.id, changed.id))
  if (!listed) return { projects, selection: state.selection }
  return { projects, selection: [...state.selection, { ...listed, addMinPro: null }] }
}

/** An add-on tapped on a selected project: chosen, replacing any other, or dropped when it was the chosen one. */
export function chooseAddOn(state: SelectionState, proId: string, addOn: MinorChoice): SelectionState {
  const selected = state.selection.find((p) => sameId(p.id, proId))
  if (!selected) return state
  const dropping = sameId(selected.addMinPro?.itemid, addOn.id)
  const addMinPro: MinorItem | null = dropping
    ? null
    : { itemid: String(addOn.id), count: selected.orderNum, actual_amount: addOn.actual_amount, title: addOn.title, timeLen: Number(addOn.timeLen) || 0 }
  return {
    projects: withListed(state.projects, proId, { addMinProId: dropping ? null : String(addOn.id) }),
    selection: state.selection.map((p) => (p === selected ? { ...p, addMinPro } : p))
  }
}

/** The booking draft of the selection, every add-on merged into its project. */
export function draftOfSelection(technician: TechnicianRecord, selection: DetailProject[]): PayPageData {
  const chosen: ChosenProject[] = selection.map((entry) => ({
    project: entry,
    count: Math.max(1, entry.orderNum),
    minorItem: entry.addMinPro ?? null
  }))
  return draftFromChosenProjects(technician, chosen)
}
