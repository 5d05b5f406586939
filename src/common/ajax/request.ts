// The one road to the backend: address, encoding, channel and token headers, the one loading
// indicator, and the stale-token answer (renew once and repeat, or send the customer to sign in).
// Every call ends in an ApiResult, except a call that ends on the login path: it delivers nothing.
// Nothing is queued or sent again for want of network: such a call fails at once, and its caller
// keeps what the customer entered.

import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpOutcome } from '@/platform/types'
import { getChannelData } from '@/common/utils/channel'
import { getSystemInfo } from '@/common/utils/device'
import { hideLoading, showLoading, showToast } from '@/common/utils/toast'
import { readKey, writeKey } from '@/common/storage/registry'
import { getUserInfo, isSignedIn, setUserInfo } from '@/common/user/userRecord'
import { getPageName, goPage } from '@/runtime/navigation'
import type { EndpointAnswer } from '@/domain/records'
import {
  LOCAL_FAILURE_CODE,
  STALE_TOKEN_CODE,
  type ApiResult,
  type HttpMethod,
  type RequestParams,
  type UploadResult
} from './types'
import { CATALOG, UPLOAD_ENDPOINT } from './catalog'

export const REQUEST_TIMEOUT_MS = 600_000
export const WATCHER_INTERVAL_MS = 300
const LOGIN_WAIT_STEP_MS = 300
const UPLOAD_RETRY_DELAY_MS = 500
const RENEW_ENDPOINT = CATALOG.find((row) => row.service === 'user' && row.operation === 'loginByClientToken')
const RENEW_PATH = RENEW_ENDPOINT?.path ?? '/api/user/n/login/loginByClientToken'
// the browser payment page signs these two calls, and no other, with the token handed to it
const BROWSER_ALIPAY_PATHS: readonly string[] = CATALOG.filter(
  (row) => row.operation === 'submitAliPrePayServiceOrderForConsummer' || row.operation === 'submitAliPrePayMembershipOrderForConsummer'
).map((row) => row.path)

export function baseAddress(): string {
  return `${config.apiOrigin}/demo`
}

/* ---------- the shared routine state ---------- */

const state = {
  /** Set by every call as it starts, cleared by the first completion of any call. */
  inFlight: false,
  /** Calls that asked for the indicator and have not finished yet. */
  indicatorCalls: 0,
  watcher: null as ReturnType<typeof setInterval> | null,
  /** Set by a successful renewal, cleared by the next completion that is not a stale answer. */
  renewed: false,
  /** The renewal under way, which every stale answer meanwhile waits for. */
  renewal: null as Promise<boolean> | null
}

/** For tests: back to the state of a fresh start. */
export function resetRequestState(): void {
  if (state.watcher) clearInterval(state.watcher)
  Object.assign(state, { inFlight: false, indicatorCalls: 0, watcher: null, renewed: false, renewal: null })
}

function stopWatcher(): void {
  if (state.watcher) clearInterval(state.watcher)
  state.watcher = null
}

function startIndicator(title: string): void {
  state.indicatorCalls += 1
  if (state.watcher) return
  // the indicator also goes once no call that asked for it is pending, so a call without it can
  // never keep the mask up on its own
  state.watcher = setInterval(() => {
    if (!state.inFlight || state.indicatorCalls === 0) {
      hideLoading()
      stopWatcher()
    }
  }, WATCHER_INTERVAL_MS)
  showLoading(title, true)
}

function finishIndicator(asked: boolean): void {
  if (asked) state.indicatorCalls = Math.max(0, state.indicatorCalls - 1)
}

/** Never settles: the caller of a call that ends on the login path is not resumed. */
const nothing = <T>(): Promise<T> => new Promise<T>(() => {})

/* ---------- encoding ---------- */

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeForm(params: RequestParams | undefined): string {
  if (!params || Array.isArray(params)) return ''
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(textOf(value))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/* ---------- the token ---------- */

// Open paths that answer for the signed-in customer when a token comes with them, and zeros without one.
const OWN_ANSWER_OPEN_PATHS = ['/getRedeemableOrderQuantity']

function tokenOf(path: string): string | undefined {
  if (path.includes('/y/')) return tokenFor(path)
  if (!OWN_ANSWER_OPEN_PATHS.some((name) => path.endsWith(name))) return undefined
  const user = getUserInfo(true)
  return isSignedIn(user) && user?.token ? user.token : undefined
}

function tokenFor(path: string): string | undefined {
  if (BROWSER_ALIPAY_PATHS.includes(path)) {
    const handedOver = readKey('alipayPayUt')
    if (handedOver && !isSignedIn(getUserInfo(true))) return handedOver
  }
  return getUserInfo().token
}

/* ---------- the login path ---------- */

/** Waits 301, 601, 901 … ms within one foreground period, then opens the login page once. */
async function takeLoginPath<T>(): Promise<T> {
  state.renewed = false
  const base = readKey('goLoginNum') || 1
  const wait = base + LOGIN_WAIT_STEP_MS
  writeKey('goLoginNum', wait)
  setTimeout(() => {
    if (getPageName().includes('login/login')) return
    goPage('/pages/login/login')
    showToast('请登录', 2000)
  }, wait)
  return nothing<T>()
}

/* ---------- renewal ---------- */

async function renewToken(): Promise<boolean> {
  const record = getUserInfo()
  if (!record.token) return false
  const device = await getSystemInfo()
  const params: Record<string, unknown> = {
    client_token: record.token,
    lat: record.lat,
    lng: record.lng,
    cd_code: record.cd_code,
    address: record.address,
    terminal_type: 'APP',
    device_type: device.deviceType || undefined,
    device_brand: device.deviceBrand || undefined,
    device_model: device.deviceModel || undefined
  }
  const answer = await requestApi<EndpointAnswer<'user', 'loginByClientToken'> | null>(RENEW_PATH, params, 'POST', '加载中', true, false)
  if (answer.code !== 200 || !answer.data?.token) return false
  state.renewed = true
  setUserInfo({ ...getUserInfo(), token: answer.data.token })
  return true
}

type StaleOutcome = 'repeat' | 'login'

// a call may be repeated twice at most: once after its own renewal, once more only when another
// renewal rotated the token while the repeat was on its way
const MAX_REPEATS = 2

/**
 * A stale answer to a call sent with `sentToken`. One renewal runs at a time: answers that arrive
 * while it runs wait for it, and a call sent before a renewal finished just repeats with the new
 * token. A repeat answered stale with the current token goes to sign in.
 */
async function settleStaleAnswer(sentToken: string | undefined, repeats: number): Promise<StaleOutcome> {
  if (repeats >= MAX_REPEATS) return 'login'
  if (state.renewal) return (await state.renewal) ? 'repeat' : 'login'
  const current = getUserInfo(true)?.token
  if (current && current !== sentToken) return 'repeat'
  if (repeats > 0 || state.renewed) return 'login'
  state.renewal = renewToken()
  try {
    return (await state.renewal) ? 'repeat' : 'login'
  } finally {
    state.renewal = null
  }
}

/* ---------- requestApi ---------- */

interface Call {
  path: string
  params: RequestParams | undefined
  method: HttpMethod
  loadingTitle: string
  showLoading: boolean
  json: boolean
}

function isEnvelope(body: unknown): body is ApiResult {
  return typeof body === 'object' && body !== null && typeof (body as ApiResult).code === 'number'
}

function send(call: Call, token: string | undefined): Promise<HttpOutcome> {
  const headers: Record<string, string> = {
    channel_id: getChannelData().flag,
    'Content-Type': call.json ? 'application/json' : 'application/x-www-form-urlencoded'
  }
  if (token !== undefined) headers.token = token
  let url = baseAddress() + call.path
  let body: string | undefined
  if (call.method === 'GET') url = withQuery(url, encodeForm(call.params))
  else body = call.json ? JSON.stringify(call.params ?? {}) : encodeForm(call.params)
  return platform().http.request({ url, method: call.method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
}

async function attempt<T>(call: Call, repeats: number): Promise<ApiResult<T>> {
  state.inFlight = true
  if (call.showLoading) startIndicator(call.loadingTitle)
  const token = tokenOf(call.path)
  const outcome = await send(call, token)
  state.inFlight = false
  finishIndicator(call.showLoading)
  if (outcome.kind === 'answer' && outcome.status === 200) {
    if (isEnvelope(outcome.body) && outcome.body.code === STALE_TOKEN_CODE) {
      const next = await settleStaleAnswer(token, repeats)
      return next === 'repeat' ? attempt<T>(call, repeats + 1) : takeLoginPath<ApiResult<T>>()
    }
    state.renewed = false
    if (isEnvelope(outcome.body)) {
      const result = outcome.body as ApiResult<T>
      return outcome.fromCache ? { ...result, fromCache: true } : result
    }
    return { code: LOCAL_FAILURE_CODE, message: '接口数据出错', data: null as T }
  }
  state.renewed = false
  if (call.showLoading) {
    stopWatcher()
    hideLoading()
  }
  return { code: LOCAL_FAILURE_CODE, message: outcome.kind === 'answer' ? '接口数据出错' : await noAnswerMessage(outcome.error), data: null as T }
}

export const NO_NETWORK_MESSAGE = '网络不可用，请检查网络后重试'

// A phone without network is told so in words; any other missing answer keeps the transport's account.
async function noAnswerMessage(error: unknown): Promise<string> {
  const offline = (await platform().network.type().catch(() => 'unknown')) === 'none'
  return offline ? NO_NETWORK_MESSAGE : JSON.stringify(error)
}

export function requestApi<T = unknown>(
  path: string,
  params?: RequestParams,
  method: HttpMethod = 'POST',
  loadingTitle = '加载中',
  showLoading = true,
  json = false
): Promise<ApiResult<T>> {
  return attempt<T>({ path, params, method, loadingTitle, showLoading, json }, 0)
}

/* ---------- uploadAttachment ---------- */

function uploadFailure(message: '文件上传失败' | '文件上传错误'): UploadResult {
  return { code: '400', message, data: {} }
}

function secureAddress(address: string): string {
  return address.indexOf(':') === 4 ? `https${address.slice(4)}` : address
}

async function uploadOnce(filePath: string, formData: Record<string, string>, repeats: number): Promise<UploadResult> {
  const token = getUserInfo().token
  const fields = { ...formData }
  // the multipart encoder writes its own Content-Type with the boundary; the file travels as its own part
  if (platform().device.platform() === 'ios') delete fields.file
  showLoading('加载中', true)
  if (config.objectStorageDomain && filePath.includes(config.objectStorageDomain)) {
    hideLoading()
    return { code: '200', message: '文件上传成功', data: { ossUrlPath: filePath } }
  }
  const headers: Record<string, string> = { channel_id: getChannelData().flag }
  if (token !== undefined) headers.token = token
  const outcome = await platform().http.upload({
    url: baseAddress() + UPLOAD_ENDPOINT.path,
    filePath,
    name: 'file',
    formData: fields,
    headers,
    timeoutMs: REQUEST_TIMEOUT_MS
  })
  if (outcome.kind === 'failure') {
    hideLoading()
    state.renewed = false
    return uploadFailure('文件上传错误')
  }
  const body: unknown = typeof outcome.body === 'string' ? parseJson(outcome.body) : outcome.body
  if (outcome.status === 200 && isEnvelope(body) && body.code === STALE_TOKEN_CODE) {
    const next = await settleStaleAnswer(token, repeats)
    hideLoading()
    if (next === 'login') return takeLoginPath<UploadResult>()
    await new Promise((resolve) => setTimeout(resolve, UPLOAD_RETRY_DELAY_MS))
    return uploadOnce(filePath, formData, repeats + 1)
  }
  hideLoading()
  state.renewed = false
  if (outcome.status !== 200 || !isEnvelope(body) || body.code !== 200) return uploadFailure('文件上传失败')
  const data = (typeof body.data === 'object' && body.data !== null ? body.data : {}) as UploadResult['data']
  const ossUrlPath = typeof data.ossUrlPath === 'string' ? secureAddress(data.ossUrlPath) : data.ossUrlPath
  return { code: '200', message: body.message, data: { ...data, ossUrlPath } }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function uploadAttachment(filePath: string, formData: Record<string, string> = {}): Promise<UploadResult> {
  return uploadOnce(filePath, formData, 0)
}
