// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { getStoreById } from '@/common/ajax/store'
import { writeKey } from '@/common/storage/registry'
import { getIsHostPlatform } from '@/common/utils/channel'
import { getSkinImg } from '@/common/utils/skin'
import type { StoreRecord, TechnicianRecord } from '@/domain/records'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

import certification from './certification.vue'

// Bare vi.fn() without an answer: openPage supplies one each time, after the reset before each
// test.
vi.mock('@/common/ajax/store', async (original) => ({ ...(await original<object>()), getStoreById: vi.fn() }))
vi.mock('@/common/utils/channel', async (original) => ({ ...(await original<object>()), getIsHostPlatform: vi.fn() }))
vi.mock('@/common/utils/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * The certificates are one string separated by a comma and a space. The expected picture addresses
 * have no leading space, so the page must trim the parts. store_id 12 is what the shop is asked
 * for.
 */
const TECHNICIAN: TechnicianRecord = {
  user_id: 301,
  nick_name: '周静',
  store_id: 12,
  credentials: 'https://oss.example/tech/301/skill.png, https://oss.example/tech/301/health.png'
}
const SHOP: StoreRecord = { id: 12, store_name: '静心理疗馆', credentials: 'https://oss.example/store/12/licence.png' }

/**
 * A successful answer around a shop; the cast to never lets it stand in for the result type of the
 * mocked request.
 */
const ok = (data: StoreRecord): ApiResult<never> => ({ code: 200, message: '', data: data as never })

/**
 * What a test may vary. Whatever it leaves out takes the default in openPage: host channel, a
 * brand without restriction, a technician with two certificates and a shop with one licence.
 */
interface Opening {
  host?: boolean
  brand?: string
  technician?: TechnicianRecord
  shop?: ApiResult<never>
}

async function openPage({ host = true, brand = 'xiaomi', technician = TECHNICIAN, shop = ok(SHOP) }: Opening = {}) {
  usePlatform(createFakePlatform({ device: { platform: 'android', brand } }).platform)
  vi.mocked(getIsHostPlatform).mockReturnValue(host)
  vi.mocked(getStoreById).mockResolvedValue(shop)
  // The technician reaches the page through storage, not through the query, so the record has to
  // be written before load fires.
  writeKey('certificationStorage', technician)
  const page = new PageInstance(findPage('pages/certification/certification')!, {}, certification)
  const wrapper = mount(certification, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.emit('load', {})
  // Both load and show are fired, as on a first visit; flushPromises then lets the shop's answer
  // arrive and be rendered.
  page.emit('show', undefined)
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof openPage>>

/**
 * Reduces a section to plain values, so that one toEqual covers heading, pictures and watermarks,
 * including their number and order. The watermark is told by its inline backgroundSize, the size
 * of one tile.
 */
function section(wrapper: Wrapper, kind: 'licence' | 'certificate') {
  const found = wrapper.get(`.certification__section--${kind}`)
  return {
    heading: found.get('h2').text(),
    pictures: found.findAll('img').map((img) => ({ src: img.attributes('src'), alt: img.attributes('alt') })),
    watermarks: found.findAll('.certification__watermark').map((mark) => (mark.element as HTMLElement).style.backgroundSize)
  }
}

// A reset also drops the answers given with mockReturnValue and mockResolvedValue, so no test
// inherits the shop or channel of the one before.
beforeEach(() => vi.resetAllMocks())

describe('certification', () => {
  it("shows the shop's licence and the technician's certificates, each under the watermark", async () => {
    const wrapper = await openPage()
    // Exactly once, although load and show have both fired.
    expect(getStoreById).toHaveBeenCalledExactlyOnceWith({ store_id: 12 })
    expect(wrapper.get('.navbar').text()).toContain('资质认证')
    expect(section(wrapper, 'licence')).toEqual({
      heading: '营业执照',
      pictures: [{ src: 'https://oss.example/store/12/licence.png', alt: '营业执照（第1张）' }],
      watermarks: ['calc(120 * var(--rpx))']
    })
    expect(section(wrapper, 'certificate')).toEqual({
      heading: '技师职业技能证书',
      pictures: [
        { src: 'https://oss.example/tech/301/skill.png', alt: '技师职业技能证书（第1张）' },
        { src: 'https://oss.example/tech/301/health.png', alt: '技师职业技能证书（第2张）' }
      ],
      watermarks: ['calc(120 * var(--rpx))', 'calc(120 * var(--rpx))']
    })
    expect(wrapper.classes()).not.toContain('certification--restricted')
  })

  it('on a partner channel no picture carries a watermark', async () => {
    const wrapper = await openPage({ host: false })
    // One licence and two certificates: the pictures stay, only the watermarks over them go.
    expect(wrapper.findAll('img.certification__picture')).toHaveLength(3)
    expect(wrapper.find('.certification__watermark').exists()).toBe(false)
  })

  it('on a restricted brand each licence is the sample picture, drawn enlarged under larger tiles', async () => {
    const wrapper = await openPage({ brand: 'huawei' })
    const licence = section(wrapper, 'licence')
    // The shop has one licence, so one sample picture takes its place. getSkinImg is not mocked,
    // which makes the expected address the one the page itself would get.
    expect(licence.pictures.map((picture) => picture.src)).toEqual([getSkinImg('businessLicense')])
    expect(licence.watermarks).toEqual(['calc(230 * var(--rpx))'])
    // The restriction concerns licences alone; the technician's certificates keep their own
    // addresses.
    expect(section(wrapper, 'certificate').pictures.map((picture) => picture.src)).toEqual([
      'https://oss.example/tech/301/skill.png',
      'https://oss.example/tech/301/health.png'
    ])
    expect(wrapper.classes()).toContain('certification--restricted')
  })

  it.each([
    ['has no credentials', ok({ id: 12 })],
    ['cannot be loaded', { code: 500, message: '门店不存在', data: null as never }]
  ])('a shop that %s keeps its heading with no picture', async (_, shop) => {
    const wrapper = await openPage({ shop })
    // A shop without credentials and a failed request, whose data is null, must look the same: the
    // heading stays and the list is empty.
    expect(section(wrapper, 'licence')).toEqual({ heading: '营业执照', pictures: [], watermarks: [] })
    // The certificates come from the stored technician, so they do not depend on the shop's
    // answer.
    expect(section(wrapper, 'certificate').pictures).toHaveLength(2)
  })

  it('a technician without certificates gives an empty section', async () => {
    // Splitting an empty string at commas gives one empty part, not none. That part must be
    // dropped, or the section would show a picture without an address.
    const wrapper = await openPage({ technician: { user_id: 301, store_id: 12, credentials: '' } })
    expect(section(wrapper, 'certificate')).toEqual({ heading: '技师职业技能证书', pictures: [], watermarks: [] })
    expect(section(wrapper, 'licence').pictures).toHaveLength(1)
  })
})
