// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

import { listStoreUserBlacklistByStoreUserIds } from '@/common/ajax/store'
import { readKey, writeKey } from '@/common/storage/registry'
import { previewImage } from '@/common/utils/device'
import { showToast } from '@/common/utils/toast'
import type { TechnicianRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { goPage } from '@/runtime/navigation'
import technicianCard from './technicianCard.vue'

vi.mock('@/common/ajax/store', () => ({ listStoreUserBlacklistByStoreUserIds: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
// The original module is spread in first, so its other exports stay real and goPage alone becomes
// a spy. Tests can then read the requested url without leaving the page.
vi.mock('@/runtime/navigation', async (original) => ({ ...(await original<object>()), goPage: vi.fn() }))
vi.mock('@/common/utils/device', async (original) => ({ ...(await original<object>()), previewImage: vi.fn() }))

const blacklist = vi.mocked(listStoreUserBlacklistByStoreUserIds)

/**
 * The overrides are spread last, so an explicit undefined also wins: tech({ distance: undefined })
 * has no usable distance, which is how the tests below describe a resting technician.
 */
const tech = (fields: Partial<TechnicianRecord> = {}): TechnicianRecord => ({
  user_id: 1001,
  nick_name: '王雅琴',
  profile_photo: 'https://img.test/a.jpg',
  life_photos: 'https://img.test/b.jpg,https://img.test/c.jpg',
  earliest_time: '2025-05-01 14:00',
  distance: 2.5,
  free_fare_flag: 0,
  store_id: 7,
  store_name: '朝阳店',
  service_number: 120,
  favorite_number: 8,
  comments_number: 30,
  ...fields
})

/**
 * Has no orderNum on purpose: the booking test expects the card to add orderNum 1 when it writes
 * the draft.
 */
const PROJECT = { id: 'p9', title: '全身推拿', actual_amount: 198, time_len: 60 }

const SIGNED_IN = { userId: 55, token: 't' }

/**
 * Installs a new fake platform before writing the user, so tests that need an earlier draft write
 * it after calling this. Pass null for a customer with nothing stored; undefined would bring back
 * the SIGNED_IN default. The project goes in with flag 2 alone.
 */
function mountCard(item: TechnicianRecord, flag = 0, brand = 'Xiaomi', user: Record<string, unknown> | null = SIGNED_IN) {
  usePlatform(createFakePlatform({ device: { brand } }).platform)
  if (user) writeKey('userInfoMMSMUser', user)
  return mount(technicianCard, { props: { item, flag, projectData: flag === 2 ? PROJECT : undefined } })
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting this lets the blacklist
 * answer and the steps that follow it finish before a test looks at the result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve))

// the booking rules are fetched with the first booking; loaded here once, a booking settles within a turn
beforeAll(async () => {
  await Promise.all([import('@/common/booking'), import('@/domain/bookingDraft')])
})

beforeEach(() => {
  // Clears the recorded calls but not the implementations, so the blacklist answer has to be set
  // again here. Otherwise the barred or failing answer of one test would carry over into the next.
  vi.clearAllMocks()
  blacklist.mockResolvedValue({ code: 200, message: '', data: [] })
})

describe('technicianCard', () => {
  describe('what it shows', () => {
    it('shows the earliest start, the name, the distance and the counts', () => {
      const text = mountCard(tech()).text()
      expect(text).toContain('最早可约：2025-05-01 14:00')
      expect(text).toContain('王雅琴')
      expect(text).toContain('2.5km')
      expect(text).not.toContain('免车费')
      expect(text).toContain('已服务120')
      expect(text).toContain('朝阳店')
    })

    it('shows "免车费" in place of the distance when the rule holds', () => {
      const text = mountCard(tech({ free_fare_flag: 1 })).text()
      expect(text).toContain('免车费')
      expect(text).not.toContain('2.5km')
    })

    // The missing distance outranks the fare flag: with free_fare_flag 1 the line still reads
    // "休息中".
    it('shows a resting technician as "休息中", on the line and on the photo, never free', () => {
      const wrapper = mountCard(tech({ distance: undefined, free_fare_flag: 1 }))
      expect(wrapper.find('.tech-card__distance').text()).toBe('休息中')
      expect(wrapper.find('.tech-card__resting').exists()).toBe(true)
      expect(wrapper.text()).not.toContain('免车费')
    })

    // The gold type is tested together with the boutique flag to fix which one wins. A video alone
    // is enough for the featured label, and an empty video_url does not count as a video.
    it.each([
      { case: 'gold wins over featured', fields: { gold_type: 1, boutique_flag: 1 }, label: '金牌技师' },
      { case: 'boutique', fields: { boutique_flag: 1 }, label: '精选技师' },
      { case: 'a video', fields: { video_url: 'v.mp4' }, label: '精选技师' },
      { case: 'neither', fields: { gold_type: 0, boutique_flag: 0, video_url: '' }, label: null }
    ])('corner label: $case', ({ fields, label }) => {
      const corner = mountCard(tech(fields)).find('.tech-card__corner')
      // A null label means the corner element is absent, which an empty text would not prove.
      expect(corner.exists() ? corner.text() : null).toBe(label)
    })

    // The two brand rules are separate: HUAWEI hides the comments and replaces the shop name, vivo
    // replaces the shop name but keeps the comments, and Xiaomi shows both as they are in the
    // record.
    it.each([
      { brand: 'Xiaomi', comments: true, store: '朝阳店' },
      { brand: 'HUAWEI', comments: false, store: 'Vorelle' },
      { brand: 'vivo', comments: true, store: 'Vorelle' }
    ])('on $brand: comments shown $comments, shop "$store"', ({ brand, comments, store }) => {
      const wrapper = mountCard(tech(), 0, brand)
      expect(wrapper.find('.tech-card__comments').exists()).toBe(comments)
      expect(wrapper.find('.tech-card__store').text()).toBe(store)
    })

    it('loads the photo lazily', () => {
      expect(mountCard(tech()).find('.tech-card__img').attributes('loading')).toBe('lazy')
    })
  })

  describe('taps', () => {
    // The technician here is resting, which does not stop the detail page from opening: the
    // blacklist is a matter for booking, not for looking. With flag 2 the project id is added to
    // the url, so p9 becomes ?projectId=p9.
    it.each([
      { flag: 0, url: '/pages/technicianDetail/technicianDetail' },
      { flag: 1, url: '/pages/technicianDetail/technicianDetail' },
      { flag: 2, url: '/pages/technicianDetail/technicianDetail?projectId=p9' }
    ])('card tap with flag $flag hands the technician over and opens $url', async ({ flag, url }) => {
      const item = tech({ distance: undefined })
      await mountCard(item, flag).trigger('click')
      expect(readKey('technicianDetailsData')).toEqual(item)
      expect(goPage).toHaveBeenCalledWith(url)
      expect(blacklist).not.toHaveBeenCalled()
    })

    // The doubled comma gives an empty entry that must be dropped, so the portrait and two life
    // photos make three urls, with the portrait at index 0. The photo sits inside the card, so its
    // tap must not also count as a card tap.
    it('previews the portrait and the life photos, without opening the detail', async () => {
      await mountCard(tech({ life_photos: 'https://img.test/b.jpg,,https://img.test/c.jpg' })).find('.tech-card__photo').trigger('click')
      expect(previewImage).toHaveBeenCalledWith(['https://img.test/a.jpg', 'https://img.test/b.jpg', 'https://img.test/c.jpg'], 0)
      expect(goPage).not.toHaveBeenCalled()
    })
  })

  describe('"去下单"', () => {
    // trigger waits for the next render, which is too early for a booking that asks the blacklist
    // first; settle covers the rest.
    const book = async (wrapper: ReturnType<typeof mountCard>) => {
      await wrapper.find('.tech-card__book').trigger('click')
      await settle()
    }

    // The older draft is written after mounting and carries a remark. The exact match shows that
    // the new draft replaces it and does not merge with it. A single goPage call shows that the
    // button tap did not open the detail page as well.
    it('with flag 2 writes a fresh draft of the one project, once, and opens the booking page', async () => {
      const item = tech()
      const wrapper = mountCard(item, 2)
      writeKey('payPageData', { technician: { user_id: 'old' }, projects: [], remark: '旧备注' })
      await book(wrapper)
      expect(blacklist).toHaveBeenCalledWith(7, [55])
      expect(readKey('payPageData')).toEqual({ technician: item, projects: [{ ...PROJECT, orderNum: 1 }] })
      expect(goPage).toHaveBeenCalledTimes(1)
      expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
    })

    // The card tap opens this same url, so the count of one is what shows that the button and the
    // card did not both react.
    it('with flag 0 opens the technician detail and writes no draft', async () => {
      const item = tech()
      const wrapper = mountCard(item, 0)
      await book(wrapper)
      expect(readKey('payPageData')).toBeNull()
      expect(readKey('technicianDetailsData')).toEqual(item)
      expect(goPage).toHaveBeenCalledTimes(1)
      expect(goPage).toHaveBeenCalledWith('/pages/technicianDetail/technicianDetail')
    })

    // The answer lists user 55, the signed-in customer, which is what bars the booking. The old
    // draft must go too, or the booking page could still pick it up.
    it('stops a barred customer, and no earlier draft is left behind', async () => {
      blacklist.mockResolvedValue({ code: 200, message: '', data: [{ user_id: 55 }] })
      const wrapper = mountCard(tech(), 2)
      writeKey('payPageData', { technician: { user_id: 'old' }, projects: [] })
      await book(wrapper)
      expect(showToast).toHaveBeenCalledWith('该技师无法预约，请更换其他技师')
      expect(readKey('payPageData')).toBeNull()
      expect(goPage).not.toHaveBeenCalled()
    })

    it('stops at a resting technician without asking the blacklist', async () => {
      const wrapper = mountCard(tech({ distance: undefined }), 2)
      writeKey('payPageData', { technician: { user_id: 'old' }, projects: [] })
      await book(wrapper)
      expect(showToast).toHaveBeenCalledWith('技师休息中')
      expect(blacklist).not.toHaveBeenCalled()
      expect(readKey('payPageData')).toBeNull()
      expect(goPage).not.toHaveBeenCalled()
    })

    // Zero is falsy, so a plain truthiness test on the distance would wrongly send this technician
    // down the resting path.
    it('books a technician at 0 km (a distance, not a resting one)', async () => {
      await book(mountCard(tech({ distance: 0 }), 2))
      expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
    })

    // The location and the user share one storage key, so a stored record does not mean somebody
    // is signed in. The second case has coordinates but no userId and must be treated like an
    // empty store.
    it.each([
      ['nothing stored', null],
      ['only the location stored', { lat: 31.23, lng: 121.47, cd_code: '310101', address: '人民广场' }]
    ])('with %s opens the login page with "请登录" and asks nothing', async (_, user) => {
      await book(mountCard(tech(), 2, 'Xiaomi', user))
      expect(goPage).toHaveBeenCalledWith('/pages/login/login')
      expect(showToast).toHaveBeenCalledWith('请登录', 2000)
      expect(blacklist).not.toHaveBeenCalled()
      expect(readKey('payPageData')).toBeNull()
    })

    // The failure arrives as a resolved answer with code 400 and null data, not as a rejection.
    // The check is a courtesy to the booking flow, so its failure neither blocks the customer nor
    // shows a toast.
    it('goes on when the blacklist request fails', async () => {
      blacklist.mockResolvedValue({ code: 400, message: '网络错误', data: null })
      await book(mountCard(tech(), 2))
      expect(goPage).toHaveBeenCalledWith('/pages/payPage/payPage')
      expect(showToast).not.toHaveBeenCalled()
    })
  })
})
