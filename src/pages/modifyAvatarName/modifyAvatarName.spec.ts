// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { uploadFile } from '@/common/ajax/upload'
import { updateNickNameForConsumer, updateProfilePhotoForConsumer } from '@/common/ajax/user'
import { readKey, writeKey } from '@/common/storage/registry'
import type { UserRecord } from '@/common/user/types'
import { showToast } from '@/common/utils/toast'
import { usePlatform } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import modifyAvatarName from './modifyAvatarName.vue'

// Hoisted above the imports by Vitest. The two update requests are replaced, the rest of the user
// module stays real.
vi.mock('@/common/ajax/user', async (original) => ({
  ...(await original<object>()),
  updateNickNameForConsumer: vi.fn(),
  updateProfilePhotoForConsumer: vi.fn()
}))
// The upload module is replaced as a whole, so no file is read or sent; the tests see just the
// path and the folder it was called with.
vi.mock('@/common/ajax/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * Data defaults to true because the page takes an update as done only when the answer has both
 * code 200 and truthy data. The never type lets one helper fit the differently typed requests.
 */
const ok = (data: unknown = true): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const refused = (message: string): ApiResult<never> => ({ code: 400, message, data: null as never })

/**
 * The token and the coordinates have nothing to do with this page. They are here so that a save
 * which rewrites the record instead of changing one field shows up in the comparisons.
 */
const CUSTOMER: UserRecord = { userId: 55, token: 'old', nickName: '王女士', profilePhoto: 'https://oss.example/wang.png', lat: 31.2, lng: 121.4 }
/**
 * Differs from the picked path blob:me, so a test can tell whether the uploaded address or the
 * local one was stored.
 */
const OSS_ADDRESS = 'https://oss.example/user/profilephoto/55/me.png'

let controls: FakeControls

/**
 * The type decides what the page edits: 1 is the nickname, 0 the picture. The user record is
 * written before mounting because the page starts from the stored name and photo.
 */
async function openPage(type: '0' | '1') {
  const fake = createFakePlatform({ device: { platform: 'ios' } })
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', CUSTOMER)
  const page = new PageInstance(findPage('pages/modifyAvatarName/modifyAvatarName')!, { type }, modifyAvatarName)
  const wrapper = mount(modifyAvatarName, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { type })
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPage>>
const title = (wrapper: Wrapper) => wrapper.get('.navbar').text()
/**
 * Reads the storage afresh on each call, so it shows the record as it is after the action, not as
 * it was at opening.
 */
const stored = () => readKey('userInfoMMSMUser')

async function answerDialog(wrapper: Wrapper, confirmed: boolean): Promise<void> {
  await wrapper.get(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
  await flushPromises()
}

/**
 * Runs the whole route to the request: type, submit, check the question, confirm. The built-in
 * expectation means that a save that skipped the question would fail the tests that use this
 * helper.
 */
async function saveNickName(wrapper: Wrapper, typed: string): Promise<void> {
  await wrapper.get('input').setValue(typed)
  await wrapper.get('.modify__submit').trigger('click')
  await flushPromises()
  expect(wrapper.get('.confirm__content').text()).toBe('确定修改昵称吗？')
  await answerDialog(wrapper, true)
}

/** Taps the picture and answers the source sheet: a source, or its cancel button. */
async function tapPicture(wrapper: Wrapper, choice: '从相册选择' | '取消'): Promise<void> {
  await wrapper.get('.modify__photo').trigger('click')
  await flushPromises()
  // The sheet is rendered outside the mounted wrapper, which is not attached to the document, so
  // it has to be looked up from the document.
  const items = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel')]
  items.find((item) => item.textContent?.includes(choice))!.click()
  await flushPromises()
}
const shownPhoto = (wrapper: Wrapper) => wrapper.get('.modify__photo img').attributes('src')

beforeEach(() => {
  // Unlike a mere clearing of calls, this also drops the answers set by the previous test. It must
  // therefore stand before the defaults below, or it would wipe them.
  vi.resetAllMocks()
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(updateNickNameForConsumer).mockResolvedValue(ok())
  vi.mocked(updateProfilePhotoForConsumer).mockResolvedValue(ok())
  // The upload service answers with its code as the string '200', whereas the user requests use
  // the number 200. The page has to accept both forms.
  vi.mocked(uploadFile).mockResolvedValue({ code: '200', message: '文件上传成功', data: { ossUrlPath: OSS_ADDRESS } })
})

afterEach(() => {
  useOverlays(null)
  // Sheets left in the body would be found first by the next test's document lookup, and the click
  // would go to a sheet of an unmounted or older page.
  document.body.innerHTML = ''
})

describe('modifyAvatarName', () => {
  it.each([
    ['1', '修改昵称'],
    ['0', '修改头像']
  ] as const)('type %s is titled "%s"', async (type, text) => {
    expect(title(await openPage(type))).toContain(text)
  })

  describe('the nickname', () => {
    // The stored record must equal the old one apart from nickName, so the token and the
    // coordinates survive. Going back is expected once, after the accepted answer.
    it('starts from the stored one; a saved one is stored and the page goes back', async () => {
      const wrapper = await openPage('1')
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('王女士')
      expect(wrapper.get('input').attributes('placeholder')).toBe('请输入昵称')
      await saveNickName(wrapper, '小王')
      expect(updateNickNameForConsumer).toHaveBeenCalledExactlyOnceWith({ new_nick_name: '小王', user_id: 55 })
      expect(stored()).toEqual({ ...CUSTOMER, nickName: '小王' })
      expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    // The page neither trims nor blocks the input: three spaces go out unchanged and the decision
    // is left to the server, whose message is then shown.
    it('spaces only are sent as typed, and the refusal is shown with nothing stored', async () => {
      vi.mocked(updateNickNameForConsumer).mockResolvedValue(refused('昵称不能为空'))
      const wrapper = await openPage('1')
      await saveNickName(wrapper, '   ')
      expect(updateNickNameForConsumer).toHaveBeenCalledExactlyOnceWith({ new_nick_name: '   ', user_id: 55 })
      expect(showToast).toHaveBeenCalledWith('昵称不能为空')
      expect(stored()).toEqual(CUSTOMER)
      expect(goBack).not.toHaveBeenCalled()
    })

    // The code alone is not enough: with data false the answer's own message is shown and the old
    // record stays.
    it('an answer of 200 without data counts as refused', async () => {
      vi.mocked(updateNickNameForConsumer).mockResolvedValue({ code: 200, message: '修改失败', data: false as never })
      const wrapper = await openPage('1')
      await saveNickName(wrapper, '小王')
      expect(showToast).toHaveBeenCalledWith('修改失败')
      expect(stored()).toEqual(CUSTOMER)
    })

    it('a token renewed while the save was under way is kept', async () => {
      // Changes the stored record in the middle of the request. The nickname must then be merged
      // into what storage holds after the answer; merging into a copy taken earlier would bring
      // back token 'old' and lat 31.2.
      vi.mocked(updateNickNameForConsumer).mockImplementation(async () => {
        // the request routine renewed the token and stored the new one before repeating the call
        writeKey('userInfoMMSMUser', { ...CUSTOMER, token: 'renewed', lat: 30.1 })
        return ok()
      })
      const wrapper = await openPage('1')
      await saveNickName(wrapper, '小王')
      expect(stored()).toEqual({ ...CUSTOMER, token: 'renewed', lat: 30.1, nickName: '小王' })
    })

    // Submitting merely opens the question, and the request depends on its confirmation.
    it('a cancelled question sends nothing', async () => {
      const wrapper = await openPage('1')
      await wrapper.get('input').setValue('小王')
      await wrapper.get('.modify__submit').trigger('click')
      await flushPromises()
      await answerDialog(wrapper, false)
      expect(updateNickNameForConsumer).not.toHaveBeenCalled()
      expect(stored()).toEqual(CUSTOMER)
    })
  })

  describe('the picture', () => {
    // The steps build on each other: pick a file, upload it to a folder ending in the user id,
    // send the returned address to the update request, then store that address and go back.
    it('shows the picked file, uploads it into the customer folder and stores the address', async () => {
      const wrapper = await openPage('0')
      expect(shownPhoto(wrapper)).toBe('https://oss.example/wang.png')
      // Has to follow openPage, which replaces the controls with those of a new fake platform.
      controls.media.picks = [{ path: 'blob:me', size: 2048 }]
      await tapPicture(wrapper, '从相册选择')
      expect(uploadFile).toHaveBeenCalledExactlyOnceWith('blob:me', 'user/profilephoto/55')
      expect(updateProfilePhotoForConsumer).toHaveBeenCalledExactlyOnceWith({ new_profile_photo: OSS_ADDRESS, user_id: 55 })
      expect(stored()).toEqual({ ...CUSTOMER, profilePhoto: OSS_ADDRESS })
      expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    // Closing the sheet is a decision, not a failure: the picker is never called and there is no
    // toast, in contrast to a picker that returns nothing.
    it('a closed sheet changes nothing and says nothing', async () => {
      const wrapper = await openPage('0')
      await tapPicture(wrapper, '取消')
      expect(controls.media.pickCalls).toEqual([])
      expect(showToast).not.toHaveBeenCalled()
      expect(uploadFile).not.toHaveBeenCalled()
      expect(shownPhoto(wrapper)).toBe('https://oss.example/wang.png')
    })

    // Here a source was chosen but the list of picks is empty, so the page explains itself with a
    // toast and stops before the upload.
    it('a picker that gives nothing: "未选择头像" and no upload', async () => {
      const wrapper = await openPage('0')
      controls.media.picks = []
      await tapPicture(wrapper, '从相册选择')
      expect(showToast).toHaveBeenCalledExactlyOnceWith('未选择头像')
      expect(uploadFile).not.toHaveBeenCalled()
    })

    // The two requests run one after the other, and photoUpdated says whether the second was
    // reached: a failed upload stops before it, a refused address comes from it.
    it.each([
      {
        failure: 'a failed upload',
        // Wrapped in a function so that it runs inside the test. Run while the table is built, it
        // would be undone by the reset in beforeEach.
        arrange: () => vi.mocked(uploadFile).mockResolvedValue({ code: '400', message: '文件上传失败', data: {} }),
        toast: '文件上传失败',
        photoUpdated: false
      },
      {
        failure: 'a refused address',
        arrange: () => vi.mocked(updateProfilePhotoForConsumer).mockResolvedValue(refused('头像地址无效')),
        toast: '头像地址无效',
        photoUpdated: true
      }
    ])('$failure: its message, the picked file still shown, nothing stored', async ({ arrange, toast, photoUpdated }) => {
      arrange()
      const wrapper = await openPage('0')
      controls.media.picks = [{ path: 'blob:me', size: 2048 }]
      await tapPicture(wrapper, '从相册选择')
      expect(showToast).toHaveBeenCalledWith(toast)
      expect(vi.mocked(updateProfilePhotoForConsumer).mock.calls.length > 0).toBe(photoUpdated)
      // The local preview stays although nothing was saved, so the shown picture and the stored
      // one differ after a failure.
      expect(shownPhoto(wrapper)).toBe('blob:me')
      expect(stored()).toEqual(CUSTOMER)
      expect(goBack).not.toHaveBeenCalled()
    })
  })
})
