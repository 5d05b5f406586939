// Carrier one-tap login, played in the browser: the pre-login check needs a SIM card, the
// authorization view is a full-screen sheet, and the carrier's token comes from the local
// service's carrier stand-in.

import { createApp, type App } from 'vue'
import { config } from '@/config'
import type { DeviceProfile } from '../deviceProfile'
import type { HttpClient, OneTapLoginService, OneTapResult, OneTapStyle } from '../types'
import { createBrowserHttp } from './http'

export const NO_SIM_MESSAGE = '未检测到SIM卡'
/** The carrier's answer when the customer picks another way to sign in. */
export const OTHER_LOGIN_CODE = 30002
const OTHER_LOGIN_RESULT = { ok: false, code: OTHER_LOGIN_CODE, errMsg: '用户取消' } as const
const TOKEN_FAILURE_CODE = 30005
export const TOKEN_PATH = '/standins/carrier/token'
const TOKEN_TIMEOUT_MS = 15_000

/** "13800138000" → "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

function tokenOf(body: unknown): { access_token: string; openid: string } | null {
  if (!body || typeof body !== 'object') return null
  const { code, data } = body as { code?: unknown; data?: unknown }
  if (code !== 200 || !data || typeof data !== 'object') return null
  const { access_token, openid } = data as { access_token?: unknown; openid?: unknown }
  if (typeof access_token !== 'string' || !access_token || typeof openid !== 'string') return null
  return { access_token, openid }
}

export function createBrowserOneTap(profile: DeviceProfile, http: HttpClient = createBrowserHttp()): OneTapLoginService {
  const available = profile.kind !== 'browser' && profile.simPhone !== ''
  let sheet: { app: App; host: HTMLElement; cancel: () => void } | null = null

  /** A view closed before the customer chose anything counts as a cancelled login. */
  function close(): void {
    if (!sheet) return
    const { app, host, cancel } = sheet
    sheet = null
    app.unmount()
    host.remove()
    cancel()
  }

  async function fetchToken(): Promise<OneTapResult> {
    const outcome = await http.request({
      url: `${config.apiOrigin}${TOKEN_PATH}`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: profile.simPhone }),
      timeoutMs: TOKEN_TIMEOUT_MS
    })
    const token = outcome.kind === 'answer' ? tokenOf(outcome.body) : null
    if (token) return { ok: true, ...token }
    const errMsg = outcome.kind === 'failure' ? outcome.error.errMsg : '获取运营商授权失败'
    return { ok: false, code: TOKEN_FAILURE_CODE, errMsg }
  }

  function login(style: OneTapStyle): Promise<OneTapResult> {
    if (!available) return Promise.resolve({ ok: false, code: TOKEN_FAILURE_CODE, errMsg: NO_SIM_MESSAGE })
    close()
    // the sheet's code is fetched when a one-tap login starts, not with the first screen
    return import('./oneTapSheet.vue').then(({ default: oneTapSheet }) => new Promise<OneTapResult>((resolve) => {
      let settled = false
      const settle = (result: OneTapResult) => {
        if (settled) return
        settled = true
        resolve(result)
      }
      const host = document.createElement('div')
      document.body.appendChild(host)
      const app = createApp(oneTapSheet, {
        phone: maskPhone(profile.simPhone),
        sheetStyle: style,
        onAuth: async () => settle(await fetchToken()),
        onOther: () => settle({ ...OTHER_LOGIN_RESULT })
      })
      sheet = { app, host, cancel: () => settle({ ...OTHER_LOGIN_RESULT }) }
      app.mount(host)
    }), () => ({ ok: false, code: TOKEN_FAILURE_CODE, errMsg: '获取运营商授权失败' }))
  }

  return {
    preLogin: async () => (available ? { ok: true, errMsg: '' } : { ok: false, errMsg: NO_SIM_MESSAGE }),
    login,
    close
  }
}
