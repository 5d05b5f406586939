// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { resetRequestState } from '@/common/ajax/request'
import { readKey, writeKey } from '@/common/storage/registry'
import { useClock, useSystemClock } from '@/domain/clock'
import { usePlatform } from '@/platform'
import { answer, createFakePlatform, type FakeControls } from '@/platform/fake'
import type { HttpOutcome, HttpRequest } from '@/platform/types'
import { createAppRecord } from '@/runtime/appRecord'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import home from './home.vue'

// Checks the personal page from the HTTP level up: requests run through the real request code and
// are answered by the fake platform, with just toasts and goPage mocked. serve decides the answer
// for each operation and is called before openTab, which stores a customer unless told otherwise,
// mounts the page and emits load and show. Tests then read the rendered page, the stored customer
// and the list of requests sent. To look at a state between answers, a test holds them and lets
// them go with releaseSteps. The clock is fixed, so texts that depend on the date stay the same.
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))

/**
 * The position, cd_code and userId come back as query parameters of the favourites request, and
 * the token as a request header. Tests store a copy, so this object stays unchanged.
 */
const CUSTOMER = { token: 'old-token', userId: 55, phone: '13800138000', lat: 31.23, lng: 121.47, cd_code: '310101', address: '人民广场' }

const ok = (data: unknown) => answer({ code: 200, message: 'success', data })
const failed = () => answer({ code: 500, message: '服务繁忙', data: null })

/**
 * A function is for operations whose answer depends on the request, such as on the token in its
 * headers.
 */
type Route = HttpOutcome | ((request: HttpRequest) => HttpOutcome)

/**
 * Default answers, with figures picked for easy checks: growth 150 lies halfway between 100 and
 * 200, and 25 redeemable orders make two rewards with 5 orders over.
 */
const GOOD_ROUTES: Record<string, Route> = {
  getUserInfo: ok({ nick_name: '小林', profile_photo: '/uploads/user/profilephoto/55/a.png' }),
  getUserLevel: ok({ level: 2, current_exp: 150, min_exp: 100, max_exp: 200 }),
  getMembershipByUserId: ok(null),
  listFavoritedTechnicianForConsumer: ok([{ user_id: 1 }, { user_id: 2 }, { user_id: 3 }]),
  listCanUsedCoupon: ok([{ id: 1 }]),
  getRedeemableOrderQuantity: ok({ redeemable: 25 })
}

let controls: FakeControls

/** Answers each request by its operation, the last part of its path. */
function serve(routes: Record<string, Route> = {}): void {
  // Overrides are laid over the defaults anew in each call, so a second serve forgets what an
  // earlier one changed.
  const all = { ...GOOD_ROUTES, ...routes }
  controls.http.respond((request) => {
    // The query is cut off before the path is split, because a slash inside a parameter would
    // otherwise yield the wrong operation.
    const operation = request.url.split('?')[0]!.split('/').pop() ?? ''
    const route = all[operation]
    // An operation without a route gets an error answer, so an unexpected request ends as a failed
    // load instead of breaking the responder.
    if (!route) return answer({ code: 404, message: 'no route', data: null })
    return typeof route === 'function' ? route(request) : route
  })
}

const operations = () => controls.http.requests.map((request) => request.url.split('?')[0]!.split('/').pop())

async function openTab({ signedIn = true } = {}) {
  if (signedIn) writeKey('userInfoMMSMUser', { ...CUSTOMER })
  const page = new PageInstance(findPage('pages/home/home')!, {}, home)
  const wrapper = mount(home, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  page.emit('show', undefined)
  await flushPromises()
  return { page, wrapper }
}

/** Delivers the held answers step by step: profile, level, membership, then the three figures. */
async function releaseSteps(steps: number): Promise<void> {
  // One release is not enough, because the page sends its next request after the previous answer
  // has arrived. Profile, level and membership take one step each and the three figures share the
  // fourth, so 4 steps finish a load.
  for (let step = 0; step < steps; step++) {
    controls.http.release()
    await flushPromises()
  }
}

type Wrapper = Awaited<ReturnType<typeof openTab>>['wrapper']
/**
 * The label picks the counter. If none matches, the result is undefined and the test fails at its
 * next call on it.
 */
const counter = (wrapper: Wrapper, label: string) => wrapper.findAll('.my-page__counter').find((item) => item.text().includes(label))!
/**
 * The level bar comes first and the reward bar second.
 */
const bars = (wrapper: Wrapper) => wrapper.findAll('[role="progressbar"]').map((bar) => bar.attributes('aria-valuenow'))

beforeEach(() => {
  vi.clearAllMocks()
  const fake = createFakePlatform()
  controls = fake.controls
  usePlatform(fake.platform)
  // The app record and the request state are set up outside the page, so both start afresh to keep
  // one test from influencing the next.
  createAppRecord(0)
  resetRequestState()
  // Months count from 0, so this is 2 March 2026 at noon. The membership dates below are chosen
  // relative to it.
  useClock(() => new Date(2026, 2, 2, 12, 0, 0))
})

afterEach(() => {
  useSystemClock()
})

describe('the my page of a signed-in customer', () => {
  it('loads profile, level and membership one after the other, then the three figures', async () => {
    serve()
    const { wrapper } = await openTab()
    // The order matters as well as the set: the first three wait for one another, and the figures
    // follow in the order they are sent.
    expect(operations()).toEqual([
      'getUserInfo',
      'getUserLevel',
      'getMembershipByUserId',
      'listFavoritedTechnicianForConsumer',
      'listCanUsedCoupon',
      'getRedeemableOrderQuantity'
    ])
    // Index 3 is the favourites request, the fourth sent. Its distance does not come from the
    // stored customer but is added on the way.
    const favourites = new URLSearchParams(controls.http.requests[3]!.url.split('?')[1])
    expect(Object.fromEntries(favourites)).toMatchObject({ user_id: '55', lng: '121.47', lat: '31.23', cd_code: '310101', distance: '30' })

    expect(wrapper.get('.my-page__name').text()).toBe('小林')
    expect(wrapper.get('.my-page__photo').attributes('src')).toBe('/uploads/user/profilephoto/55/a.png')
    expect(wrapper.get('.my-page__badge').text()).toBe('LV.2')
    // The text joins the current growth, the maximum of the level and the next level, 2 + 1.
    expect(wrapper.get('.my-page__level-text').text()).toBe('150/200/升级LV.3')
    expect(counter(wrapper, '我的收藏').text()).toBe('3我的收藏')
    expect(counter(wrapper, '优惠券').text()).toBe('1优惠券')
    expect(counter(wrapper, '成长值').text()).toBe('150成长值')
    // The answer's nick_name and profile_photo are stored under nickName and profilePhoto.
    expect(readKey('userInfoMMSMUser')).toMatchObject({ nickName: '小林', profilePhoto: '/uploads/user/profilephoto/55/a.png' })
  })

  it('the reward tile shows the progress towards the next reward and the rewards to claim', async () => {
    serve()
    const { wrapper } = await openTab()
    expect(wrapper.get('.my-page__reward-count').text()).toBe('(5/10)')
    expect(wrapper.get('.my-page__claimable').text()).toBe('可领取2张')
    // The level bar measures from the minimum: (150 - 100) / (200 - 100) is 50%, where 150 / 200
    // would give 75. The reward bar shows the 5 orders left over from 25, out of 10.
    expect(bars(wrapper)).toEqual(['50', '50'])
  })

  it('a growth above the level maximum fills the bar, no more', async () => {
    // (900 - 300) / (600 - 300) would be 200%, so the value has to be capped both in the ARIA
    // attribute and in the width.
    serve({ getUserLevel: ok({ level: 3, current_exp: 900, min_exp: 300, max_exp: 600 }) })
    const { wrapper } = await openTab()
    expect(bars(wrapper)[0]).toBe('100')
    expect(wrapper.get('.my-page__bar-fill').attributes('style')).toContain('width: 100%')
  })

  // From the fixed clock, 5 March is three days off and prompts a renewal, while 12 March is ten
  // days off and just offers a look. An expired membership and none at all share a button but not
  // a text.
  it.each([
    ['ending in three days', { title: '黄金会员', end_flag: false, end_time: '2026-03-05 12:00:00' }, '黄金会员 2026-03-05 12:00到期', '立即续费'],
    ['ending in ten days', { title: '黄金会员', end_flag: false, end_time: '2026-03-12 12:00:00' }, '黄金会员 2026-03-12 12:00到期', '查看'],
    ['expired', { title: '黄金会员', end_flag: true, end_time: '2026-02-12 12:00:00' }, '黄金会员 会员已过期', '立即开通'],
    ['none', null, '点亮会员标识，享受尊贵特权', '立即开通']
  ])('the membership banner with a membership %s', async (_, membership, text, button) => {
    serve({ getMembershipByUserId: ok(membership) })
    const { wrapper } = await openTab()
    expect(wrapper.get('.my-page__vip-text').text()).toBe(text)
    await wrapper.get('.my-page__vip-button').trigger('click')
    expect(wrapper.get('.my-page__vip-button').text()).toBe(button)
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/memberCenter/memberCenter')
  })

  it('failed loads: an emptied profile, a level that says so instead of loading for ever, counters at 0', async () => {
    serve({
      getUserInfo: failed(),
      getUserLevel: failed(),
      getMembershipByUserId: failed(),
      listFavoritedTechnicianForConsumer: failed(),
      listCanUsedCoupon: failed(),
      getRedeemableOrderQuantity: failed()
    })
    const { wrapper } = await openTab()
    // All six requests still go out, so a failed step must not stop the ones after it.
    expect(operations()).toHaveLength(6)
    expect(wrapper.get('.my-page__photo').attributes('src')).toBe('/static/default/avatar.png')
    expect(wrapper.get('.my-page__badge').text()).toBe('LV.-')
    expect(wrapper.get('.my-page__level-text').text()).toBe('暂无等级信息')
    // A failed level must end the loading state too: the picture disappears and a dash stands for
    // the unknown growth, while the other counters fall back to 0.
    expect(counter(wrapper, '成长值').find('img').exists()).toBe(false)
    expect(counter(wrapper, '成长值').text()).toBe('-成长值')
    expect(counter(wrapper, '我的收藏').text()).toBe('0我的收藏')
    expect(wrapper.get('.my-page__reward-count').text()).toBe('(0/10)')
    expect(wrapper.get('.my-page__vip-button').text()).toBe('立即开通')
  })

  it('the counters show their loading picture until their first answer', async () => {
    // Holding starts before the page opens, so not even the first answer arrives until
    // releaseSteps is called.
    controls.http.hold()
    serve()
    const { wrapper } = await openTab()
    for (const label of ['我的收藏', '优惠券', '成长值']) expect(counter(wrapper, label).find('img[alt="加载中"]').exists()).toBe(true)
    await releaseSteps(4)
    expect(wrapper.findAll('img[alt="加载中"]')).toHaveLength(0)
  })

  it('every show reloads, keeping the last figures until new ones come', async () => {
    serve()
    const { page, wrapper } = await openTab()
    serve({ listCanUsedCoupon: ok([{ id: 1 }, { id: 2 }]) })
    // The hold begins after the first load is complete, which leaves the second show waiting with
    // the old figure of 1 still on screen.
    controls.http.hold()
    page.emit('show', undefined)
    await flushPromises()
    expect(counter(wrapper, '优惠券').text()).toBe('1优惠券')
    await releaseSteps(4)
    // The request list keeps growing over both shows: 6 requests each, 12 in total.
    expect(operations()).toHaveLength(12)
    expect(counter(wrapper, '优惠券').text()).toBe('2优惠券')
  })

  it('a token renewed while the profile loads stays stored: the refresh changes only the name and picture', async () => {
    serve({
      getUserInfo: (request) =>
        request.headers.token === 'old-token' ? answer({ code: -500, message: '登录已过期', data: null }) : GOOD_ROUTES.getUserInfo as HttpOutcome,
      loginByClientToken: ok({ token: 'new-token', userId: 55 })
    })
    await openTab()
    expect(operations().slice(0, 3)).toEqual(['getUserInfo', 'loginByClientToken', 'getUserInfo'])
    // The full comparison guards the token: writing back a customer read before the request would
    // bring "old-token" back along with the new name.
    expect(readKey('userInfoMMSMUser')).toEqual({ ...CUSTOMER, token: 'new-token', nickName: '小林', profilePhoto: '/uploads/user/profilephoto/55/a.png' })
    expect(controls.http.requests.at(-1)!.headers.token).toBe('new-token')
  })

  it.each([
    ['消息', '/pages/info/info'],
    ['设置', '/pages/setting/setting'],
    ['LV.2', '/pages/memberCenter/memberCenter'],
    ['我的收藏', '/pages/collect/collect'],
    ['优惠券', '/pages/discountCoupon/discountCoupon'],
    ['满10单送一单', '/pages/giftEventsInfo/giftEventsInfo'],
    ['礼包更优惠', '/pages/giftBag/giftBag'],
    ['地址管理', '/pages/addressManage/addressManage'],
    ['意见反馈', '/pages/feedback/feedback'],
    ['我要申诉', '/pages/feedback/feedback?type=5'],
    ['下单指引', '/pages/orderGuide/orderGuide'],
    ['联系客服', '/pages/contactCustomer/contactCustomer'],
    ['关于我们', '/pages/aboutUs/aboutUs']
  ])('%s opens %s', async (name, url) => {
    serve()
    const { wrapper } = await openTab()
    // Icon buttons are found by their exact aria-label, the others by part of their text. The
    // first match wins, so a name must not occur in an earlier button. "LV.2" relies on the level
    // in the default answers.
    const target = wrapper.findAll('button').find((button) => button.attributes('aria-label') === name || button.text().includes(name))!
    await target.trigger('click')
    expect(goPage).toHaveBeenCalledExactlyOnceWith(url)
  })
})

describe('the my page of a visitor', () => {
  it('invites to sign in, calls nothing, and opens the login page', async () => {
    serve()
    const { wrapper } = await openTab({ signedIn: false })
    // A visitor has no user id to ask with, so the page must not send a single request, even
    // though serve has answers ready.
    expect(controls.http.requests).toHaveLength(0)
    expect(wrapper.text()).toContain('登录后查看个人中心')
    expect(wrapper.find('.my-page__counters').exists()).toBe(false)
    await wrapper.get('.my-page__sign-in').trigger('click')
    expect(goPage).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })
})
