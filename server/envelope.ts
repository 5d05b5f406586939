import type { EndpointAnswer, TypedOperation, TypedService } from '../src/domain/records'

/** The one answer shape of every route under /demo; the app reads `code`, not the HTTP status. */
export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/**
 * What the route of an operation the app has typed answers: the operation's data, or a refusal.
 * Routes name it as their `Reply`, so the service cannot answer what the app does not read.
 */
export type AnswerOf<S extends TypedService, O extends TypedOperation<S>> = Envelope<EndpointAnswer<S, O>> | Envelope<null>

export const SUCCESS_CODE = 200
/** Tells the app to renew its token or sign in again. */
export const STALE_TOKEN_CODE = -500
/** A token that can no longer be renewed: the app sends the customer to the login page. */
export const SIGN_IN_AGAIN_CODE = 401
/** The request named a customer other than the signed-in one. */
export const FORBIDDEN_CODE = 403
/** A request the service refuses as sent: a parameter out of its rule, a body it cannot read. */
export const REFUSED_CODE = 400
/** Something failed inside the service; the detail is in the log only. */
export const SERVER_ERROR_CODE = 500

export const envelopeTexts = {
  notFound: '接口不存在',
  badRequest: '请求参数有误',
  badUrl: '请求地址有误',
  badBody: '请求数据格式有误',
  bodyTooLarge: '请求数据过大',
  unsupportedBody: '不支持的请求数据类型',
  serverBusy: '服务繁忙，请稍后再试',
  tokenExpired: '登录已过期',
  tooManyRequests: '操作过于频繁，请稍后再试',
  signInAgain: '登录已失效，请重新登录',
  forbidden: '无权访问'
} as const

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: SUCCESS_CODE, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** Everything under /demo speaks the envelope, and so do the development routes; the rest of the site (the built app) does not. */
export const ENVELOPE_PREFIX = '/demo'
const ENVELOPE_PREFIXES = [ENVELOPE_PREFIX, '/dev'] as const

export function isEnvelopePath(url: string): boolean {
  return ENVELOPE_PREFIXES.some((prefix) => url === prefix || url.startsWith(`${prefix}/`) || url.startsWith(`${prefix}?`))
}
