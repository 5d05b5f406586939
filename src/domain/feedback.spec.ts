/*
 * Pins the rules for feedback, appeals and after-sales cases with tables of input and result: how
 * type texts are split, titled and filtered, which status and page texts follow, and when a
 * customer may write again. The functions under test keep no state, so the rows are independent of
 * each other.
 */
import { describe, expect, it } from 'vitest'

import {
  canFollowUp,
  entryPictures,
  formTexts,
  generalEntries,
  isAfterSalesEntry,
  isStatusWarning,
  recordTexts,
  statusText,
  threadNewestFirst,
  typeFromQuery,
  typeGroup,
  typeTitle
} from './feedback'

describe('feedback types', () => {
  it.each([
    ['0,3', '功能异常、投诉'],
    ['3,0', '投诉、功能异常'],
    ['4', '其他'],
    ['5', '申诉'],
    ['6', '订单售后'],
    [' 1 , 2 ', '新功能建议、体验问题'],
    ['9', ''],
    ['', '']
  ])('"%s" is titled "%s"', (fbType, title) => {
    expect(typeTitle(fbType)).toBe(title)
  })

  it('the general list drops lone appeals and after-sales entries, and keeps combined and general ones', () => {
    const entries = ['0', '5', '6', '0,3', '4', '5,0', '16'].map((fb_type) => ({ fb_type }))
    // Only an entry whose single type is 5 or 6 is dropped: 5,0 stays because it has a second
    // type, and 16 because types are compared whole, not searched for a 6.
    expect(generalEntries(entries).map((entry) => entry.fb_type)).toEqual(['0', '0,3', '4', '5,0', '16'])
  })

  it.each([
    [0, [0, 1, 2, 3, 4]],
    [3, [0, 1, 2, 3, 4]],
    [5, [5]],
    [6, [6]]
  ])('group of type %s', (type, group) => {
    expect(typeGroup(type)).toEqual(group)
  })

  // Blank text is caught before Number, which would turn it into 0, a real type. A given 0 is kept
  // rather than replaced by the fallback, and 2.5 fails the integer test.
  it.each([
    [undefined, 4, 4],
    ['', 4, 4],
    ['5', 4, 5],
    ['0', 4, 0],
    ['x', 0, 0],
    ['2.5', 0, 0]
  ])('address type %s (fallback %s) reads as %s', (value, fallback, type) => {
    expect(typeFromQuery(value, fallback)).toBe(type)
  })

  it.each([
    ['6', true],
    ['0,6', true],
    ['16', false],
    ['0', false]
  ])('"%s" is after-sales: %s', (fb_type, expected) => {
    expect(isAfterSalesEntry({ fb_type })).toBe(expected)
  })
})

describe('feedback status', () => {
  // Text and colour are decided apart: 2 or no flag reads as done, yet only exactly 1 drops the
  // warning colour.
  it.each([
    [-1, '已拒绝', true],
    [0, '处理中', true],
    [1, '处理完成', false],
    [2, '处理完成', true],
    [undefined, '处理完成', true]
  ])('deal_flag %s reads "%s", warning colour %s', (flag, text, warning) => {
    expect(statusText(flag)).toBe(text)
    expect(isStatusWarning(flag)).toBe(warning)
  })

  it.each([
    [null, []],
    ['', []],
    ['a.png', ['a.png']],
    ['a.png,,b.png', ['a.png', 'b.png']]
  ])('pictures of %j', (fbImage, urls) => {
    expect(entryPictures(fbImage)).toEqual(urls)
  })
})

describe('form and record texts', () => {
  it.each([
    [5, '', { title: '我要申诉', recordLink: '申诉记录', recordUrl: '/pages/feedbackList/feedbackList?type=5', showChips: false, contentHeading: '申诉内容' }],
    [6, '81', { title: '订单售后', recordLink: '售后记录', recordUrl: '/pages/feedbackRecord/feedbackRecord?type=6&orderId=81', showChips: false, contentHeading: '售后内容' }],
    [4, '', { title: '意见反馈', recordLink: '反馈记录', recordUrl: '/pages/feedbackList/feedbackList?type=0', showChips: true, contentHeading: '反馈内容' }],
    [0, '81', { title: '意见反馈', recordLink: '反馈记录', recordUrl: '/pages/feedbackList/feedbackList?type=0', showChips: true, contentHeading: '反馈内容' }]
  ])('form of type %s', (type, orderId, texts) => {
    expect(formTexts(type, orderId)).toEqual(texts)
  })

  it.each([
    [0, '反馈记录', '暂无反馈记录'],
    [5, '申诉记录', '暂无申诉记录'],
    [6, '售后记录', '暂无售后记录']
  ])('record list of type %s', (type, title, empty) => {
    expect(recordTexts(type)).toEqual({ title, empty })
  })
})

describe('thread', () => {
  const entry = (user_id: number, create_time: string, deal_flag?: number) => ({ user_id, create_time, deal_flag })

  it('sorts newest first', () => {
    // Times are compared as text, which matches time order because the fields run from year to
    // second at fixed width.
    const thread = [entry(7, '2026-03-01 10:00:00'), entry(1, '2026-03-02 09:00:00'), entry(7, '2026-03-01 12:30:00')]
    expect(threadNewestFirst(thread).map((item) => item.create_time)).toEqual(['2026-03-02 09:00:00', '2026-03-01 12:30:00', '2026-03-01 10:00:00'])
  })

  // Position decides, not create_time: the first entry is the newest and the last is the case. A
  // lone case is both, and as the customer's own entry it allows no follow-up.
  it.each([
    ['an empty thread', [], false],
    ['only the case', [entry(7, '1', 0)], false],
    ['an answer to an open case', [entry(1, '2'), entry(7, '1', 0)], true],
    ['an answer to a refused case', [entry(1, '2'), entry(7, '1', -1)], true],
    ['an answer to a case without a flag', [entry(1, '2'), entry(7, '1')], true],
    ['an answer to a done case', [entry(1, '2'), entry(7, '1', 1)], false],
    ["the customer's own follow-up is newest", [entry(7, '3'), entry(1, '2'), entry(7, '1', 0)], false]
  ])('%s: 追问 %s', (_, thread, expected) => {
    // The owner is passed as text while entries hold the number 7; both are turned into text
    // before comparing.
    expect(canFollowUp(thread, '7')).toBe(expected)
  })
})
