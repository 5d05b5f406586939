// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { deleteUserAddress, listUserAddressByUserId, saveOrUpdateUserAddress } from '@/common/ajax/user'
import type { ApiResult } from '@/common/ajax/types'
import { readKey, writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack, goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import addressManage from './addressManage.vue'
import { savedAddress } from './testSupport'

// The three requests are replaced outright, so a test decides every answer the page gets from this
// module.
vi.mock('@/common/ajax/user', () => ({ listUserAddressByUserId: vi.fn(), saveOrUpdateUserAddress: vi.fn(), deleteUserAddress: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

const SIGNED_IN = { userId: 55, token: 't', phone: '13700137000' }

const address = savedAddress

/**
 * Answers are told apart by their code, 200 or 400. The casts to never let one helper serve
 * requests whose data types differ.
 */
const ok = (data: unknown = null): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const refused = (message: string): ApiResult<never> => ({ code: 400, message, data: null as never })

/**
 * Lets a test keep the first save unanswered and look at what the page has sent so far.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Opens the page with two addresses, the first being the default, unless told otherwise. The list
 * answer is set before mounting because the page asks for it on show. Passing null as the user
 * writes no sign-in record, which is how the signed-out case is made.
 */
async function openPage({ query = {}, list = [address(1, 1), address(2)], user = SIGNED_IN as Record<string, unknown> | null } = {}) {
  usePlatform(createFakePlatform().platform)
  if (user) writeKey('userInfoMMSMUser', user)
  vi.mocked(listUserAddressByUserId).mockResolvedValue(ok(list))
  const page = new PageInstance(findPage('pages/addressManage/addressManage')!, query, addressManage)
  const wrapper = mount(addressManage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

const items = (wrapper: Wrapper) => wrapper.findAll('.address-item')
/**
 * The index follows the order on screen, counted from zero, so index 1 is the address with id 2 in
 * the default list.
 */
const radio = (wrapper: Wrapper, index: number) => items(wrapper)[index]!.find('.address-item__default')
const dialogText = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.find('.confirm__content').text() : null)
const answerDialog = (wrapper: Wrapper, confirmed: boolean) =>
  wrapper.find(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
/**
 * Reduces each save to its id and default mark, in the order sent: [1, 0] clears address 1 and [2,
 * 1] marks address 2. Tests of the switch compare this order.
 */
const savedMarks = () => vi.mocked(saveOrUpdateUserAddress).mock.calls.map(([sent]) => [sent.id, sent.is_default])

beforeEach(() => {
  // answers queued for one test never reach the next
  vi.resetAllMocks()
  vi.useFakeTimers()
  // Overlays are shared module state, so each test gets a new set and no dialog is left open from
  // the one before.
  useOverlays(createOverlays(createFakeDrawer()))
  // Saves and deletes succeed unless a test says otherwise; the reset above has removed these
  // answers, so they are set every time.
  vi.mocked(saveOrUpdateUserAddress).mockResolvedValue(ok())
  vi.mocked(deleteUserAddress).mockResolvedValue(ok())
})

afterEach(() => vi.useRealTimers())

describe('addressManage', () => {
  describe('the list', () => {
    it('lists the customer’s addresses with the default one tagged', async () => {
      const { wrapper } = await openPage()
      expect(listUserAddressByUserId).toHaveBeenCalledWith({ user_id: 55 })
      expect(wrapper.text()).toContain('地址管理')
      expect(items(wrapper).map((item) => item.find('.address-item__contact').text())).toEqual(['联系人1 13912345678', '联系人2 13912345678'])
      // The tag has no space before it in the text, so the default mark reads straight on from the
      // detail address.
      expect(items(wrapper)[0]!.find('.address-item__place').text()).toBe('地点1（上海市黄浦区） 1号默认')
      expect(items(wrapper)[1]!.find('.address-item__tag').exists()).toBe(false)
      expect(items(wrapper).map((item) => item.find('.address-item__default').attributes('aria-checked'))).toEqual(['true', 'false'])
      expect(wrapper.find('.bottom-button__button').text()).toBe('新增地址')
    })

    // The second answer is set only after the first load, so a list of one address proves that it
    // came from the new request and replaced the old list.
    it('is asked for again on every show, so changes made elsewhere appear', async () => {
      const { page, wrapper } = await openPage()
      vi.mocked(listUserAddressByUserId).mockResolvedValue(ok([address(3, 1)]))
      page.emit('hide', undefined)
      page.emit('show', undefined)
      await flushPromises()
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(2)
      expect(items(wrapper)).toHaveLength(1)
    })

    // The refusal carries null as its data, so putting it on screen unchecked would lose the two
    // addresses already there.
    it('a failed reload shows the message and keeps the list on screen', async () => {
      const { page, wrapper } = await openPage()
      vi.mocked(listUserAddressByUserId).mockResolvedValue(refused('服务繁忙'))
      page.emit('show', undefined)
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('服务繁忙')
      expect(items(wrapper)).toHaveLength(2)
    })

    it('an empty book shows the empty state', async () => {
      const { wrapper } = await openPage({ list: [] })
      expect(items(wrapper)).toHaveLength(0)
      expect(wrapper.find('.not-data').text()).toBe('暂无数据')
    })

    // The second show stands for the customer returning from the login page without signing in.
    // Opening login again at that point would leave no way back past it.
    it('with nobody signed in opens the login page once, not again when the customer backs out of it', async () => {
      const { page } = await openPage({ user: null })
      expect(listUserAddressByUserId).not.toHaveBeenCalled()
      page.emit('show', undefined)
      await flushPromises()
      expect(vi.mocked(goPage).mock.calls).toEqual([['/pages/login/login']])
    })
  })

  describe('"新增地址"', () => {
    // The first address in an empty book opens mode 1, which the form saves as the default; with
    // an address already there, mode 0 saves the new one unmarked.
    it.each([
      { book: 'empty', list: [], flag: 1 },
      { book: 'not empty', list: [address(1, 1)], flag: 0 }
    ])('with the book $book opens the form in mode $flag', async ({ list, flag }) => {
      const { wrapper } = await openPage({ list })
      await wrapper.find('.bottom-button__button').trigger('click')
      expect(goPage).toHaveBeenCalledWith(`/pages/addAddress/addAddress?flag=${flag}`)
    })

    it('sits on the navbar in choose mode', async () => {
      const { wrapper } = await openPage({ query: { id: '1', flag: '1' } })
      await wrapper.find('.address-manage__add-top').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/addAddress/addAddress?flag=0')
    })
  })

  describe('the default switch', () => {
    // With no default to clear, a single save is enough. The list has been asked for once at this
    // point, and the second request comes only after the one-second wait.
    it('without a default: one save marks the chosen address, then the list reloads a second later', async () => {
      const { wrapper } = await openPage({ list: [address(1), address(2)] })
      await radio(wrapper, 1).trigger('click')
      await flushPromises()
      expect(savedMarks()).toEqual([[2, 1]])
      expect(showToast).toHaveBeenCalledWith('默认地址已切换')
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(2)
    })

    // The first save is held open to expose the order: while it is unanswered only [1, 0] may have
    // been sent. Sending both at once could leave two defaults, or none, depending on which the
    // server handled last.
    it('with a default: the old one is cleared first, then the new one marked', async () => {
      const first = deferred<ApiResult<never>>()
      // Only the first save waits on this promise; the second falls back to the success set in
      // beforeEach.
      vi.mocked(saveOrUpdateUserAddress).mockReturnValueOnce(first.promise)
      const { wrapper } = await openPage()
      await radio(wrapper, 1).trigger('click')
      await flushPromises()
      // the second save waits for the first answer
      expect(savedMarks()).toEqual([[1, 0]])
      first.resolve(ok())
      await flushPromises()
      expect(savedMarks()).toEqual([
        [1, 0],
        [2, 1]
      ])
    })

    // failAt is the position of the refused answer among the two saves. A refusal at 0 stops the
    // switch after one save, so the new address is not marked; a refusal at 1 comes after the old
    // default has been cleared.
    it.each([
      { failing: 'clearing the old default', failAt: 0, saves: 1 },
      { failing: 'marking the new default', failAt: 1, saves: 2 }
    ])('a refusal while $failing shows the message and reloads at once', async ({ failAt, saves }) => {
      const answers = [ok(), ok()]
      answers[failAt] = refused('地址不存在')
      for (const answer of answers) vi.mocked(saveOrUpdateUserAddress).mockResolvedValueOnce(answer)
      const { wrapper } = await openPage()
      await radio(wrapper, 1).trigger('click')
      await flushPromises()
      expect(saveOrUpdateUserAddress).toHaveBeenCalledTimes(saves)
      expect(showToast).toHaveBeenCalledWith('地址不存在')
      expect(showToast).not.toHaveBeenCalledWith('默认地址已切换')
      // No fake time has passed here, so the second request shows that a refusal reloads at once.
      // After a half-finished switch the marks on screen may differ from the stored ones.
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(2)
    })

    // One switch is two saves, clear and mark. A second tap that got through would add further
    // pairs to this list.
    it('two quick taps on the radio make one switch', async () => {
      const { wrapper } = await openPage()
      await radio(wrapper, 1).trigger('click')
      await radio(wrapper, 1).trigger('click')
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1000)
      expect(savedMarks()).toEqual([
        [1, 0],
        [2, 1]
      ])
    })

    // Address 1 is already the default. Without this guard the switch would clear its mark and set
    // it again for nothing.
    it('a tap on the radio that is already on saves nothing', async () => {
      const { wrapper } = await openPage()
      await radio(wrapper, 0).trigger('click')
      await flushPromises()
      expect(saveOrUpdateUserAddress).not.toHaveBeenCalled()
    })
  })

  describe('delete', () => {
    // The tapped item is at index 1, so the request must carry id 2. The reload waits a second,
    // which leaves the toast readable first.
    it('asks first, deletes the address and reloads a second later', async () => {
      const { wrapper } = await openPage()
      await items(wrapper)[1]!.find('.address-item__delete').trigger('click')
      await flushPromises()
      expect(dialogText(wrapper)).toBe('确定删除地址？')
      await answerDialog(wrapper, true)
      await flushPromises()
      expect(deleteUserAddress).toHaveBeenCalledExactlyOnceWith({ users_address_id: 2 })
      expect(showToast).toHaveBeenCalledWith('已删除')
      await vi.advanceTimersByTimeAsync(1000)
      expect(listUserAddressByUserId).toHaveBeenCalledTimes(2)
    })

    // The dialog must be gone as well, so the customer is back on a list that can be used.
    it('a cancelled confirm deletes nothing', async () => {
      const { wrapper } = await openPage()
      await items(wrapper)[1]!.find('.address-item__delete').trigger('click')
      await flushPromises()
      await answerDialog(wrapper, false)
      await flushPromises()
      expect(dialogText(wrapper)).toBeNull()
      expect(deleteUserAddress).not.toHaveBeenCalled()
    })

    it('a refused delete shows the message', async () => {
      vi.mocked(deleteUserAddress).mockResolvedValue(refused('地址不存在'))
      const { wrapper } = await openPage()
      await items(wrapper)[1]!.find('.address-item__delete').trigger('click')
      await flushPromises()
      await answerDialog(wrapper, true)
      await flushPromises()
      expect(showToast).toHaveBeenCalledWith('地址不存在')
    })
  })

  // The record travels through storage and not through the address; flag=2 only tells the form to
  // read it from there.
  it('the edit icon hands the address to the form in edit mode', async () => {
    const { wrapper } = await openPage()
    await items(wrapper)[0]!.find('.address-item__edit').trigger('click')
    expect(readKey('editAddressDate')).toEqual(address(1, 1))
    expect(goPage).toHaveBeenCalledWith('/pages/addAddress/addAddress?flag=2')
  })

  describe('choose mode', () => {
    // The id arrives as text because it comes from the query, while the records carry numbers, so
    // the page has to match '1' with 1 to find the selected address.
    const CHOOSING = { id: '1', flag: '1' }

    // Choosing changes nothing in the address book itself, so the whole row of actions is absent
    // and the bottom button submits the choice instead of adding an address.
    it('marks the booking page’s address, offers no default switch or delete, and "提交修改"', async () => {
      const { wrapper } = await openPage({ query: CHOOSING })
      expect(items(wrapper).map((item) => item.classes('is-selected'))).toEqual([true, false])
      expect(wrapper.find('.address-item__actions').exists()).toBe(false)
      expect(wrapper.find('.bottom-button__button').text()).toBe('提交修改')
    })

    // The tap moves only the selection on screen. The id is stored after the confirm, as the text
    // '2', and then the page closes.
    it('a tapped address is the one handed back, after the confirm, and the page closes', async () => {
      const { wrapper } = await openPage({ query: CHOOSING })
      await items(wrapper)[1]!.find('.address-item__text').trigger('click')
      expect(items(wrapper).map((item) => item.classes('is-selected'))).toEqual([false, true])
      await wrapper.find('.bottom-button__button').trigger('click')
      await flushPromises()
      expect(dialogText(wrapper)).toBe('确定更改地址？')
      await answerDialog(wrapper, true)
      await flushPromises()
      expect(readKey('payPageAddressId')).toBe('2')
      expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    // The id from the query serves as the starting choice, so submitting without a tap still hands
    // back an address.
    it('hands back the address it was opened with when the customer changed nothing', async () => {
      const { wrapper } = await openPage({ query: CHOOSING })
      await wrapper.find('.bottom-button__button').trigger('click')
      await flushPromises()
      await answerDialog(wrapper, true)
      await flushPromises()
      expect(readKey('payPageAddressId')).toBe('1')
      expect(goBack).toHaveBeenCalledWith(1)
    })

    // The key stays null, so the booking page cannot pick up a choice the customer has withdrawn.
    it('a cancelled confirm stays, handing back nothing', async () => {
      const { wrapper } = await openPage({ query: CHOOSING })
      await wrapper.find('.bottom-button__button').trigger('click')
      await flushPromises()
      await answerDialog(wrapper, false)
      await flushPromises()
      expect(readKey('payPageAddressId')).toBeNull()
      expect(goBack).not.toHaveBeenCalled()
    })

    // Without the choose-mode query the same tap has no effect, so no item is highlighted while
    // addresses are being managed.
    it('a tap on an address in managing mode chooses nothing', async () => {
      const { wrapper } = await openPage()
      await items(wrapper)[1]!.find('.address-item__text').trigger('click')
      expect(items(wrapper).some((item) => item.classes('is-selected'))).toBe(false)
    })
  })
})
