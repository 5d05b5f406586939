// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { listUserFeedBackByParentIds, saveUserFeedback } from '@/common/ajax/user'
import { writeKey } from '@/common/storage/registry'
import { showToast } from '@/common/utils/toast'
import type { FeedbackEntry } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import feedbackDetails from './feedbackDetails.vue'

// Opens the details page of one feedback case and checks how its thread is shown and when the
// customer may ask a follow-up. The thread comes from the mocked `listUserFeedBackByParentIds`,
// which has no default answer, so each test sets one before calling `openPage`. A follow-up goes
// from the popup to the mocked `saveUserFeedback`; on success the thread is requested a second
// time, on refusal the popup stays as it was.
vi.mock('@/common/ajax/user', async (original) => ({ ...(await original<object>()), listUserFeedBackByParentIds: vi.fn(), saveUserFeedback: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const QUERY = { id: '12', pid: '12', uid: '55' }
/**
 * Every entry points to case 12, the case itself included. Fields in `more` are spread last and
 * override these defaults.
 */
const entry = (id: number, user_id: number, create_time: string, more: Partial<FeedbackEntry> = {}): FeedbackEntry => ({
  id,
  parent_id: 12,
  user_id,
  fb_type: '0',
  fb_content: `第${id}条`,
  fb_image: null,
  create_time,
  ...more
})
const CASE = entry(12, 55, '2026-03-01 10:00:00', { deal_flag: 0 })
/**
 * Written by user 1 rather than the signed-in 55, which is what makes it an official reply on the
 * page.
 */
const REPLY = entry(13, 1, '2026-03-02 09:00:00')
const FOLLOW_UP = entry(14, 55, '2026-03-02 11:00:00')

const ok = (data: unknown): ApiResult<never> => ({ code: 200, message: '', data: data as never })

/**
 * User 55 is stored before mounting, since the page compares authors with that id to label its own
 * entries 我.
 */
async function openPage() {
  usePlatform(createFakePlatform().platform)
  writeKey('userInfoMMSMUser', { userId: 55, token: 't' })
  const page = new PageInstance(findPage('pages/feedbackDetails/feedbackDetails')!, QUERY, feedbackDetails)
  const wrapper = mount(feedbackDetails, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', QUERY)
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPage>>

const entries = (wrapper: Wrapper) =>
  wrapper.findAll('.feedback-details__entry').map((item) => [item.get('.feedback-details__author').text(), item.get('.feedback-details__content').text()])
/**
 * The popup stays in the document when closed and is hidden by its inline display style, so that
 * style is what tells open from closed.
 */
const popupOpen = () => document.querySelector<HTMLElement>('.feedback-details__popup')?.style.display !== 'none'
const popupText = () => document.querySelector<HTMLTextAreaElement>('.feedback-details__text')
async function ask(wrapper: Wrapper, text: string): Promise<void> {
  await wrapper.get('.feedback-details__ask').trigger('click')
  await flushPromises()
  const field = popupText()!
  field.value = text
  // Setting the value from code fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  field.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('.feedback-details__button--confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  vi.resetAllMocks()
  vi.mocked(saveUserFeedback).mockResolvedValue(ok(true))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('feedbackDetails', () => {
  // The request answers oldest first and the page shows the reverse. The id is passed on as the
  // string from the query, inside a list.
  it('asks for the thread of the address and shows it newest first, the customer as 我', async () => {
    vi.mocked(listUserFeedBackByParentIds).mockResolvedValue(ok([CASE, REPLY]))
    const wrapper = await openPage()
    expect(listUserFeedBackByParentIds).toHaveBeenCalledExactlyOnceWith(['12'])
    expect(entries(wrapper)).toEqual([
      ['官方回复', '第13条'],
      ['我', '第12条']
    ])
  })

  // The link needs an answer from the other side as the latest entry and a case that isn't done.
  // The customer's own entry at the end hides it, and so does a `deal_flag` of 1 on the case even
  // though a reply is last.
  it.each([
    ['an answered open case', [CASE, REPLY], true],
    ["the customer's own follow-up last", [CASE, REPLY, FOLLOW_UP], false],
    ['a case without an answer', [CASE], false],
    ['an answered case that is done', [{ ...CASE, deal_flag: 1 }, REPLY], false],
    ['an unreadable thread', null, false]
  ])('%s: 追问 shown %s', async (_, thread, shown) => {
    vi.mocked(listUserFeedBackByParentIds).mockResolvedValue(thread ? ok(thread) : { code: 500, message: '网络异常', data: null as never })
    const wrapper = await openPage()
    expect(wrapper.find('.feedback-details__ask').exists()).toBe(shown)
  })

  it('a follow-up is sent on the case, trimmed; the thread reloads and the link goes', async () => {
    // The first answer serves the opening, the second the reload after sending. With the
    // customer's entry 14 now the newest, the link has to disappear.
    vi.mocked(listUserFeedBackByParentIds).mockResolvedValueOnce(ok([CASE, REPLY])).mockResolvedValueOnce(ok([CASE, REPLY, FOLLOW_UP]))
    const wrapper = await openPage()
    await ask(wrapper, '  还没有退款  ')
    expect(saveUserFeedback).toHaveBeenCalledExactlyOnceWith({ user_id: 55, parent_id: '12', fb_content: '还没有退款' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('已追问')
    expect(listUserFeedBackByParentIds).toHaveBeenCalledTimes(2)
    expect(entries(wrapper)[0]).toEqual(['我', '第14条'])
    expect(popupOpen()).toBe(false)
    expect(wrapper.find('.feedback-details__ask').exists()).toBe(false)
  })

  // A null answer marks the row where nothing may be sent: spaces are stopped before the request.
  it.each([
    ['spaces', '   ', null, '请输入内容'],
    ['a refusal', '追问', { code: 400, message: '该反馈不存在', data: null }, '该反馈不存在']
  ])('%s keeps the popup open', async (_, text, answer, toast) => {
    vi.mocked(listUserFeedBackByParentIds).mockResolvedValue(ok([CASE, REPLY]))
    if (answer) vi.mocked(saveUserFeedback).mockResolvedValue(answer as ApiResult<never>)
    const wrapper = await openPage()
    await ask(wrapper, text)
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    expect(saveUserFeedback).toHaveBeenCalledTimes(answer ? 1 : 0)
    expect(popupOpen()).toBe(true)
    // The text stays exactly as typed, blanks included, so the customer can correct it and try
    // again.
    expect(popupText()?.value).toBe(text)
    // The one request is from opening the page; a failed follow-up must not reload the thread.
    expect(listUserFeedBackByParentIds).toHaveBeenCalledTimes(1)
  })
})
