// Feedback, appeals and after-sales cases: the type table, the texts each type gives the form and
// the record list, the status of a case and when the customer may ask a follow-up question.

import type { FeedbackEntry, Id } from './records'

export const CONTENT_MAX = 100
export const PICTURE_MAX = 3
export const DEFAULT_TYPE = 4
export const APPEAL_TYPE = 5
export const AFTER_SALES_TYPE = 6

export const TYPE_LABELS: Readonly<Record<number, string>> = {
  0: '功能异常',
  1: '新功能建议',
  2: '体验问题',
  3: '投诉',
  4: '其他',
  5: '申诉',
  6: '订单售后'
}

/** The types a customer picks with the form's chips. */
export const CHIP_TYPES: readonly number[] = [0, 1, 2, 3, 4]

/** A type from an address; absent or unreadable gives the fallback. */
export function typeFromQuery(value: string | undefined, fallback: number): number {
  if (value == null || value.trim() === '') return fallback
  const type = Number(value)
  return Number.isInteger(type) ? type : fallback
}

/** The types a list of one group holds: 0 stands for the general feedback 0 to 4. */
export function typeGroup(type: number): number[] {
  if (type === APPEAL_TYPE || type === AFTER_SALES_TYPE) return [type]
  return [...CHIP_TYPES]
}

function typeNumbers(fbType: string): string[] {
  return String(fbType ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** The labels of an entry's types in their order, e.g. "0,3" → "功能异常、投诉". */
export function typeTitle(fbType: string): string {
  return typeNumbers(fbType)
    .map((part) => TYPE_LABELS[Number(part)] ?? '')
    .filter((label) => label !== '')
    .join('、')
}

export function isAfterSalesEntry(entry: Pick<FeedbackEntry, 'fb_type'>): boolean {
  return typeNumbers(entry.fb_type).includes(String(AFTER_SALES_TYPE))
}

/** The general list leaves out appeals and after-sales cases, which have lists of their own. */
export function generalEntries<T extends Pick<FeedbackEntry, 'fb_type'>>(entries: readonly T[]): T[] {
  return entries.filter((entry) => {
    const types = typeNumbers(entry.fb_type)
    return !(types.length === 1 && (types[0] === String(APPEAL_TYPE) || types[0] === String(AFTER_SALES_TYPE)))
  })
}

export function statusText(dealFlag: number | undefined): string {
  if (dealFlag === -1) return '已拒绝'
  if (dealFlag === 0) return '处理中'
  return '处理完成'
}

/** Anything short of done is drawn in the warning colour. */
export function isStatusWarning(dealFlag: number | undefined): boolean {
  return dealFlag !== 1
}

/** The picture addresses of an entry; none when `fb_image` is null or empty. */
export function entryPictures(fbImage: string | null | undefined): string[] {
  if (!fbImage) return []
  return fbImage
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

export interface FormTexts {
  title: string
  recordLink: string
  recordUrl: string
  showChips: boolean
  contentHeading: string
}

/** The form's texts as the entry that opened it names them: "我要申诉" on the my page, "订单售后" on an order. */
export function formTexts(type: number, orderId: Id): FormTexts {
  if (type === APPEAL_TYPE) {
    return { title: '我要申诉', recordLink: '申诉记录', recordUrl: '/pages/feedbackList/feedbackList?type=5', showChips: false, contentHeading: '申诉内容' }
  }
  if (type === AFTER_SALES_TYPE) {
    return {
      title: '订单售后',
      recordLink: '售后记录',
      recordUrl: `/pages/feedbackRecord/feedbackRecord?type=6&orderId=${encodeURIComponent(String(orderId))}`,
      showChips: false,
      contentHeading: '售后内容'
    }
  }
  return { title: '意见反馈', recordLink: '反馈记录', recordUrl: '/pages/feedbackList/feedbackList?type=0', showChips: true, contentHeading: '反馈内容' }
}

export function recordTexts(type: number): { title: string; empty: string } {
  if (type === APPEAL_TYPE) return { title: '申诉记录', empty: '暂无申诉记录' }
  if (type === AFTER_SALES_TYPE) return { title: '售后记录', empty: '暂无售后记录' }
  return { title: '反馈记录', empty: '暂无反馈记录' }
}

/** Newest first; entries of the same time keep the service's order. */
export function threadNewestFirst<T extends Pick<FeedbackEntry, 'create_time'>>(entries: readonly T[]): T[] {
  return [...entries].sort((a, b) => String(b.create_time).localeCompare(String(a.create_time)))
}

export function isOwnEntry(entry: Pick<FeedbackEntry, 'user_id'>, ownerId: Id): boolean {
  return String(entry.user_id) === String(ownerId)
}

/**
 * A follow-up is asked only after an answer and while the case is open: the thread (newest first)
 * is not empty, its newest entry is not the customer's own, and its oldest entry, the case, is not done.
 */
export function canFollowUp(threadNewestFirstOrder: readonly Pick<FeedbackEntry, 'user_id' | 'deal_flag'>[], ownerId: Id): boolean {
  const newest = threadNewestFirstOrder[0]
  const oldest = threadNewestFirstOrder[threadNewestFirstOrder.length - 1]
  if (!newest || !oldest) return false
  return !isOwnEntry(newest, ownerId) && oldest.deal_flag !== 1
}
