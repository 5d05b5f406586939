// Calls a catalog row through the request routine, and binds wrappers to rows by name. A wrapper
// takes its parameter and answer types from the operation's entry in `EndpointTypes`.

import type { OperationTypes } from '@/domain/records'

import { CATALOG, type EndpointRow, type OperationOf, type PathOf, type PathPlaceholders, type ServiceName } from './catalog'
import { requestApi } from './request'
import { LOCAL_FAILURE_CODE, type ApiResult, type RequestParams } from './types'

export const DEFAULT_LOADING_TITLE = '加载中'

export type PathParams = Record<string, string | number>

export interface CallOptions {
  /** Replaces the row's indicator for this call: a title (the empty one too) or false for none. */
  loading?: string | false
  /** Values for the path's `{name}` placeholders. */
  pathParams?: PathParams
}

// parameters may be left out when none is required, unless the options (with `pathParams`) must follow
type WrapperArgs<Params, P extends string> = [PathPlaceholders<P>] extends [never]
  ? Record<never, never> extends Params
    ? [params?: Params, options?: CallOptions]
    : [params: Params, options?: CallOptions]
  : [params: Params | undefined, options: CallOptions & { pathParams: Record<PathPlaceholders<P>, string | number> }]

/**
 * A wrapper bound to one row; rows with placeholders require their `pathParams`. The answer's
 * `data` is the operation's answer, or null when the call failed.
 */
export type Endpoint<P extends string, Params, Answer> = (...args: WrapperArgs<Params, P>) => Promise<ApiResult<Answer | null>>

type RawCall<Answer> = (params?: RequestParams, options?: CallOptions) => Promise<ApiResult<Answer | null>>

type AnswerOf<S extends ServiceName, O extends OperationOf<S>> = OperationTypes<S, O>['answer']

export function fillPath(path: string, pathParams: PathParams = {}): string {
  return path.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = pathParams[name]
    return value === undefined ? whole : encodeURIComponent(String(value))
  })
}

export function callEndpoint<T = unknown>(
  row: EndpointRow,
  params?: RequestParams,
  options: CallOptions = {}
): Promise<ApiResult<T>> {
  const loading = options.loading === undefined ? row.loading : options.loading
  const showLoading = loading !== false
  const title = loading === false ? DEFAULT_LOADING_TITLE : loading
  return requestApi<T>(fillPath(row.path, options.pathParams), params ?? {}, row.method, title, showLoading, row.json)
}

export function findEndpoint(service: string, operation: string): EndpointRow | undefined {
  return CATALOG.find((row) => row.service === service && row.operation === operation)
}

/** Like `defineEndpoint`, for wrappers that shape their own arguments (e.g. a list body). */
export function bindEndpoint<S extends ServiceName, O extends OperationOf<S>>(service: S, operation: O): RawCall<AnswerOf<S, O>> {
  const row = findEndpoint(service, operation)
  if (row) return (params, options) => callEndpoint(row, params, options)
  // Only reachable past the type check (a cast or plain JS): loud while developing, a value in a build.
  if (import.meta.env.DEV) throw new Error(`unknown endpoint ${service}.${operation}`)
  return async () => ({ code: LOCAL_FAILURE_CODE, message: '接口不存在', data: null })
}

export function defineEndpoint<S extends ServiceName, O extends OperationOf<S>>(
  service: S,
  operation: O
): Endpoint<PathOf<S, O>, OperationTypes<S, O>['params'], AnswerOf<S, O>> {
  return bindEndpoint(service, operation) as Endpoint<PathOf<S, O>, OperationTypes<S, O>['params'], AnswerOf<S, O>>
}
