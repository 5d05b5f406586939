// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult, UploadResult } from '@/common/ajax/types'
import { uploadFile } from '@/common/ajax/upload'
import { saveUserFeedback } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { FeedbackFields } from '@/domain/records'
import { usePlatform, type PickedImage, type PlatformName } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import feedback from './feedback.vue'

// Runs the feedback page on a fake platform with the feedback and upload requests, toasts and
// navigation mocked. The query it is opened with selects one of three forms: plain feedback, an
// appeal (type 5) or after-sales for an order (type 6). The tests fill the form through the DOM,
// submit it and compare what reached `uploadFile` and `saveUserFeedback`. `openPage` must run
// before anything touches `controls`, and the success answers from `beforeEach` hold until a test
// replaces them. Faked timers make the delayed clearing of the form observable.
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), saveUserFeedback: vi.fn() }))
vi.mock('@/common/ajax/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The data defaults to true because a code of 200 alone isn't enough for this page: with false as
 * data the submission counts as failed.
 */
const ok = (data: unknown = true): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const stored = (path: string): UploadResult => ({ code: '200', message: '文件上传成功', data: { ossUrlPath: `https://oss.example/${path}` } })
const picture = (name: string): PickedImage => ({ path: `blob:${name}`, size: 1000 })

let controls: FakeControls

/**
 * The query is given to the page instance and again to the `load` event, which is emitted before
 * `show`. The user is stored before mounting, and that id, 55, shows up in the sent fields and in
 * the upload folder. The device can be chosen because Android asks for permission before opening
 * the album.
 */
async function openPage(query: Record<string, string> = {}, device: PlatformName = 'ios') {
  const fake = createFakePlatform({ device: { platform: device } })
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/feedback/feedback')!, query, feedback)
  const wrapper = mount(feedback, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPage>>

/**
 * Sets what the album will return, then opens the sheet and taps its album entry. The sheet lies
 * outside the wrapper, so it is looked up in the document. How many pictures are really added
 * depends on the free places and, on Android, on the permission.
 */
async function addPictures(wrapper: Wrapper, picks: PickedImage[]): Promise<void> {
  controls.media.picks = picks
  await wrapper.get('.picked-pictures__add').trigger('click')
  await flushPromises()
  const album = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) => item.textContent?.includes('从相册选择'))
  album!.click()
  await flushPromises()
}
const picturePaths = (wrapper: Wrapper) => wrapper.findAll('.picked-pictures__img').map((img) => img.attributes('src'))
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
/**
 * Works for forms that ask before sending and for those that don't: with no dialog after the first
 * click it returns, otherwise it confirms whatever was asked. A test about declining therefore has
 * to click the buttons itself.
 */
async function submit(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.bottom-button__button').trigger('click')
  await flushPromises()
  if (dialog(wrapper) === null) return
  await wrapper.get('.confirm__button--confirm').trigger('click')
  await flushPromises()
}
/**
 * The first argument of each save call, in call order; an empty list means nothing was submitted.
 */
const sent = (): FeedbackFields[] => vi.mocked(saveUserFeedback).mock.calls.map(([fields]) => fields)

beforeEach(() => {
  // Must precede the default answers below, since it removes implementations along with the
  // recorded calls.
  vi.resetAllMocks()
  vi.useFakeTimers()
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(uploadFile).mockImplementation(async (path) => stored(path.replace('blob:', '')))
  vi.mocked(saveUserFeedback).mockResolvedValue(ok())
})

afterEach(() => {
  vi.useRealTimers()
  useOverlays(null)
  // A sheet left in the body would be the first match for `addPictures` in the next test.
  document.body.innerHTML = ''
})

describe('feedback form texts', () => {
  // Each row is one form. Without a type the record link asks for type 0 and the chips are shown;
  // types 5 and 6 fix the type, so there are no chips. Type 6 leads to a different record page and
  // carries the order id along.
  it.each([
    [{}, '意见反馈', '反馈记录', '/pages/feedbackList/feedbackList?type=0', true, '反馈内容'],
    [{ type: '5' }, '我要申诉', '申诉记录', '/pages/feedbackList/feedbackList?type=5', false, '申诉内容'],
    [{ type: '6', orderId: '81' }, '订单售后', '售后记录', '/pages/feedbackRecord/feedbackRecord?type=6&orderId=81', false, '售后内容']
  ])('opened with %j', async (query, title, link, url, chips, heading) => {
    const wrapper = await openPage(query)
    expect(wrapper.get('.navbar__title').text()).toBe(title)
    expect(wrapper.find('.feedback__chips').exists()).toBe(chips)
    expect(wrapper.text()).toContain(heading)
    await wrapper.get('.feedback__record').trigger('click')
    expect(goPage).toHaveBeenCalledExactlyOnceWith(url)
    expect(wrapper.get('.feedback__record').text()).toBe(link)
  })

  it('the default chip is 其他 and a tapped chip becomes the sent type', async () => {
    const wrapper = await openPage()
    // Queried again on every call, because the active chip changes after a tap.
    const active = () => wrapper.findAll('.feedback__chip.is-active').map((chip) => chip.text())
    expect(active()).toEqual(['其他'])
    await wrapper.findAll('.feedback__chip')[0]!.trigger('click')
    expect(active()).toEqual(['功能异常'])
    await wrapper.get('textarea').setValue('闪退')
    await submit(wrapper)
    // The first chip, 功能异常, is sent as type 0. Without pictures the image field is an empty
    // string, not left out.
    expect(sent()).toEqual([{ user_id: 55, fb_content: '闪退', fb_image: '', fb_type: 0 }])
  })
})

describe('feedback content', () => {
  // Spaces, line breaks and tabs alone count as empty. The refusal comes before the confirmation,
  // so `submit` finds no dialog and stops after its first click.
  it.each(['', '   ', '\n\t '])('content %j is refused before any question', async (text) => {
    const wrapper = await openPage()
    await wrapper.get('textarea').setValue(text)
    await submit(wrapper)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请填写反馈内容')
    expect(dialog(wrapper)).toBeNull()
    expect(saveUserFeedback).not.toHaveBeenCalled()
  })

  it('a content of 100 characters is counted 100/100 and sent trimmed', async () => {
    const wrapper = await openPage()
    // The emoji takes two UTF-16 units, so this string has a length of 101 although it is 100
    // characters, and the counter has to show 100.
    const text = '问'.repeat(99) + '😀'
    await wrapper.get('textarea').setValue(`${text}`)
    expect(wrapper.get('.feedback__counter').text()).toBe('100/100')
    expect(wrapper.get('textarea').attributes('maxlength')).toBe('100')
    // The counter includes the blanks, 1 + 98 + 1 = 100, while the sent content is trimmed to 98.
    await wrapper.get('textarea').setValue(` ${'问'.repeat(98)} `)
    expect(wrapper.get('.feedback__counter').text()).toBe('100/100')
    await submit(wrapper)
    expect(sent()[0]?.fb_content).toBe('问'.repeat(98))
  })
})

describe('feedback pictures', () => {
  it('three pictures hide the add tile; removing one brings it back for one more', async () => {
    const wrapper = await openPage()
    await addPictures(wrapper, [picture('a'), picture('b')])
    expect(controls.media.pickCalls.at(-1)?.count).toBe(3)
    // One place is left and two pictures are offered: c is kept and d is dropped.
    await addPictures(wrapper, [picture('c'), picture('d')])
    expect(controls.media.pickCalls.at(-1)?.count).toBe(1)
    expect(picturePaths(wrapper)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(wrapper.find('.picked-pictures__add').exists()).toBe(false)
    // Removal takes effect at once here, with no question asked. The next picture goes to the end,
    // so the order becomes a, c, e.
    await wrapper.findAll('.picked-pictures__remove')[1]!.trigger('click')
    expect(picturePaths(wrapper)).toEqual(['blob:a', 'blob:c'])
    await addPictures(wrapper, [picture('e')])
    expect(controls.media.pickCalls.at(-1)?.count).toBe(1)
    expect(picturePaths(wrapper)).toEqual(['blob:a', 'blob:c', 'blob:e'])
  })

  it.each([
    ['granted', ['blob:a']],
    ['denied', []]
  ] as const)('on Android the album permission %s', async (answer, paths) => {
    const wrapper = await openPage({}, 'android')
    // Has to follow `openPage`, which creates new controls. The answer applies to the request made
    // when the album is chosen.
    controls.permissions.otherwise = answer
    await addPictures(wrapper, [picture('a')])
    expect(controls.permissions.requests).toHaveLength(1)
    expect(picturePaths(wrapper)).toEqual(paths)
    if (answer === 'denied') expect(showToast).toHaveBeenCalledWith('没有使用权限')
  })
})

describe('feedback submission', () => {
  // The type arrives as the string '6' and is sent as a number, while the order id stays a string.
  // No question is left open after submitting.
  it('uploads in order into the customer feedback folder, sends the addresses, then clears 1.5 s after success', async () => {
    const wrapper = await openPage({ type: '6', orderId: '81' })
    await addPictures(wrapper, [picture('a'), picture('b')])
    await wrapper.get('textarea').setValue(' 技师迟到 ')
    await submit(wrapper)
    expect(dialog(wrapper)).toBeNull()
    expect(vi.mocked(uploadFile).mock.calls).toEqual([
      ['blob:a', 'user/feedback/55'],
      ['blob:b', 'user/feedback/55']
    ])
    expect(sent()).toEqual([{ user_id: 55, fb_content: '技师迟到', fb_image: 'https://oss.example/a,https://oss.example/b', fb_type: 6, order_id: '81' }])
    expect(showToast).toHaveBeenCalledWith('提交成功')
    // At 1400 ms the pictures are still there; the further 100 ms reach the 1.5 s at which
    // pictures and text are cleared.
    await vi.advanceTimersByTimeAsync(1400)
    expect(picturePaths(wrapper)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(picturePaths(wrapper)).toEqual([])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('asks first; declining sends nothing', async () => {
    const wrapper = await openPage()
    await wrapper.get('textarea').setValue('建议')
    // The button is clicked directly because `submit` would confirm the question.
    await wrapper.get('.bottom-button__button').trigger('click')
    await flushPromises()
    expect(dialog(wrapper)).toBe('确定提交吗？')
    await wrapper.get('.confirm__button--cancel').trigger('click')
    await flushPromises()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(saveUserFeedback).not.toHaveBeenCalled()
  })

  it('a refused upload stops before the rest and before submitting; the pictures stay', async () => {
    const wrapper = await openPage()
    await addPictures(wrapper, [picture('a'), picture('b'), picture('c')])
    await wrapper.get('textarea').setValue('页面打不开')
    // The first picture succeeds and the second is refused, so the third must never be tried: two
    // calls for three pictures. The upload's own message is the single toast.
    vi.mocked(uploadFile).mockResolvedValueOnce(stored('a')).mockResolvedValueOnce({ code: '500', message: '上传失败', data: {} })
    await submit(wrapper)
    expect(uploadFile).toHaveBeenCalledTimes(2)
    expect(saveUserFeedback).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith('上传失败')
    expect(picturePaths(wrapper)).toEqual(['blob:a', 'blob:b', 'blob:c'])
  })

  // The second row has code 200 but false as data, and must be treated like a refusal, with its
  // message shown.
  it.each([
    ['a refusal', { code: 400, message: '内容不能超过100字', data: null }, '内容不能超过100字'],
    ['a success without data', { code: 200, message: '保存失败', data: false }, '保存失败']
  ])('%s keeps the form as it was', async (_, answer, toast) => {
    const wrapper = await openPage()
    await addPictures(wrapper, [picture('a')])
    await wrapper.get('textarea').setValue('投诉')
    vi.mocked(saveUserFeedback).mockResolvedValue(answer as ApiResult<never>)
    await submit(wrapper)
    // Runs past the 1.5 s after which a successful submission clears the form, so a clearing
    // scheduled by mistake would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(picturePaths(wrapper)).toEqual(['blob:a'])
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('投诉')
  })
})
