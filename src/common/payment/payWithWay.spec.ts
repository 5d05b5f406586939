/*
 * Runs payWithWay against a fake platform and checks how a purchase in the app can end: app not
 * installed, stopped by the page, refused, failed or paid. phone() sets up the device and
 * publishes its controls, steps() wraps a canned service answer in spies, and the test then reads
 * the outcome, the spies and the recorded provider calls. No test passes `browser`, so payWithWay
 * stays on the branch that needs a payment app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/common/ajax/types'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import type { InstallableApp, PaymentProvider } from '@/platform'
import { payWithWay, type PayWay, type PrepaidOrder } from './payWithWay'

vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let controls: FakeControls

/**
 * Each call installs a new fake platform and repoints `controls`, so anything a test had set on
 * the earlier controls no longer applies.
 */
function phone({ installed = ['wechat', 'alipay'], providers = ['wxpay', 'alipay'] }: { installed?: InstallableApp[]; providers?: PaymentProvider[] } = {}) {
  const fake = createFakePlatform({ installedApps: installed })
  fake.controls.payment.providers = providers
  controls = fake.controls
  usePlatform(fake.platform)
}

/**
 * The timestamp is text here, but the WeChat hand-over below expects the number 1714550400, and
 * order_id and out_trade_no must not reach the provider.
 */
const wechatOrder = { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1714550400', sign: 's', order_id: 81, out_trade_no: 'VR81' }
const alipayOrder = { alipay_result: 'app_id=2021&sign=abc', order_id: 82, out_trade_no: 'VR82' }
const ok = (data: PrepaidOrder): ApiResult<PrepaidOrder> => ({ code: 200, message: '', data })

function steps(way: PayWay, answer: ApiResult<PrepaidOrder | null>, beforeSubmit?: () => Promise<boolean>) {
  const inform = vi.fn(async () => {})
  const submit = vi.fn(async () => answer)
  return { inform, submit, run: () => payWithWay({ way, inform, submit, beforeSubmit }) }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  phone()
})

describe('paying a purchase', () => {
  // The rows fail for different reasons: for way 2 WeChat is absent from the installed apps, while
  // for way 3 Alipay is installed but not among the payment providers.
  it.each<{ way: PayWay; setup: Parameters<typeof phone>[0]; notice: string }>([
    { way: 2, setup: { installed: ['alipay'] }, notice: '请先安装微信应用' },
    { way: 3, setup: { providers: ['wxpay'] }, notice: '请先安装支付宝应用' }
  ])('way $way without its app: "$notice", nothing submitted', async ({ way, setup, notice }) => {
    phone(setup)
    const { inform, submit, run } = steps(way, ok(wechatOrder))
    expect(await run()).toEqual({ kind: 'notInstalled' })
    expect(inform).toHaveBeenCalledExactlyOnceWith(notice)
    expect(submit).not.toHaveBeenCalled()
  })

  it.each([
    { way: 2, answer: wechatOrder, provider: 'wxpay', handed: { appid: 'wxa1', partnerid: '1900', prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1714550400, sign: 's' } },
    { way: 3, answer: alipayOrder, provider: 'alipay', handed: 'app_id=2021&sign=abc' }
  ] as const)('way $way hands its part of the answer to $provider and says paid', async ({ way, answer, provider, handed }) => {
    const { run } = steps(way, ok(answer))
    expect(await run()).toEqual({ kind: 'paid', data: answer })
    // Comparing the whole call list also proves that there was exactly one hand-over.
    expect(controls.payment.calls).toEqual([{ provider, orderInfo: handed }])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a failed payment toasts and still gives the answer back, so the order can be paid again', async () => {
    controls.payment.result = { ok: false, errMsg: 'requestPayment:fail cancel' }
    const { run } = steps(3, ok(alipayOrder))
    expect(await run()).toEqual({ kind: 'failed', data: alipayOrder })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('支付异常，请重新支付')
  })

  // payAnswer returns false for an empty alipay_result before it reaches alipayPayApp, so the call
  // list stays empty although the service answered 200.
  it('an Alipay answer without its order text is a failed payment, never an empty hand-over', async () => {
    const { run } = steps(3, ok({ order_id: 82, out_trade_no: 'VR82', alipay_result: '' }))
    expect((await run()).kind).toBe('failed')
    expect(controls.payment.calls).toEqual([])
  })

  it('a refused submission shows the service message and pays nothing', async () => {
    const { run } = steps(2, { code: 400, message: '该时段技师已被预约', data: null })
    expect(await run()).toEqual({ kind: 'refused', message: '该时段技师已被预约' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('该时段技师已被预约')
    expect(controls.payment.calls).toEqual([])
  })

  it("the page's own checks run after the app check and may stop the submission", async () => {
    const order: string[] = []
    phone({ installed: ['alipay'] })
    const notInstalled = steps(2, ok(wechatOrder), async () => (order.push('checks'), true))
    await notInstalled.run()
    expect(order).toEqual([])

    // Both apps are back, so this run passes the app check and it is the false from beforeSubmit
    // that ends it.
    phone()
    const stopped = steps(2, ok(wechatOrder), async () => false)
    expect(await stopped.run()).toEqual({ kind: 'stopped' })
    expect(stopped.submit).not.toHaveBeenCalled()
  })
})
