// What every backend call delivers, and what it may send.

import type { HttpMethod } from '@/platform/types'

/** 200 = success; the service's own codes pass through; 400 = a failure made here. */
export interface ApiResult<T = unknown> {
  code: number
  message: string
  data: T
  /** The network failed and this is the answer kept from an earlier visit; absent on a fresh answer. */
  fromCache?: true
}

/** Upload results carry their code as text ("200" / "400"); compare by value. */
export interface UploadResult {
  code: '200' | '400' | string
  message: string
  data: { ossUrlPath?: string } & Record<string, unknown>
}

export type ParamValue = string | number | boolean | null | undefined
/** Named parameters, or (for the one endpoint that wants it) a JSON list as the body. */
export type RequestParams = Record<string, unknown> | unknown[]

export type { HttpMethod }

export const STALE_TOKEN_CODE = -500
export const LOCAL_FAILURE_CODE = 400
