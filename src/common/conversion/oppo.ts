// OPPO group (OPPO, OnePlus, realme): the service builds and signs the body, the app uploads it.

import { getOppoPostBodyAndSigData } from '@/common/ajax/user'
import { judgeBrand } from '@/common/utils/device'
import { config } from '@/config'
import type { ConversionEvent } from './codes'
import { eventTime, readOaid, readPackageName } from './deviceFacts'
import { logReport, warnReport } from './log'
import { answered, callOutside } from './outside'

/** 1 for OPPO, 2 for OnePlus, 0 for the rest of the group. */
function oppoChannel(): 0 | 1 | 2 {
  // The first match wins, and a phone matching neither test, such as realme, gets 0.
  // `storePlatform` has already limited the brands that come here.
  if (judgeBrand([], ['oppo'])) return 1
  if (judgeBrand(['一加'], ['oneplus'])) return 2
  return 0
}

export async function reportOppo(event: ConversionEvent, dataType: number): Promise<void> {
  const { adId, uploadUrl } = config.ads.oppo
  if (!adId || !uploadUrl) return warnReport('oppo', event, 'advertiser settings missing, not reported')
  // Read once, because the same value goes into the signing request and the upload header; a
  // second reading could differ from what was signed.
  const timestamp = eventTime()
  const pkg = readPackageName()
  const channel = oppoChannel()
  const ouId = await readOaid()
  const result = await getOppoPostBodyAndSigData({
    ouId,
    timestamp,
    pkg,
    dataType,
    channel,
    type: 0,
    ascribeType: 0,
    adId
  })
  if (result.code !== 200) return warnReport('oppo', event, 'signing refused', result)
  const postBody = result.data?.postBody
  // A string is passed on untouched, since the signature came with that text and writing it anew
  // could change it. An object is turned into JSON, and a missing body becomes '{}'.
  const body = typeof postBody === 'string' ? postBody : JSON.stringify(postBody ?? {})
  const headers = {
    signature: String(result.data?.signature ?? ''),
    timestamp: String(timestamp),
    'Content-Type': 'application/json'
  }
  const outcome = await callOutside(uploadUrl, 'POST', headers, body)
  if (answered(outcome)) logReport('oppo', event, 'uploaded', outcome.body)
  else warnReport('oppo', event, 'upload failed', outcome)
}
