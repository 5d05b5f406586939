// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { showToast } from '@/common/utils/toast'
import type { TechnicianRecord } from '@/domain/records'
import { useClock, useSystemClock } from '@/domain/clock'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import timeSelect from './timeSelect.vue'

vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn() }))

// Thursday 2025-05-01 10:15
beforeEach(() => {
  usePlatform(createFakePlatform().platform)
  // Months count from zero, so 4 is May. The fixed clock decides what "today" means and which
  // slots have already passed, and it returns a new Date on each call so that no caller can shift
  // it for another.
  useClock(() => new Date(2025, 4, 1, 10, 15))
})
// The clock is shared by the whole module, so the real one has to come back after each test.
afterEach(() => useSystemClock())

/**
 * The doubled and the trailing semicolon leave empty entries that must not become slots: this text
 * gives four, 09:00, 13:30, 14:00 and 20:00.
 */
const tech = (fields: Partial<TechnicianRecord> = {}): TechnicianRecord => ({
  user_id: 'u1',
  working_time: '09:00;13:30;14:00;;20:00;',
  ...fields
})

function open(technician: TechnicianRecord) {
  // Both events go into one list, so a test can check their order as well as their content. The
  // handlers do not feed anything back into the props, so the sheet stays open until a test calls
  // setProps.
  const log: unknown[][] = []
  const wrapper = mount(timeSelect, {
    props: {
      timeSelectShow: true,
      technician,
      'onUpdate:timeSelectShow': (show: boolean) => log.push(['update:timeSelectShow', show]),
      'onUpdate:technician': (record: TechnicianRecord) => log.push(['update:technician', record])
    }
  })
  // Matches on the start of the text because a disabled slot has "不可预约" after its time.
  const slot = (time: string) => wrapper.findAll('.time-select__slot').find((s) => s.text().startsWith(time))!
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  // Sends the picker's confirm event directly instead of scrolling its wheels. The day is split
  // the way the picker reports it: 2025-05-06 becomes 2025, 05 and 06.
  const pickDay = async (day: string) => {
    await wrapper.find('.time-select__day').trigger('click')
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-'), selectedOptions: [], selectedIndexes: [] })
    await wrapper.vm.$nextTick()
  }
  // Writes the slots as short text, with brackets around the selected one. Disabled is tested
  // first, so a slot that is both disabled and selected appears without brackets.
  const view = () =>
    wrapper.findAll('.time-select__slot').map((s) => {
      if (s.classes('time-select__slot--disabled')) return `${s.text()}`
      return s.classes('time-select__slot--selected') ? `[${s.text()}]` : s.text()
    })
  return { wrapper, log, slot, button, pickDay, view }
}

describe('timeSelect', () => {
  describe('opening', () => {
    // At 10:15 the 13:30 slot is still ahead, yet it is disabled because it lies before the
    // technician's earliest start of 14:00. The bound itself can be booked.
    it('shows the start day and time, the sorted slots, and which are disabled', () => {
      const { wrapper, view } = open(tech({ earliest_time: '2025-05-01 14:00', earliest_time_copy: '2025-05-01 14:00' }))
      expect(wrapper.find('.time-select__day').text()).toBe('2025-05-01 今天')
      expect(view()).toEqual(['09:00不可预约', '13:30不可预约', '[14:00]', '20:00'])
    })

    // On a later day the bound of 09:00 leaves every slot free. The overnight draft lies in the
    // past, so the sheet moves to today without a selection, and the clock takes over as the
    // limit: 09:00 has passed at 10:15, 13:30 has not.
    it.each([
      { case: 'a later day', earliest: '2025-05-04 09:00', face: '2025-05-04 周日', slots: ['[09:00]', '13:30', '14:00', '20:00'] },
      { case: 'a draft kept overnight', earliest: '2025-04-30 14:00', face: '2025-05-01 今天', slots: ['09:00不可预约', '13:30', '14:00', '20:00'] }
    ])('from $case', ({ earliest, face, slots }) => {
      const { wrapper, view } = open(tech({ earliest_time: earliest, earliest_time_copy: earliest }))
      expect(wrapper.find('.time-select__day').text()).toBe(face)
      expect(view()).toEqual(slots)
    })

    it('without slots shows the empty state', () => {
      const { wrapper } = open(tech({ working_time: '' }))
      expect(wrapper.findAll('.time-select__slot')).toHaveLength(0)
      expect(wrapper.text()).toContain('今日暂无可以服务的时间')
    })

    // The tap on 20:00 was not confirmed, so closing discards it and the next opening selects
    // 09:00 from the record again.
    it('starts afresh from the record on each opening', async () => {
      const technician = tech({ earliest_time: '2025-05-02 09:00', earliest_time_copy: '2025-05-02 09:00' })
      const { wrapper, slot, view } = open(technician)
      await slot('20:00').trigger('click')
      await wrapper.setProps({ timeSelectShow: false })
      await wrapper.setProps({ timeSelectShow: true })
      expect(view()).toEqual(['[09:00]', '13:30', '14:00', '20:00'])
    })
  })

  describe('picking', () => {
    // Even 20:00, still ahead of the clock, is before the bound of tomorrow 09:00. The time
    // selected for tomorrow is also disabled today, hence no brackets.
    it('a bound tomorrow disables every slot of today', async () => {
      const { pickDay, view } = open(tech({ earliest_time: '2025-05-02 09:00', earliest_time_copy: '2025-05-02 09:00' }))
      await pickDay('2025-05-01')
      expect(view()).toEqual(['09:00不可预约', '13:30不可预约', '14:00不可预约', '20:00不可预约'])
    })

    it('a later day keeps the selected time', async () => {
      const { wrapper, pickDay, view } = open(tech({ earliest_time: '2025-05-02 09:00', earliest_time_copy: '2025-05-02 09:00' }))
      await pickDay('2025-05-06')
      expect(wrapper.find('.time-select__day').text()).toBe('2025-05-06 周二')
      expect(view()).toEqual(['[09:00]', '13:30', '14:00', '20:00'])
    })

    // The refused day changes nothing: the sheet stays on 2025-05-02, which is tomorrow for the
    // fixed clock.
    it('a past day is refused with a toast', async () => {
      const { wrapper, pickDay } = open(tech({ earliest_time: '2025-05-02 09:00', earliest_time_copy: '2025-05-02 09:00' }))
      await pickDay('2025-04-30')
      expect(showToast).toHaveBeenCalledWith('时间应≥今天，请重新选择')
      expect(wrapper.find('.time-select__day').text()).toBe('2025-05-02 明天')
    })

    // 13:30 is before the bound of 14:00, so tapping it must leave the selection where it was.
    it('a free slot becomes the selected time; a disabled one does not react', async () => {
      const { slot, view } = open(tech({ earliest_time: '2025-05-01 14:00', earliest_time_copy: '2025-05-01 14:00' }))
      await slot('13:30').trigger('click')
      expect(view()).toContain('[14:00]')
      await slot('20:00').trigger('click')
      expect(view()).toEqual(['09:00不可预约', '13:30不可预约', '14:00', '[20:00]'])
    })
  })

  describe('closing', () => {
    // Only earliest_time takes the chosen start. earliest_time_copy keeps 14:00 as the bound, so
    // reopening the sheet can still offer the earlier slots. The record is reported before the
    // sheet closes.
    it('"确定" reports the chosen start, then closes', async () => {
      const technician = tech({ earliest_time: '2025-05-01 14:00', earliest_time_copy: '2025-05-01 14:00' })
      const { slot, button, log } = open(technician)
      await slot('20:00').trigger('click')
      await button('确定').trigger('click')
      expect(log).toEqual([
        ['update:technician', { ...technician, earliest_time: '2025-05-01 20:00' }],
        ['update:timeSelectShow', false]
      ])
    })

    // Without a selected slot there is no start to report, so the record goes back as it came. The
    // update is still sent, which means a parent cannot read it as proof of a change.
    it.each([
      { case: 'no time selected', technician: tech({ earliest_time_copy: '2025-05-02 09:00' }) },
      { case: 'a draft kept overnight', technician: tech({ earliest_time: '2025-04-30 14:00', earliest_time_copy: '2025-04-30 14:00' }) }
    ])('"确定" with $case leaves the start unchanged and closes', async ({ technician }) => {
      const { button, log } = open(technician)
      await button('确定').trigger('click')
      expect(log).toEqual([
        ['update:technician', technician],
        ['update:timeSelectShow', false]
      ])
    })

    // The target is a function because the elements exist only after the sheet is opened. The
    // single log entry shows that leaving this way reports no technician.
    it.each([
      { case: '"取消"', target: (w: ReturnType<typeof open>) => w.button('取消') },
      { case: 'the dimmed area', target: (w: ReturnType<typeof open>) => w.wrapper.find('.van-overlay') }
    ])('$case only closes', async ({ target }) => {
      const sheet = open(tech({ earliest_time: '2025-05-02 09:00', earliest_time_copy: '2025-05-02 09:00' }))
      await target(sheet).trigger('click')
      expect(sheet.log).toEqual([['update:timeSelectShow', false]])
    })

    // Guards against the tap travelling from the sheet to whatever closes it.
    it('a tap inside the sheet does not close it', async () => {
      const { wrapper, log } = open(tech())
      await wrapper.find('.van-popup').trigger('click')
      expect(log).toEqual([])
    })
  })
})
