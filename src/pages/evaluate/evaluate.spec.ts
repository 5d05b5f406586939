// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { getServiceOrderById, listServiceOrderItemByOrderId } from '@/common/ajax/order'
import { saveTechnicianCommentsForConsumer } from '@/common/ajax/tech'
import type { ApiResult, UploadResult } from '@/common/ajax/types'
import { uploadFile } from '@/common/ajax/upload'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { ReviewFields } from '@/domain/records'
import { usePlatform, type PickedImage } from '@/platform'
import { createFakePlatform, type FakeControls } from '@/platform/fake'
import { createFakeDrawer } from '@/platform/fake/feedback'
import { createOverlays, useOverlays } from '@/platform/feedback'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goBack } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import evaluate from './evaluate.vue'

// Mounts the evaluate page in jsdom on a fake platform and drives it through the DOM, from loading
// an order to publishing a review. The order, review and upload requests, the toasts and the
// navigation are mocks, so the tests judge the page by what it renders and by the arguments those
// mocks received. `openPage` starts the page and the helpers below act on the wrapper it returns,
// with `controls` reaching the platform of the page opened last. The defaults set in `beforeEach`
// describe a run where everything succeeds; a test that needs a failure overrides an answer before
// the step that uses it. Time is faked, so the delayed return happens when a test advances the
// clock.
vi.mock('@/common/ajax/order', async (original) => ({ ...(await original<object>()), getServiceOrderById: vi.fn(), listServiceOrderItemByOrderId: vi.fn() }))
vi.mock('@/common/ajax/tech', async (original) => ({ ...(await original<object>()), saveTechnicianCommentsForConsumer: vi.fn() }))
vi.mock('@/common/ajax/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The `as never` casts let any payload stand in for the data of any request. The code here is the
 * number 200, while an upload answers with the string '200' below, so the two helpers can't be
 * swapped.
 */
const ok = (data: unknown = null): ApiResult<never> => ({ code: 200, message: '', data: data as never })
const stored = (path: string): UploadResult => ({ code: '200', message: '文件上传成功', data: { ossUrlPath: `https://oss.example/${path}` } })

const ORDER = { id: 907, tech_user_id: 301, tech_nick_name: '林悦', tech_user_profile_photo: 'https://oss.example/lin.png' }
const ITEMS = [
  { id: 1, title: '足疗', time_len: 60, count: 2, actual_amount: 128 },
  { id: 2, title: '热敷', time_len: 15, count: 1, actual_amount: 30 }
]
const MB = 1024 * 1024
/**
 * Sizes are in bytes and must be whole, hence the rounding: `photo('c', 2.5)` has 2621440 bytes.
 */
const photo = (name: string, mb: number): PickedImage => ({ path: `blob:${name}`, size: Math.round(mb * MB) })

/**
 * Replaced on each `openPage` call, so anything set on it before the page is opened is lost.
 */
let controls: FakeControls

/**
 * The platform and the signed-in user 55 are put in place before mounting, so the page finds both
 * from its first line. No page stack runs here: the page instance is provided under `PAGE_KEY`,
 * and `load` and then `show` are emitted by hand. The final flush lets the mocked order and item
 * requests settle, so callers get a page that has finished loading.
 */
async function openPage() {
  const fake = createFakePlatform({ device: { platform: 'ios' } })
  controls = fake.controls
  usePlatform(fake.platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't', nickName: '王女士' })
  const page = new PageInstance(findPage('pages/evaluate/evaluate')!, { orderId: '907' }, evaluate)
  const wrapper = mount(evaluate, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', { orderId: '907' })
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof openPage>>['wrapper']

async function rate(wrapper: Wrapper, stars: number): Promise<void> {
  await wrapper.get(`[aria-label="${stars}星"]`).trigger('click')
}
/**
 * Takes the tags' own 1-based indexes, so 3 taps the element at position 2. Tapping one by one
 * matters, because the order of taps decides the order in the selection.
 */
async function tapTags(wrapper: Wrapper, indexes: number[]): Promise<void> {
  for (const index of indexes) await wrapper.findAll('.evaluate__tag')[index - 1]!.trigger('click')
}
async function write(wrapper: Wrapper, text: string): Promise<void> {
  await wrapper.get('textarea').setValue(text)
}
/** The upload tile, the album in the sheet, and the pictures the phone hands back. */
async function addPhotos(wrapper: Wrapper, picks: PickedImage[]): Promise<void> {
  // The pictures must be set before the sheet is opened, because choosing the album hands them
  // over at once.
  controls.media.picks = picks
  await wrapper.get('.picked-pictures__add').trigger('click')
  await flushPromises()
  // The action sheet is searched for in the document rather than in the wrapper, since it isn't
  // rendered inside the page's own tree.
  const album = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) => item.textContent?.includes('从相册选择'))
  album!.click()
  await flushPromises()
}
const photoPaths = (wrapper: Wrapper) => wrapper.findAll('.picked-pictures__img').map((img) => img.attributes('src'))
/**
 * Gives null when no dialog is open, which lets one assertion cover both the text and the absence
 * of a question.
 */
const dialog = (wrapper: Wrapper) => (wrapper.find('.confirm').exists() ? wrapper.get('.confirm__content').text() : null)
async function answerDialog(wrapper: Wrapper, confirmed: boolean): Promise<void> {
  await wrapper.get(confirmed ? '.confirm__button--confirm' : '.confirm__button--cancel').trigger('click')
  await flushPromises()
}
/**
 * Confirms only if the publishing question appears. When the form is refused there is no dialog,
 * and the helper ends after the first click.
 */
async function publish(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.bottom-button__button').trigger('click')
  await flushPromises()
  if (dialog(wrapper) === '确定发布评价？') await answerDialog(wrapper, true)
}
const submitted = (): ReviewFields[] => vi.mocked(saveTechnicianCommentsForConsumer).mock.calls.map(([fields]) => fields)

/**
 * The smallest input that passes `publishRefusal`: a rating other than 0 and a text of 8
 * characters, where 5 are needed.
 */
async function filledIn(): Promise<Wrapper> {
  const { wrapper } = await openPage()
  await rate(wrapper, 5)
  await write(wrapper, '手法专业，很放松')
  return wrapper
}

beforeEach(() => {
  // Resetting wipes answers as well as recorded calls, including unused one-time answers, so it
  // has to come before the defaults below are set.
  vi.resetAllMocks()
  vi.useFakeTimers()
  useOverlays(createOverlays(createFakeDrawer()))
  vi.mocked(getServiceOrderById).mockResolvedValue(ok(ORDER))
  vi.mocked(listServiceOrderItemByOrderId).mockResolvedValue(ok(ITEMS))
  vi.mocked(uploadFile).mockImplementation(async (path) => stored(path.replace('blob:', '')))
  vi.mocked(saveTechnicianCommentsForConsumer).mockResolvedValue(ok())
})

afterEach(() => {
  vi.useRealTimers()
  useOverlays(null)
  // Removes sheets left in the body, which `addPhotos` would otherwise find in the next test, as
  // it takes the first match in the document.
  document.body.innerHTML = ''
})

describe('evaluate', () => {
  describe('the order', () => {
    it('shows the technician and one line per item', async () => {
      const { wrapper } = await openPage()
      expect(getServiceOrderById).toHaveBeenCalledWith({ order_id: '907' })
      expect(listServiceOrderItemByOrderId).toHaveBeenCalledWith({ order_id: '907', user_id: 55 })
      expect(wrapper.get('.evaluate__name').text()).toBe('林悦')
      expect(wrapper.get('.evaluate__avatar').attributes('src')).toBe('https://oss.example/lin.png')
      expect(wrapper.findAll('.evaluate__item').map((line) => line.findAll('span').map((part) => part.text()))).toEqual([
        ['足疗', '60分钟', 'x2', '￥128'],
        ['热敷', '15分钟', 'x1', '￥30']
      ])
    })

    // The items are requested only after the order was read, so a 404 leaves that mock untouched.
    // The review can still be published, but the technician's key has to be missing altogether;
    // `reviewFields` adds it only when there is an id.
    it('an order that cannot be read: its message, no items, and the review goes without a technician', async () => {
      vi.mocked(getServiceOrderById).mockResolvedValue({ code: 404, message: '订单不存在', data: null })
      const { wrapper } = await openPage()
      expect(showToast).toHaveBeenCalledWith('订单不存在')
      expect(listServiceOrderItemByOrderId).not.toHaveBeenCalled()
      expect(wrapper.findAll('.evaluate__item')).toHaveLength(0)
      expect(wrapper.get('.evaluate__avatar').attributes('src')).toBe('/static/default/avatar.png')
      await rate(wrapper, 4)
      await write(wrapper, '技师很准时到达')
      await publish(wrapper)
      expect(submitted()[0]).not.toHaveProperty('tech_user_id')
    })
  })

  describe('the form', () => {
    it('stars 1 to k show the gold picture', async () => {
      const { wrapper } = await openPage()
      await rate(wrapper, 3)
      const stars = wrapper.findAll('.evaluate__star img').map((img) => img.attributes('src'))
      expect(stars).toEqual([...Array(3).fill('/static/default/start.png'), ...Array(2).fill('/static/default/starGray.png')])
    })

    // Blanks don't count: '   ' trims to nothing and gets the same message as a missing rating,
    // while '  很好很好  ' trims to 4 characters, one below the minimum of 5.
    it.each([
      { case: 'no rating', rating: 0, text: '手法专业，很放松', toast: '请选择评分以及填写内容' },
      { case: 'only blanks', rating: 5, text: '   ', toast: '请选择评分以及填写内容' },
      { case: 'rating 4, four characters and blanks', rating: 4, text: '  很好很好  ', toast: '至少输入5个字' }
    ])('$case: "$toast", nothing asked or sent', async ({ rating, text, toast }) => {
      const { wrapper } = await openPage()
      // A rating of 0 has no star to click, so the form is left unrated.
      if (rating) await rate(wrapper, rating)
      await write(wrapper, text)
      // Clicked directly instead of through `publish`, which would answer a question and so hide
      // that one had been asked.
      await wrapper.get('.bottom-button__button').trigger('click')
      await flushPromises()
      expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
      expect(dialog(wrapper)).toBeNull()
      expect(submitted()).toEqual([])
    })

    // The selection goes [3], [3, 1], [1], [1, 2]: the second tap on 3 takes it out again and 2 is
    // added at the end, which gives "1,2".
    it('tags tapped 3, 1, 3, 2 and no photos: "1,2", empty img_urls, then "评价已提交" and back a second later', async () => {
      const wrapper = await filledIn()
      await write(wrapper, '  手法专业，很放松  ')
      await tapTags(wrapper, [3, 1, 3, 2])
      expect(wrapper.findAll('.evaluate__tag').map((tag) => tag.attributes('aria-pressed'))).toEqual(['true', 'true', 'false'])
      await wrapper.get('[role="switch"]').trigger('click')
      await publish(wrapper)
      expect(uploadFile).not.toHaveBeenCalled()
      expect(submitted()).toEqual([
        {
          order_id: '907',
          tech_user_id: 301,
          user_id: 55,
          nick_name: '王女士',
          comments_level: 5,
          comments_content: '手法专业，很放松',
          user_tags_ids: '1,2',
          anonymous_flag: 1,
          img_urls: ''
        }
      ])
      expect(showToast).toHaveBeenLastCalledWith('评价已提交')
      // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second.
      await vi.advanceTimersByTimeAsync(999)
      expect(goBack).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(goBack).toHaveBeenCalledExactlyOnceWith(1)
    })

    it('cancelling "确定发布评价？" sends nothing', async () => {
      const wrapper = await filledIn()
      await wrapper.get('.bottom-button__button').trigger('click')
      await flushPromises()
      expect(dialog(wrapper)).toBe('确定发布评价？')
      await answerDialog(wrapper, false)
      expect(submitted()).toEqual([])
    })
  })

  describe('the photos', () => {
    // The limit covers held and picked photos together: 4 + 4 + 2.5 MB is 10752 KB, above 10240,
    // though the 8 MB already held were accepted. The picker is offered just the free places, 3 at
    // first and 1 with two held.
    it('two of 4 MB held and one of 2.5 MB picked: refused, the two stay', async () => {
      const wrapper = await filledIn()
      await addPhotos(wrapper, [photo('a', 4), photo('b', 4)])
      expect(photoPaths(wrapper)).toEqual(['blob:a', 'blob:b'])
      expect(controls.media.pickCalls.at(-1)).toEqual({ count: 3, sources: ['album'] })
      await addPhotos(wrapper, [photo('c', 2.5)])
      expect(controls.media.pickCalls.at(-1)?.count).toBe(1)
      expect(showToast).toHaveBeenLastCalledWith('最大上传10M图片，请重新选择')
      expect(photoPaths(wrapper)).toEqual(['blob:a', 'blob:b'])
    })

    // Index 1 is the second photo. Declining must leave all three in order, and confirming must
    // remove b alone and free a place for the tile.
    it('with 3 photos held the upload tile is hidden; removal asks first', async () => {
      const wrapper = await filledIn()
      await addPhotos(wrapper, [photo('a', 1), photo('b', 1), photo('c', 1)])
      expect(wrapper.find('.picked-pictures__add').exists()).toBe(false)

      await wrapper.findAll('.picked-pictures__remove')[1]!.trigger('click')
      await flushPromises()
      expect(dialog(wrapper)).toBe('确定删除当前图片吗？')
      await answerDialog(wrapper, false)
      expect(photoPaths(wrapper)).toEqual(['blob:a', 'blob:b', 'blob:c'])

      await wrapper.findAll('.picked-pictures__remove')[1]!.trigger('click')
      await flushPromises()
      await answerDialog(wrapper, true)
      expect(photoPaths(wrapper)).toEqual(['blob:a', 'blob:c'])
      expect(wrapper.find('.picked-pictures__add').exists()).toBe(true)
    })

    // The folder ends in the customer's id, 55. The addresses are joined in the order of the
    // photos.
    it("uploads the photos one after another into the customer's comment folder and sends their addresses in order", async () => {
      const wrapper = await filledIn()
      await addPhotos(wrapper, [photo('a', 1), photo('b', 1)])
      await publish(wrapper)
      expect(vi.mocked(uploadFile).mock.calls).toEqual([
        ['blob:a', 'user/userCommont/55'],
        ['blob:b', 'user/userCommont/55']
      ])
      expect(submitted()[0]!.img_urls).toBe('https://oss.example/a,https://oss.example/b')
    })

    it('a failed upload stops before the review and keeps every input; publishing again uploads all photos again', async () => {
      const wrapper = await filledIn()
      await tapTags(wrapper, [2])
      await addPhotos(wrapper, [photo('a', 1), photo('b', 1)])
      // The two one-time answers are used first: a succeeds and b is refused. After them the
      // default from `beforeEach` applies again, so the second attempt succeeds.
      vi.mocked(uploadFile).mockResolvedValueOnce(stored('a')).mockResolvedValueOnce({ code: '400', message: '文件上传失败', data: {} })
      await publish(wrapper)
      expect(showToast).toHaveBeenLastCalledWith('文件上传失败')
      expect(submitted()).toEqual([])
      expect(photoPaths(wrapper)).toEqual(['blob:a', 'blob:b'])
      expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe('手法专业，很放松')
      expect(wrapper.findAll('.evaluate__tag')[1]!.attributes('aria-pressed')).toBe('true')

      // Clearing drops the recorded calls but keeps the default answer. The list checked next
      // therefore holds the second attempt alone, and it starts at a again: the address from the
      // first attempt isn't reused.
      vi.mocked(uploadFile).mockClear()
      await publish(wrapper)
      expect(vi.mocked(uploadFile).mock.calls.map(([path]) => path)).toEqual(['blob:a', 'blob:b'])
      expect(submitted()).toHaveLength(1)
    })

    it('a refused review shows its message and stays with every input', async () => {
      vi.mocked(saveTechnicianCommentsForConsumer).mockResolvedValue({ code: 400, message: '该订单已评价', data: null })
      const wrapper = await filledIn()
      await publish(wrapper)
      expect(showToast).toHaveBeenLastCalledWith('该订单已评价')
      // A full second is the delay after which a successful review goes back, so this proves that
      // no return was scheduled.
      await vi.advanceTimersByTimeAsync(1000)
      expect(goBack).not.toHaveBeenCalled()
      expect(wrapper.findAll('.evaluate__star img')[4]!.attributes('src')).toBe('/static/default/start.png')
    })
  })
})
