/*
 * Runs the callback pages' one entry point, completeAuthorization, for the product and for
 * channels. The fake platform stands on the callback address with WeChat's code in it; service,
 * toast and navigation are mocks. Each test follows one route: check the return address, exchange
 * the code, then keep, park or forget the openid, and leave. Leaving shows up either as an address
 * replacement or as a mocked navigation call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getChannelWxGzhOpenId, getVorelleWxGzhOpenId, saveOpenidToRandomVal } from '@/common/ajax/user'
import { readChannelOpenid, readKey, writeChannelOpenid, writeKey } from '@/common/storage/registry'
import type { ChannelData } from '@/common/utils/channel'
import { hideLoading, showLoading, showToast } from '@/common/utils/toast'
import { config } from '@/config'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { goBack, goPage } from '@/runtime/navigation'
import { AUTHORIZING_TEXT, completeAuthorization, INVALID_LINK_TEXT } from './callback'

vi.mock('@/common/ajax/user', () => ({ getVorelleWxGzhOpenId: vi.fn(), getChannelWxGzhOpenId: vi.fn(), saveOpenidToRandomVal: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', () => ({ goBack: vi.fn(), goPage: vi.fn() }))

const OWN = 'https://m.vorelle.test'
const SHARED = 'https://h5.partner.test'
const RETURN_TO = `${OWN}/#/pages/payPage/payPage`
/**
 * Has the shape of a real parking key; any value other than `back` or an empty one selects the
 * hand-off through the service.
 */
const RANDOM = 'd'.repeat(32)
const ZERO_CHANNEL: ChannelData = { flag: '0', name: 'Vorelle', hostPlatform: true }
const PARTNER: ChannelData = { flag: 'PARTNER0000000000001', name: '伙伴', hostPlatform: false, appid: 'wxpartner1' }

/**
 * The cast lets one helper answer for all three requests, whatever their declared data types.
 */
const ok = (data: unknown) => ({ code: 200, message: 'success', data }) as never
const refused = (message: string) => ({ code: 500, message, data: null }) as never

const savedWebEdition = structuredClone(config.webEdition)
const savedOrigin = config.webEditionOrigin
let controls: FakeControls

beforeEach(() => {
  vi.clearAllMocks()
  // The pause before leaving runs on setTimeout, so fake timers let the tests stop one millisecond
  // short of it. Routes without a pause can still be awaited directly, as promises are not faked.
  vi.useFakeTimers()
  config.webEditionOrigin = OWN
  config.webEdition.mandate = { own: OWN, other: SHARED }
  // The code stands in front of the `#`, where the page route's own query does not contain it; the
  // tests pass no `code`, so it has to be read from this address.
  const fake = createFakePlatform({ address: `${SHARED}/?code=wx-code&state=STATE#/pages/WeChatGZHCallBack/WeChatGZHCallBack` })
  usePlatform(fake.platform)
  controls = fake.controls
  // Set anew before each test, because clearAllMocks leaves answers in place and a refusal from
  // one test would carry over into the next.
  vi.mocked(getVorelleWxGzhOpenId).mockResolvedValue(ok('o-product'))
  vi.mocked(getChannelWxGzhOpenId).mockResolvedValue(ok('o-channel'))
  vi.mocked(saveOpenidToRandomVal).mockResolvedValue(ok(null))
})

afterEach(() => {
  vi.useRealTimers()
  config.webEdition = structuredClone(savedWebEdition)
  config.webEditionOrigin = savedOrigin
})

describe('the product callback', () => {
  it('exchanges the code from the address, keeps the openid with its success mark and returns to the page that asked', async () => {
    await completeAuthorization('product', { openidRandomVal: 'back', url: RETURN_TO })
    expect(showLoading).toHaveBeenCalledWith(AUTHORIZING_TEXT, true)
    expect(getVorelleWxGzhOpenId).toHaveBeenCalledWith({ code: 'wx-code' })
    expect(readKey('VRWeChatGZHOpenid')).toBe('o-product')
    // This mark is what getWeChatGZHOpenid reads on the returning page to tell a fresh openid from
    // one stored earlier.
    expect(readKey('VRWeChatGZHOpenidSuccess')).toBe(1)
    expect(controls.app.replacedWith).toEqual([RETURN_TO])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('without a return address goes one page back', async () => {
    await completeAuthorization('product', { openidRandomVal: 'back' })
    expect(goBack).toHaveBeenCalledWith(1)
    expect(controls.app.replacedWith).toEqual([])
  })

  it('on a shared domain parks the openid, keeps nothing here and returns a second later', async () => {
    writeKey('VRWeChatGZHOpenid', 'o-old')
    // Not awaited yet: the promise cannot settle until the fake clock has moved past the pause.
    const done = completeAuthorization('product', { openidRandomVal: RANDOM, url: RETURN_TO })
    // The async form also lets pending promises run, so the exchange and the parking are finished
    // while the 1000 ms pause has 1 ms left.
    await vi.advanceTimersByTimeAsync(999)
    expect(saveOpenidToRandomVal).toHaveBeenCalledWith({ random_val: RANDOM, openid: 'o-product' })
    // The older openid is dropped as well, before the parking request is sent.
    expect(readKey('VRWeChatGZHOpenid')).toBeNull()
    expect(controls.app.replacedWith).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(controls.app.replacedWith).toEqual([RETURN_TO])
    // the openid never travels in an address
    expect(controls.app.replacedWith.join()).not.toContain('o-product')
  })

  it('a refused hand-off shows the service’s message for 1.5 s, then returns', async () => {
    vi.mocked(saveOpenidToRandomVal).mockResolvedValue(refused('该随机值已使用'))
    const done = completeAuthorization('product', { openidRandomVal: RANDOM, url: RETURN_TO })
    await vi.advanceTimersByTimeAsync(1499)
    // Toast and pause both last 1500 ms, so the message can be read before the page is replaced.
    expect(showToast).toHaveBeenCalledWith('该随机值已使用', 1500)
    expect(controls.app.replacedWith).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(controls.app.replacedWith).toEqual([RETURN_TO])
  })

  it('a refused code forgets the openid and its mark, and returns', async () => {
    writeKey('VRWeChatGZHOpenid', 'o-old')
    writeKey('VRWeChatGZHOpenidSuccess', 1)
    vi.mocked(getVorelleWxGzhOpenId).mockResolvedValue(refused('授权码无效'))
    await completeAuthorization('product', { openidRandomVal: 'back', url: RETURN_TO })
    expect(readKey('VRWeChatGZHOpenid')).toBeNull()
    expect(readKey('VRWeChatGZHOpenidSuccess')).toBeNull()
    // Without an openid there is nothing to park, and the flow ends before that step.
    expect(saveOpenidToRandomVal).not.toHaveBeenCalled()
    expect(controls.app.replacedWith).toEqual([RETURN_TO])
  })

  // The look-alike host and the credentials row both begin with the text of the own origin, so
  // comparing prefixes would let them pass; in the latter everything before the `@` is user
  // information and the host is evil.test. The last row differs from the own origin in its scheme
  // alone.
  it.each([
    ['another site', 'https://evil.test/#/pages/payPage/payPage'],
    ['a look-alike host', 'https://m.vorelle.test.evil.test/'],
    ['credentials in front of another host', 'https://m.vorelle.test@evil.test/'],
    ['a protocol-relative address', '//evil.test/'],
    ['a script address', 'javascript:alert(1)'],
    ['plain http of the own host', 'http://m.vorelle.test/']
  ])('a return address on %s is dropped: no exchange, a message, the home tab', async (_, url) => {
    await completeAuthorization('product', { openidRandomVal: 'back', url })
    expect(showToast).toHaveBeenCalledWith(INVALID_LINK_TEXT)
    expect(goPage).toHaveBeenCalledWith('/pages/index/index', 4)
    // The return address is checked before the exchange, so a dropped link does not use up the
    // code.
    expect(getVorelleWxGzhOpenId).not.toHaveBeenCalled()
    expect(controls.app.replacedWith).toEqual([])
  })

  it('returns to the shared domain, which is one of the web edition’s own', async () => {
    await completeAuthorization('product', { openidRandomVal: 'back', url: `${SHARED}/#/pages/payPage/payPage` })
    expect(controls.app.replacedWith).toEqual([`${SHARED}/#/pages/payPage/payPage`])
  })
})

describe('the channel callback', () => {
  // The third column reads storage when called, because the value exists only after the
  // authorization has run.
  it.each([
    ['flag 0 under the product key', ZERO_CHANNEL, () => readKey('VRWeChatGZHOpenid')],
    ['a partner under its own key', PARTNER, () => readChannelOpenid(PARTNER.flag)]
  ])('keeps the channel openid of %s, with no success mark', async (_, channel, stored) => {
    await completeAuthorization('channel', { openidRandomVal: 'back', url: RETURN_TO }, channel)
    expect(getChannelWxGzhOpenId).toHaveBeenCalledWith({ code: 'wx-code' })
    expect(stored()).toBe('o-channel')
    expect(readKey('VRWeChatGZHOpenidSuccess')).toBeNull()
  })

  it('writes under the current channel’s key, whatever channelId the address names', async () => {
    // `channelId` is not part of CallbackQuery, hence the cast. The openid has to land under the
    // flag of the channel passed as third argument.
    await completeAuthorization('channel', { openidRandomVal: 'back', channelId: 'VRWeChatGZH' } as never, PARTNER)
    expect(readKey('VRWeChatGZHOpenid')).toBeNull()
    expect(readChannelOpenid(PARTNER.flag)).toBe('o-channel')
  })

  it('a refused code forgets the channel’s openid and leaves the success mark of the product alone', async () => {
    writeChannelOpenid(PARTNER.flag, 'o-old')
    writeKey('VRWeChatGZHOpenidSuccess', 1)
    vi.mocked(getChannelWxGzhOpenId).mockResolvedValue(refused('授权码无效'))
    await completeAuthorization('channel', { openidRandomVal: 'back' }, PARTNER)
    expect(readChannelOpenid(PARTNER.flag)).toBeNull()
    // The mark belongs to the product flow: a channel run neither clears it at the start nor when
    // its code is refused.
    expect(readKey('VRWeChatGZHOpenidSuccess')).toBe(1)
    // The query names no return address, so the page leaves by going one step back.
    expect(goBack).toHaveBeenCalledWith(1)
  })
})
