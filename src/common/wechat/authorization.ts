// WeChat's silent official-account authorization in the browser edition: start it from the page
// that needs an openid, and take the openid up again when the customer is back on that page. An
// openid crosses domains only as a value the service parks under a random key, never in an address.

import { getOpenidFromRandomVal } from '@/common/ajax/user'
import { readChannelOpenid, readKey, removeKey, writeKey } from '@/common/storage/registry'
import { getChannelData, type ChannelData } from '@/common/utils/channel'
import { showToast } from '@/common/utils/toast'
import { config } from '@/config'
import { platform } from '@/platform'
import { baseAddress, currentPageAddress, getLHIsMandateDomainName, isDevHost, productAddress } from './webEdition'

export const PRODUCT_CALLBACK_PATH = '/#/pages/WeChatGZHCallBack/WeChatGZHCallBack'
export const CHANNEL_CALLBACK_PATH = '/#/pages/channelWeChatGZHCallBack/channelWeChatGZHCallBack'
/** The callback's `openidRandomVal` when it runs on the page's own domain and keeps the openid itself. */
export const SAME_DOMAIN = 'back'
export const ABOUT_TO_PAY_TEXT = '即将支付...'

// 128 bits: a parked openid must not be found by guessing its key
const RANDOM_VALUE_BYTES = 16

/** A random value for parking an openid at the service, from the system's random source. */
export function makeRandomValue(): string {
  return Array.from(platform().random.bytes(RANDOM_VALUE_BYTES), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The host platform's channel (flag 0) keeps its openid under the product's key. */
function isProductChannel(channel: ChannelData): boolean {
  return !channel.flag || channel.flag === '0'
}

function channelSuffix(channel: ChannelData): string {
  return isProductChannel(channel) ? '' : `&channelId=${encodeURIComponent(channel.flag)}`
}

export function channelOpenidOf(channel: ChannelData): string | null {
  return isProductChannel(channel) ? readKey('VRWeChatGZHOpenid') : readChannelOpenid(channel.flag)
}

/** WeChat's authorize address that returns to `callback` with a code. */
export function authorizeAddress(appId: string, callback: string): string {
  const query = [
    `appid=${encodeURIComponent(appId)}`,
    `redirect_uri=${encodeURIComponent(callback)}`,
    'response_type=code',
    'scope=snsapi_base',
    'state=STATE'
  ].join('&')
  return `${config.webEdition.authorizeUrl}?${query}#wechat_redirect`
}

/** The callback returns to the page that started the flow; the address is checked there before it is loaded. */
function returnQuery(): string {
  return `&url=${encodeURIComponent(currentPageAddress())}`
}

/** The product's openid when it is stored; otherwise the page leaves for the authorization and nothing is returned. */
export function mandateWeChatGZH(channel: ChannelData = getChannelData()): string | null {
  const stored = readKey('VRWeChatGZHOpenid')
  if (stored) return stored
  const test = getLHIsMandateDomainName()
  let callback: string
  if (!isDevHost() && test.isVr) {
    callback = `${baseAddress()}${PRODUCT_CALLBACK_PATH}?openidRandomVal=${SAME_DOMAIN}`
  } else {
    // another domain's storage is out of reach: the openid comes back through the service
    const randomValue = makeRandomValue()
    writeKey('openidNumber', randomValue)
    const callbackBase = isDevHost() ? productAddress() : test.domainName
    callback = `${callbackBase}${PRODUCT_CALLBACK_PATH}?openidRandomVal=${randomValue}`
  }
  platform().app.replaceAddress(authorizeAddress(config.wechatOfficialAccountAppId, `${callback}${channelSuffix(channel)}${returnQuery()}`))
  return null
}

/** The channel's openid when it is stored; otherwise the page leaves for the channel's authorization. */
export function mandateChannelWeChatGZH(channel: ChannelData = getChannelData()): string | null {
  const stored = channelOpenidOf(channel)
  if (stored) return stored
  // a channel without its own official account has nothing to authorize against
  if (!channel.appid) return null
  const callback = `${baseAddress()}${CHANNEL_CALLBACK_PATH}?openidRandomVal=${SAME_DOMAIN}${channelSuffix(channel)}${returnQuery()}`
  platform().app.replaceAddress(authorizeAddress(channel.appid, callback))
  return null
}

async function parkedOpenid(): Promise<string> {
  const randomValue = readKey('openidNumber')
  removeKey('openidNumber')
  if (!randomValue) return ''
  const answer = await getOpenidFromRandomVal({ random_val: randomValue })
  return answer.code === 200 && typeof answer.data === 'string' ? answer.data : ''
}

/**
 * Run by the page that started the product authorization when the customer is back on it: 1 when an
 * openid was just obtained, 0 when not, and `mode` 2 is reported as it is. A hand-off the service
 * refused keeps `mode` and reports no success.
 */
export async function getWeChatGZHOpenid(mode: number): Promise<number> {
  let openid = ''
  let result = mode
  if (!isDevHost() && getLHIsMandateDomainName().isVr) {
    openid = readKey('VRWeChatGZHOpenid') ?? ''
    if (mode !== 2) result = readKey('VRWeChatGZHOpenidSuccess') === 1 ? 1 : 0
  } else {
    openid = await parkedOpenid()
    if (openid && mode !== 2) result = 1
  }
  if (openid) writeKey('VRWeChatGZHOpenid', openid)
  if (result === 1 && openid) showToast(ABOUT_TO_PAY_TEXT)
  removeKey('VRWeChatGZHOpenidSuccess')
  return result
}
