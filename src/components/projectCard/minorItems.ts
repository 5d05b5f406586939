// Which add-on items ("加小项") a project in a booking is offered.

import { numSub } from '@/domain/money'
import type { ProjectRecord } from '@/domain/records'

/** Projects above this price (yuan) come without add-ons. */
const MINOR_ITEMS_MAX_PRICE = 498

const BACK_SCRUB_ID = 'xx_tbsh'
const WITHOUT_BACK_SCRUB: ReadonlySet<string> = new Set(['caier_b', 'touliao_a', 'touliao_b', 'caier_a'])

function hasPrice(value: ProjectRecord['actual_amount']): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '' && Number.isFinite(Number(value))
}

export function offeredMinorItems(project: ProjectRecord, minorTermList: readonly ProjectRecord[] | null | undefined): ProjectRecord[] {
  if (!project.id || !minorTermList?.length || !hasPrice(project.actual_amount)) return []
  if (Number(numSub(project.actual_amount, MINOR_ITEMS_MAX_PRICE)) > 0) return []
  if (WITHOUT_BACK_SCRUB.has(project.id)) return minorTermList.filter((term) => term.id !== BACK_SCRUB_ID)
  return [...minorTermList]
}
