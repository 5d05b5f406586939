// vivo: the app uploads straight to the marketing platform with the advertiser's token.

import { config } from '@/config'
import type { ConversionEvent } from './codes'
import { eventTime, readDeviceId, readOaid, readPackageName } from './deviceFacts'
import { logReport, warnReport } from './log'
import { answered, callOutside, withQuery } from './outside'

export async function reportVivo(event: ConversionEvent, cvType: string): Promise<void> {
  const { srcId, advertiserId, accessToken, uploadUrl } = config.ads.vivo
  if (!srcId || !advertiserId || !accessToken || !uploadUrl) {
    return warnReport('vivo', event, 'advertiser settings missing, not reported')
  }
  // One reading serves both the query's `timestamp` and the entry's `cvTime`, so the two stay
  // equal.
  const time = eventTime()
  const pkgName = readPackageName()
  const oaid = await readOaid()
  // The device id is read only when the OAID is empty. `userIdType` below tests the same `oaid`,
  // so type and value agree: '' gives 'OTHER' with the device id.
  const userId = oaid || (await readDeviceId())
  const url = withQuery(uploadUrl, {
    access_token: accessToken,
    timestamp: time,
    nonce: Math.floor(Math.random() * 100),
    advertiser_id: advertiserId
  })
  const body = {
    srcType: 'APP',
    pkgName,
    srcId,
    dataList: [{ userIdType: oaid ? 'OAID' : 'OTHER', userId, cvType, cvTime: time }]
  }
  // The token and advertiser travel in the URL, the event in the body; a failed call comes back as
  // an outcome and ends in the warning.
  const outcome = await callOutside(url, 'POST', { 'Content-Type': 'application/json' }, JSON.stringify(body))
  if (answered(outcome)) logReport('vivo', event, 'uploaded', outcome.body)
  else warnReport('vivo', event, 'upload failed', outcome)
}
