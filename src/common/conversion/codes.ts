// The code each advertising platform expects for an event; a missing entry means that platform
// is not told about the event.

export type ConversionEvent = 'appActive' | 'newUser' | 'oldUser' | 'pay'
export type AdPlatform = 'xiaomi' | 'vivo' | 'oppo' | 'baidu'

export interface ConversionCodes {
  xiaomi: string
  vivo: string
  oppo: number
  baidu: string
}

export const CONVERSION_CODES: Record<ConversionEvent, Partial<ConversionCodes>> = {
  appActive: { oppo: 1, baidu: 'activate' },
  newUser: { xiaomi: 'APP_ACTIVE_NEW', vivo: 'REGISTER', oppo: 2, baidu: 'register' },
  oldUser: { xiaomi: 'APP_ACTIVE', vivo: 'ACTIVATION', oppo: 4 },
  pay: { xiaomi: 'APP_PAY', vivo: 'PAY', oppo: 7, baidu: 'orders' }
}

export function conversionCode<P extends AdPlatform>(platform: P, event: ConversionEvent): ConversionCodes[P] | undefined {
  return CONVERSION_CODES[event]?.[platform]
}
