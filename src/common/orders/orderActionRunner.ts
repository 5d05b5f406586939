// What each order action does, for the order card and the order details page alike. The page
// lends the runner its order, its dialogs and what it does after a change; where the two pages
// differ the difference is a rule of `PAGE_RULES`, not a second copy of the action.

import { bindPrivacyAxB } from '@/common/ajax/call'
import {
  getServiceOrderById,
  listServiceOrderItemByOrderId,
  removeServiceOrderForCusumer,
  submitServiceOrderRefundApplyForConsumerNew,
  updateOrderServiceStateToEnd,
  updateOrderServiceStateToStart,
  verifyServiceOrderRefundApplyNew
} from '@/common/ajax/order'
import { getServiceItemById } from '@/common/ajax/serviceitem'
import { getTechnicianByUserId } from '@/common/ajax/tech'
import { listUserFeedbckByUserFbType } from '@/common/ajax/user'
import { isBarred, startNewDraft } from '@/common/booking'
import { writeKey } from '@/common/storage/registry'
import { getSignedInUser } from '@/common/user/userRecord'
import { callPhone, getPlatform } from '@/common/utils/device'
import { showToast } from '@/common/utils/toast'
import { draftFromOrderItems, type OrderItem } from '@/domain/bookingDraft'
import { now } from '@/domain/clock'
import { endOfServiceWait, endOfServiceWaitText, type OrderActionKey, type OrderPage } from '@/domain/orderActions'
import { getOrderState } from '@/domain/orderState'
import type { OrderItemRecord, OrderRecord, ProgressRecord, RefundTerms, StoreRecord, TechnicianRecord } from '@/domain/records'
import { renewalDraftFromOrder } from '@/domain/renewalDraft'
import { platform } from '@/platform'
import { goPage } from '@/runtime/navigation'

export const PHONE_PERMISSION_TEXTS = {
  title: '访问电话权限使用说明：',
  content: '用于联系客服、联系商家、联系技师等场景'
} as const

export const TECHNICIAN_UNREACHABLE = '暂时无法联系技师，请稍后重试'
export const TECHNICIAN_GONE = '该技师暂不可预约'
export const TECHNICIAN_BARS_CUSTOMER = '该技师无法预约，请更换其他技师'
export const CANNOT_BUY = '无法购买'
export const END_WAIT_TOAST_MS = 2500
const NOTICE_MS = 2000

/** An add-on line of an order: the order card books the order again without it. */
const SET_ASIDE_ITEM_ID = 'xx_1'

interface PageRules {
  startedText: string
  endedText: string
  /** The card offers "确定" only for a refund of some amount; the details page always does. */
  refundNeedsAmount: boolean
  /** The details page books again from its loaded items, add-ons included. */
  setAsideItemIds: string[]
}

const PAGE_RULES: Readonly<Record<OrderPage, PageRules>> = {
  card: { startedText: '服务开始', endedText: '服务结束', refundNeedsAmount: true, setAsideItemIds: [SET_ASIDE_ITEM_ID] },
  details: { startedText: '服务已开始', endedText: '服务已结束', refundNeedsAmount: false, setAsideItemIds: [] }
}

export type OrderChange = 'start' | 'end' | 'refund'

export interface RefundPopup {
  message: string
  terms: RefundTerms
  /** Whether the popup offers "确定". */
  canConfirm: boolean
}

export interface OrderActionHost {
  page: OrderPage
  order(): OrderRecord
  store(): StoreRecord | null
  progress(): ProgressRecord | null
  /** What the details page has loaded already; the card reads both itself. */
  loaded?(): { items: OrderItemRecord[]; technician: TechnicianRecord | null }
  ask(content: string): Promise<boolean>
  explainPermission(shown: boolean): void
  openRefund(popup: RefundPopup): void
  closeRefund(): void
  /** A toast read with the screen blocked. */
  blockedToast(message: string, ms: number): void
  /** After the order changed: the card reads the order again, the details page everything. */
  changed(change: OrderChange): Promise<void>
  /** After the order was deleted: the card hides itself, the details page goes back. */
  removed(): void
  /** Runs one task at a time; a second tap while one is under way does nothing. */
  exclusive(task: () => Promise<void>): Promise<void>
}

export interface OrderActionRunner {
  run(key: OrderActionKey): Promise<void>
  /** The refund popup's "确定": one application, whatever the taps. */
  confirmRefund(reason: string): Promise<void>
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

function isNonZeroNumber(value: unknown): boolean {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number !== 0
}

/** The technician's number as the order carries it; empty when the store hides it. */
export function technicianPhone(order: OrderRecord): string {
  return text(order.assigned_tech_user_phone) || text(order.tech_user_phone)
}

/** Whether the store lets its technicians' own numbers be dialled. */
export function showsTechnicianPhone(store: StoreRecord | null): boolean {
  return store !== null && text(store.hide_tech_phone_flag) === '0'
}

function detailsPage(id: unknown): string {
  return `/pages/orderDetails/orderDetails?orderId=${encodeURIComponent(text(id))}`
}

export function createOrderActionRunner(host: OrderActionHost): OrderActionRunner {
  const rules = PAGE_RULES[host.page]
  let refundTerms: RefundTerms | null = null

  /** On Android the phone permission is explained while it is asked; elsewhere there is nothing to ask. */
  async function mayCall(): Promise<boolean> {
    if (getPlatform() !== 'android') return true
    host.explainPermission(true)
    const answer = await platform().permissions.request('android.permission.CALL_PHONE')
    host.explainPermission(false)
    if (answer === 'granted') return true
    showToast('没有使用权限')
    return false
  }

  function dial(number: string, unreachable: string): void {
    if (number === '') showToast(unreachable)
    else callPhone(number)
  }

  async function callStore(): Promise<void> {
    if (!(await mayCall())) return
    dial(text(host.store()?.telphone), '暂时无法联系商家，请稍后重试')
  }

  async function callTechnician(): Promise<void> {
    const order = host.order()
    const phoneA = technicianPhone(order)
    if (getPlatform() !== 'android') return dial(phoneA, TECHNICIAN_UNREACHABLE)
    if (!(await mayCall())) return
    const bound = await bindPrivacyAxB({ phone_a: phoneA, phone_b: text(order.phone), out_trade_no: text(order.out_trade_no) })
    const privacyNumber = bound.code === 200 ? text(bound.data) : ''
    if (privacyNumber !== '') return dial(privacyNumber, TECHNICIAN_UNREACHABLE)
    if (bound.code !== 200) console.warn('privacy number refused:', bound.message)
    // the technician's own number only where the store shows it
    dial(showsTechnicianPhone(host.store()) ? phoneA : '', TECHNICIAN_UNREACHABLE)
  }

  async function readItemsAndTechnician(order: OrderRecord, userId: unknown): Promise<{ items: OrderItemRecord[]; technician: TechnicianRecord | null }> {
    if (host.loaded) return host.loaded()
    const listed = await listServiceOrderItemByOrderId({ order_id: order.id ?? '', user_id: userId as string })
    return { items: listed.code === 200 && Array.isArray(listed.data) ? listed.data : [], technician: null }
  }

  async function readTechnician(order: OrderRecord, loaded: TechnicianRecord | null): Promise<TechnicianRecord | null> {
    if (host.loaded) return loaded
    const answer = await getTechnicianByUserId({ tech_user_id: order.tech_user_id ?? '' })
    return answer.code === 200 && answer.data && text(answer.data.user_id) !== '' ? answer.data : null
  }

  async function bookAgain(continuing: boolean): Promise<void> {
    const user = getSignedInUser()
    if (!user) return
    const order = host.order()
    const setAside = new Set(rules.setAsideItemIds)
    const { items, technician: loadedTechnician } = await readItemsAndTechnician(order, user.userId)
    const booked = items.filter((item) => !setAside.has(text(item.service_item_id)))
    if (booked.length === 0) return showToast(CANNOT_BUY)
    const lines: OrderItem[] = []
    for (const item of booked) {
      const serviceItemId = text(item.service_item_id)
      const answer = await getServiceItemById({ service_item_id: serviceItemId })
      if (answer.code === 200 && answer.data) lines.push({ project: answer.data, count: Number(item.count ?? 0), service_item_id: serviceItemId })
    }
    const technician = await readTechnician(order, loadedTechnician)
    if (!technician) return showToast(continuing ? CANNOT_BUY : TECHNICIAN_GONE)
    // an unpaid order is the customer's already; booking anew must pass the store's blacklist
    if (!continuing && (await isBarred(technician.store_id, user.userId))) return showToast(TECHNICIAN_BARS_CUSTOMER)
    const draft = draftFromOrderItems(technician, lines)
    if (draft.projects.length === 0) return showToast(CANNOT_BUY)
    startNewDraft(draft)
    const continuation = continuing ? `?goOnOutTradeNo=${encodeURIComponent(text(order.out_trade_no))}` : ''
    goPage(`/pages/payPage/payPage${continuation}`)
  }

  function renew(): void {
    writeKey('orderPayAginData', { ...renewalDraftFromOrder(host.order()) })
    goPage('/pages/orderPayAgin/orderPayAgin')
  }

  async function confirmStart(): Promise<void> {
    if (!(await host.ask('确定开始服务吗？'))) return
    const order = host.order()
    const answer = await updateOrderServiceStateToStart({ assigned_tech_user_phone: technicianPhone(order), order_id: order.id ?? '' })
    if (answer.code !== 200) return showToast(answer.message)
    showToast(rules.startedText)
    await host.changed('start')
  }

  async function confirmEnd(): Promise<void> {
    const wait = endOfServiceWait(host.progress()?.tech_service_start_time, now())
    if (!wait.allowed) return host.blockedToast(endOfServiceWaitText(wait.remainingMs), END_WAIT_TOAST_MS)
    if (!(await host.ask('确定结束服务吗？'))) return
    const order = host.order()
    const answer = await updateOrderServiceStateToEnd({ assigned_tech_user_phone: technicianPhone(order), order_id: order.id ?? '' })
    if (answer.code !== 200) return showToast(answer.message)
    showToast(rules.endedText)
    await host.changed('end')
  }

  async function askRefund(): Promise<void> {
    const answer = await verifyServiceOrderRefundApplyNew({ order_id: host.order().id ?? '' })
    // a refusal opens nothing and says nothing
    if (answer.code !== 200) return
    refundTerms = answer.data ?? {}
    const canConfirm = !rules.refundNeedsAmount || isNonZeroNumber(refundTerms.refund_item_amount)
    host.openRefund({ message: answer.message, terms: refundTerms, canConfirm })
  }

  async function submitRefund(reason: string): Promise<void> {
    const terms = refundTerms
    if (!terms) return
    const answer = await submitServiceOrderRefundApplyForConsumerNew({
      order_id: host.order().id ?? '',
      refund_amount: terms.refund_item_amount ?? 0,
      refund_reason: reason,
      refund_transportation_amount: terms.refund_transportation_amount ?? 0
    })
    if (answer.code !== 200) return showToast(answer.message)
    refundTerms = null
    host.closeRefund()
    host.blockedToast('已申请退款', NOTICE_MS)
    await host.changed('refund')
  }

  async function afterSales(): Promise<void> {
    const user = getSignedInUser()
    if (!user) return
    const orderId = text(host.order().id)
    const earlier = await listUserFeedbckByUserFbType({ user_id: user.userId as string, order_id: orderId, fb_types: [6] })
    const page = earlier.code === 200 && Array.isArray(earlier.data) && earlier.data.length > 0 ? 'feedbackRecord' : 'feedback'
    goPage(`/pages/${page}/${page}?type=6&orderId=${encodeURIComponent(orderId)}`)
  }

  async function remove(): Promise<void> {
    if (!(await host.ask('确定删除订单吗？'))) return
    const user = getSignedInUser()
    if (!user) return
    const answer = await removeServiceOrderForCusumer({ order_id: host.order().id ?? '', user_id: user.userId as string })
    if (answer.code !== 200) return showToast(answer.message)
    host.blockedToast('已删除', NOTICE_MS)
    host.removed()
  }

  const ACTIONS: Readonly<Record<OrderActionKey, () => Promise<void> | void>> = {
    view: () => goPage(detailsPage(host.order().id)),
    callStore,
    callTechnician,
    bookAgain: () => bookAgain(false),
    continuePay: () => bookAgain(true),
    renew,
    confirmStart,
    confirmEnd,
    review: () => goPage(`/pages/evaluate/evaluate?orderId=${encodeURIComponent(text(host.order().id))}`),
    refund: askRefund,
    // where a refund stands is the state title itself
    refundProgress: () => showToast(getOrderState(host.order(), now()).title),
    afterSales,
    delete: remove
  }

  return {
    run: (key) => host.exclusive(async () => ACTIONS[key]()),
    confirmRefund: (reason) => host.exclusive(() => submitRefund(reason))
  }
}

/** The order read again after a change; null when it cannot be read (its message is shown). */
export async function reloadOrder(orderId: unknown): Promise<OrderRecord | null> {
  const answer = await getServiceOrderById({ order_id: text(orderId) })
  if (answer.code === 200 && answer.data) return answer.data
  showToast(answer.message)
  return null
}
