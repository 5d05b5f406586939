/*
 * Runs `saveAppLogInfo` on a fake phone with a table of canned HTTP answers, then reads the
 * recorded requests to see which advertising platform heard of the event and with what values.
 * Tests that report an event call `setUp` first, then may change a route, a setting or the phone
 * before reporting. Routes and ad settings are rebuilt before each test because tests overwrite
 * them, and the config is put back afterwards. The address check is also tested directly, without
 * a report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { answer, createFakePlatform, noAnswer, type FakeControls, type FakeDeviceOptions } from '@/platform/fake'
import type { HttpOutcome, HttpRequest, Platform } from '@/platform/types'
import { config, type DistributionMode } from '@/config'
import { resetRequestState } from '@/common/ajax/request'
import { createAppRecord } from '@/runtime/appRecord'
import { saveAppLogInfo, type ConversionEvent } from '.'
import { allowedAddress } from './outside'

// Vitest hoists these mocks above the imports, so modules loaded by the imports already get the
// silent toast and the fixed page name.
vi.mock('@/common/utils/toast', () => ({ showLoading: () => {}, hideLoading: () => {}, showToast: () => {} }))
vi.mock('@/runtime/navigation', () => ({ getPageName: () => 'pages/index/index', goPage: () => {} }))

/**
 * The settings each test starts from. The paths must stay in step with the keys of
 * `defaultRoutes`, and `allowedHosts` must name the host used in its callback addresses, or the
 * Xiaomi and Baidu reports would stop at the address check.
 */
const ADS = {
  allowedHosts: ['ads.example.com'],
  ipv4Url: '/standins/ip/v4',
  ipv6Url: '/standins/ip/v6',
  xiaomi: { appId: '1234567', customerId: '123456' },
  oppo: { adId: '123456789', uploadUrl: '/standins/ads/oppo/upload' },
  vivo: {
    srcId: 'ds-202400000001',
    advertiserId: '0123456789abcdef0123',
    accessToken: 'a'.repeat(64),
    uploadUrl: '/standins/ads/vivo/upload'
  }
}
/**
 * Cloned because the hooks write into `config.ads` itself; a plain reference would end up holding
 * the test values and could restore nothing.
 */
const SAVED_ADS = structuredClone(config.ads)
const SAVED_DEV_TOOLS = config.devTools

/**
 * A function serves where the answer depends on the request or on how often it was asked, as in
 * `unknownOnce`.
 */
type Route = HttpOutcome | ((request: HttpRequest) => HttpOutcome)

/**
 * Shared by the helpers and tests below: `setUp` replaces `controls` and `phone`, `beforeEach`
 * replaces `routes`.
 */
let controls: FakeControls
let phone: Platform
let routes: Record<string, Route>

/**
 * The backend's envelope. Its `code` is separate from the HTTP status, so a refusal is written as
 * an answer with another code, such as 400 or 500.
 */
const ok = (data: unknown) => answer({ code: 200, message: 'success', data })

/**
 * Returns a new table on each call, so an entry replaced by one test does not reach the next. The
 * IPv6 text ends in a line break on purpose: the tests expect '240e::1', which holds only if the
 * lookup trims it.
 */
function defaultRoutes(): Record<string, Route> {
  return {
    '/standins/ip/v4': answer({ ip: '1.2.3.4', province: '上海' }),
    '/standins/ip/v6': answer('240e::1\n'),
    '/log/xiaomi/': ok({ finalUrl: 'https://ads.example.com/xiaomi/report?sig=1' }),
    '/log/oppo/': ok({ postBody: '{"dataType":1}', signature: 'sig-oppo' }),
    '/log/baidu/': ok('https://ads.example.com/baidu/callback?x=1'),
    '/standins/ads/oppo/upload': answer({ ret: 0 }),
    '/standins/ads/vivo/upload': answer({ code: 0 }),
    'https://ads.example.com/': answer('ok')
  }
}

/**
 * The responder reads `routes` when a request arrives, not when it is installed, so a test may
 * still replace an entry after calling this.
 */
function setUp(device: FakeDeviceOptions, mode: DistributionMode): void {
  const fake = createFakePlatform({ device })
  controls = fake.controls
  phone = fake.platform
  usePlatform(phone)
  createAppRecord(mode)
  controls.http.respond((request) => {
    // The first key contained in the URL wins, in the order of the table. Matching a part lets the
    // vivo upload be found although its URL carries a query; an exact comparison would miss it.
    const key = Object.keys(routes).find((part) => request.url.includes(part))
    if (!key) return noAnswer('no route')
    const route = routes[key] as Route
    return typeof route === 'function' ? route(request) : route
  })
}

/**
 * The base is used only for relative URLs such as '/standins/ads/vivo/upload?nonce=5', which `URL`
 * cannot parse alone; a full URL ignores it.
 */
function query(request: HttpRequest): URLSearchParams {
  return new URL(request.url, 'http://app.local').searchParams
}

function calls(part: string): HttpRequest[] {
  return controls.http.requests.filter((request) => request.url.includes(part))
}

/** What reached an advertising platform, in the terms of the report. */
function sent(): Record<string, unknown> | null {
  // The platforms are tried in a fixed order and the first one with a request is described.
  // Xiaomi, OPPO and Baidu are recognised by their backend call, vivo by the upload itself, since
  // its report has no backend step.
  const fetched = calls('https://ads.example.com/').map((request) => request.url)
  const [xiaomi] = calls('/log/xiaomi/')
  if (xiaomi) {
    const form = new URLSearchParams(xiaomi.body)
    return { platform: 'xiaomi', code: form.get('convType'), oaid: form.get('oaid'), fetched }
  }
  const [oppo] = calls('/log/oppo/')
  if (oppo) {
    // The code is read from the signing request, because the uploaded body is whatever the route
    // returned and says nothing about the event.
    const body = JSON.parse(oppo.body ?? '{}')
    return { platform: 'oppo', code: body.dataType, channel: body.channel, ouId: body.ouId }
  }
  const [vivo] = calls('/standins/ads/vivo/upload')
  if (vivo) {
    const entry = JSON.parse(vivo.body ?? '{}').dataList[0]
    return { platform: 'vivo', code: entry.cvType, userIdType: entry.userIdType, userId: entry.userId }
  }
  const baidu = calls('/log/baidu/')
  if (baidu.length > 0) {
    // Type and system come from the first question, the addresses from all of them, so a retry
    // shows up as a second entry in `ips`.
    const first = query(baidu[0] as HttpRequest)
    return {
      platform: 'baidu',
      code: first.get('type'),
      os: first.get('os_type'),
      ips: baidu.map((request) => query(request).get('ip')),
      fetched
    }
  }
  return null
}

/**
 * Refuses the first question with the message that triggers the IPv6 retry, then hands out an
 * address. The counter belongs to the returned route, so each case needs its own call; a reused
 * route would already be past its refusal.
 */
const unknownOnce = (): Route => {
  let asked = 0
  return () => (asked++ === 0 ? answer({ code: 400, message: '标识不存在', data: null }) : ok('https://ads.example.com/baidu/v6'))
}

beforeEach(() => {
  resetRequestState()
  // Writes into the existing `config.ads` object so that the code under test sees the values. The
  // clone keeps `ADS` intact when a test clears a nested field such as `config.ads.xiaomi.appId`.
  Object.assign(config.ads, structuredClone(ADS))
  config.devTools = false
  routes = defaultRoutes()
  // The spies keep the output quiet and also record the calls that later tests assert on.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  Object.assign(config.ads, structuredClone(SAVED_ADS))
  config.devTools = SAVED_DEV_TOOLS
  vi.unstubAllGlobals()
})

describe('dispatch by mode, platform and brand', () => {
  // An empty `oaid` stands for a phone that gives none, which makes vivo fall back to the device
  // id and OPPO send an empty `ouId`.
  const android = (brand: string, oaid = '0123456789abcdef'): FakeDeviceOptions => ({ platform: 'android', brand, oaid })
  const iphone: FakeDeviceOptions = { platform: 'ios' }
  const V4_FETCH = ['https://ads.example.com/baidu/callback?x=1']

  // Mode 0 chooses by brand on Android, mode 1 reports to Baidu whatever the brand, and mode 2
  // reports nothing. Hence the Xiaomi phone appears under 'xiaomi', 'baidu' and null. A null also
  // covers events without a code, such as `oldUser` for Baidu.
  it.each<{
    name: string
    device: FakeDeviceOptions
    mode: DistributionMode
    event: ConversionEvent
    baidu?: Route
    expected: Record<string, unknown> | null
  }>([
    { name: 'Xiaomi launch', device: android('Xiaomi'), mode: 0, event: 'appActive', expected: null },
    {
      name: 'Xiaomi first login',
      device: android('Xiaomi'),
      mode: 0,
      event: 'newUser',
      expected: { platform: 'xiaomi', code: 'APP_ACTIVE_NEW', oaid: '0123456789abcdef', fetched: ['https://ads.example.com/xiaomi/report?sig=1'] }
    },
    { name: 'REDMI in capitals', device: android('REDMI'), mode: 0, event: 'oldUser', expected: { platform: 'xiaomi', code: 'APP_ACTIVE' } },
    { name: '红米 without OAID', device: android('红米', ''), mode: 0, event: 'pay', expected: { platform: 'xiaomi', code: 'APP_PAY', oaid: '' } },
    { name: 'vivo first login', device: android('vivo'), mode: 0, event: 'newUser', expected: { platform: 'vivo', code: 'REGISTER', userIdType: 'OAID', userId: '0123456789abcdef' } },
    {
      name: 'vivo without OAID',
      device: android('vivo', ''),
      mode: 0,
      event: 'oldUser',
      expected: { platform: 'vivo', code: 'ACTIVATION', userIdType: 'OTHER', userId: 'fake-device-id' }
    },
    { name: 'IQOO payment', device: android('IQOO'), mode: 0, event: 'pay', expected: { platform: 'vivo', code: 'PAY' } },
    { name: 'vivo launch', device: android('vivo'), mode: 0, event: 'appActive', expected: null },
    { name: 'vivo in Chinese', device: android('维沃'), mode: 0, event: 'newUser', expected: null },
    { name: 'OPPO launch', device: android('OPPO'), mode: 0, event: 'appActive', expected: { platform: 'oppo', code: 1, channel: 1 } },
    { name: 'realme on channel 0', device: android('realme'), mode: 0, event: 'newUser', expected: { platform: 'oppo', code: 2, channel: 0 } },
    { name: '真我 on channel 0', device: android('真我'), mode: 0, event: 'oldUser', expected: { platform: 'oppo', code: 4, channel: 0 } },
    { name: 'OnePlus on channel 2', device: android('OnePlus'), mode: 0, event: 'pay', expected: { platform: 'oppo', code: 7, channel: 2 } },
    { name: '一加 on channel 2', device: android('一加', ''), mode: 0, event: 'oldUser', expected: { platform: 'oppo', code: 4, channel: 2, ouId: '' } },
    { name: 'OnePlus with mode 2', device: android('OnePlus'), mode: 2, event: 'newUser', expected: null },
    { name: 'Xiaomi with mode 2', device: android('Xiaomi'), mode: 2, event: 'pay', expected: null },
    { name: 'HUAWEI in a store build', device: android('HUAWEI'), mode: 0, event: 'newUser', expected: null },
    { name: 'iPhone store build', device: iphone, mode: 0, event: 'pay', expected: null },
    { name: 'Baidu oldUser', device: android('Xiaomi'), mode: 1, event: 'oldUser', expected: null },
    { name: 'Baidu payment on Android', device: android('Xiaomi'), mode: 1, event: 'pay', expected: { platform: 'baidu', code: 'orders', os: '0', ips: ['1.2.3.4'], fetched: V4_FETCH } },
    { name: 'Baidu launch on iPhone', device: iphone, mode: 1, event: 'appActive', expected: { platform: 'baidu', code: 'activate', os: '1', ips: ['1.2.3.4'] } },
    {
      name: 'Baidu "标识不存在" retries with IPv6',
      device: android('samsung'),
      mode: 1,
      event: 'newUser',
      baidu: unknownOnce(),
      expected: { platform: 'baidu', code: 'register', ips: ['1.2.3.4', '240e::1'], fetched: ['https://ads.example.com/baidu/v6'] }
    },
    {
      name: 'Baidu other refusal, no retry',
      device: android('samsung'),
      mode: 1,
      event: 'newUser',
      baidu: answer({ code: 400, message: '参数错误', data: null }),
      expected: { platform: 'baidu', ips: ['1.2.3.4'], fetched: [] }
    },
    { name: 'browser in a Baidu build', device: { platform: undefined }, mode: 1, event: 'pay', expected: null }
  ])('$name', async ({ device, mode, event, baidu, expected }) => {
    setUp(device, mode)
    if (baidu) routes['/log/baidu/'] = baidu
    await saveAppLogInfo(event)
    if (expected === null) {
      expect(sent()).toBeNull()
      // `sent` knows only the four platforms' requests; the empty list also rules out a stray IP
      // lookup.
      expect(controls.http.requests).toEqual([])
    } else {
      expect(sent()).toMatchObject(expected)
    }
  })
})

describe('Baidu IP addresses', () => {
  // The first three rows reach '0' by different ways: no answer and status 502 give undefined, an
  // answer without `ip` gives ''. The report still goes out because IPv6 answered; only when both
  // are undefined is nothing asked, written here as null.
  it.each<{ name: string; v4: Route; v6: Route; ips: string[] | null }>([
    { name: 'IPv4 lookup fails: sent with "0"', v4: noAnswer(), v6: answer('240e::1'), ips: ['0'] },
    { name: 'IPv4 answer without ip', v4: answer({ province: '上海' }), v6: answer('240e::1'), ips: ['0'] },
    { name: 'IPv4 answers with an error status', v4: answer('bad gateway', 502), v6: answer('240e::1'), ips: ['0'] },
    { name: 'both lookups fail: nothing sent', v4: noAnswer(), v6: noAnswer(), ips: null }
  ])('$name', async ({ v4, v6, ips }) => {
    setUp({ platform: 'android' }, 1)
    Object.assign(routes, { '/standins/ip/v4': v4, '/standins/ip/v6': v6 })
    await saveAppLogInfo('pay')
    expect(calls('/log/baidu/').map((request) => query(request).get('ip'))).toEqual(ips ?? [])
  })

  // The first question is refused, and the failed lookup leaves '0' as the only value for the
  // second.
  it('retries with "0" when the IPv6 lookup failed', async () => {
    setUp({ platform: 'android' }, 1)
    Object.assign(routes, { '/standins/ip/v6': noAnswer(), '/log/baidu/': unknownOnce() })
    await saveAppLogInfo('appActive')
    expect(calls('/log/baidu/').map((request) => query(request).get('ip'))).toEqual(['1.2.3.4', '0'])
  })
})

describe('the chains send what their endpoints define', () => {
  it('Xiaomi sends the sign and encrypt keys empty and an empty IP when the lookup fails', async () => {
    setUp({ platform: 'android', brand: 'Xiaomi' }, 0)
    routes['/standins/ip/v4'] = noAnswer()
    await saveAppLogInfo('pay')
    const form = new URLSearchParams(calls('/log/xiaomi/')[0]?.body)
    // An empty string here demands that the field is present; a field missing from the form would
    // be undefined and fail.
    expect(Object.fromEntries(form)).toMatchObject({
      signKey: '',
      encryptKey: '',
      clientIp: '',
      appId: '1234567',
      customerId: '123456',
      ua: 'Mozilla/5.0 (Linux; Android 14) FakePlatform'
    })
    // A missing `convTime` fails too, since `Number(null)` is 0.
    expect(Number(form.get('convTime'))).toBeGreaterThan(0)
  })

  it('OPPO uploads the signed body with the signature and the same timestamp', async () => {
    setUp({ platform: 'android', brand: 'OPPO' }, 0)
    await saveAppLogInfo('pay')
    const asked = JSON.parse(calls('/log/oppo/')[0]?.body ?? '{}')
    expect(asked).toMatchObject({ pkg: 'com.vorelle.customer', type: 0, ascribeType: 0, adId: '123456789' })
    const [upload] = calls('/standins/ads/oppo/upload')
    // The body must arrive as the exact string the signing route returned. The header is text
    // while the signing request holds a number, hence the `String` around the timestamp.
    expect(upload).toMatchObject({
      method: 'POST',
      body: '{"dataType":1}',
      headers: { signature: 'sig-oppo', timestamp: String(asked.timestamp), 'Content-Type': 'application/json' }
    })
  })

  it('vivo puts the token and advertiser in the query and the event time in both places', async () => {
    setUp({ platform: 'android', brand: 'vivo' }, 0)
    await saveAppLogInfo('newUser')
    const [upload] = calls('/standins/ads/vivo/upload')
    const params = query(upload as HttpRequest)
    const body = JSON.parse(upload?.body ?? '{}')
    expect(params.get('access_token')).toBe(ADS.vivo.accessToken)
    expect(params.get('advertiser_id')).toBe(ADS.vivo.advertiserId)
    const nonce = Number(params.get('nonce'))
    // The nonce is random, so only its range can be checked: whole numbers from 0 to 99.
    expect(Number.isInteger(nonce) && nonce >= 0 && nonce <= 99).toBe(true)
    expect(body).toMatchObject({ srcType: 'APP', pkgName: 'com.vorelle.customer', srcId: ADS.vivo.srcId })
    // `cvTime` is a number in the JSON body and text in the query, so it is converted before
    // comparing.
    expect(String(body.dataList[0].cvTime)).toBe(params.get('timestamp'))
  })

  // `clear` is a function so that it runs inside the test; a setting emptied while the table is
  // built would be filled again by `beforeEach`.
  it.each([
    { name: 'Xiaomi without app id', brand: 'Xiaomi', clear: () => (config.ads.xiaomi.appId = '') },
    { name: 'vivo without token', brand: 'vivo', clear: () => (config.ads.vivo.accessToken = '') },
    { name: 'OPPO without ad id', brand: 'OPPO', clear: () => (config.ads.oppo.adId = '') }
  ])('$name reports nothing', async ({ brand, clear }) => {
    setUp({ platform: 'android', brand }, 0)
    clear()
    await saveAppLogInfo('pay')
    // No request at all means the settings are checked before any network call, not just before
    // the upload.
    expect(controls.http.requests).toEqual([])
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('settings missing'))
  })
})

describe('addresses handed back by the service', () => {
  // Hosts are compared whole and with their port, so a longer name or ':8443' fails, while
  // capitals pass because the host is lowercased. The app's own origin passes only with developer
  // tools on, and a relative path is resolved against it; port 9999 makes a different origin.
  it.each([
    { address: 'https://ads.example.com/report', devTools: false, allowed: true },
    { address: 'https://ADS.example.com/report', devTools: false, allowed: true },
    { address: 'http://ads.example.com/report', devTools: false, allowed: false },
    { address: 'https://ads.example.com.evil.net/report', devTools: false, allowed: false },
    { address: 'https://ads.example.com:8443/report', devTools: false, allowed: false },
    { address: 'https://user:pw@ads.example.com/report', devTools: false, allowed: false },
    { address: 'javascript:alert(1)', devTools: false, allowed: false },
    { address: 'http://localhost:5173/standins/ads/xiaomi/final', devTools: true, allowed: true },
    { address: 'http://localhost:5173/standins/ads/xiaomi/final', devTools: false, allowed: false },
    { address: '/standins/ads/baidu/callback', devTools: true, allowed: true },
    { address: 'http://localhost:9999/elsewhere', devTools: true, allowed: false },
    { address: '', devTools: true, allowed: false }
  ])('$address (developer tools $devTools) allowed: $allowed', ({ address, devTools, allowed }) => {
    // `allowedAddress` asks the current platform for the app's origin, so the fake must be
    // installed before the check.
    usePlatform(createFakePlatform({ address: 'http://localhost:5173/' }).platform)
    config.devTools = devTools
    expect(allowedAddress(address) !== undefined).toBe(allowed)
  })

  // `as const` keeps the modes as the literals 0 and 1; widened to number they would not fit
  // `DistributionMode`.
  it.each([
    { name: 'Xiaomi finalUrl over http', brand: 'Xiaomi', mode: 0 as const, route: '/log/xiaomi/', data: { finalUrl: 'http://ads.example.com/x' } },
    { name: 'Xiaomi finalUrl on another host', brand: 'Xiaomi', mode: 0 as const, route: '/log/xiaomi/', data: { finalUrl: 'https://tracker.example.net/x' } },
    { name: 'Baidu callback on another host', brand: 'samsung', mode: 1 as const, route: '/log/baidu/', data: 'https://tracker.example.net/cb' },
    { name: 'Baidu callback missing', brand: 'samsung', mode: 1 as const, route: '/log/baidu/', data: null }
  ])('$name is logged and skipped', async ({ brand, mode, route, data }) => {
    setUp({ platform: 'android', brand }, mode)
    routes[route] = ok(data)
    await saveAppLogInfo('pay')
    // One backend call shows that the report got as far as the returned address and was stopped
    // there.
    expect(calls(route)).toHaveLength(1)
    expect(controls.http.requests.filter((request) => request.url.includes('example.net'))).toEqual([])
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not allowed'))
  })
})

describe('a failing chain never rejects', () => {
  // Each row breaks a different step: the HTTP client, the backend's answer, the upload, or the
  // brand read.
  it.each<{ name: string; brand: string; mode: DistributionMode; break: () => void }>([
    { name: 'the HTTP client throws', brand: 'OPPO', mode: 0, break: () => (phone.http.request = () => { throw new Error('boom') }) },
    { name: 'the service refuses', brand: 'Xiaomi', mode: 0, break: () => (routes['/log/xiaomi/'] = answer({ code: 500, message: 'x', data: null })) },
    { name: 'the upload times out', brand: 'vivo', mode: 0, break: () => (routes['/standins/ads/vivo/upload'] = noAnswer()) },
    { name: 'the brand read throws', brand: 'OPPO', mode: 0, break: () => (phone.device.brand = () => { throw new Error('no brand') }) }
  ])('$name', async ({ brand, mode, break: breakIt }) => {
    setUp({ platform: 'android', brand }, mode)
    // Runs after `setUp`, which replaces `phone`; broken earlier, the change would land on the
    // previous fake. The rename is needed because `break` is a reserved word and cannot name a
    // variable.
    breakIt()
    await expect(saveAppLogInfo('pay')).resolves.toBeUndefined()
    expect(console.warn).toHaveBeenCalled()
  })

  it('an unreadable OAID falls back to the device id', async () => {
    setUp({ platform: 'android', brand: 'vivo' }, 0)
    // `readOaid` turns the rejection into '', so the report goes on with the device id and the
    // type 'OTHER'.
    phone.device.oaid = () => Promise.reject(new Error('no oaid'))
    await expect(saveAppLogInfo('pay')).resolves.toBeUndefined()
    expect(sent()).toMatchObject({ platform: 'vivo', userIdType: 'OTHER', userId: 'fake-device-id' })
  })

  it('logs the answer of a successful upload', async () => {
    setUp({ platform: 'android', brand: 'vivo' }, 0)
    await saveAppLogInfo('pay')
    // The second argument is the body from the default vivo route. Success is judged by the HTTP
    // status alone, and the body is logged as it came.
    expect(console.info).toHaveBeenCalledWith('[conversion] vivo pay: uploaded', { code: 0 })
  })
})
