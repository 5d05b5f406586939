// Which advertising platform hears of an event: by the build's distribution mode, the phone's
// platform and, in phone-maker store builds, the phone's brand.

import { getPlatform, judgeBrand } from '@/common/utils/device'
import { getAppRecord } from '@/runtime/appRecord'
import { conversionCode, type AdPlatform, type ConversionEvent } from './codes'
import { reportBaidu } from './baidu'
import { warnReport } from './log'
import { reportOppo } from './oppo'
import { reportVivo } from './vivo'
import { reportXiaomi } from './xiaomi'

export type { AdPlatform, ConversionEvent } from './codes'
export { CONVERSION_CODES } from './codes'

/** The maker platform of an Android phone in a store build; the first match wins. */
function storePlatform(): Exclude<AdPlatform, 'baidu'> | undefined {
  if (judgeBrand(['小米', '红米'], ['xiaomi', 'redmi'])) return 'xiaomi'
  if (judgeBrand([], ['vivo', 'iqoo'])) return 'vivo'
  if (judgeBrand(['一加', '真我'], ['oppo', 'oneplus', 'realme'])) return 'oppo'
  return undefined
}

async function report(event: ConversionEvent): Promise<void> {
  const mode = getAppRecord().saveAppLogFlag
  const os = getPlatform()
  if (mode === 0 && os === 'android') {
    const maker = storePlatform()
    if (maker === 'xiaomi') {
      const code = conversionCode('xiaomi', event)
      if (code !== undefined) await reportXiaomi(event, code)
    } else if (maker === 'vivo') {
      const code = conversionCode('vivo', event)
      if (code !== undefined) await reportVivo(event, code)
    } else if (maker === 'oppo') {
      const code = conversionCode('oppo', event)
      if (code !== undefined) await reportOppo(event, code)
    }
    return
  }
  if (mode === 1 && (os === 'android' || os === 'ios')) {
    const code = conversionCode('baidu', event)
    if (code !== undefined) await reportBaidu(event, code, os === 'android' ? 0 : 1)
  }
}

/** Reports in the background: the promise settles when the report is done and never rejects. */
export function saveAppLogInfo(event: ConversionEvent): Promise<void> {
  return Promise.resolve()
    .then(() => report(event))
    .catch((error: unknown) => warnReport('conversion', event, 'report failed', error))
    .catch(() => undefined)
}
