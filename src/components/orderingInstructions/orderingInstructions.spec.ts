// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

import { getIsHostPlatform } from '@/common/utils/channel'

import orderingInstructions from './orderingInstructions.vue'

// This factory supplies only `getIsHostPlatform`; other exports of the module do not exist in
// these tests.
vi.mock('@/common/utils/channel', () => ({ getIsHostPlatform: vi.fn(() => true) }))

describe('orderingInstructions', () => {
  it('shows three titled sections of five, seven and one point', () => {
    const wrapper = mount(orderingInstructions)
    expect(wrapper.findAll('.main-string-title__text').map((title) => title.text())).toEqual(['服务须知', '订单须知', '订单评价'])
    const sections = wrapper.findAll('.ordering-instructions__section')
    // The last section has no list items because its single point is not a list, so its text is
    // checked separately below.
    expect(sections.map((section) => section.findAll('li').length)).toEqual([5, 7, 0])
    expect(sections[2]!.text()).toContain('3天内')
  })

  it.each([
    { host: true, brand: '【Vorelle】' },
    { host: false, brand: '【平台】' }
  ])('opens the first two service points with $brand', ({ host, brand }) => {
    // Each row sets its own answer before mounting, so neither depends on the default or on the
    // row before it.
    vi.mocked(getIsHostPlatform).mockReturnValue(host)
    const points = mount(orderingInstructions).findAll('.ordering-instructions__section')[0]!.findAll('li')
    // Checking all five points also proves that the last three do not open with the brand.
    expect(points.map((point) => point.text().startsWith(brand))).toEqual([true, true, false, false, false])
  })
})
