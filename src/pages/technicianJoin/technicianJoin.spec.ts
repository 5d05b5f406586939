// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

import type { ApiResult } from '@/common/ajax/types'
import { submitTechSIntentionToJoin } from '@/common/ajax/tech'
import { sendOuterMsgCodeNoValid } from '@/common/ajax/user'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance, runtime } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import { emptyJoinForm, missingField, type JoinForm } from './joinForm'
import technicianJoin from './technicianJoin.vue'

// Only the code-sending call is replaced. Spreading the original keeps every other export of the
// module real, for whatever else the page imports from it.
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), sendOuterMsgCodeNoValid: vi.fn() }))
vi.mock('@/common/ajax/tech', async (original) => ({ ...(await original<object>()), submitTechSIntentionToJoin: vi.fn() }))
// The toast module is replaced whole, without its original, so no toast is drawn and the tests
// read the messages from the recorded calls instead.
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * Answers are built the way the ajax layer returns them: a refusal is a resolved result with
 * another code, not a rejected promise. The null is cast to never so that one helper fits any
 * result type.
 */
const ok = (): ApiResult<never> => ({ code: 200, message: '', data: null as never })
const refused = (message: string): ApiResult<never> => ({ code: 500, message, data: null as never })

/**
 * The name is what the city row shows and what missingField tests; of the rest, only cd_code
 * reaches the request, as '330100'.
 */
const HANGZHOU = { cityName: '杭州市', lng: 120.15, lat: 30.28, cd_code: '330100' }

// the real picker loads its cities from the service; here it only hands back a choice
const cityPickerStub = defineComponent({
  name: 'provinceCity',
  props: { flag: { type: [Number, String], default: 0 } },
  emits: ['selectedProvinceCityData'],
  // A click stands for a finished choice and always emits the same city. The received flag is
  // written to a data attribute as text, which is how a test can read the mode the page asked for.
  setup(props, { emit }) {
    return () =>
      h('button', { class: 'picker-stub', 'data-flag': String(props.flag), onClick: () => emit('selectedProvinceCityData', HANGZHOU) }, '杭州市')
  }
})

/**
 * Assigned by openPage and shared with the tests that fill the page stack or emit 'unload', so
 * openPage has to run before either.
 */
let page: PageInstance

/**
 * The fake platform is put in place before the page exists, and the same PageInstance is provided
 * under PAGE_KEY, which links the component to the events emitted here. Those events come after
 * mounting, because only then has the component's setup run and had the chance to listen.
 */
function openPage() {
  usePlatform(createFakePlatform({ device: { platform: 'android', brand: 'xiaomi' } }).platform)
  page = new PageInstance(findPage('pages/technicianJoin/technicianJoin')!, {}, technicianJoin)
  const wrapper = mount(technicianJoin, {
    global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { provinceCity: cityPickerStub } }
  })
  page.emit('load', {})
  page.emit('show', undefined)
  return wrapper
}

type Wrapper = ReturnType<typeof openPage>

/**
 * The row is found by its class suffix and the radio by its exact label. A label that is not in
 * the row leaves the button undefined, so the helper throws at the click rather than passing
 * silently.
 */
async function choose(wrapper: Wrapper, row: string, label: string): Promise<void> {
  const button = wrapper.findAll(`.join__choices--${row} [role="radio"]`).find((radio) => radio.text() === label)!
  await button.trigger('click')
}

/**
 * The values are meant to be awkward. The name has outer spaces and the phone inner ones, so '139
 * 0000 1111' has to arrive as '13900001111', and each choice taken is one whose value is "0",
 * which a careless truthiness test on a number would treat as missing.
 */
async function fillExceptCity(wrapper: Wrapper): Promise<void> {
  await wrapper.get('input[placeholder="请输入姓名"]').setValue(' 李芳 ')
  await choose(wrapper, 'sex', '女')
  await choose(wrapper, 'ageType', '00后')
  await wrapper.get('input[placeholder="请输入手机号"]').setValue('139 0000 1111')
  await wrapper.get('input[placeholder="短信验证码"]').setValue('246810')
  await choose(wrapper, 'platformExp', '否')
  await choose(wrapper, 'storeExp', '否')
}

/**
 * Two clicks are needed because the picker is rendered only after the city row has been tapped.
 */
async function pickCity(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.join__city').trigger('click')
  await wrapper.get('.picker-stub').trigger('click')
}

async function tapSubmit(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.bottom-button__button').trigger('click')
  await flushPromises()
}

/**
 * The flush after the click lets the mocked submission settle, so that a caller can check the
 * toast and the navigation straight away.
 */
async function answerDialog(wrapper: Wrapper, confirmed: boolean): Promise<void> {
  await wrapper.get(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
  await flushPromises()
}

/**
 * Looks the button up anew at each use, so a test reads its present text and disabled state.
 */
const codeButton = (wrapper: Wrapper) => wrapper.get('.join__code-button')

// The reset comes first because it also wipes prepared answers. Both service calls then succeed by
// default, and a test that needs a refusal overrides its own call afterwards.
beforeEach(() => {
  vi.resetAllMocks()
  vi.mocked(sendOuterMsgCodeNoValid).mockResolvedValue(ok())
  vi.mocked(submitTechSIntentionToJoin).mockResolvedValue(ok())
})

// Undoes what single tests leave behind: fake timers, a filled page stack, and elements in the
// body. A stack left filled would change where the next sent form leads.
afterEach(() => {
  vi.useRealTimers()
  runtime.state.stack = []
  document.body.innerHTML = ''
})

describe('the join form tests', () => {
  // Every choice here is "0", so the form is complete only if the string "0" counts as an answer,
  // while '' does not.
  const complete: JoinForm = {
    name: '李芳',
    sex: '0',
    ageType: '0',
    phone: '13900001111',
    captcha: '246810',
    platformExp: '0',
    storeExp: '0',
    city: HANGZHOU
  }

  // Each row spreads one blank over the complete form, so the toast can come only from that field.
  // For the city an empty object is enough, since the test looks at cityName.
  it.each([
    ['name', { name: '' }, '请填写姓名'],
    ['sex', { sex: '' }, '请选择性别'],
    ['age group', { ageType: '' }, '请选择年龄'],
    ['phone', { phone: '' }, '请填写手机号'],
    ['SMS code', { captcha: '' }, '请填写验证码'],
    ['platform experience', { platformExp: '' }, '请选择是否有平台经验'],
    ['shop experience', { storeExp: '' }, '请选择是否有实体店经验'],
    ['city', { city: {} }, '请选择城市']
  ] as const)('a missing %s is named', (_, gap, toast) => {
    expect(missingField({ ...complete, ...gap })).toBe(toast)
  })

  it('names the first gap in the form order, and passes a form of "0" choices', () => {
    expect(missingField(emptyJoinForm())).toBe('请填写姓名')
    // Phone, shop experience and city are all blank, and the phone is reported because it stands
    // before the other two in the list of tests.
    expect(missingField({ ...complete, phone: '', storeExp: '', city: {} })).toBe('请填写手机号')
    expect(missingField(complete)).toBeNull()
  })
})

describe('technicianJoin', () => {
  it('sends "女", "00后" and two "否" as zeros and falses, in the request order, and leaves', async () => {
    const wrapper = openPage()
    // Two entries on the stack mean there is a page to return to, so success ends in goBack(1).
    // With the stack empty the page takes the other way out, through goPage.
    runtime.state.stack = [page, page]
    await fillExceptCity(wrapper)
    await pickCity(wrapper)
    expect(wrapper.get('.join__city-name').text()).toBe('杭州市')
    await tapSubmit(wrapper)
    expect(wrapper.get('.confirm__content').text()).toBe('确定提交资料吗？')
    await answerDialog(wrapper, true)
    const [request] = vi.mocked(submitTechSIntentionToJoin).mock.calls[0]!
    // Comparing entries instead of the object makes the order of the keys count, which toEqual on
    // plain objects ignores. The "0" choices arrive as the number 0 for sex and age_type, and as
    // false for the two experience fields.
    expect(Object.entries(request)).toEqual([
      ['name', '李芳'],
      ['sex', 0],
      ['phone', '13900001111'],
      ['captcha', '246810'],
      ['age_type', 0],
      ['platform_exp', false],
      ['store_exp', false],
      ['cd_code', '330100']
    ])
    expect(showToast).toHaveBeenLastCalledWith('提交成功')
    expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('opens the city picker in its all-cities mode', async () => {
    const wrapper = openPage()
    expect(wrapper.find('.picker-stub').exists()).toBe(false)
    expect(wrapper.get('.join__city-name').text()).toBe('请选择')
    await wrapper.get('.join__city').trigger('click')
    expect(wrapper.get('.picker-stub').attributes('data-flag')).toBe('0')
  })

  // The stack is left empty here, as when the address is opened directly, so there is nothing to
  // go back to.
  it('opened by its address alone, a sent form goes on to the home tab', async () => {
    const wrapper = openPage()
    await fillExceptCity(wrapper)
    await pickCity(wrapper)
    await tapSubmit(wrapper)
    await answerDialog(wrapper, true)
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/index/index', 4)
    expect(goBack).not.toHaveBeenCalled()
  })

  // The city is the last field tested, so reaching its toast shows that the seven before it
  // passed. The check comes before the question, hence no dialog either.
  it('every field filled but no city: "请选择城市", no question, nothing sent', async () => {
    const wrapper = openPage()
    await fillExceptCity(wrapper)
    await tapSubmit(wrapper)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请选择城市')
    expect(wrapper.find('.confirm').exists()).toBe(false)
    expect(submitTechSIntentionToJoin).not.toHaveBeenCalled()
  })

  it.each([
    ['cancelled', false],
    ['refused', true]
  ])('a %s submission keeps the form', async (_, confirmed) => {
    // The refusal is prepared for both rows, but the cancelled one never gets as far as the call,
    // which is why its expected count is 0.
    vi.mocked(submitTechSIntentionToJoin).mockResolvedValue(refused('验证码错误或已失效'))
    const wrapper = openPage()
    await fillExceptCity(wrapper)
    await pickCity(wrapper)
    await tapSubmit(wrapper)
    await answerDialog(wrapper, confirmed)
    expect(submitTechSIntentionToJoin).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    if (confirmed) expect(showToast).toHaveBeenLastCalledWith('验证码错误或已失效')
    expect(goBack).not.toHaveBeenCalled()
    expect(goPage).not.toHaveBeenCalled()
    // The input shows the trimmed name, because the cleaned value is what the form keeps and
    // writes back.
    expect((wrapper.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李芳')
    expect(wrapper.get('.join__city-name').text()).toBe('杭州市')
  })

  it('keeps digits only, at most eleven, and trims the name', async () => {
    const wrapper = openPage()
    const phone = wrapper.get('input[placeholder="请输入手机号"]')
    await phone.setValue('+86 139-0000-1111')
    // Removing the non-digits leaves 8613900001111, thirteen digits, and the cut keeps the first
    // eleven. The country code is not taken off, so it uses up two of them.
    expect((phone.element as HTMLInputElement).value).toBe('86139000011')
    await wrapper.get('input[placeholder="请输入姓名"]').setValue('  李 芳  ')
    // Trimming touches only the ends; the space inside the name stays.
    expect((wrapper.get('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李 芳')
  })

  describe('the code button', () => {
    // An empty phone has a toast of its own. The other rows fail the format in turn: ten digits, a
    // second digit of 2, and a first digit other than 1.
    it.each([
      ['', '请输入手机号码'],
      ['1390000111', '请输入正确的手机号码'],
      ['12900001111', '请输入正确的手机号码'],
      ['23900001111', '请输入正确的手机号码']
    ])('a phone of "%s" sends nothing: "%s"', async (typed, toast) => {
      const wrapper = openPage()
      await wrapper.get('input[placeholder="请输入手机号"]').setValue(typed)
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(sendOuterMsgCodeNoValid).not.toHaveBeenCalled()
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
      expect(codeButton(wrapper).text()).toBe('获取验证码')
    })

    it('a sent code counts 59 down to 1, then the button is tappable again', async () => {
      // The fake clock has to be installed before the tap, or the countdown would start on real
      // timers that advancing cannot move.
      vi.useFakeTimers()
      const wrapper = openPage()
      await wrapper.get('input[placeholder="请输入手机号"]').setValue('13900001111')
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(sendOuterMsgCodeNoValid).toHaveBeenCalledExactlyOnceWith({ phone: '13900001111' })
      expect(showToast).toHaveBeenCalledWith('短信验证码已发送')
      expect(codeButton(wrapper).text()).toBe('59秒后获取')
      expect(codeButton(wrapper).attributes('disabled')).toBeDefined()
      // The label starts at 59, so 58 seconds bring it to 1, and one second more ends the
      // countdown instead of showing 0.
      await vi.advanceTimersByTimeAsync(58_000)
      expect(codeButton(wrapper).text()).toBe('1秒后获取')
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeButton(wrapper).text()).toBe('获取验证码')
      expect(codeButton(wrapper).attributes('disabled')).toBeUndefined()
    })

    it("shows the service's refusal and starts no countdown", async () => {
      vi.mocked(sendOuterMsgCodeNoValid).mockResolvedValue(refused('验证码发送过于频繁，请60秒后再试'))
      const wrapper = openPage()
      await wrapper.get('input[placeholder="请输入手机号"]').setValue('13900001111')
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenCalledExactlyOnceWith('验证码发送过于频繁，请60秒后再试')
      expect(codeButton(wrapper).text()).toBe('获取验证码')
    })

    it('a running countdown ends when the page closes', async () => {
      vi.useFakeTimers()
      const wrapper = openPage()
      await wrapper.get('input[placeholder="请输入手机号"]').setValue('13900001111')
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(vi.getTimerCount()).toBeGreaterThan(0)
      // Only the page's unload event is emitted and the component stays mounted, so the timer must
      // be cleared by the page lifecycle and not by unmounting.
      page.emit('unload', undefined)
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
