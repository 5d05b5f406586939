/*
 * Checks when the notice courier sends, retries and stops, without a network or real waiting. A
 * scripted merchant stands in for the sender and records the fake clock at each attempt, so the
 * expected times are running sums of the configured waits. Each test makes its own courier and
 * runs the timers after the first delivery has answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testConfig } from '../../testSupport'
import { createNoticeCourier, type NoticeSender } from './notices'
import type { Trade } from './trades'

const settings = testConfig({ VORELLE_DEV: '1' }).payments
const log = { info: vi.fn(), warn: vi.fn() }

/**
 * An Alipay trade, so the plain body "success" is what counts as an acknowledgement.
 */
const trade: Trade = {
  provider: 'alipay',
  outTradeNo: 'VR1',
  fen: 100,
  subject: '上门理疗服务',
  notifyUrl: 'http://127.0.0.1:8080/demo/api/order/n/pay/alipayNotify',
  expiresAt: new Date('2025-03-01T08:15:00.000Z'),
  appId: settings.alipay.appId,
  tradeType: '',
  prepayId: '',
  paidAt: new Date('2025-03-01T08:05:00.000Z'),
  transactionId: '2025030122000001',
  failures: 0,
  refunds: new Map()
}

/** A merchant that answers from a script, one answer per attempt, and notes when each came. */
function merchant(answers: (string | null)[]) {
  const attempts: number[] = []
  const send: NoticeSender = async () => {
    attempts.push(Date.now())
    // A used-up script answers null, the same as a merchant that cannot be reached.
    const body = answers.shift() ?? null
    return body === null ? null : { status: 200, body }
  }
  return { send, attempts }
}

beforeEach(() => {
  // Starting at 0 makes each recorded time equal the total wait so far.
  vi.useFakeTimers({ now: 0 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('payment notice delivery', () => {
  it('answers whether the first attempt was acknowledged', async () => {
    const { send, attempts } = merchant(['success'])
    const courier = createNoticeCourier(settings, send, log, [1000])
    expect(await courier.deliver(trade)).toBe(true)
    await vi.runAllTimersAsync()
    expect(attempts).toEqual([0])
  })

  it('tries again with growing waits until acknowledged', async () => {
    const { send, attempts } = merchant([null, 'failure', 'fail', 'success', 'success'])
    const courier = createNoticeCourier(settings, send, log, [1000, 5000, 20000, 60000])
    expect(await courier.deliver(trade)).toBe(false)
    await vi.runAllTimersAsync()
    // 1000, then 1000 + 5000 = 6000, then 6000 + 20000 = 26000. The fourth answer acknowledges, so
    // the 60000 wait is not used.
    expect(attempts).toEqual([0, 1000, 6000, 26000])
  })

  it('gives up after the last wait', async () => {
    const { send, attempts } = merchant([])
    const courier = createNoticeCourier(settings, send, log, [1000, 2000])
    await courier.deliver(trade)
    await vi.runAllTimersAsync()
    // Two waits allow three attempts, at 0, 1000 and 3000.
    expect(attempts).toHaveLength(3)
  })

  it('stops waiting attempts when closed', async () => {
    const { send, attempts } = merchant([])
    const courier = createNoticeCourier(settings, send, log, [1000, 2000])
    await courier.deliver(trade)
    courier.close()
    await vi.runAllTimersAsync()
    expect(attempts).toEqual([0])
    // The pending timer is cleared, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
