// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Component } from 'vue'

import { getIsHostPlatform } from '@/common/utils/channel'
import { NAVBAR_BACK } from '@/components/navbar/back'
import { config } from '@/config'
import privacyPolicy from '@/pages/privacyPolicy/privacyPolicy.vue'
import userAgreement from '@/pages/userAgreement/userAgreement.vue'
import userSafeguard from '@/pages/userSafeguard/userSafeguard.vue'
import vipAgreement from '@/pages/vipAgreement/vipAgreement.vue'
import { usePlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { PAGE_KEY } from '@/runtime/lifecycle'
import { PageInstance } from '@/runtime/pageStack'
import { findPage } from '@/runtime/registry'

// Spreading the original module keeps its other exports real; only the host-platform question is
// replaced, with yes as the default answer.
vi.mock('@/common/utils/channel', async (original) => ({ ...(await original<object>()), getIsHostPlatform: vi.fn(() => true) }))

/**
 * Each key is also the page's folder and file name, which `openPage` relies on. `satisfies` keeps
 * the keys literal, so `PageName` is a union of these four and not just any string.
 */
const PAGES = { userAgreement, privacyPolicy, userSafeguard, vipAgreement } as const satisfies Record<string, Component>
type PageName = keyof typeof PAGES

/**
 * Mounts a page as if it had been opened with `query`: the page instance goes in under `PAGE_KEY`,
 * where `barHiddenByFlag` finds the flag. With `closeOutsideStack` the page is shown as a host
 * inside the app shows it, and that callback outranks the flag.
 */
function openPage(name: PageName, query: Record<string, string> = {}, closeOutsideStack?: () => void) {
  usePlatform(createFakePlatform({ device: { platform: 'android', brand: 'xiaomi' } }).platform)
  const component = PAGES[name]
  const page = new PageInstance(findPage(`pages/${name}/${name}`)!, query, component)
  // `NAVBAR_BACK` is left out entirely when there is no callback, so that `inject` falls back to
  // null and the flag decides.
  const provide = { [PAGE_KEY as symbol]: page, ...(closeOutsideStack ? { [NAVBAR_BACK as symbol]: closeOutsideStack } : {}) }
  return mount(component, { global: { provide }, attachTo: document.body })
}

type Wrapper = ReturnType<typeof openPage>
/**
 * Chapters are read as `h2` here; the lower headings are read as `h3` where a test needs them.
 */
const chapterHeadings = (wrapper: Wrapper) => wrapper.findAll('h2').map((heading) => heading.text())
const closingLines = (wrapper: Wrapper) => wrapper.findAll('.legal-document__paragraph--closing').map((line) => line.text())

// `mockReturnValue` outlasts the test that calls it, so the default is restored here; the pages
// are mounted into the body, which is emptied for the next test.
afterEach(() => {
  vi.mocked(getIsHostPlatform).mockReturnValue(true)
  document.body.innerHTML = ''
})

describe('the legal documents', () => {
  // A null title means that no bar is expected. In the last row the flag is present but empty, and
  // `Boolean('')` is false, so the bar stays.
  it.each([
    ['userAgreement', {}, '用户使用协议'],
    ['privacyPolicy', {}, '隐私政策'],
    ['userSafeguard', {}, '消费者权益保障措施说明'],
    ['vipAgreement', {}, '会员服务协议'],
    ['userAgreement', { flag: '1' }, null],
    ['privacyPolicy', { flag: '1', version: '1' }, null],
    ['userAgreement', { flag: '' }, '用户使用协议']
  ] as const)('%s with %o: bar %s', (name, query, bar) => {
    const wrapper = openPage(name, query)
    if (bar === null) {
      expect(wrapper.find('.navbar').exists()).toBe(false)
    } else {
      expect(wrapper.get('.navbar__title').text()).toBe(bar)
      expect(wrapper.find('.navbar__back').attributes('aria-label')).toBe('返回')
    }
    // A lower bound that shows the text itself was rendered, not just an empty frame around it.
    expect(wrapper.get('article').text().length).toBeGreaterThan(500)
  })

  it.each(['userAgreement', 'privacyPolicy'] as const)('%s with flag over the consent prompt keeps the bar that closes it', async (name) => {
    const close = vi.fn()
    // The flag alone would hide the bar, as the table above shows; the callback makes
    // `barHiddenByFlag` return false before it looks at the query.
    const wrapper = openPage(name, { flag: '1', version: '1' }, close)
    await wrapper.get('.navbar__back').trigger('click')
    expect(close).toHaveBeenCalledOnce()
  })

  it.each([
    ['userAgreement', ['承诺方：{company}', '更新日期：2023年04月01日']],
    ['userSafeguard', ['承诺方：{company}', '更新日期：2025年6月12日']]
  ] as const)('%s closes with the promisor from the settings and its date', (name, lines) => {
    // `{company}` is a marker of this table only, swapped for the configured name before
    // comparing.
    expect(closingLines(openPage(name))).toEqual(lines.map((line) => line.replace('{company}', config.operator.companyName)))
  })

  it.each(['privacyPolicy', 'userSafeguard'] as const)('%s gives the customer-service phone from the settings', (name) => {
    expect(openPage(name).text()).toContain(config.customerServicePhone)
  })

  it('the user agreement keeps its chapters in the fixed order, down to the six lettered groups', () => {
    const wrapper = openPage('userAgreement')
    expect(chapterHeadings(wrapper)).toEqual([
      '定义', '授权范围', '使用限制', '第三方软件或服务', '许可使用费', '隐私政策与数据',
      '•知识产权', '•协议终止和违约责任', '•管辖法律和可分割性', '•其他', '平台行为规范'
    ])
    const groups = wrapper.findAll('h3').map((heading) => heading.text())
    // The six groups are matched by their opening number alone, such as （一）, so their wording may
    // change but their order and count may not.
    expect(groups).toEqual(['您了解并同意：', '•原则', ...['一', '二', '三', '四', '五', '六'].map((n) => expect.stringMatching(`^（${n}）`))])
  })

  it.each([
    [true, 'Vorelle'],
    [false, '']
  ])('the membership agreement on the host platform %s names the app "%s"', (host, product) => {
    // Set before mounting, so the page already has this answer during setup.
    vi.mocked(getIsHostPlatform).mockReturnValue(host)
    const text = openPage('vipAgreement').text()
    expect(text.includes('Vorelle')).toBe(host)
    // Off the host platform the product is empty and the sentence closes up to 可用于平台内的团购项目, with
    // no gap or leftover marker.
    expect(text).toContain(`可用于${product}平台内的团购项目`)
    expect(chapterHeadings(openPage('vipAgreement'))).toEqual(['一、会员卡服务', '二、会员卡规则', '三、其他'])
  })

  describe("the privacy policy's table of contents", () => {
    it('lists every chapter of the body, all fourteen, in order', () => {
      const wrapper = openPage('privacyPolicy')
      const entries = wrapper.findAll('nav li').map((entry) => entry.text())
      // Contents and body are compared with each other, so a chapter missing from one of them
      // fails; the fixed length below catches a chapter missing from both.
      expect(entries).toEqual(chapterHeadings(wrapper))
      expect(entries).toHaveLength(14)
      expect(entries.at(-1)).toBe('十四、如何联系我们')
    })

    it('scrolls to the chapter an entry names, leaving the address alone', async () => {
      const wrapper = openPage('privacyPolicy')
      const scrolled: string[] = []
      // jsdom draws nothing, so it has no scrollIntoView of its own
      Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
        configurable: true,
        // A method, not an arrow function, so that `this` is the element being scrolled to and its
        // heading can be recorded.
        value(this: HTMLElement) {
          scrolled.push(this.textContent?.trim() ?? '')
        }
      })
      // Runs even when an assertion below fails, so the stub cannot leak into other tests.
      // Deleting works because the property was defined as configurable.
      onTestFinished(() => {
        Reflect.deleteProperty(HTMLElement.prototype, 'scrollIntoView')
      })
      const before = window.location.href
      // Index 12 is the thirteenth entry, hence the chapter numbered 十三 below.
      await wrapper.findAll('nav button')[12]!.trigger('click')
      expect(scrolled).toEqual(['十三、使用第三方SDK隐私说明：'])
      expect(window.location.href).toBe(before)
    })
  })
})
