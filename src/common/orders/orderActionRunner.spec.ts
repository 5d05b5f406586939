/*
 * Runs an order action runner against a recording host, a fake phone and mocked service calls.
 * setUp joins the three: the runner reads the order, store and progress through the host and
 * reports back through callbacks collected in seen. Tests arrange the service answers, call run
 * with an action's name, then compare seen, the toasts and the phone's dialled numbers. A refund
 * takes two steps on the same runner, run and then confirmRefund, because the verified amounts are
 * carried from the first to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { bindPrivacyAxB } from '@/common/ajax/call'
import {
  listServiceOrderItemByOrderId,
  removeServiceOrderForCusumer,
  submitServiceOrderRefundApplyForConsumerNew,
  updateOrderServiceStateToEnd,
  updateOrderServiceStateToStart,
  verifyServiceOrderRefundApplyNew
} from '@/common/ajax/order'
import { getServiceItemById } from '@/common/ajax/serviceitem'
import { listStoreUserBlacklistByStoreUserIds } from '@/common/ajax/store'
import { getTechnicianByUserId } from '@/common/ajax/tech'
import type { ApiResult } from '@/common/ajax/types'
import { listUserFeedbckByUserFbType } from '@/common/ajax/user'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { useClock, useSystemClock } from '@/domain/clock'
import type { OrderPage as OrderActionPage } from '@/domain/orderActions'
import type { OrderItemRecord, OrderRecord, StoreRecord, TechnicianRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import type { PlatformName } from '@/platform/types'
import { goPage } from '@/runtime/navigation'

import { createOrderActionRunner, type OrderActionHost, type RefundPopup } from './orderActionRunner'

// Vitest lifts these vi.mock calls above the imports, so the runner is loaded with the replaced
// modules already in place.
vi.mock('@/common/ajax/call', () => ({ bindPrivacyAxB: vi.fn() }))
// The real module is spread in first, so exports not listed here keep working and just the listed
// service calls are replaced.
vi.mock('@/common/ajax/order', async (original) => ({
  ...(await original<object>()),
  listServiceOrderItemByOrderId: vi.fn(),
  updateOrderServiceStateToStart: vi.fn(),
  updateOrderServiceStateToEnd: vi.fn(),
  verifyServiceOrderRefundApplyNew: vi.fn(),
  submitServiceOrderRefundApplyForConsumerNew: vi.fn(),
  removeServiceOrderForCusumer: vi.fn()
}))
vi.mock('@/common/ajax/serviceitem', () => ({ getServiceItemById: vi.fn() }))
vi.mock('@/common/ajax/store', async (original) => ({ ...(await original<object>()), listStoreUserBlacklistByStoreUserIds: vi.fn() }))
vi.mock('@/common/ajax/tech', () => ({ getTechnicianByUserId: vi.fn() }))
vi.mock('@/common/ajax/user', () => ({ listUserFeedbckByUserFbType: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * Service answers as the runner gets them, with code 200 for success. The cast to never lets one
 * helper stand in for calls with different data types.
 */
const ok = (data: unknown = null, message = ''): ApiResult<never> => ({ code: 200, message, data: data as never })
const refused = (message: string, code = 400): ApiResult<never> => ({ code, message, data: null as never })

/**
 * The base order; tests spread it and override the fields they are about. Its tech_user_phone is
 * the number expected in the binding and in the start and end requests.
 */
const ORDER: OrderRecord = {
  id: 81,
  out_trade_no: 'VR81',
  phone: '13800138000',
  tech_user_id: 301,
  tech_user_phone: '13900001111',
  assigned_tech_user_phone: '',
  trade_state: 'SUCCESS',
  service_state: 6
}
/**
 * The two stores differ in the flag alone. It decides whether the technician's own number may be
 * dialled when no privacy number could be bound.
 */
const SHOWS_PHONE: StoreRecord = { telphone: '021-5550100', hide_tech_phone_flag: 0 }
const HIDES_PHONE: StoreRecord = { telphone: '021-5550100', hide_tech_phone_flag: 1 }
const TECHNICIAN: TechnicianRecord = { user_id: 301, nick_name: '林悦', store_id: 3 }
/**
 * An ordinary line ordered twice and an add-on line. Booking again from the card drops the second,
 * while the details page keeps it.
 */
const LINES: OrderItemRecord[] = [
  { service_item_id: 'foot', count: 2 },
  { service_item_id: 'xx_1', count: 1 }
]
/**
 * Months count from 0, so 2 is March. This is the same local time as the '2026-03-02 14:00:00'
 * used as the start of service.
 */
const START = new Date(2026, 2, 2, 14, 0, 0)
/**
 * For 6 minutes 30 seconds this adds (6 * 60 + 30) * 1000 = 390000 ms, giving 14:06:30.
 */
const minutesAfterStart = (m: number, s = 0) => new Date(START.getTime() + (m * 60 + s) * 1000)

let controls: FakeControls

interface Setup {
  page?: OrderActionPage
  platform?: PlatformName
  order?: OrderRecord
  store?: StoreRecord | null
  startedAt?: string | null
  loaded?: { items: OrderItemRecord[]; technician: TechnicianRecord | null }
}

/**
 * Builds a new phone, a signed-in customer and a host around one order. The defaults describe the
 * card page on Android with a store that shows phone numbers and no known start. A test calls it
 * before writing its own stored keys, since it installs a new phone.
 */
function setUp({ page = 'card', platform = 'android', order = ORDER, store = SHOWS_PHONE, startedAt = null, loaded }: Setup = {}) {
  const fake = createFakePlatform({ device: { platform } })
  controls = fake.controls
  usePlatform(fake.platform)
  // Comes after usePlatform so that the key lands in this phone's storage. The user_id 55 in the
  // expected requests is taken from here.
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  // Holds what the host was told, in order. The casts give the empty arrays their element types.
  const seen = { explainer: [] as boolean[], refunds: [] as RefundPopup[], closed: 0, blocked: [] as [string, number][], changes: [] as string[], removed: 0 }
  let confirmAnswer = true
  let busy = false
  const host: OrderActionHost = {
    page,
    order: () => order,
    store: () => store,
    progress: () => ({ tech_service_start_time: startedAt }),
    ...(loaded ? { loaded: () => loaded } : {}),
    // Reads the variable when called, so a test can change the customer's answer between two runs
    // of one runner.
    ask: async () => confirmAnswer,
    explainPermission: (shown) => void seen.explainer.push(shown),
    openRefund: (popup) => void seen.refunds.push(popup),
    closeRefund: () => void (seen.closed += 1),
    blockedToast: (message, ms) => void seen.blocked.push([message, ms]),
    changed: async (change) => void seen.changes.push(change),
    removed: () => void (seen.removed += 1),
    // A task arriving while another runs is dropped, not queued. The finally block frees the host
    // even when a task throws; otherwise later tasks would be dropped for good.
    async exclusive(task) {
      if (busy) return
      busy = true
      try {
        await task()
      } finally {
        busy = false
      }
    }
  }
  // Returned as a setter because handing out confirmAnswer itself would copy its value at that
  // moment.
  const answerConfirm = (answer: boolean) => (confirmAnswer = answer)
  return { runner: createOrderActionRunner(host), seen, answerConfirm }
}

/**
 * The messages shown so far, in order; further arguments of showToast are left out.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([message]) => message)

beforeEach(() => {
  // Forgets the recorded calls but keeps the mocked answers, which is why the common answers are
  // set again below. Otherwise a refusal arranged by one test would reach the next.
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(bindPrivacyAxB).mockResolvedValue(ok('17000000001'))
  vi.mocked(listServiceOrderItemByOrderId).mockResolvedValue(ok(LINES))
  // Echoes the requested id, so an item in the draft can be traced back to its order line.
  vi.mocked(getServiceItemById).mockImplementation(async ({ service_item_id }) =>
    ok({ id: service_item_id, title: `项目${service_item_id}`, actual_amount: 99, time_len: 60 })
  )
  vi.mocked(getTechnicianByUserId).mockResolvedValue(ok(TECHNICIAN))
  // An empty list means that no store bars the customer.
  vi.mocked(listStoreUserBlacklistByStoreUserIds).mockResolvedValue(ok([]))
})

afterEach(() => {
  // Some tests fix the time with useClock; the system clock is put back so that their time does
  // not reach later tests.
  useSystemClock()
})

describe('calling the technician', () => {
  it('on Android explains and asks the phone permission, then dials the privacy number of the order', async () => {
    const { runner, seen } = setUp()
    await runner.run('callTechnician')
    expect(seen.explainer).toEqual([true, false])
    expect(controls.permissions.requests).toEqual(['android.permission.CALL_PHONE'])
    // The technician is phone_a and the customer phone_b. The number dialled next is the one the
    // binding returned, not either of these.
    expect(bindPrivacyAxB).toHaveBeenCalledWith({ phone_a: '13900001111', phone_b: '13800138000', out_trade_no: 'VR81' })
    expect(controls.system.dialled).toEqual(['17000000001'])
  })

  it('a refused permission dials nothing and binds nothing', async () => {
    const { runner, seen } = setUp()
    controls.permissions.otherwise = 'denied'
    await runner.run('callTechnician')
    // The explainer is taken down after a refusal too, so it cannot stay on the screen.
    expect(seen.explainer).toEqual([true, false])
    expect(bindPrivacyAxB).not.toHaveBeenCalled()
    expect(controls.system.dialled).toEqual([])
    expect(toasts()).toEqual(['没有使用权限'])
  })

  // The columns are the case, the binding's answer, the store, the numbers dialled and the toasts
  // shown. The last row has code 200, so success needs a number as well as the code.
  it.each<[string, ApiResult<never>, StoreRecord, string[], string[]]>([
    ['a failed binding falls back to the technician’s own number where the store shows it', refused('绑定失败', 500), SHOWS_PHONE, ['13900001111'], []],
    ['a failed binding dials nothing where the store hides the phone', refused('绑定失败', 500), HIDES_PHONE, [], ['暂时无法联系技师，请稍后重试']],
    ['a binding without a number counts as failed', ok(''), HIDES_PHONE, [], ['暂时无法联系技师，请稍后重试']]
  ])('%s', async (_, answer, store, dialled, shown) => {
    vi.mocked(bindPrivacyAxB).mockResolvedValue(answer)
    const { runner } = setUp({ store })
    await runner.run('callTechnician')
    expect(controls.system.dialled).toEqual(dialled)
    expect(toasts()).toEqual(shown)
  })

  it('the assigned technician’s number goes first', async () => {
    const { runner } = setUp({ order: { ...ORDER, assigned_tech_user_phone: '13900002222' } })
    await runner.run('callTechnician')
    // Both numbers are on the order here, and the assigned one replaces 13900001111 in the
    // binding.
    expect(vi.mocked(bindPrivacyAxB).mock.calls[0]![0].phone_a).toBe('13900002222')
  })

  it('on iOS dials at once, without explainer, permission or privacy number', async () => {
    const { runner, seen } = setUp({ platform: 'ios' })
    await runner.run('callTechnician')
    expect(seen.explainer).toEqual([])
    expect(controls.permissions.requests).toEqual([])
    // The privacy binding belongs to the Android path; here the technician's own number is dialled
    // directly.
    expect(bindPrivacyAxB).not.toHaveBeenCalled()
    expect(controls.system.dialled).toEqual(['13900001111'])
  })

  it('the store is called on its own number, after the permission', async () => {
    const { runner } = setUp()
    await runner.run('callStore')
    expect(controls.permissions.requests).toEqual(['android.permission.CALL_PHONE'])
    // The store's number comes from the store record and is dialled as it stands, so nothing needs
    // binding.
    expect(bindPrivacyAxB).not.toHaveBeenCalled()
    expect(controls.system.dialled).toEqual(['021-5550100'])
  })
})

describe('booking again and continuing to pay', () => {
  const UNPAID = { ...ORDER, trade_state: 'CLOSED', service_state: 0 }

  it('"再来一单" on the card books every line but the add-on, each re-read and counted as ordered', async () => {
    const { runner } = setUp({ order: UNPAID })
    await runner.run('bookAgain')
    expect(listServiceOrderItemByOrderId).toHaveBeenCalledWith({ order_id: 81, user_id: 55 })
    // The add-on is dropped before the items are read again, so no request is spent on it.
    expect(vi.mocked(getServiceItemById).mock.calls.map(([params]) => params.service_item_id)).toEqual(['foot'])
    const draft = readKey('payPageData') as { technician: TechnicianRecord; projects: { id: string; orderNum: number }[] }
    expect(draft.technician.user_id).toBe(301)
    // The 2 comes from the order line's count, as the item read again carries no count of its own.
    expect(draft.projects.map(({ id, orderNum }) => [id, orderNum])).toEqual([['foot', 2]])
    expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
  })

  it('"继续支付" names the order’s trade number and skips the blacklist', async () => {
    const { runner } = setUp({ order: { ...ORDER, trade_state: 'USERPAYING' } })
    await runner.run('continuePay')
    // Paying for an order already placed does not consult the blacklist, whereas booking again
    // does, as the barred customer's case below shows.
    expect(listStoreUserBlacklistByStoreUserIds).not.toHaveBeenCalled()
    expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage?goOnOutTradeNo=VR81')
  })

  // Each row holds a function, not a ready mock, because the table is built before beforeEach sets
  // the common answers. Running it inside the test lets it override them.
  it.each<[string, () => void, string]>([
    ['no lines', () => vi.mocked(listServiceOrderItemByOrderId).mockResolvedValue(ok([])), '无法购买'],
    ['a failed line list', () => vi.mocked(listServiceOrderItemByOrderId).mockResolvedValue(refused('订单不存在')), '无法购买'],
    ['no line that can be read', () => vi.mocked(getServiceItemById).mockResolvedValue(refused('项目已下架')), '无法购买'],
    ['a technician who is gone', () => vi.mocked(getTechnicianByUserId).mockResolvedValue(refused('技师不存在', 404)), '该技师暂不可预约'],
    ['a store that bars the customer', () => vi.mocked(listStoreUserBlacklistByStoreUserIds).mockResolvedValue(ok([{ user_id: 55 }])), '该技师无法预约，请更换其他技师']
  ])('"再来一单" with %s writes no draft', async (_, arrange, shown) => {
    arrange()
    const { runner } = setUp({ order: UNPAID })
    // An older draft is planted so that the test can tell an untouched key from one that was
    // cleared or overwritten. It has to follow setUp, which installs the phone it is stored on.
    writeKey('payPageData', { stale: true })
    await runner.run('bookAgain')
    expect(toasts()).toEqual([shown])
    expect(readKey('payPageData')).toEqual({ stale: true })
    expect(goPage).not.toHaveBeenCalled()
  })

  it('the details page books from what it loaded, the add-on included', async () => {
    const { runner } = setUp({ page: 'details', order: UNPAID, loaded: { items: LINES, technician: TECHNICIAN } })
    await runner.run('bookAgain')
    expect(listServiceOrderItemByOrderId).not.toHaveBeenCalled()
    expect(getTechnicianByUserId).not.toHaveBeenCalled()
    // The loaded lines save fetching the list, but each item is still read again by its id, the
    // add-on too.
    expect(vi.mocked(getServiceItemById).mock.calls.map(([params]) => params.service_item_id)).toEqual(['foot', 'xx_1'])
    expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
  })

  it('the details page without its technician says the technician is gone', async () => {
    const { runner } = setUp({ page: 'details', order: UNPAID, loaded: { items: LINES, technician: null } })
    await runner.run('bookAgain')
    // The same words as on the card when the technician lookup is refused, so both pages treat a
    // missing technician alike.
    expect(toasts()).toEqual(['该技师暂不可预约'])
  })
})

describe('confirming the start and the end', () => {
  // The two pages send the same request and report the same change; just the wording of the toast
  // differs.
  it.each<[OrderActionPage, string]>([
    ['card', '服务开始'],
    ['details', '服务已开始']
  ])('the %s confirms the start and tells "%s"', async (page, told) => {
    const { runner, seen } = setUp({ page, order: { ...ORDER, service_state: 5 } })
    vi.mocked(updateOrderServiceStateToStart).mockResolvedValue(ok())
    await runner.run('confirmStart')
    // The request field is named for the assigned technician, but this order names none, so the
    // technician's own number fills it.
    expect(updateOrderServiceStateToStart).toHaveBeenCalledWith({ assigned_tech_user_phone: '13900001111', order_id: 81 })
    expect(toasts()).toEqual([told])
    expect(seen.changes).toEqual(['start'])
  })

  it('a declined confirm sends nothing; a refusal shows its message and changes nothing', async () => {
    const { runner, seen, answerConfirm } = setUp({ order: { ...ORDER, service_state: 5 } })
    answerConfirm(false)
    await runner.run('confirmStart')
    expect(updateOrderServiceStateToStart).not.toHaveBeenCalled()
    answerConfirm(true)
    vi.mocked(updateOrderServiceStateToStart).mockResolvedValue(refused('技师尚未到达'))
    // Runs on the same runner as the declined attempt, so declining must not leave it stuck. The
    // single toast expected next shows that the decline itself was silent.
    await runner.run('confirmStart')
    expect(toasts()).toEqual(['技师尚未到达'])
    expect(seen.changes).toEqual([])
  })

  // Service can end 10 minutes after the start. At 6:30 there are 600 - 390 = 210 seconds left,
  // told as 3分30秒; at 9:30 there are 30 left, and the minutes are left out of the text.
  it.each<[string, Date, string]>([
    ['6 minutes 30 seconds', minutesAfterStart(6, 30), '需等待 3分30秒 才可结束服务'],
    ['9 minutes 30 seconds', minutesAfterStart(9, 30), '需等待 30秒 才可结束服务']
  ])('%s after the start, the end waits with the screen blocked for 2.5 s', async (_, at, told) => {
    useClock(() => at)
    const { runner, seen } = setUp({ startedAt: '2026-03-02 14:00:00' })
    await runner.run('confirmEnd')
    // The wait is told through the host's blocking toast, for 2500 ms, and not through showToast.
    expect(seen.blocked).toEqual([[told, 2500]])
    expect(updateOrderServiceStateToEnd).not.toHaveBeenCalled()
  })

  // The first row stands exactly at 10 minutes, which already counts as over. The second has no
  // start time, and an unknown start does not hold the end back.
  it.each<[OrderActionPage, string | null, string]>([
    ['card', '2026-03-02 14:00:00', '服务结束'],
    ['details', null, '服务已结束']
  ])('the %s ends the service once the wait is over or no start is known', async (page, startedAt, told) => {
    useClock(() => minutesAfterStart(10))
    vi.mocked(updateOrderServiceStateToEnd).mockResolvedValue(ok())
    const { runner, seen } = setUp({ page, startedAt })
    await runner.run('confirmEnd')
    expect(updateOrderServiceStateToEnd).toHaveBeenCalledWith({ assigned_tech_user_phone: '13900001111', order_id: 81 })
    expect(toasts()).toEqual([told])
    expect(seen.changes).toEqual(['end'])
  })
})

describe('applying for a refund', () => {
  const TERMS = { refund_item_amount: 198, refund_transportation_amount: 36 }

  it('a refused verification opens nothing and says nothing', async () => {
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(refused('已超过可退款时间'))
    const { runner, seen } = setUp()
    await runner.run('refund')
    expect(seen.refunds).toEqual([])
    // Unlike a refused start or deletion, the service's message is not shown here.
    expect(toasts()).toEqual([])
  })

  // The card offers the confirm button for amounts above zero, and '0.00' must count as zero
  // although it is a non-empty string. The details page offers it even for 0.
  it.each<[OrderActionPage, unknown, boolean]>([
    ['card', 198, true],
    ['card', 0, false],
    ['card', '0.00', false],
    ['details', 0, true]
  ])('on the %s a refund of %s offers "确定": %s', async (page, amount, canConfirm) => {
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(ok({ ...TERMS, refund_item_amount: amount }, '距服务开始不足2小时，退还80%'))
    const { runner, seen } = setUp({ page })
    await runner.run('refund')
    // The popup gets the service's message and amounts unchanged; canConfirm is worked out by the
    // runner.
    expect(seen.refunds).toEqual([{ message: '距服务开始不足2小时，退还80%', terms: { ...TERMS, refund_item_amount: amount }, canConfirm }])
  })

  it('sends the verified amounts once, whatever the taps, then reloads', async () => {
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(ok(TERMS, '可全额退款'))
    let answer: (result: ApiResult<never>) => void = () => {}
    // The submission stays open until answer is called, so the second tap lands while the first is
    // still waiting.
    vi.mocked(submitServiceOrderRefundApplyForConsumerNew).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { runner, seen } = setUp()
    await runner.run('refund')
    const first = runner.confirmRefund('时间冲突')
    const second = runner.confirmRefund('时间冲突')
    answer(ok())
    await Promise.all([first, second])
    // This tap comes after the first one succeeded. A guard that lasts only while a request runs
    // would let it through, so the runner must also not send the same refund again.
    await runner.confirmRefund('时间冲突')
    // The two verified amounts travel separately: refund_amount is the 198 for the items, and the
    // 36 for transportation is not added to it.
    expect(vi.mocked(submitServiceOrderRefundApplyForConsumerNew).mock.calls).toEqual([
      [{ order_id: 81, refund_amount: 198, refund_reason: '时间冲突', refund_transportation_amount: 36 }]
    ])
    expect(seen.closed).toBe(1)
    expect(seen.blocked).toEqual([['已申请退款', 2000]])
    expect(seen.changes).toEqual(['refund'])
  })

  it('a refused application keeps the popup and shows why', async () => {
    vi.mocked(verifyServiceOrderRefundApplyNew).mockResolvedValue(ok(TERMS, '可全额退款'))
    vi.mocked(submitServiceOrderRefundApplyForConsumerNew).mockResolvedValue(refused('该订单已申请退款'))
    const { runner, seen } = setUp()
    await runner.run('refund')
    await runner.confirmRefund('')
    expect(toasts()).toEqual(['该订单已申请退款'])
    // Neither closeRefund nor changed was called, so the popup is still open and the page is not
    // reloaded.
    expect([seen.closed, seen.changes.length]).toEqual([0, 0])
  })
})

describe('the other actions', () => {
  // The check decides just which page opens. When it fails the customer still gets the form, so an
  // unavailable service does not block feedback.
  it.each<[string, ApiResult<never>, string]>([
    ['earlier after-sales feedback opens its record', ok([{ id: 1 }]), '/pages/feedbackRecord/feedbackRecord?type=6&orderId=81'],
    ['none opens the feedback form', ok([]), '/pages/feedback/feedback?type=6&orderId=81'],
    ['a check the service cannot answer opens the feedback form', refused('Not Found', 404), '/pages/feedback/feedback?type=6&orderId=81']
  ])('%s', async (_, answer, page) => {
    vi.mocked(listUserFeedbckByUserFbType).mockResolvedValue(answer)
    const { runner } = setUp()
    await runner.run('afterSales')
    // The order id is sent as text here, while the order calls send the number 81.
    expect(listUserFeedbckByUserFbType).toHaveBeenCalledWith({ user_id: 55, order_id: '81', fb_types: [6] })
    expect(goPage).toHaveBeenCalledWith(page)
  })

  it('deleting asks first, then hides the order with the screen blocked', async () => {
    // The first deletion is refused and the second accepted, which shows that a refusal leaves the
    // action usable.
    vi.mocked(removeServiceOrderForCusumer).mockResolvedValueOnce(refused('订单进行中，不能删除')).mockResolvedValueOnce(ok())
    const { runner, seen } = setUp()
    await runner.run('delete')
    expect(toasts()).toEqual(['订单进行中，不能删除'])
    await runner.run('delete')
    expect(removeServiceOrderForCusumer).toHaveBeenLastCalledWith({ order_id: 81, user_id: 55 })
    expect(seen.blocked).toEqual([['已删除', 2000]])
    // removed is called for the accepted deletion alone, so the page keeps the order after a
    // refusal.
    expect(seen.removed).toBe(1)
  })

  it('renewal writes the running order’s record and opens the renewal page', async () => {
    // The assigned technician 302 differs from the order's own 301, so the record below shows
    // which one renewal takes.
    const { runner } = setUp({ order: { ...ORDER, assigned_tech_user_id: 302, store_id: 3 } })
    await runner.run('renew')
    // The renewal record starts with no projects; the running order is kept under originalOrder,
    // with the technician and store under service names.
    expect(readKey('orderPayAginData')).toMatchObject({ originalOrder: { id: 81, out_trade_no: 'VR81', service_tech_user_id: 302, service_store_id: 3 }, projects: [] })
    expect(goPage).toHaveBeenCalledWith('/pages/orderPayAgin/orderPayAgin')
  })
})
