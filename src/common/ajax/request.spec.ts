/*
 * Runs the request layer in request.ts against a fake platform and checks what goes out, what each
 * caller gets back and what the customer sees. A test scripts the answers through controls, makes
 * calls, then compares the recorded requests and uploads, the stored texts and the screen log. The
 * code under test keeps module-level state and relies on timers, so the setup before each test
 * renews the platform, resets that state and freezes the clock. After that, time moves only where
 * a test advances it, which lets the waits be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { answer, cachedAnswer, createFakePlatform, noAnswer, type FakeControls } from '@/platform/fake'
import type { HttpOutcome, HttpRequest, NetworkType } from '@/platform/types'
import { config } from '@/config'
import { createAppRecord } from '@/runtime/appRecord'
import { NO_NETWORK_MESSAGE, requestApi, resetRequestState, uploadAttachment } from './request'

/**
 * The vi.mock factories below are moved above the imports, so an ordinary const would not be
 * initialised when they need it. vi.hoisted creates this object early enough. The mocks read its
 * fields at call time, which is why the setup can replace the arrays and a test can change
 * pageName midway.
 */
const screen = vi.hoisted(() => ({
  events: [] as string[],
  pageName: 'pages/index/index',
  opened: [] as string[]
}))

// Shows, hides and toasts go into one shared list, so a test can check their order and number and
// not just that they happened. A call with a mask is logged with the suffix " masked".
vi.mock('@/common/utils/toast', () => ({
  showLoading: (title: string, mask: boolean) => screen.events.push(`show ${title}${mask ? ' masked' : ''}`),
  hideLoading: () => screen.events.push('hide'),
  showToast: (message: string) => screen.events.push(`toast ${message}`)
}))

vi.mock('@/runtime/navigation', () => ({
  getPageName: () => screen.pageName,
  goPage: (url: string) => screen.opened.push(url)
}))

/**
 * The helpers look this up when they run, not when they are defined. A test that installs another
 * fake platform must therefore reassign it, or the helpers would still write to the previous
 * storage.
 */
let controls: FakeControls

const SIGNED_IN = { token: 'old-token', userId: 7, phone: '13800138000', lat: 31.23, lng: 121.47, cd_code: '310101', address: '人民广场' }

/**
 * The record is stored as JSON text inside JSON text, hence the two stringify calls. Other keys,
 * such as alipayPayUt further down, have a single layer. storedRecord has to undo both.
 */
function signIn(record: Record<string, unknown> = SIGNED_IN): void {
  controls.storage.texts.set('userInfoMMSMUser', JSON.stringify(JSON.stringify(record)))
}

function storedRecord(): Record<string, unknown> {
  return JSON.parse(JSON.parse(controls.storage.texts.get('userInfoMMSMUser') ?? '""'))
}

/** Answers each request by path; a function answer sees the request. */
function serve(routes: Record<string, HttpOutcome | ((request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>)>): void {
  // Route keys are bare paths: everything up to "/demo" and everything from "?" on is cut off, so
  // "/demo/api/a/n/x/one?b=1" is looked up as "/api/a/n/x/one". A path without a route gets a
  // service answer with code 404, not a transport failure, so a mistyped key shows up as an
  // unexpected result code.
  controls.http.respond((request) => {
    const path = request.url.replace(/^.*\/demo/, '').split('?')[0] ?? ''
    const route = routes[path]
    if (!route) return answer({ code: 404, message: 'no route', data: null })
    return typeof route === 'function' ? route(request) : route
  })
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so the placeholder function has been replaced by the
  // real resolver before the object is returned.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const ok = (data: unknown = null) => answer({ code: 200, message: 'success', data })
/**
 * The expiry is stated in the body's code, not in the HTTP status. That is why the request code
 * has to look inside an otherwise normal answer to notice it.
 */
const stale = () => answer({ code: -500, message: '登录已过期', data: null })

/**
 * Lets pending promise callbacks run without moving the fake clock. Each await in the request code
 * takes at least one turn, and a renewal chains several calls, hence ten turns rather than one. If
 * the chain under test grows longer, the count may have to grow too.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // The clock must be faked before a call starts, because the watcher interval and the login wait
  // are created with whatever timer functions are installed at that moment.
  vi.useFakeTimers()
  const fake = createFakePlatform({ device: { platform: 'android', brand: 'Xiaomi', model: 'Phone 12' } })
  controls = fake.controls
  usePlatform(fake.platform)
  createAppRecord(0)
  // The watcher, the indicator count and the renewal flags live in the request module, not in the
  // fake platform, so a new platform alone does not clear them. A leftover watcher, for example,
  // would make the next startIndicator return before it shows anything.
  resetRequestState()
  screen.events = []
  screen.opened = []
  screen.pageName = 'pages/index/index'
})

afterEach(() => {
  vi.useRealTimers()
})

describe('how a call goes out', () => {
  it('a GET sends its parameters in the query string, form content type, and the channel', async () => {
    serve({ '/api/tech/n/base/listGoldTech': ok([]) })
    await requestApi('/api/tech/n/base/listGoldTech', { lat: 31.2, cd_code: '310101', name: '推拿 按摩', skip: undefined }, 'GET')
    const [request] = controls.http.requests
    expect(request?.method).toBe('GET')
    // The parameter set to undefined is dropped, not sent as an empty value. The space becomes %20
    // and not "+", because names and values go through encodeURIComponent.
    expect(request?.url).toBe('/demo/api/tech/n/base/listGoldTech?lat=31.2&cd_code=310101&name=%E6%8E%A8%E6%8B%BF%20%E6%8C%89%E6%91%A9')
    expect(request?.body).toBeUndefined()
    expect(request?.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(request?.headers.channel_id).toBe(config.channelIds.xiaomiStore)
    expect(request?.timeoutMs).toBe(600000)
  })

  // The value "x&y" shows the difference between the encodings. In a form body a bare "&" would
  // begin another parameter, so it is sent as %26; in JSON it stays as it is.
  it.each([
    ['form', false, 'a=1&b=x%26y', 'application/x-www-form-urlencoded'],
    ['JSON', true, '{"a":1,"b":"x&y"}', 'application/json']
  ])('a POST sends its parameters as a %s body', async (_, json, body, contentType) => {
    serve({ '/api/user/n/sms/x': ok() })
    await requestApi('/api/user/n/sms/x', { a: 1, b: 'x&y' }, 'POST', '加载中', true, json)
    expect(controls.http.requests[0]?.body).toBe(body)
    expect(controls.http.requests[0]?.headers['Content-Type']).toBe(contentType)
  })

  // encodeForm returns no text for an array, so a list reaches the service only with the JSON flag
  // set. Parameters of a POST are not added to the address, so the caller writes store_id into the
  // path itself.
  it('a JSON list travels as the body while the query stays in the path', async () => {
    signIn()
    serve({ '/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds': ok([]) })
    await requestApi('/api/store/y/blacklist/listStoreUserBlacklistByStoreUserIds?store_id=5', [7], 'POST', '加载中', true, true)
    expect(controls.http.requests[0]?.url).toMatch(/\?store_id=5$/)
    expect(controls.http.requests[0]?.body).toBe('[7]')
  })

  it('"/n/" paths never carry a token, "/y/" paths always do', async () => {
    signIn()
    serve({ '/api/tech/n/base/listGoldTech': ok(), '/api/user/y/base/getUserInfo': ok() })
    await requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')
    await requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
    expect(controls.http.requests.map((request) => request.headers.token)).toEqual([undefined, 'old-token'])
  })

  // The path contains "/n/" but ends with a name listed in OWN_ANSWER_OPEN_PATHS, so tokenOf still
  // looks for a signed-in record. It reads it with getUserInfo(true), and the empty opened list
  // confirms that this does not send a visitor to the login page.
  it('the reward count is open, yet counts for the signed-in customer: their token goes along, none without one', async () => {
    const path = '/api/order/n/base/getRedeemableOrderQuantity'
    serve({ [path]: ok({ success: 0 }) })
    await requestApi(path, {}, 'GET')
    signIn()
    await requestApi(path, {}, 'GET')
    expect(controls.http.requests.map((request) => request.headers.token)).toEqual([undefined, 'old-token'])
    expect(screen.opened).toEqual([])
  })

  // The login page here comes from reading the absent record while the token is looked up, not
  // from the answer. The request is still sent, its answer has code 200, and the caller receives
  // it as usual. This differs from the stale-token path, which waits first and delivers nothing.
  it('a signed-in path with no record at all opens the login page at once and goes out without a token', async () => {
    serve({ '/api/user/y/base/getUserInfo': ok({ user_id: 7 }) })
    const result = await requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(screen.events).toContain('toast 请登录')
    expect(controls.http.requests[0]?.headers).not.toHaveProperty('token')
    expect(result.code).toBe(200)
  })

  // The handed-over token applies when the whole path equals one of the two listed ones and nobody
  // is signed in; a signed-in customer's own token wins. The last row ends with a listed operation
  // name but is a different path, so it falls back to the customer record, finds none and opens
  // the login page.
  it.each([
    ['the service-order browser submission', '/api/order/y/base/submitAliPrePayServiceOrderForConsummer', false, 'handed-over'],
    ['the membership browser submission', '/api/order/y/base/submitAliPrePayMembershipOrderForConsummer', false, 'handed-over'],
    ['a browser submission for a signed-in customer', '/api/order/y/base/submitAliPrePayServiceOrderForConsummer', true, 'old-token'],
    ['the coupon-package browser submission', '/api/order/y/base/submitAliPrePayCouponOrderForConsummer', true, 'old-token'],
    ['another signed-in path', '/api/user/y/base/getUserInfo', true, 'old-token'],
    ['a path that only names a browser submission', '/api/user/y/base/getUserInfo/submitAliPrePayServiceOrderForConsummer', false, undefined]
  ])('the token handed to the browser payment page signs only its own calls: %s', async (_, path, signedIn, token) => {
    controls.storage.texts.set('alipayPayUt', JSON.stringify('handed-over'))
    if (signedIn) signIn()
    serve({ [path]: ok() })
    await requestApi(path, {}, 'POST', '加载中', true, true)
    expect(controls.http.requests[0]?.headers.token).toBe(token)
    expect(screen.opened).toEqual(token ? [] : ['/pages/login/login'])
  })
})

describe('what a call delivers', () => {
  // An answer counts as coming from the service when its body is an object with a numeric code.
  // The service's own refusals pass through with their code, while everything else is turned into
  // the local code 400. With a status other than 200 the body is not examined at all.
  it.each([
    ['the service answer unchanged', ok({ n: 1 }), { code: 200, message: 'success', data: { n: 1 } }],
    ['the service refusal unchanged', answer({ code: 4001, message: '手机号格式不正确', data: null }), { code: 4001, message: '手机号格式不正确' }],
    ['400 for another HTTP status', answer('Bad Gateway', 502), { code: 400, message: '接口数据出错' }],
    ['400 for a body that is no answer of the service', answer('<html>', 200), { code: 400, message: '接口数据出错' }],
    ['400 with the transport error as JSON text', noAnswer('request:fail timeout'), { code: 400, message: '{"errMsg":"request:fail timeout"}' }]
  ])('%s', async (_, outcome, expected) => {
    serve({ '/api/tech/n/base/listGoldTech': outcome })
    expect(await requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')).toMatchObject(expected)
  })

  it.each([
    ['an answer the offline cache served is marked', cachedAnswer({ code: 200, message: 'success', data: [1] }), { code: 200, message: 'success', data: [1], fromCache: true }],
    ['a fresh answer carries no mark at all', ok([1]), { code: 200, message: 'success', data: [1] }],
    ['a kept body that is no answer of the service is a plain failure', cachedAnswer('<html>'), { code: 400, message: '接口数据出错', data: null }]
  ])('%s', async (_, outcome, expected) => {
    // toStrictEqual below also rejects a fromCache key that is present but undefined, so the
    // second row proves the key is absent. toMatchObject would let an additional key pass.
    serve({ '/api/tech/n/base/listGoldTech': outcome })
    expect(await requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')).toStrictEqual(expected)
  })

  it.each([
    ['the phone reports no network: told in words', 'none', NO_NETWORK_MESSAGE],
    ['a network is there but no answer came: the transport error', 'wifi', '{"errMsg":"request:fail Failed to fetch"}']
  ])('%s', async (_, network, message) => {
    // The network type is asked for after the request has failed, and it affects only the wording.
    // With "none" the customer gets a readable sentence, otherwise the transport error as JSON
    // text.
    controls.network.change(network !== 'none', network as NetworkType)
    serve({ '/api/tech/n/base/listGoldTech': noAnswer('request:fail Failed to fetch') })
    expect(await requestApi('/api/tech/n/base/listGoldTech', {}, 'GET')).toEqual({ code: 400, message, data: null })
  })

  it('a write without network fails at once with the transport error, sent once and never again', async () => {
    signIn()
    serve({ '/api/order/y/base/submitAliAppPrePayServiceOrderForConsummer': noAnswer('request:fail Failed to fetch') })
    const result = requestApi('/api/order/y/base/submitAliAppPrePayServiceOrderForConsummer', { service_item_id: 3 })
    // no timer is moved: nothing waits for a time-out or a retry
    await flush()
    // The race takes the first promise that is already settled. If the call were still waiting for
    // something, "pending" would win and the check would fail.
    await expect(Promise.race([result, Promise.resolve('pending')])).resolves.toEqual({
      code: 400,
      message: '{"errMsg":"request:fail Failed to fetch"}',
      data: null
    })
    // Moves past the full request time-out to show that no later timer sends the order again or
    // touches the indicator a second time.
    await vi.advanceTimersByTimeAsync(600_000)
    expect(controls.http.requests).toHaveLength(1)
    expect(screen.events).toEqual(['show 加载中 masked', 'hide'])
  })
})

describe('the loading indicator', () => {
  it('two calls started together show one indicator, hidden within 300 ms of the first answer', async () => {
    const first = deferred<HttpOutcome>()
    const second = deferred<HttpOutcome>()
    const pending = [first, second]
    controls.http.respond(() => pending.shift()!.promise)
    void requestApi('/api/a/n/x/one', {}, 'GET', '加载中')
    void requestApi('/api/a/n/x/two', {}, 'GET', '提交中')
    // The second call finds a watcher already running and returns before showLoading, so its title
    // is not displayed. Its share in the count is still recorded.
    expect(screen.events).toEqual(['show 加载中 masked'])
    first.resolve(ok())
    await flush()
    // The first answer clears inFlight even though the second call is still pending with a count
    // of 1. The watcher started at 0 ms, so its tick at 300 ms sees the cleared flag and hides the
    // mask.
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.events).toEqual(['show 加载中 masked', 'hide'])
  })

  it('a failing call without the indicator does not leave the mask of another call up for good', async () => {
    const withIndicator = deferred<HttpOutcome>()
    // The quiet call fails without touching the indicator directly, but its completion clears the
    // shared inFlight flag. The next watcher tick therefore hides the mask while the other call is
    // still waiting. The zero timer count at the end proves that the watcher was really stopped.
    controls.http.respond((request) => (request.url.includes('shown') ? withIndicator.promise : noAnswer('request:fail')))
    void requestApi('/api/a/n/x/shown', {}, 'GET', '加载中', true)
    await requestApi('/api/a/n/x/quiet', {}, 'GET', '', false)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.events).toEqual(['show 加载中 masked', 'hide'])
    withIndicator.resolve(ok())
    await flush()
    await vi.advanceTimersByTimeAsync(900)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes no later than 300 ms after the last call that asked for it, though a quiet call is still pending', async () => {
    const quiet = deferred<HttpOutcome>()
    const shown = deferred<HttpOutcome>()
    controls.http.respond((request) => (request.url.includes('shown') ? shown.promise : quiet.promise))
    void requestApi('/api/a/n/x/shown', {}, 'GET', '加载中', true)
    // The shown call ends at 100 ms and brings the indicator count to 0, then the quiet call sets
    // inFlight again. At the 300 ms tick inFlight alone would keep the mask up; the count of 0 is
    // what takes it down.
    await vi.advanceTimersByTimeAsync(100)
    shown.resolve(ok())
    await flush()
    void requestApi('/api/a/n/x/quiet', {}, 'GET', '', false)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.events).toEqual(['show 加载中 masked', 'hide'])
  })

  it('a call without the indicator shows none', async () => {
    serve({ '/api/a/n/x/quiet': ok() })
    await requestApi('/api/a/n/x/quiet', {}, 'GET', '加载中', false)
    await vi.advanceTimersByTimeAsync(600)
    expect(screen.events).toEqual([])
  })
})

describe('a stale token', () => {
  it('is renewed once, the new token stored, the call repeated and only its result delivered', async () => {
    signIn()
    let profileCalls = 0
    serve({
      '/api/user/y/base/getUserInfo': (request) =>
        ++profileCalls === 1 || request.headers.token !== 'new-token' ? stale() : ok({ nick_name: '小林' }),
      '/api/user/n/login/loginByClientToken': ok({ token: 'new-token' })
    })
    const result = await requestApi('/api/user/y/base/getUserInfo', { user_id: 7 }, 'GET')
    expect(result).toMatchObject({ code: 200, data: { nick_name: '小林' } })
    // The renewal spreads the current record before replacing the token, so the user id, position
    // and address must survive it.
    expect(storedRecord()).toMatchObject({ ...SIGNED_IN, token: 'new-token' })
    const renewal = controls.http.requests.find((request) => request.url.includes('loginByClientToken'))
    // The renewal path is an "/n/" path, so it gets no token header. The old token travels in the
    // body as client_token instead.
    expect(renewal?.headers).not.toHaveProperty('token')
    expect(new URLSearchParams(renewal?.body)).toEqual(
      new URLSearchParams({
        client_token: 'old-token',
        lat: '31.23',
        lng: '121.47',
        cd_code: '310101',
        address: '人民广场',
        terminal_type: 'APP',
        device_type: 'phone',
        device_brand: 'Xiaomi',
        device_model: 'Phone 12'
      })
    )
  })

  // The first stale answer leads to a renewal and a repeat with new-token. The second was sent
  // with the token that is still current, so settleStaleAnswer chooses the login path. With no
  // stored goLoginNum the wait is 1 + 300 = 301 ms, and that sum is stored as the base for the
  // next wait. The returned promise stays unsettled, so delivered is not called.
  it('a second stale answer to the repeat sends the customer to sign in after 301 ms, and the caller gets nothing', async () => {
    signIn()
    serve({ '/api/user/y/base/getUserInfo': stale(), '/api/user/n/login/loginByClientToken': ok({ token: 'new-token' }) })
    const delivered = vi.fn()
    void requestApi('/api/user/y/base/getUserInfo', {}, 'GET').then(delivered)
    await flush()
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(screen.events).toContain('toast 请登录')
    expect(delivered).not.toHaveBeenCalled()
    expect(controls.storage.texts.get('goLoginNum')).toBe('301')
  })

  // Both rows end with renewToken returning false: the first before sending anything, as there is
  // no token to exchange, the second after the service refuses. From a stored 601 the wait becomes
  // 601 + 300 = 901 ms, so nothing may open at 900.
  it.each([
    ['no token in the record', { userId: 7 }],
    ['the renewal refused', SIGNED_IN]
  ])('%s: the login path, with a wait that grows by 300 ms each time', async (_, record) => {
    signIn(record)
    controls.storage.texts.set('goLoginNum', '601')
    serve({
      '/api/user/y/base/getUserInfo': stale(),
      '/api/user/n/login/loginByClientToken': answer({ code: 400, message: '登录已失效，请重新登录', data: null })
    })
    void requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
    await flush()
    await vi.advanceTimersByTimeAsync(900)
    expect(screen.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(controls.storage.texts.get('goLoginNum')).toBe('901')
  })

  // The page name is checked when the wait ends, not when it begins. 2000 ms is well past the 301
  // ms due here, so the timer has fired and turned back.
  it('on the login page itself: waits, but opens no second login page and shows no toast', async () => {
    screen.pageName = 'pages/login/login'
    signIn({ userId: 7 })
    serve({ '/api/user/y/base/getUserInfo': stale() })
    void requestApi('/api/user/y/base/getUserInfo', {}, 'GET')
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.opened).toEqual([])
    expect(screen.events).not.toContain('toast 请登录')
  })

  it('several calls answered stale together renew once and all repeat with the new token', async () => {
    signIn()
    const renewals: string[] = []
    // Holding the renewal open makes all three stale answers arrive while it runs. The first one
    // stores the renewal promise in the shared state; the other two wait for that same promise, so
    // the service sees old-token exchanged once.
    const renewalAnswer = deferred<HttpOutcome>()
    serve({
      '/api/user/y/base/getUserInfo': (request) => (request.headers.token === 'new-token' ? ok('profile') : stale()),
      '/api/coupon/y/base/listCanUsedCoupon': (request) => (request.headers.token === 'new-token' ? ok('coupons') : stale()),
      '/api/user/y/level/getUserLevel': (request) => (request.headers.token === 'new-token' ? ok('level') : stale()),
      '/api/user/n/login/loginByClientToken': (request) => {
        renewals.push(new URLSearchParams(request.body).get('client_token') ?? '')
        return renewalAnswer.promise
      }
    })
    const results = Promise.all([
      requestApi('/api/user/y/base/getUserInfo', {}, 'GET'),
      requestApi('/api/coupon/y/base/listCanUsedCoupon', {}, 'GET'),
      requestApi('/api/user/y/level/getUserLevel', {}, 'GET', '', false)
    ])
    await flush()
    renewalAnswer.resolve(ok({ token: 'new-token' }))
    expect((await results).map((result) => result.data)).toEqual(['profile', 'coupons', 'level'])
    expect(renewals).toEqual(['old-token'])
    expect(screen.opened).toEqual([])
  })

  // The coupon call leaves with old-token and is answered after the renewal has ended, so there is
  // no running renewal to join. Its sent token differs from the stored new-token, which is enough
  // to repeat. The route refuses a second renewal, so a needless one would end on the login path
  // and coupons would not settle.
  it('a stale answer that arrives after another call renewed repeats without renewing again', async () => {
    signIn()
    const late = deferred<HttpOutcome>()
    let renewals = 0
    serve({
      '/api/user/y/base/getUserInfo': (request) => (request.headers.token === 'new-token' ? ok('profile') : stale()),
      '/api/coupon/y/base/listCanUsedCoupon': (request) => (request.headers.token === 'new-token' ? ok('coupons') : late.promise),
      '/api/user/n/login/loginByClientToken': () => (++renewals === 1 ? ok({ token: 'new-token' }) : answer({ code: 400, message: '登录已失效', data: null }))
    })
    const coupons = requestApi('/api/coupon/y/base/listCanUsedCoupon', {}, 'GET')
    expect((await requestApi('/api/user/y/base/getUserInfo', {}, 'GET')).data).toBe('profile')
    late.resolve(stale())
    expect((await coupons).data).toBe('coupons')
    expect(renewals).toBe(1)
  })

  it('when the one renewal fails, every waiting call takes the login path and one login page opens', async () => {
    signIn()
    serve({
      '/api/user/y/base/getUserInfo': stale(),
      '/api/coupon/y/base/listCanUsedCoupon': stale(),
      '/api/user/n/login/loginByClientToken': answer({ code: 400, message: '登录已失效', data: null })
    })
    const delivered = vi.fn()
    void requestApi('/api/user/y/base/getUserInfo', {}, 'GET').then(delivered)
    void requestApi('/api/coupon/y/base/listCanUsedCoupon', {}, 'GET').then(delivered)
    await flush()
    await vi.advanceTimersByTimeAsync(301)
    // The mocked goPage only records the address, so the test has to set the current page itself.
    // The two calls wait 301 and 601 ms, each step building on the stored value; the second timer
    // then finds the login page open and does nothing.
    screen.pageName = 'pages/login/login'
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.opened).toEqual(['/pages/login/login'])
    expect(delivered).not.toHaveBeenCalled()
    expect(controls.http.requests.filter((request) => request.url.includes('loginByClientToken'))).toHaveLength(1)
  })
})

describe('uploadAttachment', () => {
  const folder = { filePath: 'user/feedback/7' }

  // Hooks of the outer level run first, so the record is written into the fresh storage of the
  // current test.
  beforeEach(() => signIn())

  it('an address already on the object storage comes back at once, nothing sent', async () => {
    const address = `https://${config.objectStorageDomain}/user/feedback/7/a.png`
    expect(await uploadAttachment(address, folder)).toEqual({ code: '200', message: '文件上传成功', data: { ossUrlPath: address } })
    expect(controls.http.uploads).toEqual([])
  })

  // The body arrives here as JSON text and has to be parsed before it can be judged. secureAddress
  // rewrites an address whose colon is at index 4, as in "http:"; with "https:" the colon is at
  // index 5, so the address is left alone. The result code is the text '200', unlike the number
  // that requestApi delivers.
  it('sends the file as the part "file" with the token, and delivers an "http:" address as "https:"', async () => {
    controls.http.respondUpload(() => answer(JSON.stringify({ code: 200, message: 'ok', data: { ossUrlPath: 'http://cdn.example.com/a.png' } })))
    const result = await uploadAttachment('blob:picked-1', folder)
    expect(result).toMatchObject({ code: '200', data: { ossUrlPath: 'https://cdn.example.com/a.png' } })
    expect(controls.http.uploads[0]).toMatchObject({ url: '/demo/api/upload/y/aliyun/uploadKVRAFile.action', name: 'file', formData: folder })
    expect(controls.http.uploads[0]?.headers.token).toBe('old-token')
    expect(screen.events).toEqual(['show 加载中 masked', 'hide'])
  })

  it('on iOS leaves the multipart content type to the encoder and drops a "file" form field', async () => {
    const fake = createFakePlatform({ device: { platform: 'ios' } })
    controls = fake.controls
    usePlatform(fake.platform)
    // The new platform brings its own storage, so the record written by the hook is no longer
    // visible and has to be stored again.
    signIn()
    controls.http.respondUpload(() => answer({ code: 200, message: 'ok', data: { ossUrlPath: '/oss/a.png' } }))
    await uploadAttachment('blob:picked-1', { ...folder, file: 'x' })
    expect(controls.http.uploads[0]?.headers).not.toHaveProperty('Content-Type')
    expect(controls.http.uploads[0]?.formData).toEqual(folder)
  })

  // The message separates two cases: the service or a server answered but the upload was not
  // accepted, or no answer came at all. An unreadable body parses to undefined and so counts as a
  // refusal instead of throwing.
  it.each([
    ['a refusal', answer({ code: 4003, message: '上传目录无效', data: null }), '文件上传失败'],
    ['an unreadable body', answer('oops'), '文件上传失败'],
    ['another HTTP status', answer('', 413), '文件上传失败'],
    ['no answer', noAnswer('uploadFile:fail'), '文件上传错误']
  ])('%s → "%s"', async (_, outcome, message) => {
    controls.http.respondUpload(() => outcome)
    expect(await uploadAttachment('blob:picked-1', folder)).toEqual({ code: '400', message, data: {} })
  })

  it('a stale answer renews, and the upload starts again 500 ms later', async () => {
    serve({ '/api/user/n/login/loginByClientToken': ok({ token: 'new-token' }) })
    controls.http.respondUpload((request) =>
      request.headers.token === 'new-token' ? answer({ code: 200, message: 'ok', data: { ossUrlPath: '/oss/a.png' } }) : stale()
    )
    const result = uploadAttachment('blob:picked-1', folder)
    await flush()
    // flush completes the stale answer and the renewal without moving the clock, so the 500 ms
    // delay starts at the current time. At 499 ms only the first upload exists; one millisecond
    // later the second goes out with the new token, read afresh from the record.
    await vi.advanceTimersByTimeAsync(499)
    expect(controls.http.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ code: '200', data: { ossUrlPath: '/oss/a.png' } })
  })
})
