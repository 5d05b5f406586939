// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getImgCodeVal, loginConsumerAppByOneKey, loginConsumerByPhone, sendOuterMsgCode } from '@/common/ajax/user'
import type { ApiResult } from '@/common/ajax/types'
import { getLoginSuccessRefresh, setLoginSuccessRefresh } from '@/common/appStore'
import { getLocation } from '@/common/location'
import { getUserInfo, setUserInfo } from '@/common/user/userRecord'
import { saveAppLogInfo } from '@/common/utils/conversion'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { getAppRecord } from '@/runtime/appRecord'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance, runtime } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import login from './login.vue'

vi.mock('@/common/ajax/user', () => ({
  getImgCodeVal: vi.fn(),
  sendOuterMsgCode: vi.fn(),
  loginConsumerByPhone: vi.fn(),
  loginConsumerAppByOneKey: vi.fn()
}))
vi.mock('@/common/location', () => ({ getLocation: vi.fn() }))
vi.mock('@/common/utils/conversion', () => ({ saveAppLogInfo: vi.fn(async () => undefined) }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime/navigation')>()),
  goBack: vi.fn(),
  goPage: vi.fn()
}))

const ok = <T,>(data: T): ApiResult<T> => ({ code: 200, message: '', data })
const refused = (message: string): ApiResult<never> => ({ code: 500, message, data: null as never })

const STORED_PLACE = { lng: 121.47, lat: 31.23, cd_code: '310101', address: '人民广场' }
const PICTURE = { img_code_id: 'ic-1', img_base64: 'data:image/png;base64,AAAA' }

let controls: FakeControls

function pageOf(name: string): PageInstance {
  return new PageInstance(findPage(`pages/${name}/${name}`)!, {}, login)
}

async function openPage(below: string[] = ['index']) {
  const page = pageOf('login')
  runtime.state.stack = [...below.map(pageOf), page]
  const wrapper = mount(login, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

async function fillForm(wrapper: Wrapper, phone = '13800138000') {
  await wrapper.find('.login__phone').setValue(phone)
  await wrapper.find('.login__img-code').setValue('ab12')
  await wrapper.find('.login__sms-code').setValue('123456')
}

const tapLogin = (wrapper: Wrapper) => wrapper.find('.login__submit').trigger('click')
const tapRadio = (wrapper: Wrapper) => wrapper.find('.login__radio').trigger('click')
const toasts = () => vi.mocked(showToast).mock.calls.map(([message]) => message)
// the notice of a SIM-less phone lies over the form until the customer closes it
const closeNotice = (wrapper: Wrapper) => wrapper.find('.confirm__button--confirm').trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  useOverlays(createOverlays(createFakeDrawer()))
  const fake = createFakePlatform({ storage: { userInfoMMSMUser: STORED_PLACE } })
  controls = fake.controls
  usePlatform(fake.platform)
  controls.oneTap.preLogin = { ok: false, errMsg: '未检测到SIM卡' }
  vi.mocked(getImgCodeVal).mockResolvedValue(ok(PICTURE) as never)
  vi.mocked(sendOuterMsgCode).mockResolvedValue(ok(null) as never)
  vi.mocked(loginConsumerByPhone).mockResolvedValue(ok({ token: 't', userId: 7, phone: '13800138000', new_flag: false, lng: 0 }) as never)
  vi.mocked(loginConsumerAppByOneKey).mockResolvedValue(ok({ token: 't', userId: 8, new_flag: true }) as never)
  vi.mocked(getLocation).mockResolvedValue({
    longitude: 116.4, latitude: 39.9, adcode: '110101', citycode: '', address: '天安门', detailAddress: ''
  })
  setLoginSuccessRefresh(false)
})

afterEach(() => {
  useOverlays(null)
  vi.clearAllMocks()
  vi.useRealTimers()
  runtime.state.stack = []
})

describe('opening the page', () => {
  it('without a SIM shows the notice once and leaves the form usable', async () => {
    const { wrapper } = await openPage()
    const notices = wrapper.findAll('.confirm__content')
    expect(notices).toHaveLength(1)
    expect(notices[0]!.text()).toBe('不支持一键登录，请检查是否有效的sim卡或手机蜂窝数据网络是否打开')
    expect(controls.oneTap.styles).toHaveLength(0)
    expect(controls.oneTap.closed).toBe(1)

    await wrapper.find('.confirm__button--confirm').trigger('click')
    expect(wrapper.find('.confirm__content').exists()).toBe(false)
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    expect(loginConsumerByPhone).toHaveBeenCalledTimes(1)
  })

  it('shows the loaded picture and loads a new one on a tap', async () => {
    const { wrapper } = await openPage()
    const picture = wrapper.find('.login__img-code-picture')
    expect(picture.attributes('src')).toBe(PICTURE.img_base64)
    vi.mocked(getImgCodeVal).mockResolvedValueOnce(refused('x') as never)
    await picture.trigger('click')
    await flushPromises()
    expect(getImgCodeVal).toHaveBeenCalledTimes(2)
    expect(picture.attributes('src')).toBe('/static/default/clickImgCode.png')
  })
})

describe('one-tap login', () => {
  beforeEach(() => {
    controls.oneTap.preLogin = { ok: true, errMsg: '' }
  })

  it('opens the view configured for the consent line and signs in with its token', async () => {
    controls.oneTap.login = { ok: true, access_token: 'at', openid: 'oid' }
    const { wrapper } = await openPage(['index', 'technicianDetail'])
    const style = controls.oneTap.styles[0]!
    expect(style.authButtonTitle).toBe('本机号码一键登录')
    expect(style.otherLoginTitle).toBe('其他登录方式')
    expect(style.privacyTerms.checked).toBe(false)
    expect(style.privacyTerms.prefix).toBe('我已阅读并同意')
    expect(style.privacyTerms.links.map((link) => link.title)).toEqual(['用户使用协议', '隐私政策'])
    expect(style.privacyTerms.links[0]!.url).toContain('#/pages/userAgreement/userAgreement?flag=1')

    const sent = vi.mocked(loginConsumerAppByOneKey).mock.calls[0]![0]!
    expect(Object.keys(sent)).toEqual([
      'lng', 'lat', 'cd_code', 'address', 'c_inviter_id', 'terminal_type', 'device_type', 'device_brand', 'device_model',
      'access_token', 'openid'
    ])
    expect(sent).toMatchObject({ ...STORED_PLACE, access_token: 'at', openid: 'oid', terminal_type: 'APP' })
    expect(getUserInfo(true)).toMatchObject({ userId: 8, ...STORED_PLACE })
    expect(saveAppLogInfo).toHaveBeenCalledWith('newUser')
    expect(goBack).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1000)
    expect(controls.oneTap.closed).toBe(1)
    expect(goBack).toHaveBeenCalledWith(1)
    expect(getLoginSuccessRefresh()).toBe(true)
    expect(wrapper.find('.confirm__content').exists()).toBe(false)
  })

  it.each([
    ['"其他登录方式" closes at once without a message', { ok: false as const, code: 30002, errMsg: '用户取消' }, 0, []],
    ['another failure asks to log in again and closes later', { ok: false as const, code: 30005, errMsg: 'x' }, 1500, ['请重新登录']]
  ])('%s', async (_, result, closeAfter, messages) => {
    controls.oneTap.login = result
    await openPage()
    vi.advanceTimersByTime(Math.max(0, closeAfter - 1))
    expect(controls.oneTap.closed).toBe(closeAfter === 0 ? 1 : 0)
    vi.advanceTimersByTime(1)
    expect(controls.oneTap.closed).toBe(1)
    expect(toasts()).toEqual(messages)
    expect(loginConsumerAppByOneKey).not.toHaveBeenCalled()
  })

  it('a refused one-tap login removes the record and clears the location flag', async () => {
    controls.oneTap.login = { ok: true, access_token: 'at', openid: 'oid' }
    vi.mocked(loginConsumerAppByOneKey).mockResolvedValue(refused('账号已冻结') as never)
    getAppRecord().initLocation = true
    await openPage()
    expect(getUserInfo(true)).toBeNull()
    expect(getAppRecord().initLocation).toBe(false)
    expect(toasts()).toEqual(['账号已冻结'])
    vi.advanceTimersByTime(1500)
    expect(controls.oneTap.closed).toBe(1)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('SMS button', () => {
  it('an accepted request runs the countdown back to idle', async () => {
    const { wrapper } = await openPage()
    await fillForm(wrapper, ' 13800138000 ')
    const button = wrapper.find('.login__sms-button')
    await button.trigger('click')
    await flushPromises()
    expect(sendOuterMsgCode).toHaveBeenCalledWith({ phone: '13800138000', img_code_id: 'ic-1', img_code_val: 'ab12' })
    expect(toasts()).toContain('短信验证码已发送')
    expect(button.text()).toBe('59s后获取')

    await button.trigger('click')
    expect(sendOuterMsgCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(58_000)
    expect(button.text()).toBe('1s后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('获取验证码')
  })

  it('a refused request keeps the picture and the countdown idle', async () => {
    vi.mocked(sendOuterMsgCode).mockResolvedValue(refused('图片验证码错误') as never)
    const { wrapper } = await openPage()
    await fillForm(wrapper)
    await wrapper.find('.login__sms-button').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts()).toEqual(['图片验证码错误'])
    expect(wrapper.find('.login__sms-button').text()).toBe('获取验证码')
    expect(getImgCodeVal).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.login__img-code-picture').attributes('src')).toBe(PICTURE.img_base64)
  })

  it.each([
    ['second digit 2', '12800138000', false],
    ['ten digits', '1380013800', false],
    ['letters', '1380013800a', false],
    ['second digit 3', '13800138000', true],
    ['second digit 9', '19900138000', true]
  ])('SMS request for a phone with %s', async (_, phone, accepted) => {
    const { wrapper } = await openPage()
    await wrapper.find('.login__phone').setValue(phone)
    await wrapper.find('.login__sms-button').trigger('click')
    await flushPromises()
    expect(sendOuterMsgCode).toHaveBeenCalledTimes(accepted ? 1 : 0)
    if (!accepted) expect(toasts()).toEqual(['请输入正确的手机号码'])
  })

  it('stops the countdown when the page unloads', async () => {
    const { page, wrapper } = await openPage()
    await fillForm(wrapper)
    await wrapper.find('.login__sms-button').trigger('click')
    await flushPromises()
    page.emit('unload', undefined)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('phone login', () => {
  it.each([
    ['no phone', { phone: ' ', img: 'ab12', sms: '1' }, '请输入正确的手机号码'],
    ['no image code', { phone: '12800138000', img: ' ', sms: '1' }, '请输入图片验证码'],
    ['no SMS code', { phone: '12800138000', img: 'ab12', sms: ' ' }, '请输入短信验证码']
  ])('with %s toasts and sends nothing', async (_, form, message) => {
    const { wrapper } = await openPage()
    await wrapper.find('.login__phone').setValue(form.phone)
    await wrapper.find('.login__img-code').setValue(form.img)
    await wrapper.find('.login__sms-code').setValue(form.sms)
    await tapLogin(wrapper)
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(loginConsumerByPhone).not.toHaveBeenCalled()
  })

  it('a number whose second digit is 2 passes the emptiness check', async () => {
    const { wrapper } = await openPage()
    await fillForm(wrapper, '12800138000')
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    expect(loginConsumerByPhone).toHaveBeenCalledWith(expect.objectContaining({ phone: '12800138000' }))
  })

  it('without consent shows the popup; "同意并继续" logs in without a second tap', async () => {
    const { wrapper } = await openPage()
    await closeNotice(wrapper)
    await fillForm(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    expect(wrapper.find('.login__popup').exists()).toBe(true)
    expect(loginConsumerByPhone).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])

    await wrapper.find('.login__popup-agree').trigger('click')
    await flushPromises()
    expect(wrapper.find('.login__popup').exists()).toBe(false)
    expect(wrapper.find('.login__radio').attributes('aria-checked')).toBe('true')
    expect(loginConsumerByPhone).toHaveBeenCalledTimes(1)
  })

  it('"不同意" only hides the popup', async () => {
    const { wrapper } = await openPage()
    await closeNotice(wrapper)
    await fillForm(wrapper)
    await tapLogin(wrapper)
    await wrapper.find('.login__popup-refuse').trigger('click')
    expect(wrapper.find('.login__popup').exists()).toBe(false)
    expect(wrapper.find('.login__radio').attributes('aria-checked')).toBe('false')
    expect(loginConsumerByPhone).not.toHaveBeenCalled()
  })

  it('sends the parameters in order, stores the answer with the sent location and leaves a second later', async () => {
    const { wrapper } = await openPage()
    await fillForm(wrapper, ' 13800138000 ')
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    const sent = vi.mocked(loginConsumerByPhone).mock.calls[0]![0]!
    expect(sent).toEqual({
      phone: '13800138000',
      verifi_code: '123456',
      ...STORED_PLACE,
      c_inviter_id: '',
      terminal_type: 'APP',
      device_type: 'phone',
      device_brand: 'Xiaomi',
      device_model: 'Phone 12'
    })
    expect(Object.keys(sent).slice(0, 3)).toEqual(['phone', 'verifi_code', 'lng'])
    expect(getUserInfo(true)).toEqual({ token: 't', userId: 7, phone: '13800138000', new_flag: false, ...STORED_PLACE })
    expect(saveAppLogInfo).toHaveBeenCalledWith('oldUser')
    expect(toasts()).toEqual(['登录成功', '已登录'])
    expect(getLocation).not.toHaveBeenCalled()

    vi.advanceTimersByTime(999)
    expect(goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(goBack).toHaveBeenCalledWith(1)
    expect(getLoginSuccessRefresh()).toBe(false)
  })

  it('leaves out brand and model when the platform reports none', async () => {
    usePlatform(createFakePlatform({ device: { brand: '', model: '' }, storage: { userInfoMMSMUser: STORED_PLACE } }).platform)
    const { wrapper } = await openPage()
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    const sent = vi.mocked(loginConsumerByPhone).mock.calls[0]![0]!
    expect(sent).not.toHaveProperty('device_brand')
    expect(sent).not.toHaveProperty('device_model')
  })

  it('a second tap while logging in sends no second login, also during the pause after success', async () => {
    let answer: (value: ApiResult<unknown>) => void = () => {}
    vi.mocked(loginConsumerByPhone).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never)
    const { wrapper } = await openPage()
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    await tapLogin(wrapper)
    await wrapper.find('.login__sms-code').trigger('keyup.enter')
    answer(ok({ userId: 7 }))
    await flushPromises()
    await tapLogin(wrapper)
    await flushPromises()
    expect(loginConsumerByPhone).toHaveBeenCalledTimes(1)
  })

  it('a refused login removes the record, clears the location flag and can be tried again', async () => {
    vi.mocked(loginConsumerByPhone).mockResolvedValueOnce(refused('验证码错误') as never)
    getAppRecord().initLocation = true
    const { wrapper } = await openPage()
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    expect(getUserInfo(true)).toBeNull()
    expect(getAppRecord().initLocation).toBe(false)
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeUndefined()

    await tapLogin(wrapper)
    await flushPromises()
    expect(getLocation).toHaveBeenCalledTimes(1)
    expect(loginConsumerByPhone).toHaveBeenCalledTimes(2)
  })

  it('waits for the location lookup when the record has no lng', async () => {
    setUserInfo({ address: '旧地址' })
    let found: (value: Awaited<ReturnType<typeof getLocation>>) => void = () => {}
    vi.mocked(getLocation).mockImplementation(() => new Promise((resolve) => (found = resolve)))
    const { wrapper } = await openPage()
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    expect(loginConsumerByPhone).not.toHaveBeenCalled()

    found({ longitude: 116.4, latitude: 39.9, adcode: '110101', citycode: '', address: '天安门', detailAddress: '' })
    await flushPromises()
    expect(loginConsumerByPhone).toHaveBeenCalledWith(
      expect.objectContaining({ lng: 116.4, lat: 39.9, cd_code: '110101', address: '天安门' })
    )
    expect(getUserInfo(true)).toMatchObject({ lng: 116.4, address: '天安门' })
  })
})

describe('leaving after a login', () => {
  it.each([
    ['one login page over the home tab', ['index'], 1, false],
    ['two login pages', ['order', 'login'], 2, false],
    ['a technician detail below', ['index', 'technicianDetail'], 1, true],
    ['the membership center below', ['index', 'memberCenter'], 1, true],
    ['another page below', ['index', 'payPage'], 1, false]
  ])('with %s goes back past the login pages', async (_, below, count, refresh) => {
    const { wrapper } = await openPage(below)
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(goBack).toHaveBeenCalledWith(count)
    expect(goPage).not.toHaveBeenCalled()
    expect(getLoginSuccessRefresh()).toBe(refresh)
  })

  it('with only login pages switches to the home tab', async () => {
    const { wrapper } = await openPage(['login'])
    await fillForm(wrapper)
    await tapRadio(wrapper)
    await tapLogin(wrapper)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(goPage).toHaveBeenCalledWith('/pages/index/index', 4)
    expect(goBack).not.toHaveBeenCalled()
  })
})

describe('a login on a device another customer used', () => {
  it.each([
    ['phone login as that customer keeps the draft', 'phone', 7, true],
    ['phone login as someone else clears it', 'phone', 9, false],
    ['one-tap login as someone else clears it', 'oneTap', 9, false]
  ])('%s', async (_, path, userId, kept) => {
    controls.storage.texts.set('customerDataOwner', JSON.stringify('7'))
    controls.storage.texts.set('payPageData', JSON.stringify(JSON.stringify({ remark: '轻一点' })))
    controls.storage.texts.set('payPageAddressId', JSON.stringify('41'))
    const answer = ok({ token: 't', userId, phone: '13800138000', new_flag: false }) as never
    if (path === 'oneTap') {
      controls.oneTap.preLogin = { ok: true, errMsg: '' }
      controls.oneTap.login = { ok: true, access_token: 'at', openid: 'oid' }
      vi.mocked(loginConsumerAppByOneKey).mockResolvedValue(answer)
      await openPage()
    } else {
      vi.mocked(loginConsumerByPhone).mockResolvedValue(answer)
      const { wrapper } = await openPage()
      await fillForm(wrapper)
      await tapRadio(wrapper)
      await tapLogin(wrapper)
    }
    await flushPromises()
    expect(getUserInfo(true)).toMatchObject({ userId, ...STORED_PLACE })
    expect(controls.storage.texts.has('payPageData')).toBe(kept)
    expect(controls.storage.texts.has('payPageAddressId')).toBe(kept)
  })
})
