// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import { previewImage } from '@/common/utils/device'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { ProjectRecord } from '@/domain/records'
import { goPage } from '@/runtime/navigation'

import projectCard from './projectCard.vue'
import type { ProjectCardItem } from './types'

vi.mock('@/runtime/navigation', () => ({ goPage: vi.fn() }))
// Async, so that a caller waiting for the preview gets a promise.
vi.mock('@/common/utils/device', () => ({ previewImage: vi.fn(async () => {}) }))

/**
 * One length is text and the other a number, as records may carry either; the payload test below
 * expects the text turned into a number.
 */
const TERMS: ProjectRecord[] = [
  { id: 'xx_tbsh', title: '推背', actual_amount: '30', time_len: '15' },
  { id: 'xx_rf', title: '热敷', actual_amount: '20', time_len: 10 }
]

/**
 * Reactive, like a record held in page state, so a card that wrote to it would change what the
 * test reads. Overrides come last, so an explicit `orderNum: undefined` replaces the 1.
 */
function project(overrides: Partial<ProjectCardItem> = {}): ProjectCardItem {
  return reactive({
    id: 'c',
    title: '全身经络推拿',
    sub_title: '疏通经络',
    tags: '热销',
    thumbnail: '/p/c.png',
    actual_amount: '298',
    total_amount: '398',
    time_len: 90,
    service_number: 12,
    orderNum: 1,
    ...overrides
  })
}

/** A booking card whose owner takes each new count back, as the technician page does. */
function bookingCard(item: ProjectCardItem, minVal = 0, minorTermList = TERMS) {
  // The handler names `wrapper` before it is assigned, which works because it runs only on a later
  // tap. Passing the new record back as `item` closes the loop between card and owner.
  const wrapper = mount(projectCard, {
    props: { item, type: 1, minVal, minorTermList, onHandleUpdateCount: (next: ProjectCardItem) => void wrapper.setProps({ item: next }) }
  })
  return wrapper
}

// Both mocks are shared by the file, so their calls are cleared to let each test count from zero.
beforeEach(() => {
  vi.mocked(goPage).mockClear()
  vi.mocked(previewImage).mockClear()
  usePlatform(createFakePlatform().platform)
})

describe('projectCard', () => {
  it('shows the project as the catalog lists it', () => {
    // No `type` is given, which makes this a catalog card: a booking button and no stepper.
    const wrapper = mount(projectCard, { props: { item: project() } })
    const text = wrapper.text()
    for (const part of ['全身经络推拿', '热销', '疏通经络', '已售12', '90分钟', '￥298', '¥398', '预约技师']) {
      expect(text).toContain(part)
    }
    expect(wrapper.find('.project-card__stepper').exists()).toBe(false)
  })

  describe('taps', () => {
    it('opens the detail with the card type from anywhere but the picture and the buttons', async () => {
      const wrapper = bookingCard(project())
      await wrapper.find('.project-card__title').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/projectDetail/projectDetail?projectId=c&type=1')
      // Forgets the tap on the title, so the check at the end covers only the picture, the stepper
      // and the add-on, whose taps must not reach the card.
      vi.mocked(goPage).mockClear()
      await wrapper.find('.project-card__thumb').trigger('click')
      await wrapper.find('.project-card__step--plus').trigger('click')
      await wrapper.find('.project-card__minor').trigger('click')
      expect(goPage).not.toHaveBeenCalled()
    })

    it('previews only the tapped thumbnail', async () => {
      const wrapper = mount(projectCard, { props: { item: project() } })
      await wrapper.find('.project-card__thumb').trigger('click')
      // The list holds just this picture, so its index is 0.
      expect(previewImage).toHaveBeenCalledWith(['/p/c.png'], 0)
    })

    it('"预约技师" opens the technician list of the project, not the detail', async () => {
      const wrapper = mount(projectCard, { props: { item: project() } })
      await wrapper.find('.project-card__book').trigger('click')
      // Comparing the full list of calls proves that the detail was not opened as well by the same
      // tap.
      expect(vi.mocked(goPage).mock.calls).toEqual([
        ['/pages/makeAnAppointmentProjectTechnician/makeAnAppointmentProjectTechnician?projectId=c']
      ])
    })
  })

  describe('stepper', () => {
    it('with minVal 1 at count 1 ignores "-"', async () => {
      const item = project({ orderNum: 1 })
      const wrapper = bookingCard(item, 1)
      await wrapper.find('.project-card__step--minus').trigger('click')
      expect(item.orderNum).toBe(1)
      // `emitted` gives undefined for an event that never fired, so the owner is not even told of
      // an unchanged count.
      expect(wrapper.emitted('handleUpdateCount')).toBeUndefined()
    })

    it('with minVal 0 hands the owner the project at 0, leaving the given record alone, and hides the add-on row', async () => {
      const item = project({ orderNum: 1 })
      const wrapper = bookingCard(item, 0)
      expect(wrapper.find('.project-card__minors').exists()).toBe(true)
      await wrapper.find('.project-card__step--minus').trigger('click')
      expect(item.orderNum).toBe(1)
      // The event carries a copy with the new count; the record passed in still reads 1, as
      // checked above.
      expect(wrapper.emitted('handleUpdateCount')).toEqual([[{ ...item, orderNum: 0 }]])
      // The card shows 0 only because the owner handed the emitted record back as `item`.
      expect(wrapper.find('.project-card__count').text()).toBe('0')
      expect(wrapper.find('.project-card__minors').exists()).toBe(false)
    })

    it('"+" counts up from a record without a count and shows the add-on row', async () => {
      const item = project({ orderNum: undefined })
      const wrapper = bookingCard(item)
      expect(wrapper.find('.project-card__minors').exists()).toBe(false)
      await wrapper.find('.project-card__step--plus').trigger('click')
      await wrapper.find('.project-card__step--plus').trigger('click')
      // A missing count is taken as 0, so the taps give 1 and then 2. The second starts from the
      // record returned after the first; an owner that ignored the event would get 1 twice.
      expect(wrapper.emitted('handleUpdateCount')?.map(([next]) => (next as ProjectRecord).orderNum)).toEqual([1, 2])
      expect(item.orderNum).toBeUndefined()
      expect(wrapper.find('.project-card__minors').exists()).toBe(true)
    })
  })

  describe('add-on row', () => {
    it('marks the chosen add-on and hands the tapped one to the parent', async () => {
      // The chosen add-on is known by its id on the project itself, here the second of the two
      // terms.
      const wrapper = bookingCard(project({ addMinProId: 'xx_rf' }))
      const minors = wrapper.findAll('.project-card__minor')
      expect(minors.map((minor) => minor.text())).toEqual(['加小项推背', '加小项热敷'])
      expect(minors.map((minor) => minor.classes('is-chosen'))).toEqual([false, true])
      await minors[0]!.trigger('click')
      // The payload names the project and a reduced add-on, with `time_len: '15'` passed on as
      // `timeLen: 15`.
      expect(wrapper.emitted('selectMinPro')).toEqual([
        [{ proId: 'c', addMinPro: { id: 'xx_tbsh', actual_amount: '30', title: '推背', timeLen: 15 } }]
      ])
    })

    it('leaves the choice to the parent: a tap alone marks nothing', async () => {
      const wrapper = bookingCard(project())
      await wrapper.find('.project-card__minor').trigger('click')
      // The owner here answers only count changes and not `selectMinPro`, so a mark could come
      // only from state kept inside the card.
      expect(wrapper.find('.project-card__minor.is-chosen').exists()).toBe(false)
    })

    // The first case is 0.01 over the limit that `offeredMinorItems` sets; the others lack terms
    // or are not a booking card.
    it.each([
      { case: 'a project above 498', item: () => project({ actual_amount: '498.01' }), terms: TERMS },
      { case: 'an empty add-on list', item: () => project(), terms: [] },
      { case: 'a catalog card', item: () => project(), terms: TERMS, type: 0 }
    ])('is absent for $case', ({ item, terms, type }) => {
      // `??` falls back to 1 only where a row has no `type`; with `||` the catalog card's 0 would
      // turn into 1 as well.
      const wrapper = mount(projectCard, { props: { item: item(), type: type ?? 1, minorTermList: terms } })
      expect(wrapper.find('.project-card__minors').exists()).toBe(false)
    })
  })
})
