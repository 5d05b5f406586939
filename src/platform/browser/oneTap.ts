// Carrier one-tap login. The pre-login check needs a SIM card; the authorization view itself is
// not simulated yet, so a login attempt answers that the service is unavailable.

import type { DeviceProfile } from '../deviceProfile'
import type { OneTapLoginService } from '../types'

export const NO_SIM_MESSAGE = '未检测到SIM卡'
export const ONE_TAP_UNAVAILABLE = { ok: false, code: 30002, errMsg: '一键登录暂不可用' } as const

export function createBrowserOneTap(profile: DeviceProfile): OneTapLoginService {
  return {
    preLogin: async () =>
      profile.kind !== 'browser' && profile.simPhone !== ''
        ? { ok: true, errMsg: '' }
        : { ok: false, errMsg: NO_SIM_MESSAGE },
    login: async () => ({ ...ONE_TAP_UNAVAILABLE }),
    close: () => undefined
  }
}
