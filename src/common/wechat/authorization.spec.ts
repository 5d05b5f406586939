/*
 * Exercises the authorization from both ends: leaving for WeChat, and taking the openid up again
 * on the page that asked. A fake platform holds the page address and records address replacements
 * and random draws, so a departure is read from that record instead of happening. The address a
 * test opens decides the branch: the product domain keeps the openid in its own storage, while the
 * shared domain and the development host go through a random value and the service. The service
 * request and the toast are mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getOpenidFromRandomVal } from '@/common/ajax/user'
import { readKey, removeChannelOpenid, writeChannelOpenid, writeKey } from '@/common/storage/registry'
import type { ChannelData } from '@/common/utils/channel'
import { showToast } from '@/common/utils/toast'
import { config } from '@/config'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { ABOUT_TO_PAY_TEXT, getWeChatGZHOpenid, makeRandomValue, mandateChannelWeChatGZH, mandateWeChatGZH } from './authorization'

// Vitest hoists these mocks above the imports, so the authorization module already receives them
// when it loads.
vi.mock('@/common/ajax/user', () => ({ getOpenidFromRandomVal: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn() }))

const OWN = 'https://m.vorelle.test'
const SHARED = 'https://h5.partner.test'
const PAY_PAGE = '#/pages/payPage/payPage'
/**
 * No appid and a flag other than 0: the product flow works with it, since that uses the configured
 * application id, but the channel flow has nothing to authorize against.
 */
const HOST_CHANNEL: ChannelData = { flag: 'VR2024HOSTPLATFORM01', name: 'Vorelle', hostPlatform: true }
/**
 * Flag 0 with an appid: it shares the product's storage key, yet can still start the channel flow.
 */
const ZERO_CHANNEL: ChannelData = { flag: '0', name: 'Vorelle', hostPlatform: true, appid: 'wxchannel0' }
const PARTNER: ChannelData = { flag: 'PARTNER0000000000001', name: '伙伴', hostPlatform: false, appid: 'wxpartner1' }

/**
 * A deep copy, because the tests change nested fields of this object in place; a plain reference
 * would change along with them.
 */
const savedWebEdition = structuredClone(config.webEdition)
const savedOrigin = config.webEditionOrigin
let controls: FakeControls

/** Opens the app at `address`, with the product on OWN and the authorization's other address on SHARED. */
function openAt(address: string): void {
  // Installs a new platform and swaps `controls` with it, so a test that opens another address
  // must do so before it acts or reads the record.
  const fake = createFakePlatform({ address })
  usePlatform(fake.platform)
  controls = fake.controls
}

/**
 * Insists on exactly one departure. The base address lets URL parse an authorize address that is
 * just a path.
 */
function leftFor(): URL {
  expect(controls.app.replacedWith).toHaveLength(1)
  return new URL(controls.app.replacedWith[0]!, 'http://app.test')
}

/** The callback address handed to the authorize endpoint, and its page query. */
function callbackOf(url: URL): { address: string; query: URLSearchParams } {
  const address = url.searchParams.get('redirect_uri') ?? ''
  // The callback's query stands behind its `#`, where URL would count it as part of the hash,
  // hence the split by hand. Cutting at the first `?` loses nothing, as the nested return address
  // is still percent-encoded here; URLSearchParams then decodes it.
  return { address, query: new URLSearchParams(address.split('?')[1] ?? '') }
}

beforeEach(() => {
  // Clears recorded calls but not the answers set on a mock, so a test that needs a certain answer
  // from the service sets it itself.
  vi.clearAllMocks()
  config.webEditionOrigin = OWN
  config.webEdition.mandate = { own: OWN, other: SHARED }
  config.webEdition.productHost = 'm.vorelle.test'
  config.webEdition.devAddress = ''
  openAt(`${OWN}/${PAY_PAGE}`)
})

afterEach(() => {
  // Restores a fresh copy, so that the next test's changes do not reach the saved one.
  config.webEdition = structuredClone(savedWebEdition)
  config.webEditionOrigin = savedOrigin
})

describe('mandateWeChatGZH', () => {
  it('returns a stored openid without leaving the page', () => {
    writeKey('VRWeChatGZHOpenid', 'o-stored')
    expect(mandateWeChatGZH(HOST_CHANNEL)).toBe('o-stored')
    expect(controls.app.replacedWith).toEqual([])
  })

  it('on the product domain asks WeChat silently and comes back to this page, keeping the openid here', () => {
    expect(mandateWeChatGZH(HOST_CHANNEL)).toBeNull()
    const url = leftFor()
    expect(url.pathname).toBe(config.webEdition.authorizeUrl)
    // The callback's own `#` is percent-encoded inside redirect_uri, so this is the sole fragment
    // of the outer address.
    expect(url.hash).toBe('#wechat_redirect')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appid: config.wechatOfficialAccountAppId,
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'STATE'
    })
    const callback = callbackOf(url)
    expect(callback.address.startsWith(`${OWN}/#/pages/WeChatGZHCallBack/WeChatGZHCallBack?`)).toBe(true)
    // The marker `back` tells the callback page to keep the openid in this domain's storage
    // instead of parking it.
    expect(callback.query.get('openidRandomVal')).toBe('back')
    expect(callback.query.get('url')).toBe(`${OWN}/${PAY_PAGE}`)
    // The flag is added because it is neither empty nor 0; for those two the parameter is left
    // out.
    expect(callback.query.get('channelId')).toBe(HOST_CHANNEL.flag)
    // No random value is drawn or stored here, since no other domain is involved.
    expect(readKey('openidNumber')).toBeNull()
  })

  it('on the shared domain parks the openid under a fresh 128-bit random value kept here', () => {
    openAt(`${SHARED}/?from=old&code=stale${PAY_PAGE}`)
    mandateWeChatGZH(PARTNER)
    const callback = callbackOf(leftFor())
    const randomValue = readKey('openidNumber')
    expect(randomValue).toMatch(/^[0-9a-f]{32}$/)
    // One draw of 16 bytes makes 128 bits; with two hex digits per byte that gives the 32 digits
    // matched above.
    expect(controls.random.draws).toEqual([16])
    expect(callback.address.startsWith(`${SHARED}/#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=${randomValue}`)).toBe(true)
    expect(callback.query.get('channelId')).toBe(PARTNER.flag)
    // the return address carries neither the old query nor its code
    expect(callback.query.get('url')).toBe(`${SHARED}/${PAY_PAGE}`)
  })

  it('on the development host goes through the product address and the parked value, never the address', () => {
    config.webEdition.devAddress = 'http://dev.vorelle.test'
    openAt(`http://dev.vorelle.test/${PAY_PAGE}`)
    mandateWeChatGZH(HOST_CHANNEL)
    const callback = callbackOf(leftFor())
    expect(callback.address.startsWith(`${OWN}/#/pages/WeChatGZHCallBack/WeChatGZHCallBack?openidRandomVal=`)).toBe(true)
    // The value in the address and the stored one must be equal: it is the key under which this
    // page later asks the service for the openid.
    expect(callback.query.get('openidRandomVal')).toBe(readKey('openidNumber'))
  })
})

describe('makeRandomValue', () => {
  it('is 32 hex digits, different each time', () => {
    const values = [makeRandomValue(), makeRandomValue()]
    // A byte below 16 needs its leading zero: 10 must become `0a`, or the value would come out
    // shorter than 32 digits.
    values.forEach((value) => expect(value).toMatch(/^[0-9a-f]{32}$/))
    expect(values[0]).not.toBe(values[1])
  })
})

describe('mandateChannelWeChatGZH', () => {
  // The third column is a function, so that it writes to storage inside the test, after beforeEach
  // has installed the platform.
  it.each([
    ['a channel with flag 0 under the product key', ZERO_CHANNEL, () => writeKey('VRWeChatGZHOpenid', 'o-product')],
    ['a partner channel under its own key', PARTNER, () => writeChannelOpenid(PARTNER.flag, 'o-product')]
  ])('finds the stored openid of %s', (_, channel, store) => {
    store()
    expect(mandateChannelWeChatGZH(channel)).toBe('o-product')
    expect(controls.app.replacedWith).toEqual([])
  })

  it('a partner channel openid is not taken for flag 0, nor the product one for a partner', () => {
    writeChannelOpenid(PARTNER.flag, 'o-partner')
    expect(mandateChannelWeChatGZH(ZERO_CHANNEL)).toBeNull()
    // Removed first, or the partner would find its own openid below and the test would say nothing
    // about the product key.
    removeChannelOpenid(PARTNER.flag)
    writeKey('VRWeChatGZHOpenid', 'o-product')
    expect(mandateChannelWeChatGZH(PARTNER)).toBeNull()
    // Both channels have an appid, so each lookup that finds nothing ends in a departure.
    expect(controls.app.replacedWith).toHaveLength(2)
  })

  it('asks with the channel’s application id and returns to its callback on this domain', () => {
    mandateChannelWeChatGZH(PARTNER)
    const url = leftFor()
    expect(url.searchParams.get('appid')).toBe(PARTNER.appid)
    const callback = callbackOf(url)
    expect(callback.address.startsWith(`${OWN}/#/pages/channelWeChatGZHCallBack/channelWeChatGZHCallBack?openidRandomVal=back&channelId=${PARTNER.flag}`)).toBe(true)
    expect(callback.query.get('url')).toBe(`${OWN}/${PAY_PAGE}`)
  })

  it('a channel without an official account stays on the page', () => {
    // The null means the same as in a departure, no openid yet, so the empty record is what shows
    // that the page stayed.
    expect(mandateChannelWeChatGZH(HOST_CHANNEL)).toBeNull()
    expect(controls.app.replacedWith).toEqual([])
  })
})

describe('getWeChatGZHOpenid', () => {
  const parked = (answer: { code: number; message: string; data: unknown }) => vi.mocked(getOpenidFromRandomVal).mockResolvedValue(answer as never)

  // Columns are the mode passed in, the stored success mark, the expected result and whether the
  // toast appears. Modes 0 and 1 are replaced by what the mark says, so mode 1 without a mark
  // becomes 0; mode 2 skips the mark and comes back as 2, which also keeps the toast away.
  it.each([
    ['just obtained, mode 0', 0, 1, 1, true],
    ['just obtained, mode 2', 2, 1, 2, false],
    ['stored earlier, without the success mark', 1, null, 0, false]
  ])('on the product domain reads the stored openid: %s', async (_, mode, success, result, toast) => {
    writeKey('VRWeChatGZHOpenid', 'o-here')
    if (success !== null) writeKey('VRWeChatGZHOpenidSuccess', success)
    expect(await getWeChatGZHOpenid(mode)).toBe(result)
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[ABOUT_TO_PAY_TEXT]] : [])
    // The mark is good for one reading: it is removed in every mode, so a later visit to the page
    // does not count as a new authorization.
    expect(readKey('VRWeChatGZHOpenidSuccess')).toBeNull()
    expect(getOpenidFromRandomVal).not.toHaveBeenCalled()
  })

  it('on the shared domain fetches the parked openid once, stores it, reports 1 and says it is about to pay', async () => {
    openAt(`${SHARED}/${PAY_PAGE}`)
    writeKey('openidNumber', 'a'.repeat(32))
    parked({ code: 200, message: 'success', data: 'o-parked' })
    expect(await getWeChatGZHOpenid(0)).toBe(1)
    expect(getOpenidFromRandomVal).toHaveBeenCalledWith({ random_val: 'a'.repeat(32) })
    expect(readKey('VRWeChatGZHOpenid')).toBe('o-parked')
    // The key is removed before the request goes out, so a second call finds none and does not ask
    // the service again.
    expect(readKey('openidNumber')).toBeNull()
    expect(showToast).toHaveBeenCalledWith(ABOUT_TO_PAY_TEXT)
  })

  it('mode 2 on the shared domain stores the openid, reports 2 and shows nothing', async () => {
    openAt(`${SHARED}/${PAY_PAGE}`)
    writeKey('openidNumber', 'b'.repeat(32))
    parked({ code: 200, message: 'success', data: 'o-parked' })
    expect(await getWeChatGZHOpenid(2)).toBe(2)
    expect(readKey('VRWeChatGZHOpenid')).toBe('o-parked')
    expect(showToast).not.toHaveBeenCalled()
  })

  // The result starts as the mode, and without an openid nothing changes it. The second row has
  // code 200, which shows that the code alone is not enough: the data must also be a non-empty
  // string.
  it.each([
    ['refused (used twice or expired)', { code: 500, message: '授权已失效', data: null }],
    ['answered without an openid', { code: 200, message: 'success', data: '' }]
  ])('a hand-off %s keeps the mode, stores nothing and reports no success', async (_, answer) => {
    openAt(`${SHARED}/${PAY_PAGE}`)
    writeKey('openidNumber', 'c'.repeat(32))
    parked(answer)
    expect(await getWeChatGZHOpenid(1)).toBe(1)
    expect(readKey('VRWeChatGZHOpenid')).toBeNull()
    // The random value is gone after a failed hand-off too, so it is not tried again.
    expect(readKey('openidNumber')).toBeNull()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('without a parked value asks nothing and keeps the mode', async () => {
    openAt(`${SHARED}/${PAY_PAGE}`)
    expect(await getWeChatGZHOpenid(0)).toBe(0)
    expect(getOpenidFromRandomVal).not.toHaveBeenCalled()
  })
})
