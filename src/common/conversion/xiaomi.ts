// Xiaomi: the service signs the report address, the app then fetches it.

import { xiaomiUploadLogInfo } from '@/common/ajax/user'
import { config } from '@/config'
import type { ConversionEvent } from './codes'
import { eventTime, lookupIpv4, readOaid, readUserAgent } from './deviceFacts'
import { logReport, warnReport } from './log'
import { allowedAddress, answered, callOutside } from './outside'

/**
 * The steps depend on one another: device facts are gathered first, the service turns them into
 * `finalUrl`, and that address is then called. A missing setting, a refused signature or a
 * rejected address ends the report with a warning before anything is fetched.
 */
export async function reportXiaomi(event: ConversionEvent, convType: string): Promise<void> {
  const { appId, customerId } = config.ads.xiaomi
  if (!appId || !customerId) return warnReport('xiaomi', event, 'advertiser settings missing, not reported')
  // A null or undefined IP becomes an empty string, so a missing address does not stop the report.
  const clientIp = (await lookupIpv4()) ?? ''
  const ua = readUserAgent()
  const convTime = eventTime()
  const oaid = await readOaid()
  // the sign and encrypt keys stay with the service; the fields travel empty
  const result = await xiaomiUploadLogInfo({
    oaid,
    ua,
    clientIp,
    convTime,
    convType,
    appId,
    customerId,
    signKey: '',
    encryptKey: ''
  })
  if (result.code !== 200) return warnReport('xiaomi', event, 'signing refused', result)
  const finalUrl = result.data?.finalUrl
  // The request uses what `allowedAddress` returns, not `finalUrl` itself.
  const address = allowedAddress(finalUrl)
  if (!address) return warnReport('xiaomi', event, `address not allowed, skipped: ${String(finalUrl)}`)
  const outcome = await callOutside(address)
  if (answered(outcome)) logReport('xiaomi', event, 'uploaded', outcome.body)
  else warnReport('xiaomi', event, 'upload failed', outcome)
}
