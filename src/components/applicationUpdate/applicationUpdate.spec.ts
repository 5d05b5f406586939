// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ApiResult } from '@/common/ajax/types'
import { config } from '@/config'
import { useClock, useSystemClock } from '@/domain/clock'
import { usePlatform } from '@/platform'
import { createFakePlatform, noAnswer, type FakeControls } from '@/platform/fake'
import type { PlatformName } from '@/platform/types'
import { hideTabBar, isTabBarHidden, showTabBar } from '@/runtime/tabBar'

import applicationUpdate from './applicationUpdate.vue'

/**
 * vi.mock calls are moved above the imports, so the state their factories refer to is created with
 * vi.hoisted, which runs just as early. Tests write pageName and answer before mounting, then read
 * opened and calls to see what the component did.
 */
const scene = vi.hoisted(() => ({
  pageName: 'pages/index/index',
  opened: [] as { url: string; mode: number | undefined }[],
  calls: [] as { params: unknown; options: unknown }[],
  answer: null as unknown
}))

// Both functions read scene when they are called, so a test can still change the page on top after
// the import. goPage records the target and its mode and navigates nowhere.
vi.mock('@/runtime/navigation', () => ({
  getPageName: () => scene.pageName,
  goPage: (url: string, mode?: number) => scene.opened.push({ url, mode })
}))

// Promise.resolve hands a promise through as it is, so a test may put a pending promise in
// scene.answer and settle it later to delay the response.
vi.mock('@/common/ajax/user', () => ({
  getLatestAppVersionByProductType: (params: unknown, options: unknown) => {
    scene.calls.push({ params, options })
    return Promise.resolve(scene.answer)
  }
}))

/**
 * Its host has to match the updatePackageHosts entry set in beforeEach, or every download test
 * would end in the refused-address path.
 */
const PACKAGE_URL = 'https://dl.vorelle.example/app/vorelle-1.3.0.apk'
/**
 * A record that leads to a prompt under the defaults: 1.3.0 is above the installed 1.2.9 and
 * install_time lies one hour before NOW. Tests spread it and change one field, so that field alone
 * explains a different outcome.
 */
const NEWER = {
  version: '1.3.0',
  install_time: '2025-03-01 07:00:00',
  upgrade_url: PACKAGE_URL,
  tips_content: '1. 新增预约提醒\n2. 修复已知问题',
  is_must_upgrade: 0
}
/**
 * Months count from 0 in this constructor, so 2 is March and NOW is 2025-03-01 08:00:00 local
 * time.
 */
const NOW = new Date(2025, 2, 1, 8, 0, 0)

const ok = (data: unknown): ApiResult => ({ code: 200, message: 'success', data })

/**
 * Belongs to the platform installed last. Calling install again replaces it, so read it only after
 * the final install of a test.
 */
let controls: FakeControls
let wrapper: VueWrapper | null = null
/**
 * config is one shared object that the tests write to; the values it had at load time are kept
 * here for afterEach to put back.
 */
const savedConfig = { hosts: config.updatePackageHosts, storeUrl: config.iosStoreUrl }

/**
 * 'browser' is not a platform name the fake knows, so it becomes an undefined platform. A test
 * that needs another device or version calls this before mounting.
 */
function install(platformName: PlatformName | 'browser' = 'android', appVersion = '1.2.9'): void {
  const fake = createFakePlatform({ device: { platform: platformName === 'browser' ? undefined : platformName, appVersion } })
  controls = fake.controls
  usePlatform(fake.platform)
}

/**
 * Wraps the data in a 200 answer, mounts, and waits until the answer has been handled and drawn.
 * Nothing listens for the update event, so the applicationUpdateIn prop stays false even after the
 * component emits true.
 */
async function place(data: unknown = NEWER): Promise<VueWrapper> {
  scene.answer = ok(data)
  wrapper = mount(applicationUpdate, { props: { applicationUpdateIn: false } })
  await flushPromises()
  return wrapper
}

const prompt = (w: VueWrapper) => w.find('.application-update')
const buttonTexts = (w: VueWrapper) => w.findAll('.application-update__buttons button').map((b) => b.text())
/**
 * Searches the whole component by exact label, dialog buttons included, and throws so that a
 * missing button is reported by its text.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}
const progressText = (w: VueWrapper) => w.find('.application-update__progress').text()
/**
 * emitted() gives undefined for an event that never fired, hence the empty list. Each entry is an
 * argument list, so [[true], [false]] becomes [true, false].
 */
const marks = (w: VueWrapper) => (w.emitted('update:applicationUpdateIn') ?? []).map(([value]) => value)
const dialog = (w: VueWrapper) => w.find('.confirm')

beforeEach(() => {
  install()
  // Each reading gets its own Date, so code that changes the date it receives cannot shift NOW for
  // later readings.
  useClock(() => new Date(NOW))
  config.updatePackageHosts = ['dl.vorelle.example']
  config.iosStoreUrl = 'itms-apps://apps.apple.com/cn/app/id1234567890'
  scene.pageName = 'pages/index/index'
  scene.opened = []
  scene.calls = []
  // The tab bar starts hidden, so a test that finds it shown proves the component brought it back.
  // Tests about hiding it call showTabBar first for the same reason.
  hideTabBar()
})

// The component is unmounted before clock, config and tab bar are restored, so whatever it does on
// removal still meets the test's setup. Tests that unmount by themselves leave wrapper null.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  useSystemClock()
  config.updatePackageHosts = savedConfig.hosts
  config.iosStoreUrl = savedConfig.storeUrl
  showTabBar()
})

describe('version check', () => {
  // A plain browser is asked for with the same client type as iOS, 1; of these three only Android
  // sends 0. Comparing the whole calls list also proves that a single request was made.
  it.each([
    { platform: 'android' as const, clientType: 0 },
    { platform: 'ios' as const, clientType: 1 },
    { platform: 'browser' as const, clientType: 1 }
  ])('asks for the latest version of client type $clientType on $platform, without indicator', async ({ platform, clientType }) => {
    install(platform)
    await place()
    expect(scene.calls).toEqual([{ params: { client_type: clientType, product_type: 6 }, options: { loading: false } }])
  })

  // Each case spoils one condition of an otherwise acceptable record. The last one is a single
  // second ahead of NOW, which is enough to hold the prompt back.
  it.each([
    { case: 'the answer is not 200', answer: { code: 500, message: '服务繁忙', data: NEWER } },
    { case: 'no record', answer: ok(null) },
    { case: 'no version', answer: ok({ ...NEWER, version: '' }) },
    { case: 'the same version', answer: ok({ ...NEWER, version: '1.2.9' }) },
    { case: 'an older version', answer: ok({ ...NEWER, version: '1.2.8' }) },
    { case: 'install_time in the future', answer: ok({ ...NEWER, install_time: '2025-03-01 08:00:01' }) }
  ])('no prompt and the tab bar shown when $case', async ({ answer }) => {
    scene.answer = answer
    // Mounted directly because place would wrap the answer in a 200, and the first case needs its
    // 500 to reach the component.
    wrapper = mount(applicationUpdate)
    await flushPromises()
    expect(prompt(wrapper).exists()).toBe(false)
    expect(isTabBarHidden()).toBe(false)
    expect(scene.opened).toEqual([])
  })

  // Compared as text, '1.10.0' would sort before '1.9.9' because '1' comes before '9'; compared
  // part by part as numbers, 10 is above 9.
  it('compares numerically: 1.9.9 installed is offered 1.10.0', async () => {
    install('android', '1.9.9')
    const w = await place({ ...NEWER, version: '1.10.0' })
    expect(w.find('.application-update__title').text()).toBe('获取到最新版本，请升级到v1.10.0')
  })

  // An empty page name counts as the home page, so the prompt appears there too.
  it.each([{ pageName: 'pages/index/index' }, { pageName: '' }])(
    'shows the prompt and hides the tab bar when "$pageName" is on top',
    async ({ pageName }) => {
      // Undoes the hiding done in beforeEach; otherwise the check for a hidden tab bar would pass
      // without the component doing anything.
      showTabBar()
      scene.pageName = pageName
      const w = await place()
      expect(prompt(w).exists()).toBe(true)
      expect(w.find('.application-update__title').text()).toBe('获取到最新版本，请升级到v1.3.0')
      expect(w.find('.application-update__tips').text()).toBe(NEWER.tips_content)
      expect(isTabBarHidden()).toBe(true)
      expect(scene.opened).toEqual([])
    }
  )

  // The record itself would qualify for a prompt, so the page on top is the only thing that turns
  // it into a navigation.
  it('switches to the home tab instead of prompting when another page is on top', async () => {
    scene.pageName = 'pages/order/order'
    const w = await place()
    expect(scene.opened).toEqual([{ url: '/pages/index/index', mode: 4 }])
    expect(prompt(w).exists()).toBe(false)
  })

  it('leaves out the release notes when there are none', async () => {
    const w = await place({ ...NEWER, tips_content: '' })
    expect(w.find('.application-update__tips').exists()).toBe(false)
  })

  it('shows the notes as text, never as markup', async () => {
    const w = await place({ ...NEWER, tips_content: '<img src=x onerror=alert(1)>' })
    expect(w.find('.application-update__tips').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('.application-update img').exists()).toBe(false)
  })

  // The record would normally hide the tab bar and show the prompt, so a tab bar still shown means
  // the answer was ignored after removal.
  it('does nothing once removed while the answer is on its way', async () => {
    showTabBar()
    // The Promise constructor runs its callback at once, so deliver is already the real resolver
    // when it is called below; the empty function only gives the variable a first value.
    let deliver: (value: unknown) => void = () => {}
    scene.answer = new Promise((resolve) => (deliver = resolve))
    const w = mount(applicationUpdate)
    w.unmount()
    deliver(ok(NEWER))
    await flushPromises()
    expect(isTabBarHidden()).toBe(false)
    expect(scene.opened).toEqual([])
  })
})

describe('buttons', () => {
  it('an optional update offers "暂不升级" and "升级" side by side', async () => {
    const w = await place()
    expect(buttonTexts(w)).toEqual(['暂不升级', '升级'])
  })

  // Any of 1, 2 and the text '1' makes the update compulsory, while the 0 in NEWER leaves it
  // optional. A strict comparison with the number 1 would fail two of these cases.
  it.each([{ is_must_upgrade: 1 }, { is_must_upgrade: 2 }, { is_must_upgrade: '1' }])(
    'a compulsory update ($is_must_upgrade) offers "升级" alone',
    async ({ is_must_upgrade }) => {
      const w = await place({ ...NEWER, is_must_upgrade })
      expect(buttonTexts(w)).toEqual(['升级'])
    }
  )

  it('"暂不升级" hides the prompt and shows the tab bar again', async () => {
    const w = await place()
    expect(isTabBarHidden()).toBe(true)
    await button(w, '暂不升级').trigger('click')
    expect(prompt(w).exists()).toBe(false)
    expect(isTabBarHidden()).toBe(false)
    expect(controls.http.downloads).toEqual([])
    // The mark is set by starting an update, so putting it off emits nothing, not even false.
    expect(marks(w)).toEqual([])
  })
})

describe('Android download', () => {
  // trigger resolves after the next render, so the download has been requested, or the address
  // refused, when this returns.
  async function startDownload(data: unknown = NEWER) {
    const w = await place(data)
    await button(w, '升级').trigger('click')
    return w
  }

  it('downloads the package with progress, then hands it to the installer', async () => {
    const w = await startDownload()
    const download = controls.http.downloads[0]!
    expect(controls.http.downloads.map((d) => d.url)).toEqual([PACKAGE_URL])
    expect(marks(w)).toEqual([true])
    expect(buttonTexts(w)).toEqual([])
    // No progress has been reported yet; the display starts at 1% rather than 0%.
    expect(progressText(w)).toBe('已下载：1%')

    download.progress(42)
    await flushPromises()
    expect(progressText(w)).toBe('已下载：42%')
    expect(w.find('.application-update__fill').attributes('style')).toContain('width: 42%')
    // The install button must not appear before there is a finished file to open.
    expect(w.findAll('button').map((b) => b.text())).not.toContain('安装')

    download.finish({ kind: 'answer', status: 200, filePath: '/downloads/vorelle-1.3.0.apk' })
    await flushPromises()
    // Finishing opens the file without a further tap, and progress is drawn as 100% although the
    // last report was 42.
    expect(controls.system.openedFiles).toEqual(['/downloads/vorelle-1.3.0.apk'])
    expect(progressText(w)).toBe('已下载：100%')

    // The button opens the same file again without a second download, and the prompt stays up
    // afterwards.
    await button(w, '安装').trigger('click')
    expect(controls.system.openedFiles).toEqual(['/downloads/vorelle-1.3.0.apk', '/downloads/vorelle-1.3.0.apk'])
    expect(prompt(w).exists()).toBe(true)
  })

  // The shown figure is a whole number kept within 1 and 100: 0.4 ends at 1, 99.6 at 100, and 250
  // is cut to 100. NaN is a case of its own because it passes through Math.min and Math.max
  // unchanged.
  it.each([
    { reported: 0, shown: '1%' },
    { reported: -5, shown: '1%' },
    { reported: 0.4, shown: '1%' },
    { reported: 99.6, shown: '100%' },
    { reported: 250, shown: '100%' },
    { reported: Number.NaN, shown: '1%' }
  ])('a progress report of $reported shows $shown', async ({ reported, shown }) => {
    const w = await startDownload()
    controls.http.downloads[0]!.progress(reported)
    await flushPromises()
    expect(progressText(w)).toBe(`已下载：${shown}`)
  })

  // Success takes both status 200 and a file path. Status 206 fails although it brings a file, so
  // a partial package never reaches the installer.
  describe('a failed download', () => {
    it.each([
      { case: 'status 404', result: { kind: 'answer' as const, status: 404, filePath: '' } },
      { case: 'status 500', result: { kind: 'answer' as const, status: 500, filePath: '' } },
      { case: 'status 206', result: { kind: 'answer' as const, status: 206, filePath: '/downloads/part.apk' } },
      { case: 'status 200 without a file', result: { kind: 'answer' as const, status: 200, filePath: '' } },
      { case: 'no answer', result: noAnswer('downloadFile:fail network error') }
    ])('$case: "下载应用包失败", then hidden with the mark cleared', async ({ result }) => {
      const w = await startDownload()
      const download = controls.http.downloads[0]!
      // Progress is on screen before the failure, so its absence later shows that the failure
      // removed it.
      download.progress(60)
      download.finish(result)
      await flushPromises()

      // The download is aborted even though it has already ended, which cuts it off from the
      // component before the dialog is shown.
      expect(download.aborted).toBe(true)
      expect(controls.system.openedFiles).toEqual([])
      expect(w.find('.application-update__progress').exists()).toBe(false)
      expect(w.findAll('button').map((b) => b.text())).not.toContain('安装')
      expect(dialog(w).find('.confirm__content').text()).toBe('下载应用包失败')
      expect(dialog(w).findAll('button').map((b) => b.text())).toEqual(['确定'])

      // a late report of the dead download changes nothing
      download.progress(80)
      await flushPromises()
      expect(w.find('.application-update__progress').exists()).toBe(false)

      // Only closing the dialog hides the prompt, restores the tab bar and clears the mark; the
      // earlier true came from the tap on the upgrade button.
      await dialog(w).find('button').trigger('click')
      expect(dialog(w).exists()).toBe(false)
      expect(prompt(w).exists()).toBe(false)
      expect(isTabBarHidden()).toBe(false)
      expect(marks(w)).toEqual([true, false])
    })
  })

  // The address is checked before anything is fetched: it must be https and its whole host must be
  // listed. 'dl.vorelle.example.evil.net' starts with a listed name and is still refused.
  describe('an unchecked package address', () => {
    it.each([
      { case: 'plain http', url: 'http://dl.vorelle.example/app.apk' },
      { case: 'a host not listed', url: 'https://elsewhere.example/app.apk' },
      { case: 'a listed name inside another host', url: 'https://dl.vorelle.example.evil.net/app.apk' },
      { case: 'a relative address', url: '/app.apk' },
      { case: 'no address', url: '' }
    ])('$case is a failed download and nothing is fetched', async ({ url }) => {
      const w = await startDownload({ ...NEWER, upgrade_url: url })
      expect(controls.http.downloads).toEqual([])
      expect(dialog(w).find('.confirm__content').text()).toBe('下载应用包失败')
      await dialog(w).find('button').trigger('click')
      expect(prompt(w).exists()).toBe(false)
      expect(isTabBarHidden()).toBe(false)
      // The refusal comes before the mark is set, so there is no true here; closing the dialog
      // emits false all the same.
      expect(marks(w)).toEqual([false])
    })

    // An empty host list does not mean that any host is allowed: the usual https address is
    // refused as well.
    it('with no hosts configured, nothing is downloaded from another origin', async () => {
      config.updatePackageHosts = []
      const w = await startDownload()
      expect(controls.http.downloads).toEqual([])
      expect(dialog(w).find('.confirm__content').text()).toBe('下载应用包失败')
    })
  })

  it('removing the prompt aborts the download, and its late end changes nothing', async () => {
    const w = await startDownload()
    const download = controls.http.downloads[0]!
    w.unmount()
    // Keeps afterEach from unmounting the same wrapper a second time.
    wrapper = null
    expect(download.aborted).toBe(true)
    // A 200 with a file would normally open the installer, so the empty openedFiles proves that
    // the late result was dropped.
    download.finish({ kind: 'answer', status: 200, filePath: '/downloads/late.apk' })
    await flushPromises()
    expect(controls.system.openedFiles).toEqual([])
  })
})

describe('iOS store', () => {
  // Runs after the outer beforeEach, so the iOS platform and its controls replace the Android ones
  // before each test.
  beforeEach(() => install('ios'))

  // The mark stays true because nothing reports back from the store; the prompt remains for a user
  // who returns without updating.
  it('"升级" sets the mark and opens the store link; the prompt stays', async () => {
    const w = await place()
    await button(w, '升级').trigger('click')
    expect(marks(w)).toEqual([true])
    expect(controls.system.openedLinks).toEqual(['itms-apps://apps.apple.com/cn/app/id1234567890'])
    expect(controls.http.downloads).toEqual([])
    expect(prompt(w).exists()).toBe(true)
    expect(dialog(w).exists()).toBe(false)
  })

  // In the second case the platform would open a link, so the failure can only come from the
  // missing address.
  it.each([
    { case: 'the store cannot be opened', storeUrl: 'itms-apps://apps.apple.com/cn/app/id1234567890', opens: false },
    { case: 'no store link is configured', storeUrl: '', opens: true }
  ])('$case: "获取应用包解析失败", then hidden with the mark cleared', async ({ storeUrl, opens }) => {
    config.iosStoreUrl = storeUrl
    controls.system.results.openAppLink = opens
    const w = await place()
    await button(w, '升级').trigger('click')
    expect(dialog(w).find('.confirm__content').text()).toBe('获取应用包解析失败')
    expect(dialog(w).findAll('button').map((b) => b.text())).toEqual(['确定'])
    await dialog(w).find('button').trigger('click')
    expect(prompt(w).exists()).toBe(false)
    expect(isTabBarHidden()).toBe(false)
    // Here the mark is set before the link is tried, so a failure gives true and then false,
    // unlike a refused package address, which gives false alone.
    expect(marks(w)).toEqual([true, false])
  })
})
