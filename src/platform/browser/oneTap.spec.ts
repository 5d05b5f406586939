// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { BROWSER_PROFILE, parseDeviceParam } from '../deviceProfile'
import { answer, createFakePlatform, noAnswer } from '../fake'
import type { HttpOutcome, OneTapStyle } from '../types'
import { createBrowserOneTap, maskPhone, NO_SIM_MESSAGE, TOKEN_PATH } from './oneTap'

// login imports the sheet dynamically. Loading it here first keeps that import short enough for
// the bounded wait in opened.
beforeAll(async () => {
  await import('./oneTapSheet.vue')
})

/** The sheet's code is fetched when a login starts; a few turns later it is drawn. */
async function opened(): Promise<void> {
  // Timer turns let the import and the mount finish. After 50 turns the loop ends without an
  // error, so a missing sheet shows up in the assertions that follow.
  for (let turn = 0; turn < 50 && !document.querySelector('.one-tap-sheet'); turn += 1) await new Promise((resolve) => setTimeout(resolve))
}

const android = parseDeviceParam('android:xiaomi')!
/**
 * One-tap login needs a non-browser profile and a non-empty simPhone. The plain android profile
 * serves as the phone without a SIM.
 */
const withSim = { ...android, simPhone: '13800138000' }

const STYLE: OneTapStyle = {
  authButtonTitle: '本机号码一键登录',
  otherLoginTitle: '其他登录方式',
  privacyTerms: {
    checked: false,
    prefix: '我已阅读并同意',
    links: [
      { title: '用户使用协议', url: '/#/pages/userAgreement/userAgreement?flag=1' },
      { title: '隐私政策', url: '/#/pages/privacyPolicy/privacyPolicy?flag=1' }
    ]
  }
}

/**
 * The default answer meets what the token check demands: code 200, a non-empty access_token and a
 * string openid. Pass another handler to make the token request fail; controls records the
 * requests sent.
 */
function setUp(handler: () => HttpOutcome = () => answer({ code: 200, data: { access_token: 'at-1', openid: 'oid-1' } })) {
  const { platform, controls } = createFakePlatform()
  controls.http.respond(handler)
  return { oneTap: createBrowserOneTap(withSim, platform.http), controls }
}

const sheet = () => document.querySelector('.one-tap-sheet')
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

// Some tests leave their sheet open, and document.querySelector would find it in the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('one-tap pre-login', () => {
  // The browser row has a phone number too, which shows that the profile kind alone rules one-tap
  // out.
  it.each([
    ['a phone with a SIM', withSim, { ok: true, errMsg: '' }],
    ['a phone without a SIM', android, { ok: false, errMsg: NO_SIM_MESSAGE }],
    ['a browser', { ...BROWSER_PROFILE, simPhone: '13800138000' }, { ok: false, errMsg: NO_SIM_MESSAGE }]
  ])('on %s', async (_, profile, expected) => {
    expect(await createBrowserOneTap(profile).preLogin()).toEqual(expected)
  })
})

describe('one-tap authorization sheet', () => {
  it('without a SIM answers not ok and draws nothing', async () => {
    // No fake HTTP client is needed, as login answers before it imports the sheet or requests
    // anything.
    const result = await createBrowserOneTap(android).login(STYLE)
    expect(result.ok).toBe(false)
    expect(sheet()).toBeNull()
  })

  it('draws the masked number, the buttons and the unchecked consent line', async () => {
    // The promise settles only on a choice or a close, so awaiting it here would hang.
    void setUp().oneTap.login(STYLE)
    await opened()
    // The first three digits stay, four stars follow, and the rest resumes at index 7, which is
    // '8000'.
    expect(maskPhone('13800138000')).toBe('138****8000')
    const text = sheet()!.textContent ?? ''
    for (const part of ['138****8000', '本机号码一键登录', '其他登录方式', '我已阅读并同意', '《用户使用协议》', '《隐私政策》']) {
      expect(text).toContain(part)
    }
    expect((document.querySelector('.one-tap-sheet__check') as HTMLInputElement).checked).toBe(false)
  })

  it('asks for the consent before fetching a token, then resolves with it', async () => {
    const { oneTap, controls } = setUp()
    const result = oneTap.login(STYLE)
    await opened()
    click('.one-tap-sheet__auth')
    await flushPromises()
    expect(document.querySelector('.one-tap-sheet__notice')?.textContent).toBe('请先阅读并勾选同意协议')
    // An empty request list proves that the missing consent stopped the tap before the token was
    // fetched.
    expect(controls.http.requests).toHaveLength(0)

    click('.one-tap-sheet__check')
    click('.one-tap-sheet__auth')
    expect(await result).toEqual({ ok: true, access_token: 'at-1', openid: 'oid-1' })
    const request = controls.http.requests[0]!
    expect(request.url.endsWith(TOKEN_PATH)).toBe(true)
    expect(request.method).toBe('POST')
    expect(JSON.parse(request.body!)).toEqual({ phone: '13800138000' })

    // Getting a token settles the login but leaves the sheet on the page, so the caller has to
    // close it. The cancel that close then runs has no effect, since the login is already settled.
    oneTap.close()
    expect(sheet()).toBeNull()
  })

  // The rows take different routes to the same code 30005: a transport failure passes on its own
  // errMsg, while an answer whose code is not 200 yields no token and gets a fixed text.
  it.each([
    ['no answer', () => noAnswer('request:fail offline')],
    ['a refusal', () => answer({ code: 500, message: '无效号码', data: null })]
  ])('a token request with %s resolves not ok', async (_, handler) => {
    const { oneTap } = setUp(handler)
    // With the consent already checked, the first tap goes straight to the token request.
    const result = oneTap.login({ ...STYLE, privacyTerms: { ...STYLE.privacyTerms, checked: true } })
    await opened()
    click('.one-tap-sheet__auth')
    const outcome = await result
    expect(outcome.ok).toBe(false)
    // The ok comparison narrows the union so that code can be read. 30002 is kept for a customer
    // who chose another way, which a failed request must not look like.
    expect(outcome.ok === false && outcome.code).not.toBe(30002)
  })

  it('"其他登录方式" resolves with code 30002', async () => {
    const { oneTap } = setUp()
    const result = oneTap.login(STYLE)
    await opened()
    click('.one-tap-sheet__other')
    expect(await result).toMatchObject({ ok: false, code: 30002 })
  })

  it('closing the sheet before a choice settles the login', async () => {
    const { oneTap } = setUp()
    const result = oneTap.login(STYLE)
    await opened()
    // close removes the sheet first and then settles the pending login with the same result as
    // choosing another way, so the caller is not left waiting.
    oneTap.close()
    expect(sheet()).toBeNull()
    expect(await result).toMatchObject({ ok: false, code: 30002 })
  })
})
