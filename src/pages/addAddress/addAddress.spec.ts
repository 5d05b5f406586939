// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { saveOrUpdateUserAddress } from '@/common/ajax/user'
import type { ApiResult } from '@/common/ajax/types'
import { getSelectedLocation, setSelectedLocation } from '@/common/appStore'
import type { LocationResult } from '@/common/location/types'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import { savedAddress } from '../addressManage/testSupport'
import addAddress from './addAddress.vue'

// The real module is not spread in here, so the stub is the sole export and no other request from
// it can be made by accident.
vi.mock('@/common/ajax/user', () => ({ saveOrUpdateUserAddress: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const SIGNED_IN = { userId: 55, token: 't', phone: '13700137000' }
/**
 * A default address with a contact name of its own, so edit mode can be told from a blank form and
 * from the signed-in customer's phone.
 */
const STORED_DEFAULT = savedAddress(8, 1, { contact_name: '王芳' })
/**
 * The form shows the two address parts as one text, with detailAddress in full-width brackets
 * after address; adcode becomes cd_code.
 */
const PLACE: LocationResult = {
  latitude: 31.2283,
  longitude: 121.4754,
  adcode: '310101',
  citycode: '',
  address: '上海博物馆',
  detailAddress: '上海市黄浦区人民大道201号'
}

const ok = (): ApiResult<never> => ({ code: 200, message: '', data: null as never })

/**
 * Gives a test a promise it settles by hand, to hold a request open while more taps arrive. The
 * Promise executor runs at once, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Both the customer and a stored address are written whatever the mode, so the add modes also show
 * that the stored address is ignored. An undefined flag leaves the key out of the query
 * altogether. Load comes before show, the order in which a page opens.
 */
async function openForm(flag?: string) {
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', SIGNED_IN)
  writeKey('editAddressDate', STORED_DEFAULT)
  const query: Record<string, string> = flag === undefined ? {} : { flag }
  const page = new PageInstance(findPage('pages/addAddress/addAddress')!, query, addAddress)
  const wrapper = mount(addAddress, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openForm>>['wrapper']

const field = (wrapper: Wrapper, placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
const placeButton = (wrapper: Wrapper) => wrapper.find('.add-address__place')
/**
 * Returns null when no dialog is open, which keeps that case apart from a dialog with empty text.
 */
const dialogText = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.find('.confirm__content').text() : null)
const tapSave = (wrapper: Wrapper) => wrapper.find('.bottom-button__button').trigger('click')
/**
 * Keeps the first argument of each save call, in the order sent, so one comparison checks both the
 * records and how many there were.
 */
const sent = () => vi.mocked(saveOrUpdateUserAddress).mock.calls.map(([record]) => record)

/**
 * Fills a blank form the way a customer would. The place is not typed: it is put in slot 1 and the
 * page is hidden and shown again, as on a return from the search page, because the form takes the
 * place over on show.
 */
async function fillIn(wrapper: Wrapper, page: PageInstance) {
  await field(wrapper, '请填写姓名').setValue('李明')
  await field(wrapper, '请填写手机号').setValue('13800138000')
  await field(wrapper, '填写详细地址与门牌号').setValue('3号门')
  setSelectedLocation(1, PLACE)
  page.emit('hide', undefined)
  page.emit('show', undefined)
  await flushPromises()
}

/**
 * Runs a save through to its answer. The first flush lets the dialog render, since its confirm
 * button does not exist before that; the second lets the request settle. The delayed step back is
 * left to the caller, who must advance the timers.
 */
async function saveConfirmed(wrapper: Wrapper) {
  await tapSave(wrapper)
  await flushPromises()
  await wrapper.find('.confirm__button--confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Resetting drops stubbed answers along with recorded calls, so the successful save has to be
  // set again below.
  vi.resetAllMocks()
  vi.useFakeTimers()
  useOverlays(createOverlays(createFakeDrawer()))
  // The location slots outlive a single test; clearing both stops a place picked in one test from
  // filling the form of the next.
  setSelectedLocation(0, null)
  setSelectedLocation(1, null)
  vi.mocked(saveOrUpdateUserAddress).mockResolvedValue(ok())
})

afterEach(() => vi.useRealTimers())

describe('addAddress', () => {
  describe('the form', () => {
    it('has every field with its label, placeholder and limit', async () => {
      const { wrapper } = await openForm('0')
      // The name label is padded with no-break spaces, which HTML does not collapse, so the
      // comparison has to use the same characters.
      expect(wrapper.findAll('.add-address__label').map((label) => label.text())).toEqual(['姓\u00a0\u00a0\u00a0名：', '手机号：', '服务地址：', '详细地址：'])
      expect(field(wrapper, '请填写姓名').attributes('maxlength')).toBe('10')
      expect(field(wrapper, '请填写手机号').attributes()).toMatchObject({ maxlength: '11', inputmode: 'numeric' })
      expect(field(wrapper, '填写详细地址与门牌号').element.tagName).toBe('TEXTAREA')
      expect(field(wrapper, '填写详细地址与门牌号').attributes('maxlength')).toBe('75')
      expect(placeButton(wrapper).text()).toBe('点击选择所在地址')
    })

    // A missing flag counts as mode 0, so it gives the same blank form as flag 1. Only flag 2
    // reads the stored address, and then its phone takes the place of the customer's own.
    it.each([
      { flag: undefined, title: '添加地址', name: '', phone: '13700137000' },
      { flag: '1', title: '添加地址', name: '', phone: '13700137000' },
      { flag: '2', title: '修改地址', name: '王芳', phone: '13912345678' }
    ])('mode $flag: "$title", starting from the customer’s phone or the stored address', async ({ flag, title, name, phone }) => {
      const { wrapper } = await openForm(flag)
      expect(wrapper.find('.navbar__title').text()).toBe(title)
      expect((field(wrapper, '请填写姓名').element as HTMLInputElement).value).toBe(name)
      expect((field(wrapper, '请填写手机号').element as HTMLInputElement).value).toBe(phone)
    })

    it('the service address opens the search page for the form', async () => {
      const { wrapper } = await openForm('0')
      await placeButton(wrapper).trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/selectSearchAddress/selectSearchAddress?type=1&flag=1')
    })

    // Slot 1 reads undefined afterwards, so a later show cannot apply the same place over newer
    // input. Slot 0 is compared by identity, which proves it was neither replaced nor copied.
    it('takes a place picked for the form from slot 1 once, leaving slot 0 alone', async () => {
      const { wrapper, page } = await openForm('0')
      const forTechnicians = { ...PLACE, address: '外滩' }
      setSelectedLocation(0, forTechnicians)
      setSelectedLocation(1, PLACE)
      page.emit('hide', undefined)
      page.emit('show', undefined)
      await flushPromises()
      expect(placeButton(wrapper).text()).toBe('上海博物馆（上海市黄浦区人民大道201号）')
      expect(getSelectedLocation(1)).toBeUndefined()
      expect(getSelectedLocation(0)).toBe(forTechnicians)
    })
  })

  describe('"保存"', () => {
    // The input is the same for both rows, so the default mark comes from the mode alone: a new
    // record starts at 0 and only mode 1 raises it to 1.
    it.each([
      { mode: '0', sends: 0 },
      { mode: '1', sends: 1 }
    ])('in mode $mode asks, saves the picked place with default mark $sends, and goes back a second later', async ({ mode, sends }) => {
      const { wrapper, page } = await openForm(mode)
      await fillIn(wrapper, page)
      await tapSave(wrapper)
      await flushPromises()
      expect(dialogText(wrapper)).toBe('确定保存吗？')
      await wrapper.find('.confirm__button--confirm').trigger('click')
      await flushPromises()
      // The picked coordinates go out as numbers in place of the empty strings a new record starts
      // with, and user_id is taken from the signed-in customer.
      expect(sent()).toEqual([
        {
          contact_name: '李明',
          contact_phone: '13800138000',
          address: '上海博物馆（上海市黄浦区人民大道201号）',
          cd_code: '310101',
          detail_address: '3号门',
          lat: 31.2283,
          lng: 121.4754,
          is_default: sends,
          user_id: 55
        }
      ])
      expect(showToast).toHaveBeenCalledWith('地址已保存')
      // The toast is already up while the page still waits, so the customer can read it before the
      // form closes.
      expect(goBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    // Only the detail field is touched, so the rest must go out as stored, including the default
    // mark, which mode 2 carries over instead of setting it to 0.
    it('an edited default address stays the default', async () => {
      const { wrapper } = await openForm('2')
      await field(wrapper, '填写详细地址与门牌号').setValue('2号楼 101')
      await saveConfirmed(wrapper)
      expect(sent()).toEqual([{ ...STORED_DEFAULT, detail_address: '2号楼 101', is_default: 1 }])
    })

    // Edit mode starts from a complete record, so each row breaks a single rule. Two spaces trim
    // to nothing and count as missing; 12345678901 has the right length of 11 digits and is
    // refused for its form.
    it.each([
      { case: 'a missing field', change: { name: '  ' }, toast: '请填写手机号、服务地址、详细地址信息' },
      { case: 'a phone that is no mainland mobile', change: { phone: '12345678901' }, toast: '请填写正确的手机号' }
    ])('$case is refused before anything is asked or sent', async ({ change, toast }) => {
      const { wrapper } = await openForm('2')
      if (change.name !== undefined) await field(wrapper, '请填写姓名').setValue(change.name)
      if (change.phone !== undefined) await field(wrapper, '请填写手机号').setValue(change.phone)
      await tapSave(wrapper)
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith(toast)
      expect(dialogText(wrapper)).toBeNull()
      expect(saveOrUpdateUserAddress).not.toHaveBeenCalled()
    })

    it('a cancelled confirm sends nothing', async () => {
      const { wrapper } = await openForm('2')
      await tapSave(wrapper)
      await flushPromises()
      await wrapper.find('.confirm__button--cancel').trigger('click')
      await flushPromises()
      expect(saveOrUpdateUserAddress).not.toHaveBeenCalled()
    })

    // A second passes before the check, so a step back that was merely delayed would be caught as
    // well.
    it('a refused save shows the message and stays on the form', async () => {
      vi.mocked(saveOrUpdateUserAddress).mockResolvedValue({ code: 400, message: '联系电话不是有效的手机号', data: null as never })
      const { wrapper } = await openForm('2')
      await saveConfirmed(wrapper)
      await vi.advanceTimersByTimeAsync(1000)
      expect(showToast).toHaveBeenCalledWith('联系电话不是有效的手机号')
      expect(goBack).not.toHaveBeenCalled()
    })

    // The first two taps come before the dialog is answered and the third while the request is
    // still open. The third must not bring up a new dialog, and after the answer arrives there is
    // one save and one step back.
    it('two quick taps, and a tap while the save is on its way, send one save', async () => {
      const answer = deferred<ApiResult<never>>()
      vi.mocked(saveOrUpdateUserAddress).mockReturnValue(answer.promise)
      const { wrapper } = await openForm('2')
      await tapSave(wrapper)
      await tapSave(wrapper)
      await flushPromises()
      await wrapper.find('.confirm__button--confirm').trigger('click')
      await tapSave(wrapper)
      await flushPromises()
      expect(dialogText(wrapper)).toBeNull()
      answer.resolve(ok())
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      expect(saveOrUpdateUserAddress).toHaveBeenCalledOnce()
      expect(goBack).toHaveBeenCalledOnce()
    })

    // Unload falls between the successful save and the delayed step back. The pending step has to
    // be dropped then, or it would close the page the customer has moved on to.
    it('a customer who leaves within the second is not sent back a page further', async () => {
      const { wrapper, page } = await openForm('2')
      await saveConfirmed(wrapper)
      page.emit('unload', undefined)
      await vi.advanceTimersByTimeAsync(1000)
      expect(goBack).not.toHaveBeenCalled()
    })
  })
})
