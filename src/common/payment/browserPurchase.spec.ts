/*
 * Runs `payWithWay` against a fake platform to pin down which route a purchase takes in a browser:
 * a payment page opened by address, WeChat's authorization, a refusal or the need for an app. Each
 * case sets the surroundings with `web`, starts the payment with `run` and awaits its outcome
 * before looking at the spies. Where a page should open, `opened` decodes the address handed to
 * the mocked `goPage`, so the checks see the query after a full round trip. The last case turns
 * the fake into a phone to show that the same purchase then leaves the browser route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { isWxBrowser } from '@/common/utils/payment'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { parseAddress } from '@/runtime/address'
import { goPage } from '@/runtime/navigation'
import type { BrowserPurchase } from './browserPurchase'
import { payWithWay, type PayWay, type PrepaidOrder } from './payWithWay'

vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// Only `isWxBrowser` is replaced; the module's other exports stay real.
vi.mock('@/common/utils/payment', async (original) => ({ ...(await original<object>()), isWxBrowser: vi.fn(() => false) }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))

const PAGE = 'https://h5.vorelle.test/#/pages/payPage/payPage'
/**
 * The space and the Chinese characters in `user_remark` have to survive being put into an address
 * and parsed out again.
 */
const FIELDS = { user_id: 55, service_tech_user_id: 9, user_remark: '请 敲门' }
const H5_PARAMS = { timeStamp: '1766630000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'sig', order_id: 81, out_trade_no: 'VR81' }
/**
 * The amount is a string so that its decimals last: `String('198.00')` keeps them, while the
 * number 198.00 would arrive as '198'.
 */
const purchase = (fields: BrowserPurchase['fields'] = () => FIELDS): BrowserPurchase => ({ alipayFlag: 0, weChatFlag: 0, amount: '198.00', fields })

let controls: FakeControls

/**
 * An undefined device platform is what `isWebEdition` tests for, so `phone` alone switches between
 * browser and app. `isWxBrowser` is set on each call, also to false, because clearing mocks does
 * not undo a return value left by an earlier case.
 */
function web({ inWeChat = false, phone = false } = {}) {
  const fake = createFakePlatform({ device: { platform: phone ? 'android' : undefined }, address: PAGE, installedApps: phone ? ['wechat', 'alipay'] : [] })
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  vi.mocked(isWxBrowser).mockReturnValue(inWeChat)
}

/**
 * Returns the outcome as a pending promise beside its spies, so a case must await it before
 * checking them.
 */
function run(way: PayWay, answer: ApiResult<object | null>, browser = purchase()) {
  const submit = vi.fn(async () => answer as ApiResult<PrepaidOrder | null>)
  const inform = vi.fn(async () => {})
  return { submit, inform, outcome: payWithWay({ way, inform, submit, browser }) }
}

/** The page the purchase opened, with its query as the page receives it. */
function opened() {
  expect(goPage).toHaveBeenCalledTimes(1)
  return parseAddress(vi.mocked(goPage).mock.calls[0]![0])
}

beforeEach(() => {
  // Empties the call records; otherwise the single `goPage` call that `opened` insists on would be
  // counted across cases.
  vi.clearAllMocks()
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('paying in the web edition', () => {
  it.each([
    ['a phone browser', false],
    ["WeChat's browser (the page shows the way out)", true]
  ])('Alipay in %s opens the browser payment page with the fields, submitting nothing', async (_, inWeChat) => {
    web({ inWeChat })
    const { submit, outcome } = run(3, { code: 200, message: '', data: null })
    expect(await outcome).toEqual({ kind: 'handedOver' })
    expect(submit).not.toHaveBeenCalled()
    expect(controls.payment.calls).toEqual([])
    const { route, query } = opened()
    expect(route).toBe('pages/alipayPay/alipayPay')
    expect(query).toEqual({ params: JSON.stringify(FIELDS), amount: '198.00', flag: '0' })
    // the signed-in customer's own token signs the submission: none rides in the address
    expect(query).not.toHaveProperty('ut')
  })

  it("a refusal of the page's own fields is shown and nothing is opened", async () => {
    web()
    const { outcome } = run(3, { code: 200, message: '', data: null }, purchase(() => '请选择服务时间'))
    expect(await outcome).toEqual({ kind: 'refused', message: '请选择服务时间' })
    expect(showToast).toHaveBeenCalledWith('请选择服务时间')
    expect(goPage).not.toHaveBeenCalled()
  })

  it('WeChat Pay in a phone browser still needs the app', async () => {
    web()
    // Way 2 outside WeChat's browser makes `paysInBrowser` false, and the fake has no installed
    // apps, hence `notInstalled`.
    const { inform, submit, outcome } = run(2, { code: 200, message: '', data: H5_PARAMS })
    expect(await outcome).toEqual({ kind: 'notInstalled' })
    expect(inform).toHaveBeenCalledWith('请先安装微信应用')
    expect(submit).not.toHaveBeenCalled()
  })

  it("WeChat Pay in WeChat's browser submits with the stored openid and opens the in-browser payment page", async () => {
    web({ inWeChat: true })
    writeKey('VRWeChatGZHOpenid', 'o-product-1')
    const { submit, outcome } = run(2, { code: 200, message: '', data: H5_PARAMS })
    expect(await outcome).toEqual({ kind: 'handedOver' })
    expect(submit).toHaveBeenCalledWith({ wx_gzh_open_id: 'o-product-1' })
    const { route, query } = opened()
    expect(route).toBe('pages/WeChatPay/WeChatPay')
    // `params` is parsed first because it travels as JSON text. `back_url` is encoded once more
    // inside that JSON, so it is still encoded after the address is decoded: the '#' of `PAGE`
    // reads '%23'. `ui` is the stored user id 55 as text.
    expect({ ...query, params: JSON.parse(query.params!) }).toEqual({
      flag: '0',
      amount: '198.00',
      ui: '55',
      params: { ...H5_PARAMS, back_url: encodeURIComponent(PAGE) }
    })
  })

  it("WeChat Pay in WeChat's browser without an openid leaves for the authorization and submits nothing", async () => {
    web({ inWeChat: true })
    const { submit, outcome } = run(2, { code: 200, message: '', data: H5_PARAMS })
    expect(await outcome).toEqual({ kind: 'stopped' })
    expect(submit).not.toHaveBeenCalled()
    expect(controls.app.replacedWith).toHaveLength(1)
    // `snsapi_base` is the WeChat scope that yields an openid without a consent screen.
    expect(controls.app.replacedWith[0]).toContain('snsapi_base')
    expect(readKey('VRWeChatGZHOpenid')).toBeNull()
  })

  it('a refused in-browser submission is shown and opens nothing', async () => {
    web({ inWeChat: true })
    writeKey('VRWeChatGZHOpenid', 'o-product-1')
    const { outcome } = run(2, { code: 400, message: '该时段技师已被预约', data: null })
    expect(await outcome).toEqual({ kind: 'refused', message: '该时段技师已被预约' })
    expect(goPage).not.toHaveBeenCalled()
  })

  it('on a phone the same purchase pays through the app', async () => {
    // With platform 'android', `isWebEdition` is false, so `paysInBrowser(3)` is false too,
    // although a browser purchase is passed.
    web({ phone: true })
    const { outcome } = run(3, { code: 200, message: '', data: { alipay_result: 'app_id=2021&sign=abc', order_id: 82, out_trade_no: 'VR82' } })
    expect((await outcome).kind).toBe('paid')
    expect(goPage).not.toHaveBeenCalled()
  })
})
