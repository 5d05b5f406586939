import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'

import { DISCOVERY_CACHE } from '../src/sw/names'
import { expectNoSeriousViolations } from './support/axe'
import { chooseProjectsAndBook, newCustomer, type SignedIn } from './support/booking'
import { SHOTS, expectTop, settled, topPage } from './support/screen'

// near the People's Square in Shanghai, as the phone's satellite fix reports it (WGS-84)
test.use({ geolocation: { latitude: 31.2337, longitude: 121.4684 }, permissions: ['geolocation'], serviceWorkers: 'allow' })

const DEVICE = 'android:xiaomi'
const FROM_CACHE = '网络不可用，显示的是上次加载的内容'

/** The app opened anew at the address; the privacy prompt is answered on the first start. */
async function launch(page: Page, route = 'pages/index/index'): Promise<void> {
  await page.goto(route === 'pages/index/index' ? `/?device=${DEVICE}` : `/?device=${DEVICE}#/${route}`)
  const consent = page.getByRole('button', { name: '同意', exact: true })
  // the prompt or the page, whichever the launch shows first
  await expect(consent.or(page.locator(`.page-frame[data-page="${route}"]`)).first()).toBeVisible()
  if (await consent.isVisible()) await consent.click()
  await expectTop(page, route)
}

/** Signed in, location granted, and the page under the service worker's control. */
async function launchUnderTheWorker(page: Page, login: SignedIn): Promise<void> {
  await launch(page)
  await page.evaluate((record) => {
    window.vorelleDev!.setUserInfo(record)
    localStorage.setItem('locationPowerGain', '1')
  }, login)
  // the worker is registered once the first screen is drawn and takes the page at its next load
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await page.reload()
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** The answers the worker keeps, by address. */
function keptAnswers(page: Page): Promise<{ discovery: string[]; everything: string[] }> {
  return page.evaluate(async (discoveryName) => {
    const names = await caches.keys()
    const urlsOf = async (name: string) => (await (await caches.open(name)).keys()).map((request) => request.url)
    const everything = (await Promise.all(names.map(urlsOf))).flat()
    return { discovery: names.includes(discoveryName) ? await urlsOf(discoveryName) : [], everything }
  }, DISCOVERY_CACHE)
}

/** The finger pulls the page down from its top and lets go. */
async function pullDown(page: Page): Promise<void> {
  const box = (await topPage(page).locator('.page-scroll').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 120
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('screens already seen open without network, a booking made offline keeps its draft, and pulling down refreshes', async ({ page, request }) => {
  const login = await newCustomer(request, '13600136211')
  await launchUnderTheWorker(page, login)
  const home = topPage(page)
  await expect(home.locator('.tech-card').first()).toBeVisible()
  await expect(home.getByText('项目推荐')).toBeVisible()
  await settled(page)

  await page.locator('[data-tab="middle"]').click()
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  await settled(page)
  await topPage(page).locator('.tech-card').first().click()
  await expectTop(page, 'pages/technicianDetail/technicianDetail')
  await chooseProjectsAndBook(page)
  const draft = await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))
  expect(draft).toBeTruthy()

  const kept = await keptAnswers(page)
  expect(kept.discovery.some((url) => url.includes('/listGoldTech'))).toBe(true)
  expect(kept.discovery.some((url) => url.includes('/listNearbyTechnicianByCondition'))).toBe(true)
  expect(kept.everything.filter((url) => new URL(url).pathname.includes('/y/'))).toEqual([])

  // without network the booking fails at once with the request routine's message, and nothing is lost
  await page.context().setOffline(true)
  await topPage(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page.locator('.van-toast:visible')).toHaveText('网络不可用，请检查网络后重试')
  await expectTop(page, 'pages/payPage/payPage')
  expect(await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))).toEqual(draft)

  // a launch without network: the shell from the precache, the lists from the last answers
  await launch(page)
  await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  await expect(topPage(page).getByText(FROM_CACHE)).toBeVisible()
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/offline-home.png` })
  await expectNoSeriousViolations(page, 'the home tab without network')
  await page.locator('[data-tab="middle"]').click()
  await expectTop(page, 'pages/makeAnAppointment/makeAnAppointment')
  const list = topPage(page)
  await expect(list.locator('.tech-card').first()).toBeVisible()
  await expect(list.getByText(FROM_CACHE)).toBeVisible()
  await settled(page)

  // back online, pulling the list down answers afresh
  await page.context().setOffline(false)
  // the app may look again by itself once the network is back; the finger waits for its loading mask
  await expect(async () => {
    await settled(page)
    const fresh = page.waitForResponse((answer) => answer.url().includes('/listNearbyTechnicianByCondition') && answer.headers()['x-vorelle-from-cache'] === undefined, { timeout: 3000 })
    await pullDown(page)
    await fresh
  }).toPass()
  await expect(list.getByText(FROM_CACHE)).toHaveCount(0)
  await expect(list.locator('.tech-card').first()).toBeVisible()
  expect(await page.evaluate(() => window.vorelleDev!.readKey('payPageData'))).toEqual(draft)
})

test('signing out leaves nothing of the customer in the worker caches', async ({ page, request }) => {
  const login = await newCustomer(request, '13600136212')
  await launchUnderTheWorker(page, login)
  await expect(topPage(page).locator('.tech-card').first()).toBeVisible()
  await settled(page)
  expect((await keptAnswers(page)).discovery.length).toBeGreaterThan(0)

  // a signed-in page, whose answers go past the worker
  await launch(page, 'pages/order/order')
  await settled(page)
  expect((await keptAnswers(page)).everything.filter((url) => new URL(url).pathname.includes('/y/'))).toEqual([])

  // the home tab fetches its lists again once signed out, so the cache is marked to show it was emptied
  const marker = '/kept-before-sign-out'
  const marked = (name: string) => page.evaluate(([cacheName, url]) => caches.match(url!, { cacheName }).then(Boolean), [name, marker])
  await page.evaluate(([cacheName, url]) => caches.open(cacheName!).then((cache) => cache.put(url!, new Response('{}'))), [DISCOVERY_CACHE, marker])
  expect(await marked(DISCOVERY_CACHE)).toBe(true)

  await launch(page, 'pages/setting/setting')
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确定退出登录吗？' })
  await confirm.getByRole('button', { name: '确定' }).click()
  await expectTop(page, 'pages/index/index')
  await expect.poll(() => marked(DISCOVERY_CACHE)).toBe(false)
  expect((await keptAnswers(page)).everything.filter((url) => new URL(url).pathname.includes('/y/'))).toEqual([])
})

// a browser context of its own is off the record, where nothing installs: this one keeps a profile
test('the app can be installed: its manifest is valid and its worker controls the page', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'vorelle-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    baseURL,
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--no-first-run'],
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow'
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await launch(page)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // named by the app once its first screen is drawn, so neither the manifest nor its icon is fetched before
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
