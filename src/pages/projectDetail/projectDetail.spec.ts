// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { getServiceItemById } from '@/common/ajax/serviceitem'
import type { ApiResult } from '@/common/ajax/types'
import { showToast } from '@/common/utils/toast'
import type { ProjectRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { goPage } from '@/runtime/navigation'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import projectDetail from './projectDetail.vue'

// All three modules are replaced whole, so the page can use just the exports named here; one more
// import from any of them needs its own stub.
vi.mock('@/common/ajax/serviceitem', () => ({ getServiceItemById: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/runtime/navigation', () => ({ goPage: vi.fn(), goBack: vi.fn() }))

/**
 * The awkward values are deliberate: picture has a space after the comma and a trailing comma, the
 * amounts are text, and details holds an event attribute and a script next to an ordinary image.
 */
const PROJECT: ProjectRecord = {
  id: 'c',
  title: '全身经络推拿',
  sub_title: '疏通经络 缓解疲劳',
  picture: '/p/c1.png, /p/c2.png,',
  thumbnail: '/p/c.png',
  actual_amount: '298',
  total_amount: '398',
  time_len: 90,
  service_number: 35,
  suitable_sex: 1,
  suitable_crowd: '久坐办公人群',
  details: '<p>推拿</p><img src="/p/d.png" onerror="window.pwned=1"><script>window.pwned=2</script>'
}

function ok(data: unknown): ApiResult<never> {
  return { code: 200, message: '', data: data as never }
}

/**
 * Leaving project out answers with PROJECT, while null answers with code 200 and no data. The
 * answer has to be set before load is emitted, because load starts the request.
 */
async function openPage(query: Record<string, string>, project: Partial<ProjectRecord> | null = PROJECT) {
  vi.mocked(getServiceItemById).mockResolvedValue(ok(project))
  const page = new PageInstance(findPage('pages/projectDetail/projectDetail')!, query, projectDetail)
  const wrapper = mount(projectDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', query)
  await flushPromises()
  return { page, wrapper }
}

// The window width is fixed because the navigation bar test depends on it. mockReset also drops
// the answer of the previous test, whereas toast and goPage return nothing of use and only need
// their calls cleared.
beforeEach(() => {
  usePlatform(createFakePlatform({ device: { width: 375 } }).platform)
  vi.mocked(getServiceItemById).mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(goPage).mockClear()
})

describe('projectDetail', () => {
  it('asks for the project of the address and shows it', async () => {
    const { wrapper } = await openPage({ projectId: 'c' })
    expect(getServiceItemById).toHaveBeenCalledWith({ service_item_id: 'c' })
    const text = wrapper.text()
    for (const part of ['服务详情', '￥298', '¥398', '全身经络推拿', '90分钟 | 疏通经络 缓解疲劳', '35选择', '服务保障', '专业技师', '安全便捷', '正规团队', '适用说明', '久坐办公人群']) {
      expect(text).toContain(part)
    }
    // Exactly two sources: the space before the second path is trimmed, and the empty piece after
    // the last comma yields no picture.
    expect(wrapper.findAll('.project-detail__picture').map((img) => img.attributes('src'))).toEqual(['/p/c1.png', '/p/c2.png'])
  })

  describe('"选择技师"', () => {
    // Only type '1' among these hides the button; a missing type and '0' both keep it.
    it.each<{ query: Record<string, string>; shown: boolean }>([
      { query: { projectId: 'c' }, shown: true },
      { query: { projectId: 'c', type: '0' }, shown: true },
      { query: { projectId: 'c', type: '1' }, shown: false }
    ])('with query $query shown: $shown', async ({ query, shown }) => {
      const { wrapper } = await openPage(query)
      expect(wrapper.text().includes('选择技师')).toBe(shown)
    })

    it('opens the technician list of the project', async () => {
      const { wrapper } = await openPage({ projectId: 'c' })
      await wrapper.find('.project-detail__choose').trigger('click')
      expect(goPage).toHaveBeenCalledWith('/pages/makeAnAppointmentProjectTechnician/makeAnAppointmentProjectTechnician?projectId=c')
    })
  })

  // Zero is a real value and must not fall in with the missing ones: undefined and null read as no
  // restriction, 0 as women only, whether it comes as a number or as text.
  it.each([
    { suitable_sex: 1, shown: '不限制' },
    { suitable_sex: undefined, shown: '不限制' },
    { suitable_sex: null, shown: '不限制' },
    { suitable_sex: 0, shown: '女性' },
    { suitable_sex: '0', shown: '女性' }
  ])('suitable_sex $suitable_sex → "$shown"', async ({ suitable_sex, shown }) => {
    const { wrapper } = await openPage({ projectId: 'c' }, { ...PROJECT, suitable_sex })
    expect(wrapper.find('.project-detail__sex').text()).toBe(shown)
  })

  it('shows the details sanitised and switches to the ordering rules', async () => {
    const { wrapper } = await openPage({ projectId: 'c' })
    const rich = wrapper.find('.project-detail__rich')
    expect(rich.find('img').attributes('src')).toBe('/p/d.png')
    // Looking for pwned as well catches a script whose tags are gone but whose text was left
    // behind.
    expect(rich.html()).not.toMatch(/onerror|script|pwned/)
    // Both panels stay in the document and are switched by inline display, so finding a panel's
    // text would not prove that it is visible.
    const shownPanels = () =>
      wrapper.findAll('.project-detail__panel').map((panel) => (panel.element as HTMLElement).style.display !== 'none')
    expect(shownPanels()).toEqual([true, false])
    await wrapper.findAll('.project-detail__tab')[1]!.trigger('click')
    expect(shownPanels()).toEqual([false, true])
    expect(wrapper.findAll('.project-detail__panel')[1]!.text()).toContain('订单须知')
  })

  it('a failed request shows its message and the empty state, not a skeleton', async () => {
    vi.mocked(getServiceItemById).mockResolvedValue({ code: 400, message: '网络异常', data: null as never })
    // Mounted by hand because openPage would set a successful answer over the refusal. The project
    // id comes from the load event; the page instance itself is given an empty query.
    const page = new PageInstance(findPage('pages/projectDetail/projectDetail')!, {}, projectDetail)
    const wrapper = mount(projectDetail, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    page.emit('load', { projectId: 'zz' })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('网络异常')
    expect(wrapper.find('.project-detail__skeleton').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })

  // A successful answer without data is not an error: the summary is rendered and no message
  // appears, unlike the failed request above.
  it('an absent project (empty record) still renders the page', async () => {
    const { wrapper } = await openPage({ projectId: 'gone' }, null)
    expect(wrapper.find('.project-detail__summary').exists()).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  // The two rows sit on either side of the switch: 49 px is still transparent, 50 px already
  // white. The colour is written in the rgb form that jsdom reports.
  it.each([
    { scrollTop: 49, bg: 'transparent' },
    { scrollTop: 50, bg: 'rgb(255, 255, 255)' }
  ])('navigation bar at $scrollTop px of a 375 px window: $bg', async ({ scrollTop, bg }) => {
    const { page, wrapper } = await openPage({ projectId: 'c' })
    page.emit('pageScroll', { scrollTop })
    await flushPromises()
    expect((wrapper.find('.navbar__fixed').element as HTMLElement).style.background).toBe(bg)
  })
})
