/*
 * Checks the shell around the pages: consent at launch on Android, tabs, the browser's history,
 * opening by address and what is fetched at first. Most checks ask which page frame is visible and
 * read its data-page. The launch tests start with nothing accepted, while the iPhone tests begin
 * on the home tab. One test reads the built manifest from dist, so a build has to exist before it
 * runs. Where a test watches or holds requests, the listener or route is set up before the page is
 * opened.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
// plain data: the registry's own table, without the app's components
import { PAGE_NAMES } from '../src/runtime/pageTable'

import { expectNoSeriousViolations } from './support/axe'

const SHOTS = 'test-results/screenshots'

function topPage(page: Page) {
  // Tabs that were left stay in the document hidden, so :visible picks out the one being shown.
  // The locator is looked up again at each use and follows navigation by itself. An assertion on
  // it fails if two frames are visible at once.
  return page.locator('.page-frame:visible')
}

async function expectTop(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

// Each test runs in its own browser context, so consent given in one does not carry over and the
// prompt appears again in the next. Within a test it survives a reload.
test.describe('launch on an Android phone', () => {
  test('the privacy prompt comes first; accepting opens the home tab, and it is not asked again', async ({ page }) => {
    await page.goto('/?device=android:xiaomi')
    await expect(page.getByText('温馨提示')).toBeVisible()
    // Counts frames in the document, hidden ones included: no page may be built before consent.
    await expect(page.locator('.page-frame')).toHaveCount(0)
    await expectNoSeriousViolations(page, 'the privacy prompt')
    // Names match by substring unless exact is set, so a longer label such as 同意并继续 would also
    // qualify.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(page, 'pages/index/index')
    await page.reload()
    await expectTop(page, 'pages/index/index')
    await expect(page.getByText('温馨提示')).toHaveCount(0)
  })

  test('refusing shows the second prompt; "同意并继续" still enters the app', async ({ page }) => {
    await page.goto('/?device=android:huawei')
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByText('确认提示')).toBeVisible()
    await expect(page.getByText('进入应用前，你需先同意')).toBeVisible()
    await expectNoSeriousViolations(page, 'the second privacy prompt')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expectTop(page, 'pages/index/index')
  })

  test('the documents the prompt names open above it, inside the app, and close back to it', async ({ page, context }) => {
    await page.goto('/?device=android:oppo')
    // Found by its name because the document sheet is a dialog as well, and both are open
    // together.
    const prompt = page.getByRole('dialog', { name: '温馨提示' })
    // Link and title are kept apart because they can differ: 《用户协议》 opens a sheet titled 用户使用协议.
    // The name gives the route, so userAgreement becomes pages/userAgreement/userAgreement.
    const documents = [
      { link: '《用户协议》', title: '用户使用协议', name: 'userAgreement' },
      { link: '《隐私政策》', title: '隐私政策', name: 'privacyPolicy' }
    ]
    for (const { link, title, name } of documents) {
      await prompt.getByRole('button', { name: link }).click()
      const sheet = page.getByRole('dialog', { name: title })
      await expect(sheet).toHaveAttribute('data-page', `pages/${name}/${name}`)
      await expect(sheet.locator('.navbar__title')).toHaveText(title)
      // no second tab, and the app beneath has not started
      expect(context.pages()).toHaveLength(1)
      await expect(page.locator('.page-frame')).toHaveCount(0)
      await page.screenshot({ path: `${SHOTS}/privacy-prompt-${name}.png` })
      await expectNoSeriousViolations(page, `${title} over the prompt`)
      await sheet.getByRole('button', { name: '返回' }).click()
      await expect(sheet).toHaveCount(0)
      await expect(prompt).toBeVisible()
    }
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await expectTop(page, 'pages/index/index')
  })

  test('refusing twice leaves the app', async ({ page }) => {
    await page.goto('/?device=android:vivo')
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('已退出应用')).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(0)
  })
})

test.describe('navigating the shell on an iPhone', () => {
  test.beforeEach(async ({ page }) => {
    // No consent step here: on this device the home tab is expected on top straight after launch.
    await page.goto('/?device=ios')
    await expectTop(page, 'pages/index/index')
  })

  test('the tab bar shows four entries and the raised middle button', async ({ page }) => {
    const bar = page.getByRole('navigation', { name: '主导航' })
    // Given an array, the check requires exactly these four texts in this order, so the middle
    // button must not carry the item class.
    await expect(bar.locator('.tab-bar__item')).toHaveText(['首页', '项目', '订单', '我的'])
    await expect(bar.locator('[data-tab="0"]')).toHaveClass(/selected/)
    await page.screenshot({ path: `${SHOTS}/home-tab.png` })
    await bar.screenshot({ path: `${SHOTS}/tab-bar.png` })
  })

  test('the middle button opens the appointment tab, also from a page above a tab', async ({ page }) => {
    await page.locator('[data-tab="middle"]').click()
    await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
    await expect(page).toHaveURL(/#\/pages\/makeAnAppointment\/makeAnAppointment$/)
    // The middle button is not one of the entries, so none of them may look selected while its tab
    // is open.
    await expect(page.locator('.tab-bar__item--selected')).toHaveCount(0)
    await page.locator('[data-tab="4"]').click()
    await expectTop(page, 'pages/order/order')
  })

  test('a tab keeps its scroll position when the customer comes back to it', async ({ page }) => {
    // Addressed by its page rather than by visibility, so it still means the home tab's scroller
    // while another tab is shown.
    const scroller = page.locator('[data-page="pages/index/index"] .page-scroll')
    // let the home tab finish loading first, so nothing moves the page while it is measured
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // The filler makes the content taller than the screen; without enough height the browser would
    // cut scrollTop back, possibly to 0.
    await scroller.evaluate((element) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      element.firstElementChild?.appendChild(filler)
      element.scrollTop = 900
    })
    // Reads the position the browser accepted, which may be less than 900. It must be above 0, or
    // a tab that always returned to the top would pass the final comparison.
    const kept = await scroller.evaluate((element) => element.scrollTop)
    expect(kept).toBeGreaterThan(0)
    await page.locator('[data-tab="1"]').click()
    await expectTop(page, 'pages/serve/serve')
    await page.locator('[data-tab="0"]').click()
    await expectTop(page, 'pages/index/index')
    // Polled because the frame may be visible a moment before its position is restored.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(kept)
  })

  test('a deep link opens above the entry tab; the browser back button closes it; back on a tab stays', async ({ page }) => {
    // Only the fragment differs from the address already loaded, so the running app takes up the
    // link without a reload.
    await page.goto('/?device=ios#/pages/aboutUs/aboutUs?from=link')
    await expectTop(page, 'pages/aboutUs/aboutUs')
    await expect(page.locator('.navbar__title:visible')).toHaveText('关于我们')
    await expect(page).toHaveURL(/#\/pages\/aboutUs\/aboutUs\?from=link$/)
    await page.goBack()
    await expectTop(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // Nothing is left above the tab, so this second step back must leave the customer where they
    // are.
    await page.goBack()
    await expectTop(page, 'pages/index/index')
  })

  test('the back arrow of a page closes it', async ({ page }) => {
    await page.goto('/?device=ios#/pages/orderGuide/orderGuide')
    await expectTop(page, 'pages/orderGuide/orderGuide')
    await page.locator('.navbar__back:visible').click()
    await expectTop(page, 'pages/index/index')
  })
})

test('the appointment tab by its address opens alone; the home tab is built when the customer goes to it', async ({ page }) => {
  // Vite's manifest maps a source file to its built name, which changes with the build. The
  // leading slash makes it comparable with a request's pathname. If the entry were absent the
  // result would be "/undefined", and the toContain check further down would fail.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  const homeChunk = `/${manifest['src/pages/index/index.vue']?.file}`
  const fetched: string[] = []
  // Registered before goto so the earliest requests are recorded too. The array keeps growing, and
  // later checks filter it afresh.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  // The wait starts before navigation and is awaited afterwards; started later, it could miss the
  // request.
  const nearby = page.waitForRequest((sent) => sent.url().includes('listNearbyTechnicianByCondition'))
  await page.goto('/?device=ios#/pages/makeAnAppointment/makeAnAppointment')
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  // Together with the loading toast going away, this shows the tab has done its own work. Checking
  // for home requests any earlier could pass merely because little had been fetched.
  await nearby
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('.page-frame[data-page="pages/index/index"]')).toHaveCount(0)
  // Counts as home traffic either the page's built chunk or one of the two list calls.
  const home = (path: string) => path === homeChunk || /listGoldTech|listAllServiceItem/.test(path)
  expect(fetched.filter(home)).toEqual([])

  await page.locator('[data-tab="0"]').click()
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => fetched.filter(home)).toContain(homeChunk)
  await expect.poll(() => fetched.some((path) => path.includes('listGoldTech'))).toBe(true)
  // Switching tabs adds no step to return through, so going back stays on the home tab.
  await page.goBack()
  await expectTop(page, 'pages/index/index')
})

test('every one of the registered pages opens at its address', async ({ page }) => {
  // fifty launches in a row: on a busy machine more than one test's usual time
  test.slow()
  // Guards the loop, which would pass without checking anything on an empty table. Registering or
  // removing a page means changing this number.
  expect(PAGE_NAMES).toHaveLength(50)
  // an authorization callback without a code leaves once the exchange is refused; held, it stays to be seen
  await page.route(/\/api\/user\/n\/login\/get(Vorelle|Channel)WxGzhOpenId/, () => {})
  // pages that leave at once without their query by design get one that keeps them
  const staying: Record<string, string> = { alipayPaySuccess: '?out_trade_no=VR20250301000001' }
  // If the open value did not change, successive addresses would differ only in the fragment and
  // the browser would not reload.
  for (const name of PAGE_NAMES) {
    // a query of its own makes each address a fresh start of the app
    await page.goto(`/?device=browser&open=${name}#/pages/${name}/${name}${staying[name] ?? ''}`)
    // pages that need the customer may send them on to sign in, above themselves
    await expect(page.locator(`.page-frame[data-page="pages/${name}/${name}"]`)).toHaveCount(1)
  }
})

test.describe('the first screen', () => {
  // Declares one test per entry, so each tab passes or fails under its own title.
  for (const { tab, address, picture } of [
    { tab: 'the home tab', address: '/?device=ios', picture: '/static/default/indexBg.png' },
    { tab: 'the appointment tab by its address', address: '/?device=ios#/pages/makeAnAppointment/makeAnAppointment', picture: '/static/default/technicianListBg.png' }
  ]) {
    test(`${tab} fetches its largest picture beside the app’s code`, async ({ page }) => {
      await page.goto(address)
      await expect(page.locator(`link[rel="preload"][as="image"][href="${picture}"]`)).toHaveCount(1)
    })
  }

  test('while the gold technicians are asked for, placeholders hold their place, so the list button does not jump', async ({ page }) => {
    // The promise runs its callback at once, so release is already the real resolver before the
    // route is installed.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the answer until release is called; a quick reply could otherwise remove the
    // placeholders before they are seen.
    await page.route(/listGoldTech/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/?device=ios')
    await expect(page.locator('.home__card-skeleton').first()).toBeVisible()
    await expect(page.locator('.home__all-technicians')).toHaveCount(0)
    release()
    await expect(page.locator('.home__all-technicians')).toBeVisible()
    await expect(page.locator('.home__card-skeleton')).toHaveCount(0)
  })
})
