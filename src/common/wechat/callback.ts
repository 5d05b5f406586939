// What the two authorization callback pages do with WeChat's code: exchange it for the openid, keep
// it on this domain or park it at the service for the page that started the flow, and return there.
// Only an address on the web edition's own origins is returned to.

import { getChannelWxGzhOpenId, getVorelleWxGzhOpenId, saveOpenidToRandomVal } from '@/common/ajax/user'
import { removeChannelOpenid, removeKey, writeChannelOpenid, writeKey } from '@/common/storage/registry'
import { getChannelData, type ChannelData } from '@/common/utils/channel'
import { hideLoading, showLoading, showToast } from '@/common/utils/toast'
import { platform } from '@/platform'
import { goBack, goPage } from '@/runtime/navigation'
import { ENTRY_ROUTE } from '@/runtime/registry'
import { SAME_DOMAIN } from './authorization'
import { isWebEditionAddress } from './webEdition'

export type AuthorizedAccount = 'product' | 'channel'

export interface CallbackQuery {
  code?: string
  url?: string
  openidRandomVal?: string
}

export const AUTHORIZING_TEXT = '微信授权中'
export const INVALID_LINK_TEXT = '链接无效'

const PARKED_WAIT_MS = 1000
const REFUSAL_TOAST_MS = 1500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isProductKey(account: AuthorizedAccount, channel: ChannelData): boolean {
  return account === 'product' || !channel.flag || channel.flag === '0'
}

function keep(account: AuthorizedAccount, channel: ChannelData, openid: string): void {
  if (isProductKey(account, channel)) writeKey('VRWeChatGZHOpenid', openid)
  else writeChannelOpenid(channel.flag, openid)
  if (account === 'product') writeKey('VRWeChatGZHOpenidSuccess', 1)
}

function forget(account: AuthorizedAccount, channel: ChannelData): void {
  removeKey('VRWeChatGZHOpenid')
  if (account === 'product') removeKey('VRWeChatGZHOpenidSuccess')
  else if (!isProductKey(account, channel)) removeChannelOpenid(channel.flag)
}

/** WeChat puts the code into the address's query, in front of the page route. */
function codeOf(query: CallbackQuery): string {
  if (query.code) return query.code
  try {
    return new URL(platform().app.address()).searchParams.get('code') ?? ''
  } catch {
    return ''
  }
}

/** Back to the page that started the flow, or one page back when it named none. */
function leave(returnAddress: string): void {
  if (returnAddress) platform().app.replaceAddress(returnAddress)
  else goBack(1)
}

/**
 * The callback page's work. The channel's key is the current channel's, never the address's
 * `channelId`: a crafted link must not choose the key the openid is written under.
 */
export async function completeAuthorization(
  account: AuthorizedAccount,
  query: CallbackQuery,
  channel: ChannelData = getChannelData()
): Promise<void> {
  if (account === 'product') removeKey('VRWeChatGZHOpenidSuccess')
  const returnAddress = query.url ?? ''
  if (returnAddress && !isWebEditionAddress(returnAddress)) {
    console.warn('authorization callback: return address not on the web edition, dropped')
    showToast(INVALID_LINK_TEXT)
    goPage(`/${ENTRY_ROUTE}`, 4)
    return
  }
  showLoading(AUTHORIZING_TEXT, true)
  const exchange = account === 'product' ? getVorelleWxGzhOpenId : getChannelWxGzhOpenId
  const answer = await exchange({ code: codeOf(query) })
  const openid = answer.code === 200 && typeof answer.data === 'string' ? answer.data : ''
  if (!openid) {
    forget(account, channel)
    hideLoading()
    leave(returnAddress)
    return
  }
  const randomValue = query.openidRandomVal ?? SAME_DOMAIN
  if (randomValue === SAME_DOMAIN || randomValue === '') {
    keep(account, channel, openid)
    hideLoading()
    leave(returnAddress)
    return
  }
  forget(account, channel)
  const parked = await saveOpenidToRandomVal({ random_val: randomValue, openid })
  hideLoading()
  if (parked.code === 200) {
    await wait(PARKED_WAIT_MS)
  } else {
    showToast(parked.message, REFUSAL_TOAST_MS)
    await wait(REFUSAL_TOAST_MS)
  }
  leave(returnAddress)
}
