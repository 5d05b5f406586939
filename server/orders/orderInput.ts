// Reading what a submission says about the items and the start, before anything is priced or stored.

import { formatDateTime, parseServiceTime } from '../../src/domain/dateTime'
import { parseWorkingTime } from '../../src/domain/startTime'
import type { OrderItemInput } from '../booking/priceOrder'

export const ORDER_INPUT_TEXTS = {
  noStart: '请选择服务时间',
  badStart: '服务时间有误，请重新选择',
  pastStart: '服务时间已过，请重新选择',
  notSlot: '该时间技师不接单，请重新选择',
  badItems: '服务项目有误',
  loneMinor: '加小项需与所加的项目一同预约，且数量一致'
} as const

type Refusal = { ok: false; message: string }

/** One entry of `item_count_s` as sent: ids may come as numbers. */
interface SentItem {
  itemid: string
  count: unknown
}

function readSentItems(text: string): SentItem[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const items: SentItem[] = []
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return null
    const { itemid, count } = entry as Record<string, unknown>
    if (typeof itemid !== 'string' && typeof itemid !== 'number') return null
    items.push({ itemid: String(itemid), count: typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : count })
  }
  return items
}

/**
 * The projects of `item_count_s` (JSON text of [{itemid, count}]), each add-on taken into the project it
 * follows. An add-on must follow a project of its own in the same count; `isMinor` tells add-ons apart.
 * Counts and unknown ids are left to the pricing, which refuses them.
 */
export function readItemCounts(text: string, isMinor: (itemid: string) => boolean): { ok: true; items: OrderItemInput[] } | Refusal {
  const sent = readSentItems(text)
  if (sent === null) return { ok: false, message: ORDER_INPUT_TEXTS.badItems }
  const items: OrderItemInput[] = []
  for (const { itemid, count } of sent) {
    if (!isMinor(itemid)) {
      items.push({ itemid, count: count as number })
      continue
    }
    const project = items.at(-1)
    if (project === undefined || project.minorItemId !== undefined || project.count !== count) {
      return { ok: false, message: ORDER_INPUT_TEXTS.loneMinor }
    }
    project.minorItemId = itemid
  }
  return { ok: true, items }
}

// "YYYY-MM-DD HH:mm:ss" as the app sends it (earliest_time + ":00"); the seconds may be left out
const SERVICE_TIME = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})(?::00)?$/

/** What the app sends when it had no start: nothing, blanks, or ":00" after an absent time. */
function isMissing(text: string | null | undefined): boolean {
  const bare = (text ?? '').trim().replace(/:00$/, '').trim()
  return bare === '' || bare === 'undefined' || bare === 'null'
}

/**
 * The start of a submission: a local date-time at one of the technician's bookable times of day, not in
 * the past. Answers it as the stored text "YYYY-MM-DD HH:mm:ss".
 */
export function readServiceStart(
  text: string | null | undefined,
  workingTime: string,
  now: Date
): { ok: true; start: Date; serviceTime: string } | Refusal {
  if (isMissing(text)) return { ok: false, message: ORDER_INPUT_TEXTS.noStart }
  const match = SERVICE_TIME.exec((text ?? '').trim())
  const start = parseServiceTime(text)
  if (match === null || Number.isNaN(start.getTime())) return { ok: false, message: ORDER_INPUT_TEXTS.badStart }
  if (start.getTime() < now.getTime()) return { ok: false, message: ORDER_INPUT_TEXTS.pastStart }
  if (!parseWorkingTime(workingTime).includes(match[1] ?? '')) return { ok: false, message: ORDER_INPUT_TEXTS.notSlot }
  return { ok: true, start, serviceTime: formatDateTime(start) }
}
