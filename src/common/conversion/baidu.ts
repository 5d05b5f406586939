// Baidu promotion builds: the service answers the callback address for the phone's IP address.

import { getCallBackUrl } from '@/common/ajax/user'
import type { ConversionEvent } from './codes'
import { lookupIpv4, lookupIpv6 } from './deviceFacts'
import { logReport, warnReport } from './log'
import { allowedAddress, answered, callOutside } from './outside'

/** The service's answer when it knows no click for the address it was given. */
const UNKNOWN_MARK = '标识不存在'

/**
 * `callback` stays unknown until `allowedAddress` has checked it, so null data ends here with a
 * warning and no fetch.
 */
async function fetchCallback(event: ConversionEvent, callback: unknown): Promise<void> {
  const address = allowedAddress(callback)
  if (!address) return warnReport('baidu', event, `address not allowed, skipped: ${String(callback)}`)
  const outcome = await callOutside(address)
  if (answered(outcome)) logReport('baidu', event, 'uploaded', outcome.body)
  else warnReport('baidu', event, 'upload failed', outcome)
}

export async function reportBaidu(event: ConversionEvent, type: string, osType: 0 | 1): Promise<void> {
  const ipv4 = await lookupIpv4()
  const ipv6 = await lookupIpv6()
  // Only two failed lookups stop the report. An answered but empty lookup gives '' and still
  // counts: IPv4 '' with IPv6 undefined goes on and asks with '0'.
  if (ipv4 === undefined && ipv6 === undefined) return warnReport('baidu', event, 'no IP address, not reported')
  const ip = ipv4 || '0'
  const ipv6Text = ipv6 || '0'
  const ask = (address: string) => getCallBackUrl({ type, ip: address, os_type: osType })
  const first = await ask(ip)
  if (first.code === 200) return fetchCallback(event, first.data)
  // Both the code and the exact message must match before IPv6 is tried. A 400 with another
  // message gets one question and the warning at the end. The second question sends '0' when no
  // IPv6 address was found.
  if (first.code === 400 && first.message === UNKNOWN_MARK) {
    const second = await ask(ipv6Text)
    if (second.code === 200) return fetchCallback(event, second.data)
    return warnReport('baidu', event, 'no callback address for IPv6 either', second)
  }
  warnReport('baidu', event, 'no callback address', first)
}
