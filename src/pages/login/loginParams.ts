// What both login calls send, and where the page goes once signed in.

import { getLocation } from '@/common/location'
import { getUserInfo, type UserRecord } from '@/common/user/userRecord'
import { getSystemInfo } from '@/common/utils/device'
import { setLoginSuccessRefresh } from '@/common/appStore'
import { goBack, goPage } from '@/runtime/navigation'
import { runtime } from '@/runtime/pageStack'

export interface LoginLocation {
  lng: number | string
  lat: number | string
  cd_code: string
  address: string
}

export type LoginParams = Record<string, string | number>

/** The stored location when the record has one; otherwise waits for a fresh lookup. */
async function locationInUse(): Promise<LoginLocation> {
  const record = getUserInfo(true)
  if (record && record.lng !== undefined && record.lng !== null && record.lng !== '') {
    return { lng: record.lng, lat: record.lat ?? '', cd_code: record.cd_code ?? '', address: record.address ?? '' }
  }
  const found = await getLocation()
  return { lng: found.longitude, lat: found.latitude, cd_code: found.adcode, address: found.address }
}

export async function buildLoginParams(phoneFields?: { phone: string; verifi_code: string }): Promise<LoginParams> {
  const location = await locationInUse()
  const system = await getSystemInfo()
  const params: LoginParams = {
    ...(phoneFields ? { phone: phoneFields.phone.trim(), verifi_code: phoneFields.verifi_code.trim() } : {}),
    lng: location.lng,
    lat: location.lat,
    cd_code: location.cd_code,
    address: location.address,
    c_inviter_id: '',
    terminal_type: 'APP',
    device_type: system.deviceType
  }
  if (system.deviceBrand) params.device_brand = system.deviceBrand
  if (system.deviceModel) params.device_model = system.deviceModel
  return params
}

/** The answer's record, carrying the location that was sent rather than any the service echoes. */
export function recordFromAnswer(data: unknown, params: LoginParams): UserRecord {
  const record = data && typeof data === 'object' ? { ...(data as UserRecord) } : {}
  record.lng = params.lng
  record.lat = params.lat
  record.cd_code = String(params.cd_code ?? '')
  record.address = String(params.address ?? '')
  return record
}

const REFRESHING_ROUTES = ['pages/technicianDetail/technicianDetail', 'pages/memberCenter/memberCenter']

/** Back past every login page on top; with nothing but login pages, to the home tab. */
export function leaveLoginPage(): void {
  const stack = runtime.state.stack
  let distance = 0
  let target: string | undefined
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const route = stack[index]!.route
    if (!route.includes('login')) {
      target = route
      break
    }
    distance += 1
  }
  if (target === undefined) {
    goPage('/pages/index/index', 4)
    return
  }
  if (REFRESHING_ROUTES.includes(target)) setLoginSuccessRefresh(true)
  if (distance !== 0) goBack(distance)
}
